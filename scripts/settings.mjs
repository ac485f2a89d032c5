// The build settings: read from the environment, checked, with working defaults.
const defaults = {
  // The stand-in's own address, which moves with its PORT.
  SERVICE_ROOT: (env) => `http://127.0.0.1:${port(env)}/`,
  ONESIGNAL_APP_ID: '5d1c3a0e-7b42-4c8f-9e16-2a7f0b9c4d31',
  ONESIGNAL_SENDER_ID: '104729385610',
  SHARE_LINK: 'https://play.google.com/store/apps/details?id=com.karvela.apply',
  REQUEST_TIMEOUT_SECONDS: '30',
};

const checks = {
  SERVICE_ROOT: [
    /^https?:\/\/[^/\s]+\/$/,
    'scheme and host ending with "/", e.g. http://127.0.0.1:8100/',
  ],
  ONESIGNAL_APP_ID: [
    /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i,
    'a UUID of 36 characters',
  ],
  ONESIGNAL_SENDER_ID: [/^\d{12}$/, '12 digits'],
  SHARE_LINK: [/^https?:\/\/\S+$/, 'an http(s) address'],
  REQUEST_TIMEOUT_SECONDS: [/^[1-9]\d{0,3}$/, 'a whole number of seconds from 1 to 9999'],
};

/** The stand-in's port, as it reads it; throws on one that cannot be a service address's. */
function port(env) {
  const value = env.PORT || '8100';
  if (!/^\d+$/.test(value) || Number(value) < 1 || Number(value) > 65535) {
    throw new Error(`PORT must be a whole number from 1 to 65535; got "${value}"`);
  }
  return Number(value);
}

/**
 * The settings for a build, from `env` over the defaults; throws on a malformed one. Without
 * SERVICE_ROOT, the app calls the stand-in on the PORT it is started with.
 * @returns {Record<keyof typeof defaults, string>}
 */
export function buildSettings(env = process.env) {
  const settings = {};
  for (const [name, fallback] of Object.entries(defaults)) {
    const value = env[name] || (typeof fallback === 'function' ? fallback(env) : fallback);
    const [pattern, expected] = checks[name];
    if (!pattern.test(value)) throw new Error(`${name} must be ${expected}; got "${value}"`);
    settings[name] = value;
  }
  return settings;
}

/** The settings as `ng build --define` arguments. */
export function defineArgs(settings) {
  return Object.entries(settings).map(
    ([name, value]) => `--define=${name}=${JSON.stringify(value)}`,
  );
}

import { describe, expect, it } from 'vitest';
import { DEFAULT_LIMITS, readSettings } from './settings.ts';

describe('readSettings', () => {
  it('has a working default for everything', () => {
    expect(readSettings({})).toMatchObject({
      host: '127.0.0.1',
      port: 8100,
      devArea: false,
      corsOrigins: [
        'http://127.0.0.1:8100',
        'http://127.0.0.1:8101',
        'capacitor://localhost',
        'https://localhost',
      ],
      limits: {
        signInPerMinute: 30,
        wrongCodes: 10,
        wrongCodeWindowMs: 3_600_000,
        sessionLifetimeMs: 30 * 86_400_000,
      },
      codeSecret: undefined,
    });
    expect(readSettings({}).limits).toEqual(DEFAULT_LIMITS);
  });

  it.each([
    [{ NODE_ENV: 'development' }, false],
    [{ NODE_ENV: 'Production' }, false],
    [{ NODE_ENV: 'prod' }, false],
    [{ NODE_ENV: 'test' }, false],
    [{ DEV_AREA: '0' }, false],
    [{ DEV_AREA: '1' }, true],
    [{ DEV_AREA: '1', NODE_ENV: 'production' }, true],
  ])('with %o the dev area is on: %s', (env, on) => {
    expect(readSettings(env).devArea).toBe(on);
  });

  it('takes the limits, the origins and the secret from the environment', () => {
    const settings = readSettings({
      HOST: '::1',
      PORT: '9000',
      SIGN_IN_RATE_LIMIT: '5000',
      WRONG_CODE_LIMIT: '3',
      WRONG_CODE_WINDOW_MINUTES: '15',
      SESSION_DAYS: '1',
      CODE_SECRET: 'x'.repeat(32),
    });
    expect(settings.limits).toEqual({
      signInPerMinute: 5000,
      wrongCodes: 3,
      wrongCodeWindowMs: 15 * 60_000,
      sessionLifetimeMs: 86_400_000,
    });
    expect(settings.corsOrigins.slice(0, 2)).toEqual(['http://[::1]:9000', 'http://[::1]:9001']);
    expect(settings.codeSecret).toBe('x'.repeat(32));
    expect(
      readSettings({ CORS_ORIGINS: 'https://apply.example.org, capacitor://localhost' })
        .corsOrigins,
    ).toEqual(['https://apply.example.org', 'capacitor://localhost']);
  });

  it.each([
    [{ DEV_AREA: 'yes' }, /DEV_AREA must be 1 \(on\) or 0 \(off\)/],
    [{ PORT: '70000' }, /PORT must be a whole number from 0 to 65535/],
    [{ SIGN_IN_RATE_LIMIT: '0' }, /SIGN_IN_RATE_LIMIT/],
    [{ WRONG_CODE_LIMIT: '2.5' }, /WRONG_CODE_LIMIT/],
    [{ SESSION_DAYS: 'forever' }, /SESSION_DAYS/],
    [{ CORS_ORIGINS: 'https://example.org/app' }, /CORS_ORIGINS must list origins/],
    [{ CORS_ORIGINS: '*' }, /CORS_ORIGINS must list origins/],
    [{ CODE_SECRET: 'short' }, /CODE_SECRET must be at least 32 characters/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

const APP_ID = '5d1c3a0e-7b42-4c8f-9e16-2a7f0b9c4d31';

describe('the push settings', () => {
  it('send to the browsers unless the API key is given', () => {
    expect(readSettings({ ONESIGNAL_APP_ID: APP_ID }).pushService).toBeUndefined();
    expect(
      readSettings({ ONESIGNAL_APP_ID: APP_ID, ONESIGNAL_REST_API_KEY: 'key-1' }).pushService,
    ).toEqual({ appId: APP_ID, apiKey: 'key-1' });
  });

  it.each([
    ['without', {}],
    ['with a malformed', { ONESIGNAL_APP_ID: 'app' }],
  ])('refuse the API key %s application id, without showing the key', (_case, env) => {
    const read = () => readSettings({ ...env, ONESIGNAL_REST_API_KEY: 'key-1' });
    expect(read).toThrow('ONESIGNAL_APP_ID must be the application id (a UUID)');
    expect(read).not.toThrow('key-1');
  });
});

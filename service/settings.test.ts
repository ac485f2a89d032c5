/*
 * Checks how environment variables become the service's settings, and how many connections a
 * process's open-file limit allows. The connection cases write a small limits file and read it
 * back; the others hand `readSettings` a plain object, so the variables of the machine running the
 * tests play no part in them. Valid input is compared with the settings it yields, and invalid
 * input with the error that names the variable at fault.
 */
import { describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connectionLimit, DEFAULT_LIMITS, readSettings } from './settings.ts';

describe('connectionLimit', () => {
  // The soft limit, the first number, is what counts: 1024 gives (1024 - 64) / 2 = 480, and 20000
  // gives 9968. 1048576 would give 524256, so the cap of 10,000 applies. The last row has no
  // open-files line, so 1024 is assumed and the result is 480 again.
  it.each([
    ['Max open files            1024                 4096                 files', 480],
    ['Max open files            20000                20000                files', 9968],
    ['Max open files            1048576              1048576              files', 10_000],
    ['Max processes             1024                 1024                 processes', 480],
  ])('keeps connections below half the file limit: %s', (line, limit) => {
    const dir = mkdtempSync(join(tmpdir(), 'karvela-limits-'));
    try {
      // The heading puts the tested line second, so the pattern has to match at the start of any
      // line, not just of the file.
      writeFileSync(join(dir, 'limits'), `Limit  Soft Limit  Hard Limit  Units\n${line}\n`);
      expect(connectionLimit(join(dir, 'limits'))).toBe(limit);
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('readSettings', () => {
  it('has a working default for everything', () => {
    // `maxConnections` follows the file limit of the machine, so only its type can be fixed here.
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
        addressWrongCodes: 20,
        serviceWrongCodes: 100,
        wrongCodeWindowMs: 3_600_000,
        sessionLifetimeMs: 30 * 86_400_000,
        pushIdsPerMinute: 5,
        streamsPerId: 5,
        streamsPerAddress: 50,
        uploadsPerMinute: 20,
        uploadQuotaBytes: 500 * 1024 * 1024,
        idleRequestMs: 30_000,
        maxConnections: expect.any(Number),
      },
      codeSecret: undefined,
      timeZone: 'Asia/Kolkata',
      trustProxy: false,
      appAddress: 'http://127.0.0.1:8100/',
    });
    // Window, session, quota and idle time are divided into their variables' units and multiplied
    // back, so this also shows that the round trip loses nothing.
    expect(readSettings({}).limits).toEqual(DEFAULT_LIMITS);
  });

  // `NODE_ENV` has no say in either direction; `DEV_AREA` alone decides.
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
      ADDRESS_WRONG_CODE_LIMIT: '4',
      SERVICE_WRONG_CODE_LIMIT: '50',
      PUSH_ID_RATE_LIMIT: '2',
      PUSH_STREAMS_PER_ID: '1',
      PUSH_STREAMS_PER_ADDRESS: '3',
      UPLOADS_PER_MINUTE: '6',
      UPLOAD_QUOTA_MB: '7',
      REQUEST_IDLE_SECONDS: '8',
      MAX_CONNECTIONS: '900',
      SERVICE_TIME_ZONE: 'Europe/London',
      TRUST_PROXY: '1',
      SERVICE_ROOT: 'https://apply.example.org/',
    });
    // The whole object is compared, so a limit added to the settings must be added here too.
    // Values arrive in the variable's unit and are kept in the code's: 15 minutes become 900,000
    // ms.
    expect(settings.limits).toEqual({
      signInPerMinute: 5000,
      wrongCodes: 3,
      addressWrongCodes: 4,
      serviceWrongCodes: 50,
      wrongCodeWindowMs: 15 * 60_000,
      sessionLifetimeMs: 86_400_000,
      pushIdsPerMinute: 2,
      streamsPerId: 1,
      streamsPerAddress: 3,
      uploadsPerMinute: 6,
      uploadQuotaBytes: 7 * 1024 * 1024,
      idleRequestMs: 8000,
      maxConnections: 900,
    });
    expect(settings).toMatchObject({
      timeZone: 'Europe/London',
      trustProxy: true,
      appAddress: 'https://apply.example.org/',
    });
    // An IPv6 host needs brackets in an origin, or its colons would run into the port's. The
    // second origin is the next port up.
    expect(settings.corsOrigins.slice(0, 2)).toEqual(['http://[::1]:9000', 'http://[::1]:9001']);
    expect(settings.codeSecret).toBe('x'.repeat(32));
    // A given list replaces the defaults entirely, and the space after the comma is trimmed.
    expect(
      readSettings({ CORS_ORIGINS: 'https://apply.example.org, capacitor://localhost' })
        .corsOrigins,
    ).toEqual(['https://apply.example.org', 'capacitor://localhost']);
  });

  // `forever` becomes NaN, which passes both range comparisons, so the digits-only check is what
  // refuses it.
  it.each([
    [{ DEV_AREA: 'yes' }, /DEV_AREA must be 1 \(on\) or 0 \(off\)/],
    [{ PORT: '70000' }, /PORT must be a whole number from 0 to 65535/],
    [{ SIGN_IN_RATE_LIMIT: '0' }, /SIGN_IN_RATE_LIMIT/],
    [{ WRONG_CODE_LIMIT: '2.5' }, /WRONG_CODE_LIMIT/],
    [{ SESSION_DAYS: 'forever' }, /SESSION_DAYS/],
    [{ CORS_ORIGINS: 'https://example.org/app' }, /CORS_ORIGINS must list origins/],
    [{ CORS_ORIGINS: '*' }, /CORS_ORIGINS must list origins/],
    [{ CODE_SECRET: 'short' }, /CODE_SECRET must be at least 32 characters/],
    [{ SERVICE_TIME_ZONE: 'Mars/Olympus' }, /SERVICE_TIME_ZONE must be a time zone/],
    [{ TRUST_PROXY: 'yes' }, /TRUST_PROXY must be 1 \(on\) or 0 \(off\)/],
    [{ SERVICE_ROOT: 'http://127.0.0.1:8100' }, /SERVICE_ROOT must be a scheme and host/],
    [{ UPLOAD_QUOTA_MB: '0' }, /UPLOAD_QUOTA_MB/],
  ])('refuses %o', (env, message) => {
    expect(() => readSettings(env)).toThrow(message);
  });
});

const APP_ID = '5d1c3a0e-7b42-4c8f-9e16-2a7f0b9c4d31';

describe('the push settings', () => {
  it('send to the browsers unless the API key is given', () => {
    // The key is looked at first, so an application id alone is neither used nor checked.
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
    // This would also pass if nothing were thrown; the expectation before it rules that out.
    expect(read).not.toThrow('key-1');
  });
});

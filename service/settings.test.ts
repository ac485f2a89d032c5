import { describe, expect, it } from 'vitest';
import { readSettings } from './settings.ts';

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

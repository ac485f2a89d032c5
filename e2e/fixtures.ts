import { test as base, expect } from '@playwright/test';
import { latestCode, signIn, signUp } from '../service/testing.ts';

let accounts = 0;

/** A fresh number for each account, so parallel tests never share a code. */
function newPhone(): string {
  accounts += 1;
  const unique = `${process.pid % 1000}${Date.now() % 100000}${accounts}`.slice(-9);
  return `7${unique.padStart(9, '0')}`;
}

export interface Service {
  /** The stand-in's address, ending with "/". */
  root: string;
  /** Creates an account through the API (sign-up and its code) and returns its number. */
  newAccount(name?: string): Promise<string>;
  /** A session token for a new account (or the given one). */
  token(phone?: string): Promise<string>;
  latestCode(phone: string): Promise<string>;
  /** Ends every session of the account, as an expired session on the service. */
  revokeSessions(phone: string): Promise<void>;
}

export const test = base.extend<{ service: Service }>({
  // Every journey runs under the stand-in's security headers: whatever they block fails the test.
  page: async ({ page }, use) => {
    const blocked: string[] = [];
    page.on('console', (message) => {
      if (/Content Security Policy/i.test(message.text())) blocked.push(message.text());
    });
    await use(page);
    expect(blocked, 'what the Content-Security-Policy blocked').toEqual([]);
  },
  // The stand-in's address is known only once the global setup has started it.
  // eslint-disable-next-line no-empty-pattern
  baseURL: async ({}, use) => use(process.env.E2E_BASE_URL),
  service: async ({ request }, use) => {
    const root = process.env.E2E_BASE_URL ?? '';
    const service: Service = {
      root,
      async newAccount(name = 'Test Candidate') {
        const phone = newPhone();
        await signUp(root, { phone_no: phone, email: `c${phone}@example.com`, name });
        return phone;
      },
      async token(phone) {
        return signIn(root, phone ?? (await service.newAccount()));
      },
      latestCode: (phone) => latestCode(root, phone),
      async revokeSessions(phone) {
        await request.post(`${root}dev/sessions/revoke`, { data: { phone_no: phone } });
      },
    };
    await use(service);
  },
});

export { expect };

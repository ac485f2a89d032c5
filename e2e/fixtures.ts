import { test as base, expect } from '@playwright/test';
import { latestCode, seedUpload, signIn, signUp } from '../service/testing.ts';

let accounts = 0;

// The smallest picture a browser draws: one pixel.
const PIXEL = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
);

/** A fresh number for each account, so parallel tests never share a code. */
export function newPhone(): string {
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
  /** Gives the account a profile picture it uploaded; returns the picture's file name. */
  givePicture(phone: string, token: string): Promise<string>;
  /** The account's support threads, as the service's team sees them. */
  threads(phone: string): Promise<Array<{ id: number; text: string }>>;
  /** Answers a thread as the service's team. */
  teamReply(threadId: number, text: string): Promise<void>;
  /** Sends a notification to every device of the account; answers how many it reached. */
  notify(phone: string, notification: Notification): Promise<number>;
  /**
   * Makes the account's order for the named open form, as the last section
   * of a filled form does; `token` is one of the account's sessions.
   */
  makeOrder(phone: string, token: string, formName: string): Promise<Order>;
  /** What the service's team does on an order in the dev area (`dev/orders/<orderId>/<what>`). */
  devPost(order: Order, what: string, data: object): Promise<void>;
  /** Uploads a document of the order in the dev area. */
  postDocument(order: Order, name: string, type: string, bytes: Buffer): Promise<string>;
}

export interface Notification {
  title: string;
  text: string;
  additionalData?: Record<string, unknown>;
}

export interface Order {
  id: number;
  orderId: string;
  formId: number;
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
      async givePicture(phone, token) {
        const fileName = `e2e-${phone}.png`;
        seedUpload(process.env.E2E_DATA_DIR ?? '', phone, fileName, PIXEL);
        const reply = await request.post(`${root}api/v1/saveProfile`, {
          headers: { 'x-auth-token': token },
          form: { userImage: fileName },
        });
        expect((await reply.json()).statusCode).toBe(200);
        return fileName;
      },
      async threads(phone) {
        const reply = await request.get(`${root}dev/threads`, { params: { phone } });
        return (await reply.json()).threads;
      },
      async teamReply(threadId, text) {
        const reply = await request.post(`${root}dev/threads/reply`, { data: { threadId, text } });
        expect((await reply.json()).statusCode).toBe(200);
      },
      async notify(phone, notification) {
        const reply = await request.post(`${root}dev/notifications`, {
          data: { phone_no: phone, ...notification },
        });
        return (await reply.json()).devices;
      },
      async makeOrder(phone, token, formName) {
        const forms = await request.get(`${root}api/v1/getForms`, {
          headers: { 'x-auth-token': token },
        });
        const { allForms } = (await forms.json()) as { allForms: { id: number; name: string }[] };
        const form = allForms.find((candidate) => candidate.name === formName);
        if (!form) throw new Error(`no open form is named ${formName}`);
        const reply = await request.post(`${root}dev/orders`, {
          data: { phone_no: phone, formId: form.id },
        });
        const body = await reply.json();
        expect(body.statusCode).toBe(200);
        return body.order as Order;
      },
      async devPost(order, what, data) {
        const reply = await request.post(`${root}dev/orders/${order.orderId}/${what}`, { data });
        expect((await reply.json()).statusCode).toBe(200);
      },
      async postDocument(order, name, type, bytes) {
        const reply = await request.post(`${root}dev/orders/${order.orderId}/documents/${name}`, {
          headers: { 'content-type': type },
          data: bytes,
        });
        const body = await reply.json();
        expect(body.statusCode).toBe(200);
        return body.link as string;
      },
    };
    await use(service);
  },
});

export { expect };

/*
 * Checks the request that pushServiceSender makes, and how it fails, against a local HTTP server
 * in place of the push service. fakePushService starts that server with a fixed status and hands
 * back its URL and the list of requests it has seen; a test gives the URL to the sender, sends,
 * and compares. The server is kept in `server` so that the hook can close it after each test.
 */
import { createServer, type IncomingHttpHeaders, type Server } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { pushServiceSender } from './push-service-sender.ts';

interface Seen {
  method?: string;
  url?: string;
  headers: IncomingHttpHeaders;
  body: unknown;
}

let server: Server | undefined;
// close reports through a callback, so it is wrapped for the hook to wait on; an error passed to
// the callback is ignored.
afterEach(
  () => new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve())),
);

/** A stand-in of the push service's API on this machine, answering `status`. */
async function fakePushService(status: number) {
  const seen: Seen[] = [];
  server = createServer((request, response) => {
    let body = '';
    request.on('data', (chunk: Buffer) => (body += chunk.toString()));
    // The body may come in several chunks, so it is parsed only at its end. The request is noted
    // before the answer goes out, so `seen` is complete once send settles.
    request.on('end', () => {
      seen.push({
        method: request.method,
        url: request.url,
        headers: request.headers,
        body: JSON.parse(body),
      });
      response.writeHead(status, { 'content-type': 'application/json' });
      response.end(JSON.stringify(status === 200 ? { id: 'n-1' } : { errors: ['no'] }));
    });
  });
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  const address = server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  return { seen, url: `http://127.0.0.1:${port}/notifications?c=push` };
}

const message = {
  title: 'Payment received',
  text: 'Tap to see',
  additionalData: { nextPage: 'completePayment' },
};

describe('the push-service sender', () => {
  it("creates one notification for the ids with the application's key", async () => {
    const api = await fakePushService(200);
    const sender = pushServiceSender({ appId: 'app-uuid', apiKey: 'key-123', url: api.url });
    // The 2 is the number of ids handed in; the sender does not read the body of the answer.
    expect(await sender.send(['p-1', 'p-2'], message)).toBe(2);
    // The list has one entry, so both ids went in a single request. The headers are matched in
    // part because fetch adds its own.
    expect(api.seen).toEqual([
      {
        method: 'POST',
        url: '/notifications?c=push',
        headers: expect.objectContaining({
          authorization: 'Key key-123',
          'content-type': 'application/json',
        }),
        body: {
          app_id: 'app-uuid',
          target_channel: 'push',
          include_subscription_ids: ['p-1', 'p-2'],
          headings: { en: 'Payment received' },
          contents: { en: 'Tap to see' },
          data: { nextPage: 'completePayment' },
        },
      },
    ]);
  });

  it.each([400, 401, 500])('fails on HTTP %i without telling the key', async (status) => {
    const api = await fakePushService(status);
    const sender = pushServiceSender({ appId: 'app-uuid', apiKey: 'key-123', url: api.url });
    // One promise is examined twice, so both expectations see the same error from a single
    // request.
    const failure = sender.send(['p-1'], message);
    await expect(failure).rejects.toThrow(`the push service answered HTTP ${status}`);
    await expect(failure).rejects.not.toThrow('key-123');
  });
});

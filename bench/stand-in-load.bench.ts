// The stand-in under load, over real HTTP: 20,000 getForms calls with a valid token, 50 at a
// time, the replies compressed as a browser asks for them; 10,000 writes of users (a section's
// answers, a support thread, a reply on it, the profile), 50 at a time, each caller its own
// user; then 200 sign-ups at once while aboutUs is called one after another, to show that
// the sign-ups leave the server free for others. Throughput, p99 latency and errors; one JSON line.
// The machine's other work moves the figures: run it a few times (npm run bench, or
// npx tsx bench/stand-in-load.bench.ts).
import { Agent, request } from 'node:http';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { figures, timed, whileProbing, type Outcome } from './load.ts';
import { freePort, startService } from '../service/running.ts';
import { signIn, signUp } from '../service/testing.ts';

const FORMS_CALLS = 20_000;
const WRITES = 10_000;
const CONCURRENCY = 50;
const SIGNUPS = 200;
const WARM_UP_CALLS = 100;

// The reads' replies are taken as the bytes that came, not decompressed: decompressing here
// would measure this process, which calls for all 50 callers, more than the service.
const agent = new Agent({ keepAlive: true, maxSockets: 50 });

/** A read, timed; it counts as an error unless it came with HTTP 200, compressed with brotli. */
function compressedRead(url: string, headers: Record<string, string>): Promise<Outcome> {
  const start = performance.now();
  return new Promise((resolve) => {
    const done = (ok: boolean) => resolve({ ms: performance.now() - start, ok });
    request(url, { agent, headers: { ...headers, 'accept-encoding': 'br' } }, (response) => {
      response.on('data', () => {});
      response.on('end', () =>
        done(response.statusCode === 200 && response.headers['content-encoding'] === 'br'),
      );
      response.on('error', () => done(false));
    })
      .on('error', () => done(false))
      .end();
  });
}

/**
 * `count` calls made by `concurrency` callers, each starting its next as its last ends; the
 * caller's number and its call's are handed to `call`.
 */
async function load(
  count: number,
  concurrency: number,
  call: (caller: number, n: number) => Promise<Outcome>,
) {
  const outcomes: Outcome[] = [];
  let started = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async (_, caller) => {
      while (started < count) {
        started += 1;
        outcomes.push(await call(caller, started));
      }
    }),
  );
  return figures(outcomes, performance.now() - start);
}

/** A user of its own for each caller, with a support thread to reply on. */
async function writers(root: string, count: number) {
  return Promise.all(
    Array.from({ length: count }, async (_, n) => {
      const phone = `6${String(n).padStart(9, '0')}`;
      const token = await signUp(root, {
        phone_no: phone,
        email: `w${phone}@example.com`,
        name: 'W',
      });
      const headers = { 'x-auth-token': token, 'content-type': 'application/json' };
      await fetch(`${root}api/v1/createNewThread`, {
        method: 'POST',
        headers,
        body: JSON.stringify({ text: 'A first question' }),
      });
      const threads = await fetch(`${root}api/v1/getContactThread/0`, { headers });
      const { contactThread } = (await threads.json()) as { contactThread: Array<{ id: number }> };
      return { headers, threadId: contactThread[0].id };
    }),
  );
}

/** The first section of the first form, and a text field of it to answer. */
async function firstSection(root: string, token: string) {
  const reply = await fetch(`${root}api/v1/fillAForm/1?sectionType=`, {
    headers: { 'x-auth-token': token },
  });
  const section = (await reply.json()) as {
    sectionType: string;
    formFieldData: Array<{ fieldName: string; fieldType: string }>;
  };
  const text = section.formFieldData.find((field) => field.fieldType === 'text')!;
  return { sectionType: section.sectionType, field: text.fieldName };
}

const dataDir = mkdtempSync(join(tmpdir(), 'karvela-bench-'));
const service = await startService(await freePort(), {
  DATA_DIR: dataDir,
  DEV_AREA: '1',
  // The bench calls from one address, far more often than one client would.
  SIGN_IN_RATE_LIMIT: '100000',
});
try {
  const token = await signIn(service.root);
  const getForms = () =>
    compressedRead(`${service.root}api/v1/getForms`, { 'x-auth-token': token });
  // What the reads are answered is what the app is answered.
  const sample = await timed(`${service.root}api/v1/getForms`, {
    headers: { 'x-auth-token': token, 'accept-encoding': 'br' },
  });
  if (!sample.ok) throw new Error('getForms does not answer its list');
  await load(WARM_UP_CALLS, CONCURRENCY, getForms);
  const forms = await load(FORMS_CALLS, CONCURRENCY, getForms);

  const users = await writers(service.root, CONCURRENCY);
  const { sectionType, field } = await firstSection(service.root, token);
  const post = (caller: number, url: string, body: object) =>
    timed(`${service.root}api/v1/${url}`, {
      method: 'POST',
      headers: users[caller].headers,
      body: JSON.stringify(body),
    });
  const writes = [
    (caller: number, n: number) =>
      post(caller, 'submit-form', {
        data: JSON.stringify({ [field]: `answer ${n}` }),
        sectionType,
        formId: '1',
      }),
    (caller: number, n: number) => post(caller, 'createNewThread', { text: `Question ${n}` }),
    (caller: number, n: number) =>
      post(caller, 'replyOnthread', { threadId: users[caller].threadId, text: `Reply ${n}` }),
    (caller: number) => post(caller, 'saveProfile', { userImage: '' }),
  ];
  const mixedWrites = await load(WRITES, CONCURRENCY, (caller, n) =>
    writes[n % writes.length](caller, n),
  );

  const signup = (n: number) => {
    const phone = `7${String(n).padStart(9, '0')}`;
    return timed(`${service.root}api/v1/signup`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ phone_no: phone, email: `c${phone}@example.com`, name: 'Bench' }),
    });
  };
  const [[signups, signupMs], aboutUs] = await whileProbing(
    `${service.root}api/v1/aboutUs`,
    async () => {
      const start = performance.now();
      const outcomes = await Promise.all(Array.from({ length: SIGNUPS }, (_, n) => signup(n)));
      return [outcomes, performance.now() - start] as const;
    },
  );

  const aboutUsFigures = figures(aboutUs, signupMs);
  console.log(
    JSON.stringify({
      bench: 'stand-in-load',
      getForms: { ...forms, concurrency: CONCURRENCY, compressed: 'br' },
      mixedWrites: { ...mixedWrites, concurrency: CONCURRENCY },
      signupsAtOnce: figures(signups, signupMs),
      aboutUsDuringSignups: {
        requests: aboutUsFigures.requests,
        p99Ms: aboutUsFigures.p99Ms,
        errors: aboutUsFigures.errors,
      },
    }),
  );
} finally {
  await service.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

// The stand-in under load, over real HTTP: 2,000 getForms calls with a valid token, 50 at a
// time; then 200 sign-ups at once while aboutUs is called one after another, to show that
// the sign-ups leave the server free for others. Throughput, p99 latency and errors; one JSON line.
import { once } from 'node:events';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import { freePort, startService } from '../service/running.ts';
import { signIn } from '../service/testing.ts';

const FORMS_CALLS = 2000;
const FORMS_CONCURRENCY = 50;
const SIGNUPS = 200;
const WARM_UP_CALLS = 100;

interface Outcome {
  ms: number;
  ok: boolean;
}

/** One call, timed; it counts as an error unless the service answered its `statusCode` 200. */
async function timed(url: string, init: RequestInit = {}): Promise<Outcome> {
  const start = performance.now();
  try {
    const response = await fetch(url, init);
    const body = (await response.json()) as { statusCode?: number };
    return { ms: performance.now() - start, ok: response.ok && body.statusCode === 200 };
  } catch {
    return { ms: performance.now() - start, ok: false };
  }
}

function figures(outcomes: Outcome[], wallMs: number) {
  const sorted = outcomes.map((outcome) => outcome.ms).sort((a, b) => a - b);
  const p99 = sorted[Math.max(0, Math.ceil(sorted.length * 0.99) - 1)] ?? 0;
  return {
    requests: outcomes.length,
    perSecond: Math.round((outcomes.length / wallMs) * 1000),
    p99Ms: Number(p99.toFixed(1)),
    errors: outcomes.filter((outcome) => !outcome.ok).length,
  };
}

// Calls its address one after another until told to stop, then answers the outcomes. It runs on
// a thread of its own, so that the bench's own 200 sign-up calls do not delay it, and says when
// its warm-up calls (the first ones load the HTTP client) are done.
const PROBE = `
  const { parentPort, workerData } = require('node:worker_threads');
  const outcomes = [];
  let running = true;
  parentPort.once('message', () => (running = false));
  const call = async () => {
    const start = performance.now();
    let ok = false;
    try {
      const response = await fetch(workerData);
      ok = response.ok && (await response.json()).statusCode === 200;
    } catch {}
    return { ms: performance.now() - start, ok };
  };
  (async () => {
    for (let i = 0; i < 50; i++) await call();
    parentPort.postMessage('ready');
    while (running) outcomes.push(await call());
    parentPort.postMessage(outcomes);
  })();
`;

async function whileProbing<T>(url: string, work: () => Promise<T>): Promise<[T, Outcome[]]> {
  const probe = new Worker(PROBE, { eval: true, workerData: url });
  await once(probe, 'message');
  const result = await work();
  const answer = once(probe, 'message');
  probe.postMessage('stop');
  const [outcomes] = (await answer) as [Outcome[]];
  await probe.terminate();
  return [result, outcomes];
}

/** `count` calls made by `concurrency` callers, each starting its next as its last ends. */
async function load(count: number, concurrency: number, call: () => Promise<Outcome>) {
  const outcomes: Outcome[] = [];
  let started = 0;
  const start = performance.now();
  await Promise.all(
    Array.from({ length: concurrency }, async () => {
      while (started < count) {
        started += 1;
        outcomes.push(await call());
      }
    }),
  );
  return figures(outcomes, performance.now() - start);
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
    timed(`${service.root}api/v1/getForms`, { headers: { 'x-auth-token': token } });
  await load(WARM_UP_CALLS, FORMS_CONCURRENCY, getForms);
  const forms = await load(FORMS_CALLS, FORMS_CONCURRENCY, getForms);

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
      getForms: { ...forms, concurrency: FORMS_CONCURRENCY },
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

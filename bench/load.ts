// What the benches that load the stand-in over real HTTP share: timed calls, their figures,
// and a probe that calls one address after another on a thread of its own meanwhile.
import { once } from 'node:events';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';

export interface Outcome {
  ms: number;
  ok: boolean;
}

/** One call, timed; it counts as an error unless the service answered its `statusCode` 200. */
export async function timed(url: string, init: RequestInit = {}): Promise<Outcome> {
  const start = performance.now();
  try {
    const response = await fetch(url, init);
    const body = (await response.json()) as { statusCode?: number };
    return { ms: performance.now() - start, ok: response.ok && body.statusCode === 200 };
  } catch {
    return { ms: performance.now() - start, ok: false };
  }
}

export function figures(outcomes: Outcome[], wallMs: number) {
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

export async function whileProbing<T>(
  url: string,
  work: () => Promise<T>,
): Promise<[T, Outcome[]]> {
  const probe = new Worker(PROBE, { eval: true, workerData: url });
  await once(probe, 'message');
  const result = await work();
  const answer = once(probe, 'message');
  probe.postMessage('stop');
  const [outcomes] = (await answer) as [Outcome[]];
  await probe.terminate();
  return [result, outcomes];
}

// The memory that building the upload body of an 8 MB picture takes beyond the picture's base64
// text, in copies of that text; one JSON line. Everything the build allocates is counted, as if
// nothing were collected meanwhile (a run during which the collector ran is done again), so the
// figure is an upper bound of the peak.
import { PerformanceObserver } from 'node:perf_hooks';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { uploadBody } from '../src/pages/picture/upload-body';

setFlagsFromString('--expose-gc');
const gc = runInNewContext('gc') as () => void;

const MB = 8;
const TRIES = 5;

/** Picture-like bytes: every base64 character occurs, "+" and "/" (which a form escapes) too. */
function pictureBase64(): string {
  const bytes = Buffer.alloc(MB * 1024 * 1024);
  let seed = 20240601;
  for (let at = 0; at < bytes.length; at++) {
    seed = (seed * 48271) % 2147483647;
    bytes[at] = seed & 0xff;
  }
  return bytes.toString('base64');
}

// Byte buffers live outside the JS heap; `external` would count them twice.
const used = () => {
  const memory = process.memoryUsage();
  return memory.heapUsed + memory.arrayBuffers;
};

let collections = 0;
new PerformanceObserver((list) => void (collections += list.getEntries().length)).observe({
  entryTypes: ['gc'],
});
const settled = () => new Promise((resolve) => setImmediate(resolve));

/** Collects, and waits for the freed buffers to be given back and the collections reported. */
async function quiet(): Promise<void> {
  gc();
  for (let turn = 0; turn < 5; turn++) await settled();
}

const base64 = pictureBase64();
let extra = Number.NaN;
for (let attempt = 0; attempt < TRIES; attempt++) {
  await quiet();
  const seen = collections;
  const before = used();
  uploadBody(base64, 'images', 17);
  extra = used() - before;
  await quiet();
  if (collections === seen + 1) break;
}
const copies = Math.round((extra / base64.length) * 100) / 100;
console.log(JSON.stringify({ bench: 'upload-body', mb: MB, copies }));

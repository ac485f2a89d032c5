// 40 pictures of 20 MB uploaded at once by 40 users, as the app sends them (form fields, the
// picture's base64 with its escapes), over real HTTP: the stand-in's memory (resident set,
// sampled every 20 ms) at rest and at its highest meanwhile, and the p99 of aboutUs called one
// after another meanwhile. One JSON line.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { figures, whileProbing } from './load.ts';
import { freePort, startService } from '../service/running.ts';
import { signUp } from '../service/testing.ts';

const UPLOADS = 40;
const PICTURE_BYTES = 20 * 1024 * 1024 - 1024;
const MIB = 1024 * 1024;

/** The resident memory of a process, in bytes. */
function residentBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  return Number(/^VmRSS:\s+(\d+) kB/m.exec(status)?.[1] ?? 0) * 1024;
}

/** Picture-like bytes behind a JPEG's first bytes: every base64 character occurs. */
function picture(): Buffer {
  const bytes = Buffer.alloc(PICTURE_BYTES);
  let seed = 20240601;
  for (let at = 0; at < bytes.length; at++) {
    seed = (seed * 48271) % 2147483647;
    bytes[at] = seed & 0xff;
  }
  bytes.set([0xff, 0xd8, 0xff, 0xe0]);
  return bytes;
}

function upload(root: string, token: string, body: Buffer): Promise<boolean> {
  return new Promise((resolve) => {
    const call = request(
      `${root}api/v1/saveImageAndReturnFile`,
      {
        method: 'POST',
        headers: {
          'x-auth-token': token,
          'content-type': 'application/x-www-form-urlencoded;charset=UTF-8',
          'content-length': body.length,
        },
      },
      (response) => {
        let text = '';
        response.on('data', (chunk) => (text += chunk));
        response.on('end', () => resolve(/"fileName"/.test(text)));
      },
    );
    call.on('error', () => resolve(false));
    call.end(body);
  });
}

const dataDir = mkdtempSync(join(tmpdir(), 'karvela-bench-'));
const service = await startService(await freePort(), {
  DATA_DIR: dataDir,
  DEV_AREA: '1',
  SIGN_IN_RATE_LIMIT: '100000',
});
try {
  const tokens: string[] = [];
  for (let n = 0; n < UPLOADS; n++) {
    const phone = `5${String(n).padStart(9, '0')}`;
    tokens.push(
      await signUp(service.root, { phone_no: phone, email: `u${phone}@example.com`, name: 'U' }),
    );
  }
  const body = Buffer.from(
    new URLSearchParams({
      base64Image: `data:image/jpeg;base64,${picture().toString('base64')}`,
      sectionType: 'images',
      formId: '1',
    }).toString(),
  );
  const idle = residentBytes(service.pid);
  let peak = idle;
  const sampling = setInterval(() => (peak = Math.max(peak, residentBytes(service.pid))), 20);
  const start = performance.now();
  const [stored, aboutUs] = await whileProbing(`${service.root}api/v1/aboutUs`, () =>
    Promise.all(tokens.map((token) => upload(service.root, token, body))),
  );
  const seconds = (performance.now() - start) / 1000;
  clearInterval(sampling);
  const probe = figures(aboutUs, seconds * 1000);
  console.log(
    JSON.stringify({
      bench: 'stand-in-uploads',
      uploads: UPLOADS,
      bodyMiB: Number((body.length / MIB).toFixed(1)),
      stored: stored.filter(Boolean).length,
      seconds: Number(seconds.toFixed(1)),
      idleMiB: Math.round(idle / MIB),
      peakMiB: Math.round(peak / MIB),
      growthMiB: Math.round((peak - idle) / MIB),
      aboutUsDuringUploads: { requests: probe.requests, p99Ms: probe.p99Ms, errors: probe.errors },
    }),
  );
} finally {
  await service.stop();
  rmSync(dataDir, { recursive: true, force: true });
}

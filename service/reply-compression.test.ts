/*
 * Checks that the compressors reuse earlier results and still give each reply its own bytes. toBe
 * on two buffers shows whether the very same object came back from memory, and decompressing shows
 * that its content is right. Each test makes its own compressors, so nothing is remembered between
 * tests.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { rememberingCompressors } from './reply-compression.ts';

/**
 * Builds a new buffer on each call, so a repeat is recognised by its bytes and not by its
 * identity.
 */
const reply = (text: string) => Buffer.from(JSON.stringify({ statusCode: 200, text }));

describe('rememberingCompressors', () => {
  it.each([
    ['br', 'brotliCompressSync', brotliDecompressSync],
    ['gzip', 'gzipSync', gunzipSync],
  ] as const)(
    '%s: the same reply is compressed once, each reply to its own bytes',
    (_, name, decompress) => {
      const compress = rememberingCompressors(1024 * 1024)[name];
      const first = compress(reply('same'), {});
      expect(compress(reply('same'), {})).toBe(first);
      const other = compress(reply('other'), {});
      expect(decompress(first).equals(reply('same'))).toBe(true);
      expect(decompress(other).equals(reply('other'))).toBe(true);
    },
  );

  it('keeps the two encodings of one reply apart', () => {
    const compressors = rememberingCompressors(1024 * 1024);
    // If the encoding were not part of the key, the Brotli call would get the gzip bytes just
    // stored.
    const gzip = compressors.gzipSync(reply('both'), {});
    const br = compressors.brotliCompressSync(reply('both'), {});
    expect(gunzipSync(gzip).equals(reply('both'))).toBe(true);
    expect(brotliDecompressSync(br).equals(reply('both'))).toBe(true);
  });

  it('lets the least recently sent go once full, and never keeps a large reply', () => {
    // About 25 small replies fit.
    const { gzipSync } = rememberingCompressors(2000);
    const small = (n: number) => reply(`r${n}`);
    const first = gzipSync(small(0), {});
    const early = gzipSync(small(1), {});
    // Asking for reply 0 in each round moves it to the end of the order, so reply 1 becomes the
    // oldest and goes first.
    for (let n = 2; n < 60; n++) {
      gzipSync(small(n), {});
      // Sent on and on, the first stays.
      expect(gzipSync(small(0), {})).toBe(first);
    }
    const again = gzipSync(small(1), {});
    expect(again).not.toBe(early);
    expect(gunzipSync(again).equals(small(1))).toBe(true);

    // The source alone is 228 bytes, over the 125 allowed, so each call compresses afresh.
    const large = reply('x'.repeat(200));
    expect(gzipSync(large, {})).not.toBe(gzipSync(large, {}));
  });
});

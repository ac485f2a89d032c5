import { hash } from 'node:crypto';
import { brotliCompressSync, gzipSync, type BrotliOptions, type ZlibOptions } from 'node:zlib';

/**
 * Compressors for the compression plugin that remember what they made. Many replies are the
 * same bytes for every candidate (the form lists, a form's details, the pages); compressing
 * each afresh cost more than the rest of the call. A reply is answered from memory only when
 * its bytes equal those it was made from, so no request gets what another was answered
 * unless its own answer was the same. The least recently used go first once `maxBytes` are
 * held; a reply of more than a sixteenth of that is never kept.
 */
export function rememberingCompressors(maxBytes: number) {
  const kept = new Map<string, { source: Buffer; compressed: Buffer }>();
  let keptBytes = 0;
  const forget = (key: string, entry: { source: Buffer; compressed: Buffer }) => {
    kept.delete(key);
    keptBytes -= entry.source.length + entry.compressed.length;
  };
  const remembering =
    <O>(encoding: string, compress: (source: Buffer, options: O) => Buffer) =>
    (source: Buffer, options: O): Buffer => {
      const key = encoding + hash('sha1', source, 'base64');
      const entry = kept.get(key);
      if (entry?.source.equals(source)) {
        // Sent again: the last to go.
        kept.delete(key);
        kept.set(key, entry);
        return entry.compressed;
      }
      if (entry) forget(key, entry);
      const compressed = compress(source, options);
      const size = source.length + compressed.length;
      if (size > maxBytes / 16) return compressed;
      kept.set(key, { source, compressed });
      keptBytes += size;
      for (const [oldKey, old] of kept) {
        if (keptBytes <= maxBytes) break;
        forget(oldKey, old);
      }
      return compressed;
    };
  return {
    brotliCompressSync: remembering<BrotliOptions>('br', brotliCompressSync),
    gzipSync: remembering<ZlibOptions>('gzip', gzipSync),
  };
}

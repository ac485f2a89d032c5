/*
 * Exercises the key file and the sealer on the real file system, with a new temporary directory
 * per test so that no key carries over. The first two tests cover how a key is made, kept and
 * refused. The last uses two keys from two files to show that text opens under its own key alone.
 */
import { mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createSealer, dataKey } from './sealing.ts';

describe('sealing', () => {
  let dir: string;
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'karvela-key-'));
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('makes the key once, for its owner only, and keeps it', () => {
    const file = join(dir, 'secret.key');
    const key = dataKey(file);
    expect(key).toHaveLength(32);
    expect(statSync(file).mode & 0o777).toBe(0o600);
    expect(dataKey(file).equals(key)).toBe(true);
  });

  it('refuses a key file of the wrong size', () => {
    const file = join(dir, 'secret.key');
    writeFileSync(file, 'short');
    expect(() => dataKey(file)).toThrow('must hold a key of 32 bytes');
  });

  it('opens what it sealed, differently each time, and nothing altered or sealed elsewhere', () => {
    const sealer = createSealer(dataKey(join(dir, 'a.key')));
    const other = createSealer(dataKey(join(dir, 'b.key')));
    const sealed = sealer.seal('pässword 0');
    expect(sealed).not.toContain('pässword');
    expect(sealer.seal('pässword 0')).not.toBe(sealed);
    expect(sealer.open(sealed)).toBe('pässword 0');
    expect(sealer.open(sealer.seal(''))).toBe('');
    expect(other.open(sealed)).toBeNull();
    const [nonce, tag, data] = sealed.split('.');
    // Changes the first character, whose six bits all carry data. The last would be a poor choice:
    // this text is 11 bytes, so its final character has two unused bits and might decode to the
    // same bytes.
    const flipped = data.startsWith('A') ? `B${data.slice(1)}` : `A${data.slice(1)}`;
    for (const broken of [`${nonce}.${tag}.${flipped}`, `${nonce}.${tag}`, 'x', `${sealed}.x`]) {
      expect(sealer.open(broken)).toBeNull();
    }
  });
});

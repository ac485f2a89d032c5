import { createCipheriv, createDecipheriv, randomBytes } from 'node:crypto';
import { existsSync, linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';

const KEY_BYTES = 32;

/**
 * The data directory's own key, made at random the first time and readable by
 * its owner only: a copy of the database alone reveals nothing it seals.
 */
export function dataKey(file: string): Buffer {
  if (!existsSync(file)) makeKey(file);
  const key = readFileSync(file);
  if (key.length !== KEY_BYTES) throw new Error(`${file} must hold a key of ${KEY_BYTES} bytes`);
  return key;
}

/**
 * Writes the key whole under a name of its own and only then links it into
 * place, so that a start cut short leaves no key rather than a short one that
 * no later start would accept. Of two starts at once, the first key stays.
 */
function makeKey(file: string): void {
  const made = `${file}.${randomBytes(6).toString('hex')}.new`;
  try {
    writeFileSync(made, randomBytes(KEY_BYTES), { flag: 'wx', mode: 0o600, flush: true });
    linkSync(made, file);
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code !== 'EEXIST') throw error;
  } finally {
    rmSync(made, { force: true });
  }
}

/**
 * Seals what the service must show again later and so cannot keep as a hash
 * (the registration password the team posts on an order): AES-256-GCM, a
 * fresh nonce each time.
 */
export function createSealer(key: Buffer) {
  return {
    seal(text: string): string {
      const nonce = randomBytes(12);
      const cipher = createCipheriv('aes-256-gcm', key, nonce);
      const sealed = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]);
      return [nonce, cipher.getAuthTag(), sealed]
        .map((part) => part.toString('base64url'))
        .join('.');
    },
    /** The sealed text, or null when it was not sealed with this key or was altered. */
    open(sealed: string): string | null {
      const [nonce, tag, data, ...rest] = sealed
        .split('.')
        .map((part) => Buffer.from(part, 'base64url'));
      if (!nonce || !tag || !data || rest.length > 0) return null;
      try {
        const decipher = createDecipheriv('aes-256-gcm', key, nonce);
        decipher.setAuthTag(tag);
        return Buffer.concat([decipher.update(data), decipher.final()]).toString('utf8');
      } catch {
        return null;
      }
    },
  };
}

export type Sealer = ReturnType<typeof createSealer>;

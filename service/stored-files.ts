import { open, rename, rm } from 'node:fs/promises';
import { join } from 'node:path';

/** Flushes a directory's entries to the disk. */
async function flushDirectory(dir: string): Promise<void> {
  // Windows has no directory handle to flush; its file system journals the entry.
  if (process.platform === 'win32') return;
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/**
 * Writes `bytes` as the new file `name` in `dir` and then runs `record`, which
 * commits the row that names it. The file and its entry are on the disk before
 * that commit, so no crash leaves a row that names a missing or partial file;
 * when the writing or `record` fails, the file is removed again.
 */
export async function storeNewFile<T>(
  dir: string,
  name: string,
  bytes: Uint8Array,
  record: () => T,
): Promise<T> {
  const path = join(dir, name);
  const file = await open(path, 'wx');
  try {
    try {
      await file.writeFile(bytes);
      await file.sync();
    } finally {
      await file.close();
    }
    await flushDirectory(dir);
    return record();
  } catch (error) {
    await rm(path, { force: true });
    throw error;
  }
}

/**
 * Moves the file written and flushed at `written` to the new name `name` in
 * `dir`, and then runs `record` as `storeNewFile` does, with the same promise.
 */
export async function keepWrittenFile<T>(
  written: string,
  dir: string,
  name: string,
  record: () => T,
): Promise<T> {
  const path = join(dir, name);
  try {
    await rename(written, path);
    await flushDirectory(dir);
    return record();
  } catch (error) {
    await rm(path, { force: true });
    throw error;
  }
}

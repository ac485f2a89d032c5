import { Injectable, inject } from '@angular/core';
import { AppStorage } from '../platform/app-storage';
import { DebugLog } from './debug-log';
import { SessionStore } from './session-store';
import { isRecord, shownAsReceived } from './values';

/** Which section a draft is of: its form, and the section type the service named it by. */
export interface DraftPlace {
  readonly formId: unknown;
  readonly sectionType: unknown;
}

/** A draft not written again for this long is gone. */
const DRAFT_DAYS = 30;

const DAY_MS = 24 * 60 * 60 * 1000;
const PREFIX = 'draft/';

interface StoredDraft {
  savedAt: number;
  state: unknown;
}

/** The stored text as a draft, or undefined when it cannot be read as one or has lapsed. */
function liveDraft(text: string | null, now: number): StoredDraft | undefined {
  if (text === null) return undefined;
  let stored: unknown;
  try {
    stored = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isRecord(stored) || typeof stored['savedAt'] !== 'number' || !('state' in stored)) {
    return undefined;
  }
  // A draft from a clock set ahead counts as fresh: it is the user's own typing.
  return now - stored['savedAt'] < DRAFT_DAYS * DAY_MS
    ? { savedAt: stored['savedAt'], state: stored['state'] }
    : undefined;
}

/**
 * The drafts of sections, kept in the app's own storage under the signed-in mobile number, the
 * form and the section type, so that a section shows again as it was left, in this run or a
 * later one. Without a signed-in number there are no drafts to read or write: after logout
 * (which removes them all) or a session's expiry (which keeps them for the number's next
 * sign-in). A draft that cannot be read as one, or that has not been written for `DRAFT_DAYS`,
 * is removed; the first read of a run sweeps every draft so. Each operation waits for the ones
 * asked before it, so a draft removed after a write stays removed; a storage that fails is
 * written to the debug log and counts as holding no draft.
 */
@Injectable({ providedIn: 'root' })
export class SectionDrafts {
  private readonly storage = inject(AppStorage);
  private readonly session = inject(SessionStore);
  private readonly log = inject(DebugLog);
  private queue: Promise<unknown> = Promise.resolve();
  private swept = false;

  /** The draft's state where `parse` can read it; a draft it cannot is removed. */
  read<T>(place: DraftPlace, parse: (state: unknown) => T | undefined): Promise<T | undefined> {
    return this.inTurn(async () => {
      await this.sweep();
      return this.readAt(place, parse);
    });
  }

  write(place: DraftPlace, state: unknown): Promise<void> {
    return this.inTurn(async () => {
      const key = await this.keyOf(place);
      if (key !== undefined) await this.store(key, state);
    });
  }

  /** Writes what `change` makes of the draft as it is now (undefined where there is none). */
  update<T>(
    place: DraftPlace,
    parse: (state: unknown) => T | undefined,
    change: (current: T | undefined) => unknown,
  ): Promise<void> {
    return this.inTurn(async () => {
      const key = await this.keyOf(place);
      if (key !== undefined) await this.store(key, change(await this.readAt(place, parse)));
    });
  }

  remove(place: DraftPlace): Promise<void> {
    return this.inTurn(async () => {
      const key = await this.keyOf(place);
      if (key !== undefined) await this.storage.remove(key);
    });
  }

  /** At logout: every draft, of every number, and whatever else the app's storage holds. */
  clearAll(): Promise<void> {
    return this.inTurn(() => this.storage.clear());
  }

  private async readAt<T>(
    place: DraftPlace,
    parse: (state: unknown) => T | undefined,
  ): Promise<T | undefined> {
    const key = await this.keyOf(place);
    if (key === undefined) return undefined;
    const draft = liveDraft(await this.storage.get(key), Date.now());
    const state = draft === undefined ? undefined : parse(draft.state);
    if (state === undefined) await this.storage.remove(key);
    return state;
  }

  private async store(key: string, state: unknown): Promise<void> {
    const draft: StoredDraft = { savedAt: Date.now(), state };
    await this.storage.set(key, JSON.stringify(draft));
  }

  /** Once a run: drafts of any number that lapsed or cannot be read go. */
  private async sweep(): Promise<void> {
    if (this.swept) return;
    this.swept = true;
    const now = Date.now();
    for (const key of await this.storage.keys()) {
      if (!key.startsWith(PREFIX)) continue;
      if (liveDraft(await this.storage.get(key), now) === undefined) await this.storage.remove(key);
    }
  }

  private async keyOf(place: DraftPlace): Promise<string | undefined> {
    const number = await this.session.mobileNumber();
    if (number === undefined) return undefined;
    const parts = [number, shownAsReceived(place.formId), shownAsReceived(place.sectionType)];
    return PREFIX + parts.map(encodeURIComponent).join('/');
  }

  /** Runs `operation` after those asked before it; a failure gives undefined. */
  private inTurn<T>(operation: () => Promise<T>): Promise<T | undefined> {
    const turn = this.queue.then(operation).catch((error: unknown) => {
      this.log.write(
        'the drafts could not be read or written:',
        error instanceof Error ? error : undefined,
      );
      return undefined;
    });
    this.queue = turn;
    return turn;
  }
}

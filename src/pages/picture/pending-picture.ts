import { Injectable, inject } from '@angular/core';
import { DebugLog } from '../../core/debug-log';
import { isRecord } from '../../core/values';
import { AppStorage } from '../../platform/app-storage';

/** What a picture is for: the profile, or a "file" field of a form's section. */
export type PicturePurpose =
  | { readonly for: 'profile' }
  | {
      readonly for: 'field';
      readonly formId: unknown;
      readonly sectionType: unknown;
      readonly fieldName: string;
    };

const KEY = 'picture-pending';

function readPurpose(text: string | null): PicturePurpose | undefined {
  if (text === null) return undefined;
  try {
    const stored: unknown = JSON.parse(text);
    if (!isRecord(stored)) return undefined;
    if (stored['for'] === 'profile') return { for: 'profile' };
    if (stored['for'] === 'field' && typeof stored['fieldName'] === 'string') {
      const { formId, sectionType, fieldName } = stored;
      return { for: 'field', formId, sectionType, fieldName };
    }
    return undefined;
  } catch {
    return undefined;
  }
}

/**
 * The record, kept while a picker is open, of what its picture is for: the system may end the
 * app under the camera and hand the picture over at the next start, when nothing else knows.
 * A record that cannot be kept or read counts as none; the pick goes on all the same.
 */
@Injectable({ providedIn: 'root' })
export class PendingPicture {
  private readonly storage = inject(AppStorage);
  private readonly log = inject(DebugLog);

  note(purpose: PicturePurpose): Promise<void> {
    return this.quietly(() => this.storage.set(KEY, JSON.stringify(purpose)));
  }

  forget(): Promise<void> {
    return this.quietly(() => this.storage.remove(KEY));
  }

  /** The record, which goes with the reading. */
  async take(): Promise<PicturePurpose | undefined> {
    let purpose: PicturePurpose | undefined;
    await this.quietly(async () => (purpose = readPurpose(await this.storage.get(KEY))));
    await this.forget();
    return purpose;
  }

  private async quietly(operation: () => Promise<unknown>): Promise<void> {
    try {
      await operation();
    } catch (error) {
      this.log.write('the picture record failed:', error instanceof Error ? error : undefined);
    }
  }
}

import { Injectable, inject } from '@angular/core';
import { ApiClient, apiPath } from '../../core/api-client';
import { DebugLog } from '../../core/debug-log';
import { FailureNotices } from '../../core/failure-notices';
import type { PictureTarget } from '../picture/picture-flow';

/** The profile picture in the picture flow: always sent as "user" of "formId". */
export function profilePicture(put: PictureTarget['put']): PictureTarget {
  return { sectionType: 'user', formId: 'formId', purpose: { for: 'profile' }, put };
}

/**
 * `saveProfile` of the profile picture's file name, or "" for none. Its reply is not read:
 * both outcomes go to the debug log, and the user hears only of a lost connection.
 */
@Injectable({ providedIn: 'root' })
export class ProfilePictureSave {
  private readonly api = inject(ApiClient);
  private readonly debugLog = inject(DebugLog);
  private readonly notices = inject(FailureNotices);

  save(image: string): void {
    this.api.post(apiPath`saveProfile`, { userImage: image }, 'token', {
      completed: () => this.debugLog.write('saveProfile answered'),
      failure: (failure) => {
        this.debugLog.write('saveProfile failed:', failure);
        this.notices.toast(failure);
      },
    });
  }
}

import { Injectable, inject } from '@angular/core';
import { DebugLog } from '../../core/debug-log';
import { SectionDrafts } from '../../core/section-drafts';
import { PicturePicker } from '../../platform/picture-picker';
import { readSectionState, withAnswer } from '../fill-form/section-state';
import { ProfilePictureSave, profilePicture } from '../profile/profile-picture';
import { PendingPicture, type PicturePurpose } from './pending-picture';
import { PictureFlow, type PictureTarget } from './picture-flow';

/**
 * A picture taken by a picker under which the system ended the app, handed over when the app
 * starts again. It goes through the same upload at once, and its file name where the record of
 * the pick says: into the draft of its section, which shows it when the section opens again,
 * or into the profile, saved. A picture without a record has nowhere to go and is dropped.
 */
@Injectable({ providedIn: 'root' })
export class RestoredPicture {
  private readonly picker = inject(PicturePicker);
  private readonly pending = inject(PendingPicture);
  private readonly flow = inject(PictureFlow);
  private readonly drafts = inject(SectionDrafts);
  private readonly profile = inject(ProfilePictureSave);
  private readonly log = inject(DebugLog);

  /** Listens for the one hand-over of a start. */
  listen(): Promise<void> {
    return this.picker.whenRestored((data) => void this.take(data));
  }

  private async take(data: string | undefined): Promise<void> {
    const purpose = await this.pending.take();
    if (!purpose) {
      this.log.write('a picture handed over at the start has no record of its use: dropped');
      return;
    }
    if (data !== undefined) await this.flow.upload(data, this.targetOf(purpose));
  }

  private targetOf(purpose: PicturePurpose): PictureTarget {
    if (purpose.for === 'profile') return profilePicture((fileName) => this.profile.save(fileName));
    const { formId, sectionType, fieldName } = purpose;
    return {
      sectionType,
      formId,
      purpose,
      put: (fileName) =>
        this.drafts.update({ formId, sectionType }, readSectionState, (state) =>
          withAnswer(state, fieldName, fileName),
        ),
    };
  }
}

import { Injectable, inject } from '@angular/core';
import { ApiClient, ReplyLacks, apiPath, type ApiReply } from '../../core/api-client';
import { Dialogs } from '../../core/dialogs';
import { FailureNotices, UploadToasts } from '../../core/failure-notices';
import { GlobalUploadDownload } from '../../core/global-variables';
import { OneTap } from '../../core/one-tap';
import { numericEquals, shownAsReceived } from '../../core/values';
import { PicturePicker, type PickerConfiguration } from '../../platform/picture-picker';
import type { BusyIndicator } from '../../core/dialogs';
import { PendingPicture, type PicturePurpose } from './pending-picture';
import { uploadBody } from './upload-body';

/** The picker configurations, by the choice made in the "Select Type" dialog. */
export const PickerConfigurations = {
  camera: { source: 'camera', quality: 100, allowEditing: true },
  gallery: {
    source: 'photoLibrary',
    quality: 100,
    encoding: 'jpeg',
    mediaType: 'picture',
    allowEditing: true,
  },
  other: { source: 'savedPhotoAlbum', quality: 100, allowEditing: true },
} as const satisfies Record<string, PickerConfiguration>;

export function configurationFor(choice: unknown): PickerConfiguration {
  if (numericEquals(choice, 1)) return PickerConfigurations.camera;
  if (numericEquals(choice, 2)) return PickerConfigurations.gallery;
  return PickerConfigurations.other;
}

/** Where a stored picture is shown from; the name stays one segment of the uploads folder. */
export function pictureUrl(fileName: string): string {
  return `${GlobalUploadDownload.BASE_API_URL}images/usersUploads/${encodeURIComponent(fileName)}`;
}

/** What one screen's picture is: what its upload is sent with, and where its file name goes. */
export interface PictureTarget {
  readonly sectionType: unknown;
  readonly formId: unknown;
  /** Recorded while the picker is open, for a picture handed over after the app was ended. */
  readonly purpose?: PicturePurpose;
  /**
   * Takes the stored picture's file name, or the empty text when the picture
   * is removed. A throw or a rejection counts as a failed upload.
   */
  put(fileName: string): void | Promise<void>;
}

/**
 * Taking a picture and uploading it, for every screen that has one: the
 * source dialog, the picker, the upload and removal. One flow at a time: a
 * "Select" while one is under way does nothing. The busy indicator is up
 * from "OK" until the picker closes without a picture or the upload has
 * ended; a picture chosen after the picker was taken as closed is uploaded
 * under a busy indicator of its own. A cancelled dialog, a closed or failing
 * picker and a failed upload all leave the earlier picture; of these only an
 * upload lost with the connection or turned away with an error status is
 * told, by a toast.
 */
@Injectable({ providedIn: 'root' })
export class PictureFlow {
  private readonly api = inject(ApiClient);
  private readonly dialogs = inject(Dialogs);
  private readonly picker = inject(PicturePicker);
  private readonly notices = inject(FailureNotices);
  private readonly pending = inject(PendingPicture);
  private readonly selecting = new OneTap();

  /** The source dialog, then the picker and the upload; resolves once the flow has ended. */
  selectImage(target: PictureTarget): Promise<void> {
    return this.selecting.run(() => this.askSource(target));
  }

  /**
   * Resolves once what "OK" started has ended, or once the dialog has gone without it; not
   * later, so that the next "Select" need not wait for the dialog's own way out.
   */
  private askSource(target: PictureTarget): Promise<void> {
    return new Promise((ended) => {
      let chosen = false;
      this.dialogs
        .alert({
          title: 'Select Type',
          inputs: [
            { type: 'radio', label: 'Camera', value: '1', checked: true },
            { type: 'radio', label: 'Gallery', value: '2' },
          ],
          buttons: [
            { text: 'Cancel' },
            {
              text: 'OK',
              action: (choice) => {
                chosen = true;
                void this.openDevice(configurationFor(choice), target).finally(ended);
              },
            },
          ],
          closed: () => {
            if (!chosen) ended();
          },
        })
        .catch(() => ended());
    });
  }

  /**
   * Resolves once the busy indicator is on its way out, whatever the outcome: the flow has ended
   * then, and its overlay's own way out holds nothing up.
   */
  async openDevice(configuration: PickerConfiguration, target: PictureTarget): Promise<void> {
    const loading = this.dialogs.busy();
    if (target.purpose) await this.pending.note(target.purpose);
    const picked = this.picker.pick(configuration, (late) => {
      void this.send(late, target, this.dialogs.busy());
    });
    return this.send(
      picked.finally(() => this.pending.forget()),
      target,
      loading,
    );
  }

  /** The same upload for a picture handed over at the start, its picker gone with the app. */
  upload(data: string, target: PictureTarget): Promise<void> {
    return this.send(Promise.resolve(data), target, this.dialogs.busy());
  }

  /** Uploads the picture once it is there; without one, only the busy indicator goes. */
  private async send(
    picture: Promise<string | undefined>,
    target: PictureTarget,
    loading: BusyIndicator,
  ): Promise<void> {
    const data = await picture.catch(() => undefined);
    if (data === undefined) {
      void loading.dismiss();
      return;
    }
    // Made outside the handlers, so that the picture's text can go while the upload runs.
    const body = uploadBody(data, target.sectionType, target.formId);
    return this.api.post(apiPath`saveImageAndReturnFile`, body, 'token', {
      reply: async (reply) => {
        await target.put(fileNameOf(reply));
        void loading.dismiss();
      },
      failure: async (failure) => {
        void loading.dismiss();
        this.notices.toast(failure, UploadToasts);
      },
    });
  }

  removeImage(target: PictureTarget): Promise<void> {
    return Promise.resolve(target.put(''));
  }
}

/** The stored file's name as a text; a reply without one is a failed upload. */
function fileNameOf(reply: ApiReply): string {
  const name = reply['fileName'];
  if ((typeof name === 'string' && name !== '') || typeof name === 'number') {
    return shownAsReceived(name);
  }
  throw new ReplyLacks('fileName');
}

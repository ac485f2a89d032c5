import { Injectable, inject } from '@angular/core';
import { ApiClient, ReplyLacks, apiPath, type ApiReply } from '../../core/api-client';
import { Dialogs } from '../../core/dialogs';
import { FailureNotices, UploadToasts } from '../../core/failure-notices';
import { GlobalUploadDownload } from '../../core/global-variables';
import { numericEquals, shownAsReceived } from '../../core/values';
import { PicturePicker, type PickerConfiguration } from '../../platform/picture-picker';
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
  /**
   * Takes the stored picture's file name, or the empty text when the picture
   * is removed. A throw or a rejection counts as a failed upload.
   */
  put(fileName: string): void | Promise<void>;
}

/**
 * Taking a picture and uploading it, for every screen that has one: the
 * source dialog, the picker, the upload and removal. The busy indicator is
 * up from "OK" until the picker closes without a picture or the upload has
 * ended. A cancelled dialog, a closed or failing picker and a failed upload
 * all leave the earlier picture; of these only an upload lost with the
 * connection or turned away with an error status is told, by a toast.
 */
@Injectable({ providedIn: 'root' })
export class PictureFlow {
  private readonly api = inject(ApiClient);
  private readonly dialogs = inject(Dialogs);
  private readonly picker = inject(PicturePicker);
  private readonly notices = inject(FailureNotices);

  /** The source dialog; resolves once it shows. */
  selectImage(target: PictureTarget): Promise<void> {
    return this.dialogs.alert({
      title: 'Select Type',
      inputs: [
        { type: 'radio', label: 'Camera', value: '1', checked: true },
        { type: 'radio', label: 'Gallery', value: '2' },
      ],
      buttons: [
        { text: 'Cancel' },
        { text: 'OK', action: (choice) => void this.openDevice(configurationFor(choice), target) },
      ],
    });
  }

  /** Resolves once the busy indicator is dismissed, whatever the outcome. */
  async openDevice(configuration: PickerConfiguration, target: PictureTarget): Promise<void> {
    const loading = this.dialogs.busy();
    const data = await this.picker.pick(configuration).catch(() => undefined);
    if (data === undefined) return loading.dismiss();
    // Made outside the handlers, so that the picture's text can go while the upload runs.
    const body = uploadBody(data, target.sectionType, target.formId);
    return this.api.post(apiPath`saveImageAndReturnFile`, body, 'token', {
      reply: async (reply) => {
        await target.put(fileNameOf(reply));
        await loading.dismiss();
      },
      failure: async (failure) => {
        await loading.dismiss();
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

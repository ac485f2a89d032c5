import { App, type AppPlugin } from '@capacitor/app';
import {
  Camera,
  CameraErrorCode,
  CameraResultType,
  CameraSource,
  type CameraPlugin,
} from '@capacitor/camera';
import { PicturePicker, type PickerConfiguration, type PictureSource } from '../picture-picker';

// The plugin has no saved-photo album of its own: its photo library holds those pictures.
const sources: Record<PictureSource, CameraSource> = {
  camera: CameraSource.Camera,
  photoLibrary: CameraSource.Photos,
  savedPhotoAlbum: CameraSource.Photos,
};

const closedByUser: ReadonlySet<unknown> = new Set([
  CameraErrorCode.TakePhotoCancelled,
  CameraErrorCode.ChooseMediaCancelled,
  CameraErrorCode.EditPhotoCancelled,
]);

/**
 * The camera plugin's one-picture call, the only one that hands back the
 * whole picture as base64. It has no options for encoding or kind of media:
 * on phones it returns JPEG pictures only, which is what a configuration
 * asking for JPEG pictures, or for the picker's defaults, gets.
 */
export class CapacitorPicturePicker extends PicturePicker {
  constructor(
    private readonly camera: Pick<CameraPlugin, 'getPhoto'> = Camera,
    private readonly app: Pick<AppPlugin, 'addListener'> = App,
  ) {
    super();
  }

  async pick(configuration: PickerConfiguration): Promise<string | undefined> {
    try {
      // Deprecated in favour of calls that hand back only a thumbnail on phones.
      const photo = await this.camera.getPhoto({
        source: sources[configuration.source],
        quality: configuration.quality,
        allowEditing: configuration.allowEditing,
        resultType: CameraResultType.Base64,
      });
      return photo.base64String;
    } catch (error) {
      if (closedByUser.has((error as { code?: unknown } | null)?.code)) return undefined;
      throw error;
    }
  }

  /** The app plugin keeps a restored call's result until a listener takes it. */
  async whenRestored(take: (data: string | undefined) => void): Promise<void> {
    await this.app.addListener('appRestoredResult', (result) => {
      if (result.pluginId !== 'Camera' || result.methodName !== 'getPhoto') return;
      const data: unknown = result.success
        ? (result.data as { base64String?: unknown } | undefined)?.base64String
        : undefined;
      take(typeof data === 'string' && data !== '' ? data : undefined);
    });
  }
}

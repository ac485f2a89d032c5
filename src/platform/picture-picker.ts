/** Where the picker takes a picture from. */
export type PictureSource = 'camera' | 'photoLibrary' | 'savedPhotoAlbum';

/**
 * How the picker is opened. Encoding and kind of media left out mean the
 * picker's own default; no size is ever asked for.
 */
export interface PickerConfiguration {
  source: PictureSource;
  /** From 0 to 100, the highest. */
  quality: number;
  encoding?: 'jpeg';
  mediaType?: 'picture';
  allowEditing: boolean;
}

/** The phone's camera and photo library. */
export abstract class PicturePicker {
  /**
   * Resolves with the chosen picture as base64 data (no data-URL prefix), or
   * undefined when the user closed the picker without one; rejects when the
   * picker fails.
   */
  abstract pick(configuration: PickerConfiguration): Promise<string | undefined>;
}

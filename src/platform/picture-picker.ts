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

/** A picture chosen after its pick had resolved without one: its base64 data, or a rejection. */
export type LateChoice = (data: Promise<string>) => void;

/** The phone's camera and photo library. */
export abstract class PicturePicker {
  /**
   * Resolves with the chosen picture as base64 data (no data-URL prefix), or
   * undefined when the user closed the picker without one; rejects when the
   * picker fails. Where a picker can only guess that it was closed (a
   * browser's chooser that tells no "cancel"), a picture that still comes
   * after the guess goes to `late`.
   */
  abstract pick(configuration: PickerConfiguration, late?: LateChoice): Promise<string | undefined>;

  /**
   * Hands `take`, once the app has started again, the outcome of a pick under
   * which the system ended the app (Android may, while the camera is open):
   * the picture's base64 data, or undefined when the picker ended without one.
   * Never called where no pick was under way, nor in a browser.
   */
  abstract whenRestored(take: (data: string | undefined) => void): Promise<void>;
}

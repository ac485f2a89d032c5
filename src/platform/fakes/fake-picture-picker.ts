import { PicturePicker, type PickerConfiguration } from '../picture-picker';

/** What the next pick gives: base64 data, undefined for a closed picker, or an Error it fails with. */
export type FakePick = string | undefined | Error;

export class FakePicturePicker extends PicturePicker {
  readonly opened: PickerConfiguration[] = [];
  /** Taken in order; with none left, the picker is closed without a picture. */
  readonly picks: FakePick[] = [];

  async pick(configuration: PickerConfiguration): Promise<string | undefined> {
    this.opened.push(configuration);
    const next = this.picks.shift();
    if (next instanceof Error) throw next;
    return next;
  }
}

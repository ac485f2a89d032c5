import { PicturePicker, type LateChoice, type PickerConfiguration } from '../picture-picker';

/** What the next pick gives: base64 data, undefined for a closed picker, or an Error it fails with. */
export type FakePick = string | undefined | Error;

export class FakePicturePicker extends PicturePicker {
  readonly opened: PickerConfiguration[] = [];
  /** Taken in order; with none left, the picker is closed without a picture. */
  readonly picks: FakePick[] = [];
  /** Where the last pick hands a picture chosen after it had closed. */
  late?: LateChoice;
  private restored?: (data: string | undefined) => void;

  async pick(configuration: PickerConfiguration, late?: LateChoice): Promise<string | undefined> {
    this.opened.push(configuration);
    this.late = late;
    const next = this.picks.shift();
    if (next instanceof Error) throw next;
    return next;
  }

  async whenRestored(take: (data: string | undefined) => void): Promise<void> {
    this.restored = take;
  }

  /** The app starts again after the system ended it under a pick with this outcome. */
  restore(data: string | undefined): void {
    this.restored?.(data);
  }
}

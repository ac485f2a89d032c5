/** The keys screens hand each other. */
export interface ScreenParamsInit {
  id?: unknown;
  sectionType?: unknown;
  mobileNumber?: unknown;
}

/**
 * The parameters a screen was created with, kept for its whole life. Values
 * stay as the sender gave them: a number stays a number, text stays text; a
 * key that was not given reads as absent.
 */
export class ScreenParams {
  static readonly none = new ScreenParams();

  private readonly values: Readonly<ScreenParamsInit>;

  constructor(values: ScreenParamsInit = {}) {
    this.values = Object.freeze({ ...values });
  }

  get(key: keyof ScreenParamsInit): unknown {
    return this.values[key];
  }
}

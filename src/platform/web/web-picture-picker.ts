import { PicturePicker, type LateChoice, type PickerConfiguration } from '../picture-picker';

/**
 * How long after the page has its focus back a choice may still come before a chooser that told
 * nothing counts as closed without one: browsers send `change` right after, `cancel` not always.
 */
export const CHOICE_WAIT_MS = 1000;

/** The most base64 data of one picture that the service takes: 20 MB. */
export const SERVICE_PICTURE_BASE64_LIMIT = 20 * 1024 * 1024;

/** Draws the picture again as JPEG at a share of its width and height; null where it cannot. */
export type JpegDrawing = (scale: number) => Promise<Blob | null>;

/** Turns a chosen file into the JPEG picture sent, as base64 data. */
export type JpegConversion = (file: Blob, quality: number) => Promise<string>;

/** The length of the base64 text of `bytes` bytes. */
function base64Length(bytes: number): number {
  return Math.ceil(bytes / 3) * 4;
}

/**
 * The picture at its own size where its base64 data is within `limit`, else
 * scaled down until it is; a size the browser cannot draw is halved.
 */
export async function fittingJpeg(
  draw: JpegDrawing,
  limit = SERVICE_PICTURE_BASE64_LIMIT,
): Promise<Blob> {
  let scale = 1;
  // JPEG data grows about with the number of pixels: a few rounds reach the limit.
  for (let round = 0; round < 12; round++) {
    const jpeg = await draw(scale);
    if (jpeg !== null && base64Length(jpeg.size) <= limit) return jpeg;
    scale *= jpeg === null ? 0.5 : Math.sqrt(limit / base64Length(jpeg.size)) * 0.95;
  }
  throw new Error('the picture could not be made small enough');
}

/** The browser's own decoder and a canvas: JPEG, on white where the picture was transparent. */
export const browserJpeg: JpegConversion = async (file, quality) => {
  const picture = await createImageBitmap(file);
  const canvas = document.createElement('canvas');
  const draw: JpegDrawing = (scale) => {
    canvas.width = Math.max(1, Math.round(picture.width * scale));
    canvas.height = Math.max(1, Math.round(picture.height * scale));
    const context = canvas.getContext('2d');
    if (!context) return Promise.resolve(null);
    context.fillStyle = '#fff';
    context.fillRect(0, 0, canvas.width, canvas.height);
    context.drawImage(picture, 0, 0, canvas.width, canvas.height);
    return new Promise((done) => canvas.toBlob(done, 'image/jpeg', quality / 100));
  };
  try {
    const jpeg = await fittingJpeg(draw);
    if (jpeg.type !== 'image/jpeg') throw new Error('the browser cannot make JPEG pictures');
    return await base64Of(jpeg);
  } finally {
    picture.close();
    // The canvas's pixels go at once rather than with the next collection.
    canvas.width = canvas.height = 0;
  }
};

/**
 * The browser's file chooser, limited to pictures; for the camera it asks
 * for a capture, which phones' browsers answer with their camera. Whatever
 * kind of picture is chosen is decoded and sent as JPEG, the kind the upload
 * announces, at the configuration's quality, scaled down only where the
 * service would not take it at its own size. A file the browser cannot
 * decode fails the picker. A chooser closed without a file ends the pick on
 * its `cancel`, or, in a browser that sends none, once the page has had its
 * focus back for `CHOICE_WAIT_MS` without a `change`; a `change` after that is
 * a late choice.
 */
export class WebPicturePicker extends PicturePicker {
  /** A chooser taken as closed without a word, kept for a late choice until the next pick. */
  private unanswered?: HTMLInputElement;

  constructor(
    private readonly document: Document = globalThis.document,
    private readonly toJpeg: JpegConversion = browserJpeg,
  ) {
    super();
  }

  pick(configuration: PickerConfiguration, late?: LateChoice): Promise<string | undefined> {
    this.unanswered?.remove();
    this.unanswered = undefined;
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (configuration.source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    this.document.body.append(input);
    const convert = (file: File) => this.toJpeg(file, configuration.quality);
    return new Promise<File | undefined>((resolve) => {
      const stopWaiting = this.whenClosedUntold(() => {
        this.unanswered = input;
        resolve(undefined);
      });
      /** Ends the chooser, which has answered; tells whether its pick had ended untold already. */
      const answered = () => {
        stopWaiting();
        input.remove();
        if (this.unanswered === input) {
          this.unanswered = undefined;
          return true;
        }
        return false;
      };
      input.addEventListener(
        'change',
        () => {
          const file = input.files?.[0];
          if (!answered()) resolve(file);
          else if (file) late?.(convert(file));
        },
        { once: true },
      );
      input.addEventListener(
        'cancel',
        () => {
          answered();
          resolve(undefined);
        },
        { once: true },
      );
      input.click();
    }).then((file) => (file ? convert(file) : undefined));
  }

  async whenRestored(): Promise<void> {
    // A browser is never ended under its chooser: there is nothing to hand over.
  }

  /**
   * Runs `closed` once the page, having lost its focus or been hidden for the chooser, has been
   * back for `CHOICE_WAIT_MS`; going away again starts over. Returns what stops the watch.
   */
  private whenClosedUntold(closed: () => void): () => void {
    const page = this.document.defaultView;
    let away = false;
    let wait: ReturnType<typeof setTimeout> | undefined;
    const leave = () => {
      away = true;
      clearTimeout(wait);
    };
    const back = () => {
      if (!away) return;
      away = false;
      wait = setTimeout(() => {
        stop();
        closed();
      }, CHOICE_WAIT_MS);
    };
    const visibility = () => (this.document.visibilityState === 'hidden' ? leave() : back());
    const stop = () => {
      clearTimeout(wait);
      page?.removeEventListener('blur', leave);
      page?.removeEventListener('focus', back);
      this.document.removeEventListener('visibilitychange', visibility);
    };
    page?.addEventListener('blur', leave);
    page?.addEventListener('focus', back);
    this.document.addEventListener('visibilitychange', visibility);
    return stop;
  }
}

function base64Of(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(blob);
  });
}

import { PicturePicker, type PickerConfiguration } from '../picture-picker';

/**
 * The browser's file chooser, limited to pictures; for the camera it asks
 * for a capture, which phones' browsers answer with their camera. A browser
 * neither edits nor re-encodes the file: it is sent as chosen.
 */
export class WebPicturePicker extends PicturePicker {
  constructor(private readonly document: Document = globalThis.document) {
    super();
  }

  pick(configuration: PickerConfiguration): Promise<string | undefined> {
    const input = this.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (configuration.source === 'camera') input.setAttribute('capture', 'environment');
    input.hidden = true;
    this.document.body.append(input);
    return new Promise<File | undefined>((resolve) => {
      input.addEventListener('change', () => resolve(input.files?.[0]), { once: true });
      input.addEventListener('cancel', () => resolve(undefined), { once: true });
      input.click();
    })
      .then((file) => (file ? base64Of(file) : undefined))
      .finally(() => input.remove());
  }
}

function base64Of(file: File): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => {
      const url = String(reader.result);
      resolve(url.slice(url.indexOf(',') + 1));
    };
    reader.onerror = () => reject(reader.error ?? new Error('the picture could not be read'));
    reader.readAsDataURL(file);
  });
}

import {
  CameraErrorCode,
  CameraResultType,
  CameraSource,
  type ImageOptions,
} from '@capacitor/camera';
import { PickerConfigurations } from '../pages/picture/picture-flow';
import { CapacitorPicturePicker } from './capacitor/capacitor-picture-picker';
import type { PickerConfiguration } from './picture-picker';
import { WebPicturePicker } from './web/web-picture-picker';

describe('the camera plugin adapter', () => {
  function pickerGiving(answer: () => Promise<{ base64String?: string }>) {
    const calls: ImageOptions[] = [];
    const camera = {
      getPhoto: (options: ImageOptions) => {
        calls.push(options);
        return answer();
      },
    };
    return { picker: new CapacitorPicturePicker(camera as never), calls };
  }

  it.each<[string, PickerConfiguration, CameraSource]>([
    ['the camera', PickerConfigurations.camera, CameraSource.Camera],
    ['the gallery', PickerConfigurations.gallery, CameraSource.Photos],
    [
      'no choice, from the photo library that holds the saved photos',
      PickerConfigurations.other,
      CameraSource.Photos,
    ],
  ])(
    'opens %s at quality 100 for base64 data, editing allowed',
    async (_, configuration, source) => {
      const { picker, calls } = pickerGiving(async () => ({ base64String: 'abcd' }));
      expect(await picker.pick(configuration)).toBe('abcd');
      expect(calls).toEqual([
        { source, quality: 100, allowEditing: true, resultType: CameraResultType.Base64 },
      ]);
    },
  );

  it.each([
    CameraErrorCode.TakePhotoCancelled,
    CameraErrorCode.ChooseMediaCancelled,
    CameraErrorCode.EditPhotoCancelled,
  ])('takes %s as the picker closed without a picture', async (code) => {
    const { picker } = pickerGiving(() => Promise.reject(Object.assign(new Error('x'), { code })));
    expect(await picker.pick(PickerConfigurations.camera)).toBeUndefined();
  });

  it('passes any other error on as a failure', async () => {
    const denied = Object.assign(new Error('denied'), {
      code: CameraErrorCode.CameraPermissionDenied,
    });
    const { picker } = pickerGiving(() => Promise.reject(denied));
    await expect(picker.pick(PickerConfigurations.camera)).rejects.toBe(denied);
  });
});

describe('the browser file chooser', () => {
  let chooser: HTMLInputElement | undefined;
  let opened: number;

  beforeEach(() => {
    opened = 0;
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => void opened++);
  });

  afterEach(() => vi.restoreAllMocks());

  function open(configuration: PickerConfiguration): Promise<string | undefined> {
    const picked = new WebPicturePicker().pick(configuration);
    chooser = document.querySelector<HTMLInputElement>('input[type=file]') ?? undefined;
    expect(opened).toBe(1);
    return picked;
  }

  function choose(files: File[]): void {
    Object.defineProperty(chooser, 'files', { value: files });
    chooser?.dispatchEvent(new Event('change'));
  }

  it.each<[string, PickerConfiguration, string | null]>([
    ['with a capture for the camera', PickerConfigurations.camera, 'environment'],
    ['without a capture for the gallery', PickerConfigurations.gallery, null],
    ['without a capture for no choice', PickerConfigurations.other, null],
  ])('offers pictures %s', async (_, configuration, capture) => {
    const picked = open(configuration);
    expect(chooser?.type).toBe('file');
    expect(chooser?.accept).toBe('image/*');
    expect(chooser?.getAttribute('capture')).toBe(capture);
    expect(chooser?.isConnected).toBe(true);
    choose([new File([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], 'a.png', { type: 'image/png' })]);
    expect(await picked).toBe('iVBORw==');
    expect(chooser?.isConnected).toBe(false);
  });

  it.each<[string, () => void]>([
    ['closed', () => chooser?.dispatchEvent(new Event('cancel'))],
    ['left without a file', () => choose([])],
  ])('gives no picture when %s', async (_, close) => {
    const picked = open(PickerConfigurations.gallery);
    close();
    expect(await picked).toBeUndefined();
    expect(chooser?.isConnected).toBe(false);
  });
});

/*
 * Drives both picture pickers through fakes instead of a real camera, file chooser or decoder. The
 * plugin adapter gets a `getPhoto` that records its options, or an app object that gives up its
 * listener. The browser picker works on the test's document: `open` starts a pick and finds its
 * input, `choose` plays the user's part, and events with fake timers play a return to the page.
 * `fittingJpeg` is tried apart, with drawings whose size follows from the scale.
 */
import {
  CameraErrorCode,
  CameraResultType,
  CameraSource,
  type ImageOptions,
} from '@capacitor/camera';
import { PickerConfigurations } from '../pages/picture/picture-flow';
import { CapacitorPicturePicker } from './capacitor/capacitor-picture-picker';
import type { PickerConfiguration } from './picture-picker';
import {
  CHOICE_WAIT_MS,
  SERVICE_PICTURE_BASE64_LIMIT,
  WebPicturePicker,
  fittingJpeg,
} from './web/web-picture-picker';

describe('the camera plugin adapter', () => {
  // `answer` is a function, so a rejecting promise comes into being when the picker asks for it,
  // not before anyone handles it.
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
      // Comparing the whole list checks that the plugin is asked a single time and that no further
      // option with a value, such as a width, goes along.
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
    // The message is a bare 'x', so the adapter can know a cancel by its `code` alone.
    const { picker } = pickerGiving(() => Promise.reject(Object.assign(new Error('x'), { code })));
    expect(await picker.pick(PickerConfigurations.camera)).toBeUndefined();
  });

  it.each<[string, object, string | undefined]>([
    ['a picture', { success: true, data: { base64String: 'abcd', format: 'jpeg' } }, 'abcd'],
    ['a camera closed without one', { success: false, error: { message: 'cancelled' } }, undefined],
    ['a result without data', { success: true }, undefined],
  ])('hands over %s that the camera gave while the app was ended', async (_, result, data) => {
    const taken: (string | undefined)[] = [];
    let listener: ((result: object) => void) | undefined;
    const app = {
      // Keeps the handler, so the test decides when a restored result arrives. It must be
      // registered before `whenRestored` resolves; otherwise `listener?.` below does nothing and
      // `taken` stays empty.
      addListener: async (event: string, heard: (result: object) => void) => {
        expect(event).toBe('appRestoredResult');
        listener = heard;
        return { remove: async () => undefined };
      },
    };
    await new CapacitorPicturePicker(undefined, app as never).whenRestored((d) => taken.push(d));
    // Another plugin's result must be passed over. Were it taken too, the list would hold two
    // entries, so even the rows that expect undefined would notice: [undefined, undefined] is not
    // [undefined].
    listener?.({ pluginId: 'Share', methodName: 'share', success: true, data: {} });
    listener?.({ pluginId: 'Camera', methodName: 'getPhoto', ...result });
    expect(taken).toEqual([data]);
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
  let converted: [string, number][];
  /** Stands in for the browser's decoder: the file's name and the quality asked for. */
  const toJpeg = async (file: Blob, quality: number) => {
    converted.push([(file as File).name, quality]);
    return 'LzlqLzRB';
  };

  beforeEach(() => {
    opened = 0;
    converted = [];
    vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => void opened++);
  });

  // Without this the spies and the fake clock would reach into the next test, where a wait could
  // stand still.
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  function open(
    configuration: PickerConfiguration,
    late?: (data: Promise<string>) => void,
  ): Promise<string | undefined> {
    // Nothing is awaited before the checks, so the input must be in the document and clicked by
    // the time `pick` returns. Browsers open a chooser for a script only shortly after a user's
    // action, which a wait could use up.
    const picked = new WebPicturePicker(document, toJpeg).pick(configuration, late);
    chooser = document.querySelector<HTMLInputElement>('input[type=file]') ?? undefined;
    expect(opened).toBe(1);
    return picked;
  }

  function choose(files: File[]): void {
    // `files` is an accessor that takes no plain array, so an own property covers it. That
    // property cannot be redefined with another list: one `choose` for each input.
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
    choose([
      new File([new Uint8Array([0x52, 0x49, 0x46, 0x46])], 'a.webp', { type: 'image/webp' }),
    ]);
    expect(await picked).toBe('LzlqLzRB');
    expect(converted).toEqual([['a.webp', 100]]);
    expect(chooser?.isConnected).toBe(false);
  });

  it.each<[string, () => void]>([
    ['closed', () => chooser?.dispatchEvent(new Event('cancel'))],
    ['left without a file', () => choose([])],
  ])('gives no picture when %s', async (_, close) => {
    const picked = open(PickerConfigurations.gallery);
    close();
    expect(await picked).toBeUndefined();
    expect(converted).toEqual([]);
    expect(chooser?.isConnected).toBe(false);
  });

  /** The page loses its focus for the chooser and has it back, or is hidden and shown again. */
  const awayAndBack: [string, () => void][] = [
    [
      'its focus',
      () => {
        window.dispatchEvent(new Event('blur'));
        window.dispatchEvent(new Event('focus'));
      },
    ],
    [
      'being shown',
      () => {
        for (const state of ['hidden', 'visible']) {
          vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(
            state as DocumentVisibilityState,
          );
          document.dispatchEvent(new Event('visibilitychange'));
        }
      },
    ],
  ];

  it.each(awayAndBack)(
    'ends a pick the browser tells nothing of a moment after the page has %s back, and takes a later choice',
    async (_, leaveAndReturn) => {
      vi.useFakeTimers();
      let ended = false;
      const lateChoices: Promise<string>[] = [];
      const picked = open(PickerConfigurations.gallery, (data) => lateChoices.push(data));
      void picked.then(() => (ended = true));
      // A focus with no loss before it must not start the wait: twice its length goes by and the
      // pick is still open.
      window.dispatchEvent(new Event('focus'));
      await vi.advanceTimersByTimeAsync(CHOICE_WAIT_MS * 2);
      expect(ended).toBe(false);

      leaveAndReturn();
      // One millisecond short of the wait the pick is open, and the next one ends it, so the wait
      // counts from the return, not from the opening.
      await vi.advanceTimersByTimeAsync(CHOICE_WAIT_MS - 1);
      expect(ended).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      expect(await picked).toBeUndefined();

      // The pick has resolved with undefined, yet its input still listens: the file goes to `late`
      // as a promise of the converted data, and then the input is removed.
      choose([new File(['x'], 'late.png', { type: 'image/png' })]);
      expect(lateChoices).toHaveLength(1);
      expect(await lateChoices[0]).toBe('LzlqLzRB');
      expect(chooser?.isConnected).toBe(false);
    },
  );

  it('takes a choice that comes within the moment as the pick, with nothing late', async () => {
    vi.useFakeTimers();
    const late = vi.fn();
    const picked = open(PickerConfigurations.gallery, late);
    awayAndBack[0][1]();
    await vi.advanceTimersByTimeAsync(CHOICE_WAIT_MS / 2);
    choose([new File(['x'], 'chosen.png', { type: 'image/png' })]);
    expect(await picked).toBe('LzlqLzRB');
    // Going well past the wait shows that nothing left over from the return calls `late` once the
    // pick is settled.
    await vi.advanceTimersByTimeAsync(CHOICE_WAIT_MS * 2);
    expect(late).not.toHaveBeenCalled();
  });

  it('fails as the picker when the chosen file cannot be decoded', async () => {
    const failing = new WebPicturePicker(document, () => Promise.reject(new Error('no picture')));
    const picked = failing.pick(PickerConfigurations.gallery);
    chooser = document.querySelector<HTMLInputElement>('input[type=file]') ?? undefined;
    choose([new File(['text'], 'notes.txt', { type: 'text/plain' })]);
    await expect(picked).rejects.toThrow('no picture');
    expect(chooser?.isConnected).toBe(false);
  });
});

describe('the JPEG sent from a browser', () => {
  /** A drawing whose JPEG takes `bytesPerPixel` bytes a pixel of a picture of `pixels` pixels. */
  function drawing(pixels: number, bytesPerPixel: number, drawable = () => true) {
    const scales: number[] = [];
    const draw = async (scale: number) => {
      scales.push(scale);
      if (!drawable()) return null;
      // The scale works on width and height alike, so the size goes with its square: 12,000,000
      // pixels at scale 0.5 and one byte a pixel make 3,000,000 bytes.
      return new Blob([new Uint8Array(Math.round(pixels * scale * scale * bytesPerPixel))], {
        type: 'image/jpeg',
      });
    };
    return { draw, scales };
  }

  it('keeps a picture whose data the service takes at its own size, at one drawing', async () => {
    const { draw, scales } = drawing(12_000_000, 1);
    const jpeg = await fittingJpeg(draw);
    expect(scales).toEqual([1]);
    expect(jpeg.size).toBe(12_000_000);
  });

  it.each([
    ['just over the limit', 15_800_000],
    ['far over it', 200_000_000],
  ])(
    'scales a picture %s down until its data fits, and no further than needed',
    async (_, pixels) => {
      const { draw, scales } = drawing(pixels, 1);
      const jpeg = await fittingJpeg(draw);
      // Base64 writes four characters for each started group of three bytes: unscaled, 15,800,000
      // bytes would take 5,266,667 groups, or 21,066,668 characters.
      const base64 = Math.ceil(jpeg.size / 3) * 4;
      expect(base64).toBeLessThanOrEqual(SERVICE_PICTURE_BASE64_LIMIT);
      // The lower bound catches overshooting: a picture shrunk far more than needed would pass the
      // check above and lose detail for nothing.
      expect(base64).toBeGreaterThan(SERVICE_PICTURE_BASE64_LIMIT * 0.8);
      expect(scales.length).toBeLessThanOrEqual(3);
    },
  );

  it('halves a size the browser cannot draw', async () => {
    let drawings = 0;
    // Two drawings answer null and the third succeeds, at a quarter of each side: 4,000,000 ×
    // 0.0625 = 250,000 bytes.
    const { draw, scales } = drawing(4_000_000, 1, () => ++drawings > 2);
    await fittingJpeg(draw);
    expect(scales).toEqual([1, 0.5, 0.25]);
  });

  it('gives up on a picture that never becomes small enough', async () => {
    // With a single pixel the size cannot be the trouble: each drawing answers null, and the
    // halving must end by itself with an error instead of going on for good.
    const { draw } = drawing(1, 1, () => false);
    await expect(fittingJpeg(draw)).rejects.toThrow('the picture could not be made small enough');
  });
});

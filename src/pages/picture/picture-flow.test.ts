/*
 * Runs the picture flow from the source dialog to the stored file name, with dialogs, picker,
 * storage and HTTP faked by one screen world that is built anew for each test. The helpers build
 * on each other: `select` opens the dialog, `choose` also answers it and lets the queued pick come
 * back, and `upload` then claims the request that follows. Results are read from the world's log,
 * whose order shows when the busy indicator and toasts came, and from what the target's `put`
 * received.
 */
import type { TestCall } from '../../testing/fake-service';
import { TestBed } from '@angular/core/testing';
import { FailureText } from '../../core/failure-notices';
import { GlobalUploadDownload } from '../../core/global-variables';
import type { FakePick } from '../../platform/fakes/fake-picture-picker';
import { formFields } from '../../testing/form-fields';
import { apiUrl, setUpScreenWorld, settle, type ScreenWorld } from '../../testing/screen-testbed';
import { PictureFlow, PickerConfigurations, pictureUrl, type PictureTarget } from './picture-flow';

describe('PictureFlow', () => {
  let world: ScreenWorld;
  let flow: PictureFlow;
  // Each text given to `put`, in order, which tells a removal (`['']`) from no call at all (`[]`).
  let stored: string[];
  let picture: string;

  // The profile screen's values, to show that nothing here belongs to one screen.
  const target: PictureTarget = {
    sectionType: 'user',
    formId: 'formId',
    purpose: { for: 'field', formId: 7, sectionType: 'images', fieldName: 'photo' },
    put: (fileName) => {
      stored.push(fileName);
      picture = fileName;
    },
  };

  beforeEach(() => {
    world = setUpScreenWorld();
    flow = TestBed.inject(PictureFlow);
    stored = [];
    picture = 'earlier.jpg';
  });

  afterEach(() => world.http.verify());

  /** Opens the dialog; resolves once it shows, with the promise of the flow's end. */
  async function select(): Promise<{ ended: Promise<void> }> {
    const ended = flow.selectImage(target);
    await settle();
    // The promise is wrapped in an object because an async function waits for a promise it
    // returns: returned bare, `select` would not resolve until the dialog was closed, and no test
    // could press a button.
    return { ended };
  }

  /** Opens the dialog, presses "OK" with the dialog's value, and lets the picker answer. */
  async function choose(choice: unknown, pick: FakePick) {
    world.picker.picks.push(pick);
    await select();
    world.dialogs.press('OK', choice);
    await settle();
  }

  const upload = () => world.http.expectOne(apiUrl('saveImageAndReturnFile'));

  it('offers Camera, chosen, and Gallery', async () => {
    await select();
    expect(world.dialogs.lastAlert).toEqual({
      title: 'Select Type',
      inputs: [
        { type: 'radio', label: 'Camera', value: '1', checked: true },
        { type: 'radio', label: 'Gallery', value: '2' },
      ],
      buttons: [{ text: 'Cancel' }, { text: 'OK', action: expect.any(Function) }],
      closed: expect.any(Function),
    });
  });

  // "Cancel" has no action of its own; the flow ends through the dialog's `closed` handler, which
  // resolves it when nothing was chosen.
  it('opens no picker and shows no busy indicator on "Cancel"', async () => {
    const { ended } = await select();
    world.dialogs.press('Cancel');
    await ended;
    expect(world.picker.opened).toEqual([]);
    expect(world.log.steps).toEqual(['alert:Select Type:']);
  });

  // The back key presses no button, so the flow has to end through `closed` there. If it did not,
  // the one-tap guard would stay taken and the last `select` would open nothing.
  it.each<[string, () => void]>([
    ['"Cancel"', () => world.dialogs.press('Cancel')],
    ['the back key', () => world.dialogs.takeBack()],
  ])(
    'opens one dialog for two taps on "Select", and another once %s has closed it',
    async (_case, close) => {
      const { ended } = await select();
      await select();
      expect(world.dialogs.alerts).toHaveLength(1);
      close();
      await ended;
      await select();
      expect(world.dialogs.alerts).toHaveLength(2);
    },
  );

  it('does nothing on "Select" while the picker and the upload are under way', async () => {
    world.picker.picks.push('abcd');
    const { ended } = await select();
    world.dialogs.press('OK', '1');
    // This tap falls right after "OK", before the picker has settled; the one below falls while
    // the upload waits for its reply. Neither may add a dialog.
    await select();
    await settle();
    await select();
    expect(world.dialogs.alerts).toHaveLength(1);
    upload().flush({ fileName: 'x.jpg' });
    await ended;
    await select();
    expect(world.dialogs.alerts).toHaveLength(2);
  });

  it('keeps a record of what the picture is for while the picker is open, and only then', async () => {
    const recorded: (string | undefined)[] = [];
    // The fake's own method is bound before the spy replaces it; looked up inside the mock, it
    // would be the mock itself and call itself without end.
    const pick = world.picker.pick.bind(world.picker);
    vi.spyOn(world.picker, 'pick').mockImplementation(async (...args) => {
      // Read at the moment the picker is called, so the test fails if the flow opens the picker
      // before the record is written.
      recorded.push(world.appStorage.entries.get('picture-pending'));
      return pick(...args);
    });
    await choose('1', undefined);
    expect(recorded.map((text) => JSON.parse(text ?? 'null'))).toEqual([target.purpose]);
    expect(world.appStorage.entries.size).toBe(0);
  });

  it('uploads a picture chosen after the picker was taken as closed, under a busy indicator of its own', async () => {
    await choose('2', undefined);
    expect(world.log.steps).toEqual(['alert:Select Type:', 'busy', 'dismiss']);
    // `late` is the callback the flow gave to `pick`. The first flow has already ended with no
    // picture, so this promise goes through `send` afresh, with a second busy indicator.
    world.picker.late?.(Promise.resolve('bGF0ZQ=='));
    await settle();
    const request = upload();
    expect(formFields(request)['base64Image']).toBe('data:image/jpeg;base64,bGF0ZQ==');
    request.flush({ fileName: 'late.jpg' });
    await settle();
    expect(stored).toEqual(['late.jpg']);
    expect(world.log.steps).toEqual(['alert:Select Type:', 'busy', 'dismiss', 'busy', 'dismiss']);
  });

  // The choice is compared by number, so '1' and 1 give the same configuration, while undefined
  // and '3' fall through to `other`.
  it.each<[string, unknown, object]>([
    ['"1", the choice the dialog opens with', '1', PickerConfigurations.camera],
    ['the number 1', 1, PickerConfigurations.camera],
    ['"2"', '2', PickerConfigurations.gallery],
    ['no choice', undefined, PickerConfigurations.other],
    ['another value', '3', PickerConfigurations.other],
  ])('opens the picker for %s', async (_case, choice, configuration) => {
    await choose(choice, undefined);
    expect(world.picker.opened).toEqual([configuration]);
  });

  it('asks for the highest quality and editing, and a size never', () => {
    expect(PickerConfigurations).toEqual({
      camera: { source: 'camera', quality: 100, allowEditing: true },
      gallery: {
        source: 'photoLibrary',
        quality: 100,
        encoding: 'jpeg',
        mediaType: 'picture',
        allowEditing: true,
      },
      other: { source: 'savedPhotoAlbum', quality: 100, allowEditing: true },
    });
  });

  // A rejected pick is turned into undefined before the flow looks at it, so both rows take the
  // same path: dismiss, no request, no toast.
  it.each<[string, FakePick]>([
    ['closed without a picture', undefined],
    ['failing', new Error('no camera')],
  ])('ends quietly with the picker %s: busy shown and gone, the picture kept', async (_, pick) => {
    await choose('1', pick);
    expect(world.log.steps).toEqual(['alert:Select Type:', 'busy', 'dismiss']);
    expect(stored).toEqual([]);
  });

  it.each(['1', '2'])(
    'uploads a picture from choice %s with the JPEG prefix and the screen values',
    async (choice) => {
      // The data holds '+', '/' and '=', characters a form body may need to escape; they must read
      // back unchanged.
      await choose(choice, 'iVBO+r/w==');
      const request = upload();
      expect(request.request.method).toBe('POST');
      expect(request.request.headers.get('x-auth-token')).toBe('token-1');
      expect(formFields(request)).toEqual({
        base64Image: 'data:image/jpeg;base64,iVBO+r/w==',
        sectionType: 'user',
        formId: 'formId',
      });
      expect(world.log.steps).toEqual(['alert:Select Type:', 'busy']);
      request.flush({ statusCode: 200, fileName: 'b41e.png' });
      await settle();
      expect(stored).toEqual(['b41e.png']);
      expect(world.log.steps).toEqual(['alert:Select Type:', 'busy', 'dismiss']);
    },
  );

  it('takes a file name sent as a number as its text', async () => {
    await choose('1', 'abcd');
    upload().flush({ fileName: 1234 });
    await settle();
    expect(stored).toEqual(['1234']);
  });

  // The first row's reply carries a file name, so the HTTP status must decide before the body
  // does. An empty name is refused because `put` takes the empty text as a removal, which would
  // wipe the earlier picture.
  it.each<[string, (request: TestCall) => void, string[]]>([
    [
      'an HTTP error',
      (r) => r.flush({ fileName: 'x.jpg' }, { status: 413, statusText: 'Large' }),
      [FailureText.pictureNotUploaded],
    ],
    ['HTTP 401', (r) => r.flush('', { status: 401, statusText: 'No' }), []],
    ['a transport failure', (r) => r.error(), [FailureText.noConnection]],
    ['a reply that is not JSON', (r) => r.flush('<html>'), []],
    [
      'a reply without a file name',
      (r) => r.flush({ statusCode: 400, message: 'Not a picture' }),
      [],
    ],
    ['an empty file name', (r) => r.flush({ fileName: '' }), []],
  ])(
    'keeps the earlier picture after %s, with the busy indicator gone and the toasts %j',
    async (_case, fail, toasts) => {
      await choose('2', 'abcd');
      fail(upload());
      await settle();
      expect(stored).toEqual([]);
      expect(picture).toBe('earlier.jpg');
      expect(world.log.steps).toEqual([
        'alert:Select Type:',
        'busy',
        'dismiss',
        ...toasts.map((toast) => `toast:${toast}`),
      ]);
      expect(world.dialogs.alerts).toHaveLength(1);
    },
  );

  // `put` rejects before the reply handler reaches its own dismiss, so the one 'dismiss' comes
  // from the failure handler. The flow's promise still resolves, and no toast tells of it. No
  // alert is logged, as `openDevice` skips the dialog.
  it('counts a screen that cannot take the file name as a failed upload', async () => {
    const failing: PictureTarget = {
      ...target,
      put: async () => Promise.reject(new Error('profile not saved')),
    };
    world.picker.picks.push('abcd');
    const ended = flow.openDevice(PickerConfigurations.camera, failing);
    await settle();
    upload().flush({ fileName: 'x.jpg' });
    await ended;
    expect(world.log.steps).toEqual(['busy', 'dismiss']);
  });

  it('removes the picture by handing the screen the empty text, sending nothing', async () => {
    await flow.removeImage(target);
    expect(stored).toEqual(['']);
    expect(world.log.steps).toEqual([]);
  });

  // Slashes become %2F, so '../api/v1/x' stays one path segment instead of leading out of the
  // folder.
  it.each([
    ['b41e.png', 'images/usersUploads/b41e.png'],
    ['../api/v1/x', 'images/usersUploads/..%2Fapi%2Fv1%2Fx'],
  ])('shows %s from the uploads folder', (name, path) => {
    expect(pictureUrl(name)).toBe(GlobalUploadDownload.BASE_API_URL + path);
  });
});

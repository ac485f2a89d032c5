/*
 * Exercises ProfilePage against a fake HTTP backend and recorded dialogs, picker and share sheet.
 * A case opens the screen, which sends `getUsersProfile`, answers that request, then presses
 * buttons by their text or calls the page, and compares the rendered picture, buttons and rows
 * with the saves and messages that follow. The cases share `world`, made anew before each one, and
 * `fixture`, which stays unusable until the screen has been created, so the element helpers work
 * only after that. Every request a case causes has to be claimed, or the check after the case
 * fails.
 */
import type { ComponentFixture } from '@angular/core/testing';
import { FailureText } from '../../core/failure-notices';
import { FormBody } from '../../core/form-body';
import { GlobalUploadDownload } from '../../core/global-variables';
import { BuildSettings } from '../../core/settings';
import {
  apiUrl,
  createScreen,
  setUpScreenWorld,
  settle,
  type ScreenWorld,
} from '../../testing/screen-testbed';
import { formFields } from '../../testing/form-fields';
import { PickerConfigurations } from '../picture/picture-flow';
import { DefaultAvatar, ProfilePage } from './profile';

/**
 * Written out instead of calling `pictureUrl`, so a change in how the page builds picture
 * addresses fails these cases.
 */
const uploads = `${GlobalUploadDownload.BASE_API_URL}images/usersUploads/`;
const profile = {
  image: 'u7-1.jpg',
  FirstName: 'Asha Rao',
  email: 'asha@example.com',
  phone_no: '9876543210',
};

describe('ProfilePage', () => {
  let world: ScreenWorld;
  let fixture: ComponentFixture<ProfilePage>;

  beforeEach(() => {
    world = setUpScreenWorld();
  });

  // Fails a case that leaves a request unclaimed. Cases which expect no save rely on this: they
  // state nothing about `saveProfile` themselves.
  afterEach(() => world.http.verify());

  const element = () => fixture.nativeElement as HTMLElement;
  // Gives `undefined` when no `img` is rendered at all, which is how the cases tell "no profile
  // yet" from the default avatar.
  const picture = () => element().querySelector('img')?.getAttribute('src');
  const buttons = () => [...element().querySelectorAll('ion-button')].map((b) => b.textContent);
  const rows = () =>
    [...element().querySelectorAll('ion-label.row')].map((row) =>
      [...row.children].map((cell) => cell.textContent),
    );

  // The page's reply handlers are async, so pending work has to finish before the view is
  // refreshed; in the other order the old picture and rows would still be read.
  async function render() {
    await settle();
    fixture.detectChanges();
  }

  // Creating the screen already sends the load, so the request can be claimed straight away. The
  // body goes in unwrapped, which lets a case pass malformed replies too.
  async function openWith(body: object | string) {
    fixture = await createScreen(ProfilePage);
    world.http.expectOne(apiUrl('getUsersProfile')).flush(body);
    await render();
  }

  // Matches the whole text of a button, so "Select" can't hit another label containing it. A
  // missing button is reported by name instead of as a failed click on `undefined`.
  async function press(text: string) {
    const button = [...element().querySelectorAll('ion-button')].find(
      (candidate) => candidate.textContent === text,
    );
    if (!button) throw new Error(`no button "${text}" on the screen`);
    (button as HTMLElement).click();
    await render();
  }

  // Claims the one pending save and checks its form body, which for a removed picture is just
  // `userImage=`. The request is returned unanswered, so the caller decides whether it succeeds,
  // is refused or loses the connection.
  function expectSave(userImage: string) {
    const save = world.http.expectOne(apiUrl('saveProfile'));
    expect(save.request.method).toBe('POST');
    expect(save.request.body.toString()).toBe(`userImage=${encodeURIComponent(userImage)}`);
    expect(save.request.headers.get('x-auth-token')).toBe('token-1');
    expect(save.request.headers.get('Content-Type')).toBe(FormBody.contentType);
    return save;
  }

  it('loads the profile with the token under the busy indicator, showing no picture until then', async () => {
    fixture = await createScreen(ProfilePage);
    const request = world.http.expectOne(apiUrl('getUsersProfile'));
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('x-auth-token')).toBe('token-1');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    // The busy indicator starts with the page's fields, before the request is sent, and "dismiss"
    // may be added only once the reply has been handled.
    expect(world.log.steps).toEqual(['busy']);
    expect(picture()).toBeUndefined();
    expect(buttons()).toEqual(['Select', 'Share With Friends']);
    expect(rows()).toEqual([
      ['Name', ''],
      ['Email', ''],
      ['Phone No.', '+91-'],
    ]);
    request.flush({ usersData: profile });
    await render();
    expect(world.log.steps).toEqual(['busy', 'dismiss']);
  });

  it.each<[string, object, string, string[]]>([
    ['a set picture', { image: 'u7-1.jpg' }, `${uploads}u7-1.jpg`, ['Select', 'Remove']],
    ['an empty picture', { image: '' }, DefaultAvatar, ['Select']],
    ['a null picture', { image: null }, DefaultAvatar, ['Select']],
    ['no picture at all', {}, DefaultAvatar, ['Select']],
    [
      'a name to keep in one segment',
      { image: '../x?.jpg' },
      `${uploads}..%2Fx%3F.jpg`,
      ['Select', 'Remove'],
    ],
  ])('shows %s', async (_, image, src, pictureButtons) => {
    // The `undefined` first clears the picture of the shared profile, then the row's own value is
    // laid over it. For the row `{}` nothing follows, so the picture stays missing and the default
    // avatar is expected.
    await openWith({ statusCode: 200, usersData: { ...profile, image: undefined, ...image } });
    expect(picture()).toBe(src);
    expect(buttons()).toEqual([...pictureButtons, 'Share With Friends']);
  });

  it('shows the name, e-mail and number, the number after "+91-" whatever its form', async () => {
    // A number and a null stand where the shared profile has texts: the number is shown digit for
    // digit and the null as an empty cell.
    await openWith({ usersData: { ...profile, phone_no: 9876543210, email: null } });
    expect(rows()).toEqual([
      ['Name', 'Asha Rao'],
      ['Email', ''],
      ['Phone No.', '+91-9876543210'],
    ]);
  });

  it('removes the picture at once and saves the empty text, showing it whatever the save says', async () => {
    await openWith({ usersData: profile });
    await press('Remove');
    expect(picture()).toBe(DefaultAvatar);
    expect(buttons()).toEqual(['Select', 'Share With Friends']);
    // No second "busy" appears, since a save runs without the indicator.
    expect(world.log.steps).toEqual(['busy', 'dismiss']);
    // The avatar was already on screen before this answer. A status 500 must neither bring the old
    // picture back nor produce a message, only a debug line.
    expectSave('').flush('x', { status: 500, statusText: 'Oops' });
    await render();
    expect(picture()).toBe(DefaultAvatar);
    expect(world.dialogs.alerts).toEqual([]);
    expect(world.dialogs.toasts).toEqual([]);
    expect(world.log.debugLines).toEqual([expect.stringContaining('saveProfile failed:')]);
  });

  it('says so when the load or a save finds no connection', async () => {
    fixture = await createScreen(ProfilePage);
    world.http.expectOne(apiUrl('getUsersProfile')).error();
    await render();
    expect(world.log.steps).toEqual(['busy', 'dismiss', `toast:${FailureText.noConnection}`]);
    expect(rows()[2]).toEqual(['Phone No.', '+91-']);
    // The failed load left no profile, and without one there is no "Remove" button and
    // `removeImage` returns early. Setting it by hand makes the second half of the case possible.
    fixture.componentInstance.userProfile.set({ ...profile, image: 'u7-1.jpg' });
    await render();
    await press('Remove');
    expectSave('').error();
    await render();
    expect(picture()).toBe(DefaultAvatar);
    expect(world.dialogs.toasts).toEqual([FailureText.noConnection, FailureText.noConnection]);
  });

  it('"Select" runs the picture flow as "user" of "formId", then shows and saves the new picture', async () => {
    await openWith({ usersData: { ...profile, image: '' } });
    // Queued before "Select" is pressed, so the picker has something to return. The `+` shows that
    // the form body escapes it, as a bare plus would be read back as a space.
    world.picker.picks.push('abc+');
    await press('Select');
    expect(world.dialogs.lastAlert?.title).toBe('Select Type');
    // The value "1" picks the camera, as the opened configuration below confirms.
    world.dialogs.press('OK', '1');
    await settle();
    expect(world.picker.opened).toEqual([PickerConfigurations.camera]);
    const upload = world.http.expectOne(apiUrl('saveImageAndReturnFile'));
    expect(formFields(upload)).toEqual({
      base64Image: 'data:image/jpeg;base64,abc+',
      sectionType: 'user',
      formId: 'formId',
    });
    upload.flush({ fileName: 'u7-3.jpg' });
    // The upload's reply leads through the picture target to `useUploadedImage`, which shows the
    // new name and sends the save claimed below.
    await render();
    expect(picture()).toBe(`${uploads}u7-3.jpg`);
    expectSave('u7-3.jpg').flush({ statusCode: 200 });
  });

  it('opens one "Select Type" dialog for a double tap on "Select"', async () => {
    await openWith({ usersData: { ...profile, image: '' } });
    await press('Select');
    // The first dialog is still open, so this press must add no other.
    await press('Select');
    expect(world.dialogs.alerts.map((alert) => alert.title)).toEqual(['Select Type']);
    world.dialogs.press('Cancel');
    await render();
    // Cancelling has to free the flow again. `alerts` keeps closed dialogs too, hence two entries
    // in total.
    await press('Select');
    expect(world.dialogs.alerts).toHaveLength(2);
  });

  it('takes an uploaded picture from the picture flow and saves its file name', async () => {
    await openWith({ usersData: { ...profile, image: '' } });
    fixture.componentInstance.useUploadedImage('u7-2.jpg');
    await render();
    expect(picture()).toBe(`${uploads}u7-2.jpg`);
    expect(buttons()).toEqual(['Select', 'Remove', 'Share With Friends']);
    // The refusal sits in the body of a successful HTTP reply. That body is not read, so the log
    // says "answered" and the picture stays.
    expectSave('u7-2.jpg').flush({ statusCode: 400, message: 'refused' });
    await render();
    expect(picture()).toBe(`${uploads}u7-2.jpg`);
    expect(world.log.debugLines).toEqual(['saveProfile answered']);
  });

  it.each<[string, object | string]>([
    ['a reply without usersData', { statusCode: 200 }],
    ['a usersData that is no record', { usersData: ['x'] }],
    ['a body that is not JSON', '<html>'],
  ])(
    'after %s logs, dismisses and keeps the empty rows; an upload then stores nothing',
    async (_, body) => {
      await openWith(body);
      expect(world.log.steps).toEqual(['busy', 'dismiss']);
      expect(world.log.debugLines).toEqual([expect.stringContaining('getUsersProfile failed:')]);
      expect(picture()).toBeUndefined();
      expect(buttons()).toEqual(['Select', 'Share With Friends']);
      expect(rows()[2]).toEqual(['Phone No.', '+91-']);
      // With no loaded profile the page returns before saving; a request sent here would be left
      // unclaimed and fail the case.
      fixture.componentInstance.useUploadedImage('u7-2.jpg');
      await render();
      expect(picture()).toBeUndefined();
      expect(world.dialogs.alerts).toEqual([]);
      expect(world.dialogs.toasts).toEqual([]);
    },
  );

  it('shares the invitation with no files and logs the outcome; a copied one is told', async () => {
    await openWith({ usersData: profile });
    await press('Share With Friends');
    expect(world.share.invitations).toEqual([
      {
        message:
          'Want to fill a form online? Download the app from the link below and fill your one form only for next form we will not ask common details.',
        subject: 'Download Karvela Now!!',
        files: [],
        link: BuildSettings.shareLink,
      },
    ]);
    // A completed share is only logged; a message is reserved for the copied invitation.
    expect(world.dialogs.toasts).toEqual([]);
    world.share.outcome = 'copied';
    await press('Share With Friends');
    expect(world.dialogs.toasts).toEqual(['Invitation copied. Paste it to share.']);
    // Cancelling rejects the share, which ends in the debug log. The toast count below stays at
    // one, from the copy before.
    world.share.cancels = true;
    await press('Share With Friends');
    expect(world.log.debugLines).toEqual([
      'invitation shared',
      'invitation copied',
      'invitation not shared: Share canceled',
    ]);
    expect(world.dialogs.alerts).toEqual([]);
    expect(world.dialogs.toasts).toHaveLength(1);
  });
});

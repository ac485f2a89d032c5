/*
 * Puts a pick's record straight into storage, as an earlier run of the app would have left it,
 * then has the fake picker hand over a picture and checks where it ends up. The listener is
 * attached before each test; a hand-over takes the record out of storage, and the record decides
 * between a section's draft, the profile and dropping the picture.
 */
import { TestBed } from '@angular/core/testing';
import { SectionDrafts } from '../../core/section-drafts';
import { formFields } from '../../testing/form-fields';
import { apiUrl, setUpScreenWorld, settle, type ScreenWorld } from '../../testing/screen-testbed';
import { readSectionState } from '../fill-form/section-state';
import { RestoredPicture } from './restored-picture';

describe('RestoredPicture', () => {
  let world: ScreenWorld;
  const images = { formId: 7, sectionType: 'images' };

  beforeEach(async () => {
    world = setUpScreenWorld({ mobileNumber: '9876543210' });
    await TestBed.inject(RestoredPicture).listen();
  });

  afterEach(() => world.http.verify());

  const record = (purpose: object) =>
    world.appStorage.entries.set('picture-pending', JSON.stringify(purpose));
  const draftOfImages = () => TestBed.inject(SectionDrafts).read(images, readSectionState);

  async function uploaded(fileName: string) {
    const request = world.http.expectOne(apiUrl('saveImageAndReturnFile'));
    const fields = formFields(request);
    request.flush({ fileName });
    await settle();
    return fields;
  }

  it("uploads a picture for a field at once and puts its file name into that section's draft", async () => {
    // An answer already in the draft shows that the file name is merged in: 'signature' must
    // survive next to the new 'photo'.
    await TestBed.inject(SectionDrafts).write(images, { answers: [['signature', 's.jpg']] });
    record({ for: 'field', ...images, fieldName: 'photo' });
    world.picker.restore('abcd');
    await settle();
    expect(await uploaded('b41e.jpg')).toEqual({
      base64Image: 'data:image/jpeg;base64,abcd',
      sectionType: 'images',
      formId: '7',
    });
    expect((await draftOfImages())?.answers).toEqual([
      ['signature', 's.jpg'],
      ['photo', 'b41e.jpg'],
    ]);
    expect(world.appStorage.entries.has('picture-pending')).toBe(false);
    expect(world.log.steps).toEqual(['busy', 'dismiss']);
  });

  it('uploads a picture for the profile and saves it as the profile picture', async () => {
    record({ for: 'profile' });
    world.picker.restore('abcd');
    await settle();
    expect(await uploaded('me.jpg')).toMatchObject({ sectionType: 'user', formId: 'formId' });
    // The profile's save is a second request, sent once the upload has given the file name.
    const save = world.http.expectOne(apiUrl('saveProfile'));
    expect(formFields(save)).toEqual({ userImage: 'me.jpg' });
    save.flush({});
  });

  // The second text is valid JSON but has no `fieldName`, so it reads as no record; it is still
  // removed, since taking a record clears it either way.
  it.each([
    ['no record', undefined],
    ['a record that cannot be read', '{"for":"field"}'],
  ])('drops a picture with %s, telling the debug log', async (_case, text) => {
    if (text !== undefined) world.appStorage.entries.set('picture-pending', text);
    world.picker.restore('abcd');
    await settle();
    expect(world.log.debugLines).toEqual([
      'a picture handed over at the start has no record of its use: dropped',
    ]);
    expect(world.appStorage.entries.size).toBe(0);
  });

  // The record is taken before the data is looked at, so it goes even with nothing to upload, and
  // no busy indicator appears.
  it('only forgets the record of a picker that ended without a picture', async () => {
    record({ for: 'profile' });
    world.picker.restore(undefined);
    await settle();
    expect(world.appStorage.entries.size).toBe(0);
    expect(world.log.steps).toEqual([]);
  });
});

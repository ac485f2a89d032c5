/*
 * Drives CategoryWiseFormsPage through a test world that catches its requests and records its
 * navigation. One table checks the path built from the id; the other tests answer a request for
 * category 4 and read the rendered rows. A fresh world per test keeps recorded moves apart, and
 * verify fails a test that leaves a request unclaimed.
 */
import type { ScreenParamsInit } from '../../core/screen-params';
import {
  apiUrl,
  createScreen,
  openWithReply,
  setUpScreenWorld,
  type ScreenWorld,
} from '../../testing/screen-testbed';
import { CategoryWiseFormsPage } from './category-wise-forms';

describe('CategoryWiseFormsPage', () => {
  let world: ScreenWorld;

  beforeEach(() => {
    world = setUpScreenWorld();
  });

  afterEach(() => world.http.verify());

  async function openWith(allForms: object[]) {
    const fixture = await openWithReply(
      world,
      CategoryWiseFormsPage,
      'getForms?catId=4',
      { statusCode: 200, allForms },
      {
        id: 4,
      },
    );
    return fixture.nativeElement as HTMLElement;
  }

  // The ampersand and equals sign of the third id arrive as %26 and %3D, so an id cannot add a
  // query parameter of its own. An absent id leaves the value empty, and the request still goes
  // out.
  it.each<[ScreenParamsInit, string]>([
    [{ id: 7 }, 'getForms?catId=7'],
    [{ id: '12' }, 'getForms?catId=12'],
    [{ id: '3&limit=1' }, 'getForms?catId=3%26limit%3D1'],
    [{}, 'getForms?catId='],
  ])('sends the category id of %j as received', async (params, path) => {
    await createScreen(CategoryWiseFormsPage, params);
    world.http.expectOne(apiUrl(path)).flush({ allForms: [] });
  });

  it('shows its message without a list header while the category has no forms', async () => {
    const element = await openWith([]);
    expect(element.querySelector('ion-list-header')).toBeNull();
    const items = element.querySelectorAll('app-form-list-item');
    expect([...items].map((item) => item.textContent?.trim())).toEqual(['No Active Forms Yet.']);
  });

  it('shows each form as the home list does and opens the tapped one', async () => {
    const element = await openWith([
      { id: 21, name: 'Clerk', noOfvacancies: 40, isHighlighted: 0, exipredIn: '5 days' },
      { id: 22, name: 'PO', noOfvacancies: 10, isHighlighted: 1, exipredIn: 'Today' },
    ]);
    // Each row becomes name, vacancy line, badge text and badge colour; null in the last place
    // means the badge has no color attribute.
    const items = [...element.querySelectorAll('app-form-list-item')].map((item) => [
      item.querySelector('h2')?.textContent,
      item.querySelector('.line span')?.textContent,
      item.querySelector('.badge')?.textContent?.trim(),
      item.querySelector('.badge')?.getAttribute('color'),
    ]);
    expect(items).toEqual([
      ['Clerk', '40 requirements', '5 days', null],
      ['PO', '10 requirements', 'Today', 'danger'],
    ]);
    // Taps the second row, so the id 22 must come from the tapped entry.
    (element.querySelectorAll('app-form-list-item')[1] as HTMLElement).click();
    expect(world.navigator.moves).toEqual([
      { op: 'push', screen: 'FormPage', params: { id: 22 }, animated: true },
    ]);
  });
});

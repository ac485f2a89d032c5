/*
 * Feeds CategoryPage canned getAllCategories replies and checks the rendered rows and the moves
 * recorded on a tap. Each test gets its own world, opens the page through openWith, and ends with
 * verify, which fails on an unclaimed request.
 */
import { openWithReply, setUpScreenWorld, type ScreenWorld } from '../../testing/screen-testbed';
import { CategoryPage } from './category';

describe('CategoryPage', () => {
  let world: ScreenWorld;

  beforeEach(() => {
    world = setUpScreenWorld();
  });

  afterEach(() => world.http.verify());

  async function openWith(categories: object[]) {
    const fixture = await openWithReply(world, CategoryPage, 'getAllCategories', {
      statusCode: 200,
      categories,
    });
    return fixture.nativeElement as HTMLElement;
  }

  it('shows its message without a list header while there are no categories', async () => {
    const element = await openWith([]);
    expect(element.querySelector('ion-list-header')).toBeNull();
    const items = element.querySelectorAll('app-form-list-item');
    // The message is itself a list item, so a single match also proves that no category row stands
    // beside it.
    expect([...items].map((item) => item.textContent?.trim())).toEqual(['No Active Category Yet.']);
  });

  it('shows each category with its count and, when it has forms, the last date', async () => {
    // Railways has a date as well but no forms, so its empty line shows that the count decides,
    // not a missing date.
    const element = await openWith([
      { id: 1, name: 'SSC', noOfForms: 2, lastFormAddedOn: '2024-05-01' },
      { id: 2, name: 'Railways', noOfForms: 0, lastFormAddedOn: '2023-01-09' },
    ]);
    const items = [...element.querySelectorAll('app-form-list-item')].map((item) => [
      item.querySelector('h2')?.textContent,
      item.querySelector('.line span')?.textContent,
      item.querySelector('.badge')?.textContent?.trim(),
      item.querySelector('.badge')?.hasAttribute('color'),
    ]);
    expect(items).toEqual([
      ['SSC', 'Last Form Added On: 2024-05-01', '2 Forms', false],
      ['Railways', '', '0 Forms', false],
    ]);
  });

  it('opens the forms of the tapped category by its id as received', async () => {
    // One id is a number and one a text, and the rows are tapped in reverse. The moves must
    // therefore hold 'c-9' and then 3, neither converted nor taken from the row's position.
    const element = await openWith([
      { id: 3, name: 'Bank', noOfForms: 1 },
      { id: 'c-9', name: 'Police', noOfForms: 4 },
    ]);
    const items = element.querySelectorAll('app-form-list-item');
    (items[1] as HTMLElement).click();
    (items[0] as HTMLElement).click();
    expect(world.navigator.moves).toEqual([
      { op: 'push', screen: 'CategoryWiseFormsPage', params: { id: 'c-9' }, animated: true },
      { op: 'push', screen: 'CategoryWiseFormsPage', params: { id: 3 }, animated: true },
    ]);
  });
});

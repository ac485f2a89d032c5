/*
 * Checks the home screen through its rendered elements and the moves it asks of the navigator. The
 * tests open it with openWith, which answers the list request with a chosen array, and then read
 * the items or tap them. A new world is built before each test, and the HTTP check afterwards
 * fails a test that left a request unclaimed.
 */
import { openWithReply, setUpScreenWorld, type ScreenWorld } from '../../testing/screen-testbed';
import { HomePage } from './home';

describe('HomePage', () => {
  let world: ScreenWorld;

  beforeEach(() => {
    world = setUpScreenWorld();
  });

  afterEach(() => world.http.verify());

  async function openWith(allForms: object[]) {
    const fixture = await openWithReply(world, HomePage, 'getForms?limit=10', {
      statusCode: 200,
      allForms,
    });
    return fixture.nativeElement as HTMLElement;
  }

  it('shows the message under "Latest Form" while there are no forms', async () => {
    const element = await openWith([]);
    expect(element.querySelector('ion-list-header')?.textContent).toBe('Latest Form');
    const items = element.querySelectorAll('app-form-list-item');
    // An empty array still gives one list item, which holds the message in place of a form.
    expect([...items].map((item) => item.textContent?.trim())).toEqual(['No Active Forms Yet.']);
    expect(items[0].getAttribute('role')).toBe('listitem');
    // The message has no form id behind it, so it must not be offered as a button.
    expect(items[0].querySelector('[role=button]')).toBeNull();
  });

  it('shows each form with its vacancies and badge', async () => {
    const element = await openWith([
      { id: 1, name: 'SSC CGL 2024', noOfvacancies: 120, isHighlighted: 1, exipredIn: 'Today' },
      { id: 2, name: 'RBI Grade B', noOfvacancies: '8', isHighlighted: '0', exipredIn: '2 days' },
      { id: 3, name: 'FCI', noOfvacancies: 5, isHighlighted: 2, exipredIn: 'Upcoming' },
    ]);
    expect(element.querySelector('ion-list-header')?.textContent).toBe('Latest Form');
    const items = [...element.querySelectorAll('app-form-list-item')].map((item) => [
      item.querySelector('h2')?.textContent,
      item.querySelector('.line span')?.textContent,
      item.querySelector('.badge')?.textContent?.trim(),
      item.querySelector('.badge')?.getAttribute('color'),
    ]);
    // The flag comes as a number or as text. Here 1 gives the color 'danger', '0' a badge without
    // a color attribute (null), and 2 no badge, so its text and color are undefined.
    expect(items).toEqual([
      ['SSC CGL 2024', '120 requirements', 'Today', 'danger'],
      ['RBI Grade B', '8 requirements', '2 days', null],
      ['FCI', '5 requirements', undefined, undefined],
    ]);
  });

  it('opens the tapped (or keyed) form by its id as received', async () => {
    const element = await openWith([
      { id: 5, name: 'A' },
      { id: '17', name: 'B' },
    ]);
    const items = element.querySelectorAll('app-form-list-item');
    (items[1] as HTMLElement).click();
    const target = items[0].querySelector('[role=button]');
    // A synthetic event does not bubble unless told to; with bubbles set, a listener on an
    // enclosing element hears it too.
    target?.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(target?.getAttribute('tabindex')).toBe('0');
    // The click came first, so '17' leads. It stays a string and 5 stays a number, and toEqual
    // tells the two apart.
    expect(world.navigator.moves).toEqual([
      { op: 'push', screen: 'FormPage', params: { id: '17' }, animated: true },
      { op: 'push', screen: 'FormPage', params: { id: 5 }, animated: true },
    ]);
  });
});

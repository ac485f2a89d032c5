/*
 * Checks a screen whose rows are fixed in the app, so no reply has to be supplied before reading
 * them. One test compares the rendered rows as a whole, the other clicks them and reads the
 * navigator's recorded moves.
 */
import { createScreen, setUpScreenWorld, type ScreenWorld } from '../../testing/screen-testbed';
import { CategoryLatestPage } from './category-latest';

describe('CategoryLatestPage', () => {
  let world: ScreenWorld;

  beforeEach(() => {
    world = setUpScreenWorld();
  });

  it('shows four fixed categories with default badges and no date line', async () => {
    const fixture = await createScreen(CategoryLatestPage);
    const element = fixture.nativeElement as HTMLElement;
    const items = [...element.querySelectorAll('app-form-list-item')].map((item) => [
      item.querySelector('h2')?.textContent,
      item.querySelector('.badge')?.textContent?.trim(),
      item.querySelector('.badge')?.hasAttribute('color'),
    ]);
    expect(items).toEqual([
      ['SSC', '2 Forms', false],
      ['Bank', '3 Forms', false],
      ['FCI', '1 Forms', false],
      ['BSI', '1 Forms', false],
    ]);
    expect(element.textContent).not.toContain('Last Form Added On');
    // Fails if any request is still unanswered, which shows that the rows did not come from the
    // service.
    world.http.verify();
    expect(world.dialogs.busyShown).toBe(0);
  });

  it('opens the forms of a category without an id from the first row only', async () => {
    const fixture = await createScreen(CategoryLatestPage);
    const items = [
      ...(fixture.nativeElement as HTMLElement).querySelectorAll('app-form-list-item'),
    ];
    // The other three rows are clicked first, while the list of moves is still empty, so a move
    // from any of them cannot be mistaken for the first row's.
    for (const item of items.slice(1)) (item as HTMLElement).click();
    expect(world.navigator.moves).toEqual([]);
    (items[0] as HTMLElement).click();
    expect(world.navigator.moves).toEqual([
      { op: 'push', screen: 'CategoryWiseFormsPage', params: {}, animated: true },
    ]);
  });
});

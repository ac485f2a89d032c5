/*
 * Checks that the screen draws seven built-in items without asking the service, and that tapping
 * them pushes FormPage with empty parameters. No reply has to be played back, so the elements are
 * read as soon as the screen exists.
 */
import {
  createScreen,
  setUpScreenWorld,
  textOf,
  type ScreenWorld,
} from '../../testing/screen-testbed';
import { LatestPage } from './latest';

describe('LatestPage', () => {
  let world: ScreenWorld;

  beforeEach(() => {
    world = setUpScreenWorld();
  });

  it('shows seven fixed items with their badges, without a request or busy indicator', async () => {
    const fixture = await createScreen(LatestPage);
    const element = fixture.nativeElement as HTMLElement;
    // A badge without a color attribute is read as 'default', so the test passes whether that
    // color is written out or left off.
    const items = [...element.querySelectorAll('app-form-list-item')].map((item) => [
      item.querySelector('h2')?.textContent,
      item.querySelector('.badge')?.textContent?.trim(),
      item.querySelector('.badge')?.getAttribute('color') ?? 'default',
    ]);
    expect(items).toEqual([
      ['RBI Requirment 2017', 'Today', 'danger'],
      ['RBI Requirment 2017', 'Today', 'danger'],
      ['SBI Requirment 2017', '2 days Remaining', 'default'],
      ['SBI Requirment 2017', '2 days Remaining', 'default'],
      ['SBI Requirment 2018', 'Upcoming', 'success'],
      ['SBI Requirment 2018', 'Upcoming', 'success'],
      ['SBI Requirment 2018', 'Upcoming', 'success'],
    ]);
    expect(textOf(fixture)).toContain('Latest Form');
    // Nothing was claimed before this, so a single request sent by the screen would fail here.
    world.http.verify();
    expect(world.dialogs.busyShown).toBe(0);
  });

  it('opens a new details screen without an id for any item, the same heading twice too', async () => {
    const fixture = await createScreen(LatestPage);
    const items = (fixture.nativeElement as HTMLElement).querySelectorAll('app-form-list-item');
    // Items 0 and 1 share a heading and item 6 is the last; each tap must give a push of its own.
    (items[0] as HTMLElement).click();
    (items[1] as HTMLElement).click();
    (items[6] as HTMLElement).click();
    expect(world.navigator.moves).toEqual(
      Array(3).fill({ op: 'push', screen: 'FormPage', params: {}, animated: true }),
    );
  });
});

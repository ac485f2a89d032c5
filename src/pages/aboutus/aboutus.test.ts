/*
 * Exercises the about screen from its request to what it renders. Each test creates the screen,
 * answers or fails its single request through the fake HTTP backend, lets pending work settle and
 * then inspects the element and the recorded dialogs. The cases differ in the reply alone, and in
 * what the user is told about it.
 */
import { FailureText } from '../../core/failure-notices';
import {
  apiUrl,
  createScreen,
  openWithReply,
  setUpScreenWorld,
  settle,
  textOf,
  type ScreenWorld,
} from '../../testing/screen-testbed';
import { AboutusPage } from './aboutus';

describe('AboutusPage', () => {
  let world: ScreenWorld;

  beforeEach(() => {
    world = setUpScreenWorld();
  });

  const openWith = (reply: object) => openWithReply(world, AboutusPage, 'aboutUs', reply);

  // The request is left unanswered, so the indicator must have been shown but not yet dismissed.
  it('asks for the text without a token, under the busy indicator', async () => {
    await createScreen(AboutusPage);
    const request = world.http.expectOne(apiUrl('aboutUs'));
    expect(request.request.method).toBe('GET');
    expect(request.request.headers.get('Content-Type')).toBe('application/json');
    expect(request.request.headers.has('x-auth-token')).toBe(false);
    expect(world.dialogs.busyShown).toBe(1);
    expect(world.dialogs.busyDismissed).toBe(0);
  });

  // The 401 in the body is deliberate: this screen looks at `data` alone, so the text still shows
  // and the stored token stays.
  it('shows the title and content as plain text, white space collapsed', async () => {
    const fixture = await openWith({
      statusCode: 401,
      data: { title: 'About <i>us</i>', Content: 'We help\n\n   you <b>apply</b>.' },
    });
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('h2')?.textContent).toBe('About <i>us</i>');
    // No `b` element may exist: markup in the service's text appears as characters and is not
    // parsed.
    expect(element.querySelector('b')).toBeNull();
    expect(textOf(fixture)).toContain('We help you <b>apply</b>.');
    expect(world.dialogs.busyDismissed).toBe(1);
    expect(world.store.entries.get('id')).toBe('token-1');
  });

  it('shows the heading and an empty paragraph when there is no Content', async () => {
    const fixture = await openWith({ data: { title: 'About' } });
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('h2')?.textContent).toBe('About');
    expect(element.querySelector('p')?.textContent).toBe('');
  });

  // Each case supplies its own way of answering, run after the screen has made its request. All
  // three must end alike: no heading, no alert or toast, no debug line and the session kept.
  it.each([
    [
      'a reply without data',
      (world: ScreenWorld) => world.http.expectOne(apiUrl('aboutUs')).flush({}),
    ],
    [
      'a body that is not JSON',
      (world: ScreenWorld) => world.http.expectOne(apiUrl('aboutUs')).flush('<html>'),
    ],
    [
      'an HTTP error',
      (world: ScreenWorld) =>
        world.http.expectOne(apiUrl('aboutUs')).flush('x', { status: 500, statusText: 'Oops' }),
    ],
  ])('stays empty and silent after %s', async (_case, answer) => {
    const fixture = await createScreen(AboutusPage);
    answer(world);
    await settle();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('h2')).toBeNull();
    // Exactly one dismissal, whichever callback the answer reaches; a missed one would leave the
    // screen covered.
    expect(world.dialogs.busyDismissed).toBe(1);
    expect(world.dialogs.alerts).toEqual([]);
    expect(world.dialogs.toasts).toEqual([]);
    expect(world.log.debugLines).toEqual([]);
    expect(world.store.entries.get('id')).toBe('token-1');
  });

  it('says so when there is no connection, and stays empty', async () => {
    const fixture = await createScreen(AboutusPage);
    world.http.expectOne(apiUrl('aboutUs')).error();
    await settle();
    fixture.detectChanges();
    expect((fixture.nativeElement as HTMLElement).querySelector('h2')).toBeNull();
    // The whole sequence is compared, so the indicator must be gone before the toast comes up.
    expect(world.log.steps).toEqual(['busy', 'dismiss', `toast:${FailureText.noConnection}`]);
  });
});

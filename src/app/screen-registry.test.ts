/*
 * Holds the registry against a table written out by hand: first the set of names, then, for each
 * row, a navigation by name whose resulting class is created and its header inspected. The
 * navigator and the loaders are the app's own; only the stack beneath them is a fake that keeps
 * the components it is given. As the table repeats the titles and menu buttons, a change to one of
 * them has to be made here as well.
 */
import { TestBed } from '@angular/core/testing';
import { Navigator, SCREEN_LOADERS } from '../core/navigator';
import type { ScreenName } from '../core/screens';
import { FakeNavStack } from '../testing/fake-nav-stack';
import { createScreen, setUpScreenWorld } from '../testing/screen-testbed';
import { ScreenRegistry } from './screen-registry';

// Registry name, header title (null: no header), side-menu button: the registry as the
// product describes it. The section screen's title comes from its section.
const described: [ScreenName, string | null, boolean][] = [
  ['AboutusPage', 'About Us', true],
  ['CategoryLatestPage', 'Category Latest', true],
  ['CategoryWiseFormsPage', 'Category Wise Listing', true],
  ['CategoryPage', 'Category', true],
  ['ContactusPage', 'Contact Us', true],
  ['FillAFormPage', 'fillAForm', false],
  ['FillFormPage', '', false],
  ['FormPage', 'Form', false],
  ['HomePage', 'Home', true],
  ['LatestPage', 'Latest Form', true],
  ['LoginPage', null, false],
  ['MatchOtpPage', 'OTP', false],
  ['PaymentDetailsPage', 'Payment Details', true],
  ['PaymentResponsePage', 'paymentResponse', false],
  ['PaymentPage', 'Payment', false],
  ['PreviousRequestPage', 'Previous Filled Form', true],
  ['ProfilePage', 'My Profile', true],
  ['SignupPage', 'Sign Up', false],
];

describe('the screen registry', () => {
  it('knows exactly the eighteen screens', () => {
    // Both sides are sorted, so order does not matter, while a missing or an additional name
    // fails.
    expect(Object.keys(ScreenRegistry).sort()).toEqual(described.map(([name]) => name).sort());
  });

  it.each(described)(
    'navigating to %s shows that screen with its header',
    async (name, title, menuButton) => {
      setUpScreenWorld({
        providers: [
          { provide: Navigator, useClass: Navigator },
          { provide: SCREEN_LOADERS, useValue: ScreenRegistry },
        ],
      });
      const stack = new FakeNavStack();
      const navigator = TestBed.inject(Navigator);
      navigator.attach(stack);
      await navigator.setRoot(name);

      const [shown] = stack.components;
      // Leading underscores in the class's runtime name are dropped, so `_HomePage` would still
      // match `HomePage`.
      expect(shown.name.replace(/^_+/, '')).toBe(name);
      expect(navigator.screens()).toEqual([name]);
      const element = (await createScreen(shown)).nativeElement as HTMLElement;
      if (title === null) {
        // A null title differs from an empty one: `LoginPage` must have no header, while
        // `FillFormPage` must have one whose title is blank.
        expect(element.querySelector('ion-header')).toBeNull();
      } else {
        expect(element.querySelector('ion-title')?.textContent?.trim()).toBe(title);
        expect(element.querySelector('ion-menu-button') !== null).toBe(menuButton);
        // Asks only that the element exists; whether it is visible is up to the toolkit.
        expect(element.querySelector('ion-back-button')).not.toBeNull();
      }
      TestBed.resetTestingModule();
    },
  );
});

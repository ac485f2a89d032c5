/*
 * Drives `WebHistory` with a fake browser tab on one side and a test navigator and dialogs on the
 * other, and checks that the two stay in step. Screen changes must show in the tab's url and
 * place; the tab's back and forward presses must move the screens, close what lies over them, or
 * be undone. A test calls `follow` first, since it makes the tab, the world and the service, and
 * then `stack` to build up the screens. Expectations come after `settled`, because a press takes
 * effect over several turns.
 */
import { TestBed } from '@angular/core/testing';
import { BackKey } from '../core/back-key';
import { FakeSessionHistory } from '../testing/fake-session-history';
import { setUpScreenWorld, settle, type ScreenWorld } from '../testing/screen-testbed';
import { HISTORY_WINDOW, WebHistory } from './web-history';

describe('WebHistory', () => {
  let world: ScreenWorld;
  let tab: FakeSessionHistory;

  // Takes an existing tab so that a test can put a new world and service over a history that
  // already has entries.
  function follow(existingTab = new FakeSessionHistory()) {
    tab = existingTab;
    world = setUpScreenWorld({ providers: [{ provide: HISTORY_WINDOW, useValue: tab }] });
    // Injecting the service creates it; the tests then watch only its effects.
    TestBed.inject(WebHistory);
    return settled();
  }

  /** Lets traversals and the key presses they lead to run out. */
  async function settled() {
    // One round may not do: a traversal can lead to a key press, which changes the screens and
    // with them the history again.
    for (let round = 0; round < 4; round++) await settle();
  }

  async function stack(...screens: Parameters<ScreenWorld['navigator']['push']>[0][]) {
    const [root, ...pushed] = screens;
    // Starting with a root replaces the screens of an earlier call, so a second `stack` does not
    // add to the first.
    await world.navigator.setRoot(root);
    for (const screen of pushed) {
      await world.navigator.push(screen);
      await settled();
    }
    await settled();
  }

  const backMoves = () => world.navigator.moves.filter((move) => move.op === 'back').length;

  it("shows the top screen's segment, one entry per screen", async () => {
    await follow();
    await stack('HomePage');
    expect(tab.url).toBe('home');
    expect(tab.place).toEqual({ index: 0, length: 1 });

    await stack('HomePage', 'FormPage', 'FillFormPage');
    expect(tab.url).toBe('fill-form');
    // Three screens take the entries 0 to 2, and the top one is current.
    expect(tab.place).toEqual({ index: 2, length: 3 });
  });

  it("goes back one screen with the browser's back button, as the back key does", async () => {
    await follow();
    await stack('CategoryPage', 'CategoryWiseFormsPage', 'FormPage');
    await tab.pressBack();
    await settled();
    // One press counts as one back move; the history's own change must not set off a second.
    expect(backMoves()).toBe(1);
    expect(world.navigator.screens()).toEqual(['CategoryPage', 'CategoryWiseFormsPage']);
    expect(tab.url).toBe('category-wise-forms');
    expect(tab.place.index).toBe(1);

    await tab.pressBack();
    await settled();
    expect(world.navigator.screens()).toEqual(['CategoryPage']);
    expect(tab.url).toBe('category');
    expect(tab.place.index).toBe(0);
  });

  it("follows the header's back button and a new root, going back over the entries", async () => {
    await follow();
    await stack('HomePage', 'FormPage', 'FillFormPage');
    // Changes the screens without a back move being recorded, as the count of 0 at the end
    // confirms.
    world.navigator.show(['HomePage', 'FormPage']);
    await settled();
    expect(tab.place.index).toBe(1);
    expect(tab.url).toBe('form');

    await world.navigator.push('FillFormPage');
    await world.navigator.push('PaymentPage');
    await settled();
    await world.navigator.setRoot('PreviousRequestPage');
    await settled();
    // Four screens stood at index 3 before the new root, which has to bring the place down to 0.
    expect(tab.place.index).toBe(0);
    expect(tab.url).toBe('previous-request');
    expect(backMoves()).toBe(0);
  });

  it.each([
    ['a busy indicator', () => void world.dialogs.busy()],
    [
      'an alert that closes only by its button',
      () =>
        void world.dialogs.alert({
          title: 'Alert',
          buttons: [{ text: 'Ok' }],
          closesOnlyByButton: true,
        }),
    ],
  ])(
    'under %s the back button leaves the screen and the history as they were',
    async (_case, show) => {
      await follow();
      await stack('HomePage', 'FormPage');
      show();
      await tab.pressBack();
      await settled();
      expect(backMoves()).toBe(0);
      expect(world.navigator.screens()).toEqual(['HomePage', 'FormPage']);
      expect(tab.url).toBe('form');
      // The browser has already stepped to the earlier entry when the page learns of the press, so
      // index 1 here means the step was made good.
      expect(tab.place.index).toBe(1);
    },
  );

  it('closes an alert that a tap outside would close, and keeps the screen', async () => {
    await follow();
    await stack('HomePage', 'FormPage');
    await world.dialogs.confirm('Alert', 'Please enter a OTP!!');
    const alert = world.dialogs.lastAlert;
    // This press is spent on the alert. The place must return to 1, or the next press would start
    // from the wrong entry.
    await tab.pressBack();
    await settled();
    expect(world.dialogs.isOpen(alert)).toBe(false);
    expect(world.navigator.screens()).toEqual(['HomePage', 'FormPage']);
    expect(tab.place.index).toBe(1);

    await tab.pressBack();
    await settled();
    expect(world.navigator.screens()).toEqual(['HomePage']);
  });

  it('undoes the forward button: no screen comes back from it', async () => {
    await follow();
    await stack('HomePage', 'FormPage');
    await tab.pressBack();
    await settled();
    // Going back leaves the form's entry ahead at index 1. Stepping onto it must end at index 0
    // again, as that screen is no longer on the stack.
    await tab.pressForward();
    await settled();
    expect(world.navigator.screens()).toEqual(['HomePage']);
    expect(tab.url).toBe('home');
    expect(tab.place.index).toBe(0);
  });

  it('gives a layer an entry whose back closes it, and steps over the pages of its frame', async () => {
    await follow();
    await stack('HomePage', 'FormPage');
    const backKey = TestBed.inject(BackKey);
    let closed = 0;
    backKey.cover(() => closed++);
    await settled();
    // Two screens take the entries 0 and 1 and the layer takes 2; the url stays that of the screen
    // beneath.
    expect(tab.place).toEqual({ index: 2, length: 3 });
    expect(tab.url).toBe('form');

    await tab.pressBack();
    await settled();
    expect(closed).toBe(1);
    expect(world.navigator.screens()).toEqual(['HomePage', 'FormPage']);
    expect(tab.place.index).toBe(1);

    // Opened again; the frame loads two pages, then the layer closes by itself.
    const uncover = backKey.cover(() => closed++);
    await settled();
    // The frame's pages add entries above the layer's own at index 2, so closing the layer has to
    // go back past all of them to reach 1.
    tab.framePage();
    tab.framePage();
    uncover();
    await settled();
    // Still 1 from the earlier press: withdrawing a layer does not run its callback.
    expect(closed).toBe(1);
    expect(tab.place.index).toBe(1);
    expect(tab.url).toBe('form');

    // A single press now leaves the form, which shows that no entry of the layer is left in
    // between.
    await tab.pressBack();
    await settled();
    expect(world.navigator.screens()).toEqual(['HomePage']);
    expect(tab.place.index).toBe(0);
  });

  it('after a reload, starts again from the first entry with the start-up screen', async () => {
    await follow();
    await stack('HomePage', 'FormPage', 'FillFormPage');
    // The tab outlives the reset as a browser's history outlives a reload: the new service finds
    // it at index 2 while its own screens start afresh.
    const reloaded = tab;
    TestBed.resetTestingModule();

    await follow(reloaded);
    await stack('HomePage');
    expect(tab.place.index).toBe(0);
    expect(tab.url).toBe('home');
    // Entries from before the reload may still lie ahead; moving onto one must not bring its
    // screen back.
    await tab.pressForward();
    await settled();
    expect(tab.place.index).toBe(0);
    expect(world.navigator.screens()).toEqual(['HomePage']);
  });
});

/*
 * Checks the order in which the app shows and removes its busy indicator, drops the stored session
 * and raises an alert around a slow call. A recorder put into the page before the app starts notes
 * these steps, while a route handler holds the reply back long enough for the indicator to be
 * seen. Each row of the table gives a screen, the state of the session, the kind of reply and the
 * steps expected. The test waits until the screen has come to rest and only then compares the
 * record with the row.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';
import { listItems } from './screens/catalogue';
import { alertDialog, openApp, screenTitle } from './screens/shell';

type Step = 'busy' | 'dismiss' | 'clear' | 'alert';

/**
 * Records in the page what the user could see of a call's handling, in the order it happened:
 * the busy indicator coming and going, the stored session going, an alert coming. Runs in the
 * page, so it names no functions of its own.
 */
function recordSteps(): void {
  const steps: Step[] = [];
  (window as unknown as { steps: Step[] }).steps = steps;
  const seen = { busy: false, stored: false, alert: false };
  // Changes that reach the observer in one batch are noted in the fixed order of these checks:
  // clear, then busy or dismiss, then alert. Storage is read only when the DOM changes, so a
  // removed session is noted at the next change of the page, not at the moment of removal.
  new MutationObserver(() => {
    const stored = localStorage.getItem('session.id') !== null;
    // Needs an earlier sight of the session, so a page that starts without one does not count as
    // cleared.
    if (seen.stored && !stored) steps.push('clear');
    seen.stored = stored;
    const busy = document.querySelector('ion-loading') !== null;
    if (busy !== seen.busy) steps.push(busy ? 'busy' : 'dismiss');
    seen.busy = busy;
    const alert = document.querySelector('ion-alert') !== null;
    if (alert && !seen.alert) steps.push('alert');
    seen.alert = alert;
  }).observe(document, { childList: true, subtree: true });
}

function steps(page: Page): Promise<Step[]> {
  // Gives the test a serialised copy; emptying that copy would not touch the record in the page.
  return page.evaluate(() => (window as unknown as { steps: Step[] }).steps);
}

/** How a held reply is let go: as the service gave it, as a body that is not JSON, or as HTTP 500. */
type Reply = 'service' | 'notJson' | 'httpError';

/** Holds the replies to `path` for a second and until the busy indicator has been seen. */
async function holdReplies(page: Page, path: RegExp, reply: Reply): Promise<void> {
  let seen!: () => void;
  const indicatorSeen = new Promise<void>((resolve) => (seen = resolve));
  await page.route(path, async (route: Route) => {
    // Waits for both. Once the indicator has been seen that promise stays settled, so a later
    // request to the same path waits just the second.
    await Promise.all([indicatorSeen, new Promise((resolve) => setTimeout(resolve, 1_000))]);
    await (reply === 'service'
      ? route.continue()
      : route.fulfill({ status: reply === 'notJson' ? 200 : 500, body: 'Busy' }));
  });
  // Not awaited, since the call that brings the indicator is made after this function returns. A
  // failed wait also runs `seen`, so after 20 seconds without an indicator the reply goes out
  // anyway, and the missing "busy" shows in the comparison of the steps.
  void expect(page.locator('ion-loading'))
    .toContainText('Please wait...', { timeout: 20_000 })
    .then(seen, seen);
}

const cases: {
  title: string;
  screen: 'Home' | 'Form';
  path: RegExp;
  sessionEnded: boolean;
  reply: Reply;
  steps: Step[];
}[] = [
  {
    title: 'the home list: shown once the indicator goes',
    screen: 'Home',
    path: /\/api\/v1\/getForms\?limit=10$/,
    sessionEnded: false,
    reply: 'service',
    steps: ['busy', 'dismiss'],
  },
  {
    title: 'the home list of an ended session: clear, dismiss, alert',
    screen: 'Home',
    path: /\/api\/v1\/getForms\?limit=10$/,
    sessionEnded: true,
    reply: 'service',
    steps: ['busy', 'clear', 'dismiss', 'alert'],
  },
  {
    title: 'a form of an ended session: clear, alert, dismiss',
    screen: 'Form',
    path: /\/api\/v1\/getForm\//,
    sessionEnded: true,
    reply: 'service',
    steps: ['busy', 'clear', 'alert', 'dismiss'],
  },
  {
    title: 'a form whose reply is not JSON: dismiss, clear, alert',
    screen: 'Form',
    path: /\/api\/v1\/getForm\//,
    sessionEnded: false,
    reply: 'notJson',
    steps: ['busy', 'dismiss', 'clear', 'alert'],
  },
  {
    title:
      'a form whose reply is an HTTP error: dismiss, then the offer to retry, the session kept',
    screen: 'Form',
    path: /\/api\/v1\/getForm\//,
    sessionEnded: false,
    reply: 'httpError',
    steps: ['busy', 'dismiss', 'alert'],
  },
];

test.describe('the busy indicator, with the reply held a second', () => {
  // Playwright refuses two tests with the same full title in a file, so each row needs a title of
  // its own.
  for (const example of cases) {
    test(example.title, async ({ page, service }) => {
      const phone = await service.newAccount();
      const token = await service.token(phone);
      await page.addInitScript(recordSteps);
      if (example.screen === 'Home') {
        // The token was issued before this, so the app starts with a stored session that the
        // service has already ended.
        if (example.sessionEnded) await service.revokeSessions(phone);
        await holdReplies(page, example.path, example.reply);
        await openApp(page, token);
      } else {
        await openApp(page, token);
        await expect(listItems(page).first()).toBeVisible();
        // The home list's own indicator must be gone first: it would satisfy the wait in
        // `holdReplies` too early and leave a stray "dismiss" in the record.
        await expect(page.locator('ion-loading')).toHaveCount(0);
        if (example.sessionEnded) await service.revokeSessions(phone);
        await holdReplies(page, example.path, example.reply);
        // Empties the array in place. The observer keeps pushing to this same array, so putting a
        // new one on `window` would leave the test reading a list that never fills.
        await page.evaluate(() => ((window as unknown as { steps: Step[] }).steps.length = 0));
        await listItems(page).first().click();
        await expect(screenTitle(page)).toHaveText('Form');
      }

      if (example.steps.includes('alert')) {
        await expect(alertDialog(page).locator('.alert-title')).toHaveText('Alert');
      } else {
        await expect(listItems(page).first()).toBeVisible();
      }
      // The alert may come before the indicator goes, as in the ended session's form, so both are
      // awaited before the record is read, once and without retrying.
      await expect(page.locator('ion-loading')).toHaveCount(0);
      expect(await steps(page)).toEqual(example.steps);
    });
  }
});

/*
 * Takes the app through the `calls` table, giving one call a bad answer per test and checking what
 * the user is left with. Each entry says how to reach its call and which outcome follows which
 * kind of reply; the loop at the end pairs replies with outcomes and makes a test of each pair.
 * `answerCall` replaces just the call under test, while the others reach the running service, so
 * accounts, forms and orders on the way are real ones. Watchers and route are set before `reach`
 * opens the app, and after the outcome come checks common to all tests: the screen is drawn, the
 * expected toast was shown and nothing was thrown.
 */
import type { Page, Route } from '@playwright/test';
import { expect, newPhone, test, type Service } from './fixtures';
import { listItems, openItem } from './screens/catalogue';
import { applyNow, openForm, tinyPicture } from './screens/fill-form';
import { acceptTerms, amountRow, browserLayer, orderItem } from './screens/orders';
import { profilePicture, profileValue } from './screens/profile';
import {
  alertDialog,
  chooseMenuEntry,
  loaded,
  openApp,
  pressAlertButton,
  screenTitle,
  stackDepth,
  storedToken,
  topScreen,
} from './screens/shell';
import { requestCode, signUpAs, submitCode, tapButton } from './screens/sign-in';
import { bubbles, threadHeadings, typeText } from './screens/support';

// Every call the app makes, each answered in every way a service or a network can answer
// badly, and what the user then sees on that call's screen.

const FORM = 'Metro Rail Customer Relations Assistant 2026';
/**
 * This text and the next differ only at the end. `toHaveText` with a string compares the whole
 * text, so an alert with the other screen's wording fails.
 */
const STANDARD_EXPIRY =
  'Your session is expired on someone Play with your account. Please login again.';
const PAYMENT_EXPIRY =
  'Your session is expired on someone Play with your account. Please login again check here.';
/**
 * Typed into both support forms, and looked for again in the text box when sending fails.
 */
const QUESTION = 'When is the admit card posted?';
/**
 * Serves both as the heading in a list that failed to load and as the message of the alert that
 * offers a retry.
 */
const COULD_NOT_LOAD = 'Could not load. Check your connection and try again.';
const NO_CONNECTION = 'No connection. Check your connection and try again.';
const NOT_UPLOADED = 'This picture could not be uploaded.';
/**
 * The picture shown for a user without one; it is compared with the `src` attribute exactly as
 * written here.
 */
const AVATAR = 'assets/imgs/avatar.svg';

/** One bad answer to a call: a reply with its status and body, or no answer at all. */
interface BadReply {
  /**
   * Becomes the test's title, so it has to be unique among the replies to one call.
   */
  name: string;
  /**
   * Left out, it counts as 200: the undecodable and wrongly typed replies arrive as successes, and
   * just their content is bad.
   */
  status?: number;
  contentType?: string;
  body?: string;
  /**
   * When set, the request fails without a response and the other fields are not looked at.
   */
  abort?: true;
}

/** What the user sees once the screen has handled the reply. */
type Outcome = (page: Page) => Promise<void>;

/**
 * A body made for one call, with the outcome that belongs to it. Its name gets the prefix "wrong
 * types: " in the test's title.
 */
interface WrongTypes {
  name: string;
  body: unknown;
  outcome: Outcome;
}

/**
 * One call of the app with its outcomes. The optional ones fall back: `unreachable` to `refused`,
 * `refused` to `failed`, and `answered` to `failed`. For "getAllCategories", which names `refused`
 * but not `unreachable`, HTTP 404, HTTP 500 and a lost connection lead to `listNotLoaded`, while
 * HTTP 401 and a body that is not JSON lead to `noCategories`.
 */
interface Call {
  /** The path text as the app writes it, query included. */
  path: string;
  /**
   * A request to the same path with another method is left alone and does not count as the call.
   */
  method: 'GET' | 'POST';
  /** From a fresh page to the moment the screen makes the call. */
  reach(page: Page, service: Service): Promise<void>;
  /** A body that is no JSON object or HTTP 401, and the others below where they name nothing. */
  failed: Outcome;
  /** An HTTP error status other than 401. */
  refused?: Outcome;
  /** No connection; where it names nothing, as `refused`. */
  unreachable?: Outcome;
  /** The toast each of those two shows; no other reply shows one. */
  toasts?: { refused?: string; unreachable?: string };
  /** For calls whose reply is never read: what any completed reply leads to. */
  answered?: Outcome;
  /** A JSON object without the lists and records the screen reads. */
  lacking: Outcome;
  /** Every field the screen reads, of a type it does not expect. */
  wrongTypes: WrongTypes[];
}

/**
 * Bodies go through here because the route sends text; a field whose value is undefined would be
 * dropped from the reply.
 */
const json = (value: unknown) => JSON.stringify(value);

/**
 * Bodies sent with status 200 that give no JSON object. The last three parse without an error, so
 * a screen that guards just against failed parsing would still go on to read fields of null, a
 * text or an array.
 */
const undecodable: BadReply[] = [
  {
    name: 'not JSON',
    contentType: 'text/html',
    body: '<!doctype html><title>502 Bad Gateway</title><h1>Bad Gateway</h1>',
  },
  { name: 'null', body: 'null' },
  { name: 'a JSON text', body: json('The service is resting') },
  { name: 'an array', body: json([{ statusCode: 200 }]) },
];
/**
 * The status code claims success, so a screen that trusts it alone goes on to read records that
 * did not come.
 */
const lacking: BadReply = {
  name: 'an object without its records',
  body: json({ statusCode: 200 }),
};
/**
 * Three statuses, with and without a body, make six replies. The table of rows below tells 401
 * from the rest, as it leads to `failed` and the others to `refused`.
 */
const httpErrors: BadReply[] = [401, 404, 500].flatMap((status) => [
  {
    name: `HTTP ${status} with a JSON body`,
    status,
    body: json({ statusCode: status, message: 'Refused' }),
  },
  { name: `HTTP ${status} without a body`, status, body: '' },
]);
const transport: BadReply = { name: 'no connection', abort: true };

/** Whether `url` is the call named by its path text: "getForm/" takes any id after it. */
function isCall(path: string, url: URL): boolean {
  // For "getForms?limit=10" the name is "getForms" and the query "limit=10"; for a path without
  // "?" the query is undefined and any query is accepted.
  const [name, query] = path.split('?');
  if (!url.pathname.startsWith('/api/v1/')) return false;
  const rest = url.pathname.slice('/api/v1/'.length);
  // The closing slash decides how the name is compared: "getForm/" matches "getForm/12" but not
  // "getForms", and "getForms" matches nothing longer than itself.
  const named = name.endsWith('/') ? rest.startsWith(name) : rest === name;
  // The query is matched from its start, so "catId=" takes any category while the home screen's
  // "limit=10" stays out. A parameter the app put in front of it would stop the match.
  return named && (query === undefined || url.search.startsWith(`?${query}`));
}

/** Answers every request of the call with `reply`; returns how many it answered. */
async function answerCall(page: Page, call: Call, reply: BadReply): Promise<() => number> {
  // Counted in this process, and read through the returned function while requests are still
  // coming in.
  let answered = 0;
  await page.route(
    (url) => isCall(call.path, url),
    async (route: Route) => {
      // `fallback` hands the request to the next matching handler, or to the network if there is
      // none.
      if (route.request().method() !== call.method) return route.fallback();
      // Counted before the answer is given, so an aborted request counts as well as a fulfilled
      // one.
      answered += 1;
      if (reply.abort) return route.abort();
      await route.fulfill({
        status: reply.status ?? 200,
        contentType: reply.contentType ?? 'application/json',
        body: reply.body ?? '',
      });
    },
  );
  // Returns a function, not the number: at this moment the count is still 0, as the app has not
  // been opened.
  return () => answered;
}

/** Uncaught errors and the app's own console errors, from now on. */
function watchForErrors(page: Page): string[] {
  // The caller gets this array before anything is in it and reads it at the end of the test; it
  // must not be replaced by a new one.
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    // The browser's own line for each error status and lost connection is not the app's.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource')) {
      // Only messages of type "error" are kept; warnings and logs do not fail a test.
      errors.push(`console: ${message.text()}`);
    }
  });
  return errors;
}

/** The text of every toast shown from the next page load on. */
async function watchToasts(page: Page): Promise<() => Promise<string[]>> {
  // An init script runs before the page's own scripts, so the observer is there before the app can
  // show its first toast. It takes effect with the next load, which is why the test calls this
  // before `reach`.
  await page.addInitScript(() => {
    // Each load starts with an empty list, so toasts shown before a reload are gone from it.
    const shown: string[] = [];
    Object.assign(window, { shownToasts: shown });
    new MutationObserver((changes) => {
      for (const change of changes) {
        for (const node of change.addedNodes) {
          // `addedNodes` names the top element of what was inserted, so a toast is seen when it is
          // itself inserted, not when it comes inside another new element.
          if (node.nodeName === 'ION-TOAST')
            shown.push(String((node as { message?: unknown }).message));
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
  // Reads the list anew at each call, which lets the test poll it until a toast has come.
  return () => page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts);
}

/** Whatever the reply, the screen is drawn, with nothing busy over it and no value misread. */
async function expectScreenDrawn(page: Page): Promise<void> {
  // Retries until the busy indicator has gone; the text below is read once, so it has to wait for
  // this.
  await expect(page.locator('ion-loading')).toHaveCount(0);
  const screen = topScreen(page);
  await expect(screen).toBeVisible();
  const text = await screen.innerText();
  expect(text.trim(), 'the screen shows something').not.toBe('');
  // What stands in a text box is not part of `innerText`, so values are read from the inputs
  // themselves. Hidden inputs, check boxes and radio buttons are left out, since the user does not
  // see their values as text.
  const values = await screen
    .locator('input:not([type=hidden], [type=checkbox], [type=radio]), textarea')
    .evaluateAll((inputs) => inputs.map((input) => (input as HTMLInputElement).value));
  // A record or a list where a value was expected shows as nothing.
  expect([text, ...values].join('\n')).not.toMatch(/\[object |misread|undefined|NaN/);
}

/** Time for a reply's handler to show whatever it would show. */
async function settled(page: Page): Promise<void> {
  // That something does not appear cannot be awaited, so this is a fixed pause; whatever a handler
  // shows later than 300 ms goes unnoticed by the check after it.
  await page.waitForTimeout(300);
}

/**
 * The pause comes first because a count of 0 is met at once, before a late alert has had the
 * chance to open.
 */
async function expectNoAlert(page: Page): Promise<void> {
  await settled(page);
  await expect(alertDialog(page)).toHaveCount(0);
}

/**
 * Checks the alert and leaves it open; the caller presses the button that belongs to its case.
 */
async function expectAlert(page: Page, title: string, message: string): Promise<void> {
  await expect(alertDialog(page).locator('.alert-title')).toHaveText(title);
  // An empty message stands for a reply whose message could not be used: the alert still comes,
  // with nothing in its message element.
  if (message === '') await expect(alertDialog(page).locator('.alert-message')).toBeEmpty();
  else await expect(alertDialog(page).locator('.alert-message')).toHaveText(message);
}

// What the screens do with a reply, as the user sees it.

const stayOnLogin: Outcome = async (page) => {
  // A login that failed must leave the user where they were: no alert, the button still there, and
  // a stack of one page, so no code screen was pushed over it.
  await expectNoAlert(page);
  await expect(topScreen(page).getByRole('button', { name: 'Login', exact: true })).toBeVisible();
  expect(await stackDepth(page)).toBe(1);
};

/**
 * The common core of many outcomes: no alert, and the title of the screen that made the call. An
 * empty title is a valid argument, for a section whose type could not be read.
 */
const stayOn =
  (title: string): Outcome =>
  async (page) => {
    await expectNoAlert(page);
    await expect(screenTitle(page)).toHaveText(title);
  };

/**
 * The title is awaited first; the other way round, the alert check could pass on the screen being
 * left. The login reply with the list `[400]` as status code leads here too: in JavaScript `[400]
 * == 400` is true, so a loose comparison would take it for a refusal.
 */
const toCodeScreen: Outcome = async (page) => {
  await expect(screenTitle(page)).toHaveText('OTP');
  await expectNoAlert(page);
};

/**
 * The refusal of a sign-up: its alert closes with "Ok" and the sign-up screen is still below it.
 */
const refusedWith =
  (message: string): Outcome =>
  async (page) => {
    await expectAlert(page, 'Alert', message);
    await pressAlertButton(page, 'Ok');
    await expect(screenTitle(page)).toHaveText('Sign Up');
  };

/**
 * Used for tokens that are missing, a record or a number: none of them may end up in the store as
 * a session.
 */
const stayOnCodeScreen: Outcome = async (page) => {
  await stayOn('OTP')(page);
  expect(await storedToken(page)).toBeNull();
};

/** The session-expiry alert over an emptied store; its "Ok" leaves the login screen alone. */
const expired =
  (message: string): Outcome =>
  async (page) => {
    // The store is checked while the alert is still open, so the session has to be dropped before
    // the user answers, not by pressing "Ok".
    await expectAlert(page, 'Alert', message);
    expect(await storedToken(page)).toBeNull();
    await pressAlertButton(page, 'Ok');
    await expect(topScreen(page).getByRole('button', { name: 'Login', exact: true })).toBeVisible();
    // Polled, as the pages above the login screen may take a moment to be removed.
    await expect.poll(() => stackDepth(page)).toBe(1);
  };

/**
 * An array given to `toHaveText` fixes number and order, so `listShows('', '', '')` demands
 * exactly three items with empty headings. No item may have a badge either, whatever came as its
 * highlight mark.
 */
const listShows =
  (...headings: string[]): Outcome =>
  async (page) => {
    await expectNoAlert(page);
    await expect(listItems(page).locator('h2')).toHaveText(headings);
    await expect(listItems(page).locator('ion-badge')).toHaveCount(0);
  };

/**
 * The message of an empty list is drawn as a list item with a heading, so the same check covers
 * it: one item with this text and no other.
 */
const noForms = listShows('No Active Forms Yet.');
const noCategories = listShows('No Active Category Yet.');
const noOrders = listShows("You didn't Filled Any Form Yet.");

/** A list that could not be loaded says so in place of its message, with "Try again". */
const listNotLoaded: Outcome = async (page) => {
  // The heading alone would not tell whether the user can do anything about it, so the button is
  // checked as well.
  await listShows(COULD_NOT_LOAD)(page);
  await expect(topScreen(page).getByRole('button', { name: 'Try again' })).toBeVisible();
};

/** The offer to load again, over a session kept; "Cancel" leaves the screen as `after` says. */
const offersRetry =
  (after: Outcome): Outcome =>
  async (page) => {
    // The counterpart of `expired`: a refusal or a lost connection says nothing about the session,
    // so the token must still be in the store and the user may try again.
    await expectAlert(page, 'Alert', COULD_NOT_LOAD);
    // Both the number of buttons and their order are fixed by the array.
    await expect(alertDialog(page).locator('button')).toHaveText(['Retry', 'Cancel']);
    expect(await storedToken(page)).not.toBeNull();
    await pressAlertButton(page, 'Cancel');
    // The alert must be gone first, because the `after` outcomes begin by checking that there is
    // none.
    await expect(alertDialog(page)).toHaveCount(0);
    await after(page);
  };

/** Fields the screen could not use: nothing to fill, and "Next" to go on with nothing. */
const emptySection =
  (title = ''): Outcome =>
  async (page) => {
    // The title is empty unless the reply carried a usable `sectionType`: with "basicInfo" and a
    // list holding no field records, it is "Basic Informations".
    await expectNoAlert(page);
    await expect(screenTitle(page)).toHaveText(title);
    await expect(topScreen(page).locator('ion-input, ion-radio-group, ion-select')).toHaveCount(0);
    await expect(topScreen(page).getByRole('button', { name: 'Next' })).toBeVisible();
  };

/** The submission did not go on: the filled section is still the one shown. */
const sectionStays: Outcome = async (page) => {
  // The filled name is the proof that the same section is still shown and was not drawn again
  // empty.
  await stayOn('Basic Informations')(page);
  await expect(topScreen(page).getByLabel('Full Name')).toHaveValue('Asha Rao');
};

/**
 * Serves uploads that failed and pictures that were removed: in both cases the placeholder is
 * shown and there is no picture left to remove.
 */
const avatarStays: Outcome = async (page) => {
  await expectNoAlert(page);
  await expect(profilePicture(page)).toHaveAttribute('src', AVATAR);
  await expect(topScreen(page).getByRole('button', { name: 'Remove' })).toHaveCount(0);
};

/**
 * All three amounts are drawn as empty rows, where a record or a list must not show as text, and
 * paying is then tried to see that it does not start.
 */
const amountsEmpty: Outcome = async (page) => {
  await stayOn('Payment')(page);
  for (const label of ['Form Fees', 'Our Charges', 'Total']) {
    await expect(amountRow(page, label)).toHaveText('');
  }
  // With no form to pay for, "Pay Now" offers to load the amounts again, and opens nothing.
  await acceptTerms(page);
  await tapButton(page, 'Pay Now');
  await expectAlert(page, 'Alert', COULD_NOT_LOAD);
  await pressAlertButton(page, 'Cancel');
  await expect(browserLayer(page)).toHaveCount(0);
};

/**
 * The header is drawn without a single detail row, which is how an order looks that could not be
 * read.
 */
const noDetails: Outcome = async (page) => {
  await stayOn('Payment Details')(page);
  await expect(topScreen(page).locator('ion-list-header')).toHaveText(
    'Please check the details below',
  );
  await expect(topScreen(page).locator('ion-item')).toHaveCount(0);
  // For this call HTTP 401 leads here as well, so it must not end the session as it does on the
  // payment screen.
  expect(await storedToken(page)).not.toBeNull();
};

/**
 * Without an argument no picture element may exist, as no profile has arrived. With one, a profile
 * arrived whose picture was unusable, and the placeholder stands in for it.
 */
const profileEmpty =
  (picture?: string): Outcome =>
  async (page) => {
    await stayOn('My Profile')(page);
    if (picture === undefined) await expect(profilePicture(page)).toHaveCount(0);
    else await expect(profilePicture(page)).toHaveAttribute('src', picture);
    await expect(profileValue(page, 'Name')).toHaveText('');
    await expect(profileValue(page, 'Email')).toHaveText('');
    // The country code belongs to the screen, not to the reply, so it stays when the number is
    // missing.
    await expect(profileValue(page, 'Phone No.')).toHaveText('+91-');
    await expect(topScreen(page).getByRole('button', { name: 'Remove' })).toHaveCount(0);
    await expect(topScreen(page).getByRole('button', { name: 'Share With Friends' })).toBeVisible();
  };

/** The thread list, or the thread view, of the support screen with what the reply brought. */
const threadsShown =
  (view: 'list' | 'thread', headings: string[], ownEmpty = false): Outcome =>
  async (page) => {
    // `ownEmpty` says whether the notice for an account without threads is expected. It is left
    // false for bad replies to the thread call itself, and set where the list was loaded from the
    // service for an account that has none.
    await stayOn('Contact Us')(page);
    // The two views share their title, so the button is what tells them apart.
    const fab = view === 'list' ? 'New Contact Query' : 'Reply';
    await expect(topScreen(page).getByRole('button', { name: fab, exact: true })).toBeVisible();
    await expect(threadHeadings(page)).toHaveText(headings);
    await expect(topScreen(page).getByText("You Didn't contact us till now.")).toHaveCount(
      ownEmpty ? 1 : 0,
    );
  };

/** A send that failed: its form stays open with the text in it. */
const textKept =
  (heading: string): Outcome =>
  async (page) => {
    // The user's text must survive a failed send, so that it can be sent again without typing it
    // anew.
    await stayOn('Contact Us')(page);
    await expect(threadHeadings(page)).toHaveText([heading]);
    await expect(topScreen(page).locator('textarea')).toHaveValue(QUESTION);
  };

/** A form's details drawn with nothing of the wrong values: its labelled rows and "Apply Now". */
const formRows =
  (...labels: string[]): Outcome =>
  async (page) => {
    // `labels` gives the rows in order; which fee rows there are depends on the kind of fee in the
    // reply, so each case names its own.
    await stayOn('Form')(page);
    // Name and description are both drawn, and both empty: the two texts stand for the two
    // elements the selector matches.
    await expect(topScreen(page).locator('h2.name, p.description')).toHaveText(['', '']);
    await expect(topScreen(page).locator('ion-label.row')).toHaveText(labels);
    // The reply's link is a record, so there is nothing that could be downloaded.
    await expect(topScreen(page).getByRole('button', { name: 'Download Information' })).toHaveCount(
      0,
    );
    await expect(topScreen(page).getByRole('button', { name: 'Apply Now' })).toBeVisible();
  };

/** The form's screen without its rows and buttons, since no form has arrived. */
const formNotLoaded: Outcome = async (page) => {
  await stayOn('Form')(page);
  // `toBeHidden` also passes when the element does not exist, so it does not matter whether the
  // screen hides the list or leaves it out.
  await expect(topScreen(page).locator('ion-list')).toBeHidden();
  await expect(topScreen(page).getByRole('button', { name: 'Apply Now' })).toBeHidden();
};

const aboutEmpty: Outcome = async (page) => {
  await stayOn('About Us')(page);
  // The whole content has to be empty, so a title without its text, or the other way round, fails
  // too.
  await expect(topScreen(page).locator('ion-content')).toHaveText('');
};

// How each screen is reached, with what its account needs to be there.

async function signedIn(page: Page, service: Service): Promise<void> {
  // Also serves as `reach` for the home list, which is asked for as soon as the app opens with a
  // session; nothing may be awaited there, as that very call gets the bad reply.
  await openApp(page, await service.token());
}

/**
 * For calls made further on: the home list is loaded by the service first, so what follows starts
 * from a finished screen.
 */
async function atHome(page: Page, service: Service): Promise<void> {
  await signedIn(page, service);
  await expect(screenTitle(page)).toHaveText('Home');
  await loaded(page);
}

/** An account that has answered the first section of FORM, on that section's screen. */
async function atFilledSection(page: Page, service: Service): Promise<void> {
  // Has an account of its own, so the answers stored here do not show up in another test.
  const phone = await service.newAccount();
  const token = await service.token(phone);
  // The requests below are sent with `page.request`, which `page.route` does not catch. So when
  // "submit-form" is the call under test, this submission still reaches the service and is not
  // counted as the app's.
  const headers = { 'x-auth-token': token };
  const forms = await page.request.get(`${service.root}api/v1/getForms`, { headers });
  // The form's id is looked up by name, as the submission needs the id while the tests know the
  // form by its title.
  const { allForms } = (await forms.json()) as { allForms: { id: number; name: string }[] };
  const answered = await page.request.post(`${service.root}api/v1/submit-form`, {
    headers,
    form: {
      formId: String(allForms.find((form) => form.name === FORM)?.id),
      sectionType: 'basicInfo',
      data: json({
        full_name: 'Asha Rao',
        father_name: 'Vikram Rao',
        date_of_birth: '1999-04-12',
        gender: 'Female',
        category: 'General',
      }),
    },
  });
  // Stops here if the service did not take the answers, rather than later at an empty field.
  expect((await answered.json()).statusCode).toBe(200);
  await openApp(page, token);
  await openForm(page, FORM);
  await applyNow(page);
  // Waits until the stored answer is shown, so that "Next" is pressed on a filled section.
  await expect(topScreen(page).getByLabel('Full Name')).toHaveValue('Asha Rao');
}

/** An account whose order for FORM failed, on the order list. */
async function atFailedOrder(page: Page, service: Service): Promise<void> {
  // The order is made and set to failed before the app opens, so the list already has it when it
  // is loaded.
  const phone = await service.newAccount();
  const token = await service.token(phone);
  const order = await service.makeOrder(phone, token, FORM);
  await service.devPost(order, 'status', { status: 'failed' });
  await openApp(page, token);
  await chooseMenuEntry(page, 'Previous Filled Form');
  await expect(orderItem(page, FORM)).toBeVisible();
}

/**
 * A new account has no picture. `withPicture` gives it one before the app opens, for the case in
 * which the picture is removed.
 */
async function atProfile(page: Page, service: Service, withPicture = false): Promise<void> {
  const phone = await service.newAccount();
  const token = await service.token(phone);
  if (withPicture) await service.givePicture(phone, token);
  await openApp(page, token);
  await chooseMenuEntry(page, 'My Profile');
  await loaded(page);
  await expect(profilePicture(page)).toBeVisible();
}

/** The support screen of an account with one thread, or none. */
async function atSupport(page: Page, service: Service, withThread = false): Promise<void> {
  // The thread is created before the app opens, so the support screen finds it in its first load.
  const phone = await service.newAccount();
  const token = await service.token(phone);
  if (withThread) {
    // Sent past the route, like the submission in `atFilledSection`.
    const started = await page.request.post(`${service.root}api/v1/createNewThread`, {
      headers: { 'x-auth-token': token },
      data: { text: 'Where is my admit card?' },
    });
    expect((await started.json()).statusCode).toBe(200);
  }
  await openApp(page, token);
  await chooseMenuEntry(page, 'Contact-us');
  await loaded(page);
}

// Values of the wrong type for every field a reply may carry.
// A record shows as "[object Object]" and a list as its items when written out as text.
const record = { text: 'misread record' };
/**
 * A list with one item turns into that item as text, which would look like an ordinary value. The
 * word "misread" gives it away to the pattern in `expectScreenDrawn`.
 */
const list = ['misread list'];

/** A form whose every field is of a type the details screen does not read. */
const wrongForm = {
  id: record,
  name: record,
  description: list,
  lastDate: record,
  noOfvacancies: list,
  link: record,
  formFees: record,
  categoryData: 'General',
  ourFees: list,
};

/**
 * The table the tests are made from. A call listed here gets the twelve common replies plus its
 * own wrong types: "login" has one of those, so thirteen tests. `reach` must end with the action
 * that sends the call and not wait for its result, which is the outcome's part.
 */
const calls: Call[] = [
  {
    path: 'login',
    method: 'POST',
    // The account exists already, so without the bad reply this login would go through.
    async reach(page, service) {
      const phone = await service.newAccount();
      await openApp(page);
      await requestCode(page, phone);
    },
    failed: stayOnLogin,
    toasts: { unreachable: NO_CONNECTION },
    // No refusal: on to the code, as for any reply without statusCode 400.
    lacking: toCodeScreen,
    wrongTypes: [{ name: 'a statusCode list', body: { statusCode: [400] }, outcome: toCodeScreen }],
  },
  {
    path: 'signup',
    method: 'POST',
    // A new number for each test, so no earlier sign-up stands in the way.
    async reach(page) {
      await openApp(page);
      await signUpAs(page, newPhone());
    },
    failed: stayOn('Sign Up'),
    toasts: { unreachable: NO_CONNECTION },
    lacking: toCodeScreen,
    wrongTypes: [
      {
        name: 'a statusCode record',
        body: { statusCode: record, message: 'x' },
        outcome: toCodeScreen,
      },
      {
        name: 'a message record',
        body: { statusCode: 400, message: record },
        outcome: refusedWith(''),
      },
    ],
  },
  {
    path: 'match-otp',
    method: 'POST',
    // Here "login" is answered by the service, so there is a real code to submit; it is read after
    // the code screen has come, when the request for it is done.
    async reach(page, service) {
      const phone = await service.newAccount();
      await openApp(page);
      await requestCode(page, phone);
      await expect(screenTitle(page)).toHaveText('OTP');
      await submitCode(page, await service.latestCode(phone));
    },
    failed: stayOnCodeScreen,
    toasts: { unreachable: NO_CONNECTION },
    lacking: stayOnCodeScreen,
    wrongTypes: [
      {
        name: 'users a list',
        body: { statusCode: 200, users: [{ remember_token: 'a1b2' }] },
        outcome: stayOnCodeScreen,
      },
      {
        name: 'a token record',
        body: { statusCode: list, users: { remember_token: record } },
        outcome: stayOnCodeScreen,
      },
      {
        name: 'a token number',
        body: { statusCode: 200, users: { remember_token: 123456 } },
        outcome: stayOnCodeScreen,
      },
    ],
  },
  {
    path: 'getForms?limit=10',
    method: 'GET',
    reach: signedIn,
    failed: noForms,
    refused: listNotLoaded,
    lacking: noForms,
    wrongTypes: [
      {
        name: 'the list a record',
        body: { statusCode: record, allForms: { 0: { name: 'x' } } },
        outcome: noForms,
      },
      {
        name: 'records of wrong fields',
        body: {
          allForms: [
            {
              id: record,
              name: record,
              noOfvacancies: list,
              isHighlighted: record,
              exipredIn: list,
            },
            null,
            7,
          ],
        },
        outcome: listShows('', '', ''),
      },
    ],
  },
  {
    path: 'getAllCategories',
    method: 'GET',
    // Goes through the menu, so the home list is loaded first and its call is not the one under
    // test.
    async reach(page, service) {
      await atHome(page, service);
      await chooseMenuEntry(page, 'Category');
    },
    failed: noCategories,
    refused: listNotLoaded,
    lacking: noCategories,
    wrongTypes: [
      {
        name: 'the list a text',
        body: { statusCode: list, categories: 'Railways' },
        outcome: noCategories,
      },
      {
        name: 'records of wrong fields',
        body: {
          categories: [{ id: list, name: list, noOfForms: record, lastFormAddedOn: record }, 'x'],
        },
        // The text 'x' among the categories is drawn as an empty item as well, which makes two. In
        // the first, the number before "Forms" is missing because it came as a record.
        outcome: async (page) => {
          await listShows('', '')(page);
          await expect(listItems(page).first()).toHaveText(' Forms');
        },
      },
    ],
  },
  {
    path: 'getForms?catId=',
    method: 'GET',
    // The home list is the same endpoint with another query, so it loads as usual, and just the
    // list of the chosen category gets the bad reply.
    async reach(page, service) {
      await atHome(page, service);
      await chooseMenuEntry(page, 'Category');
      await openItem(page, 'Railways');
    },
    failed: noForms,
    refused: listNotLoaded,
    lacking: noForms,
    wrongTypes: [
      { name: 'the list a number', body: { statusCode: record, allForms: 3 }, outcome: noForms },
      {
        name: 'records of wrong fields',
        body: {
          allForms: [
            { id: list, name: list, noOfvacancies: record, isHighlighted: list, exipredIn: record },
          ],
        },
        outcome: listShows(''),
      },
    ],
  },
  {
    path: 'getForm/',
    method: 'GET',
    // Which form comes first does not matter, as its details are replaced by the reply under test.
    async reach(page, service) {
      await atHome(page, service);
      await listItems(page).first().click();
    },
    failed: expired(STANDARD_EXPIRY),
    refused: offersRetry(formNotLoaded),
    lacking: expired(STANDARD_EXPIRY),
    wrongTypes: [
      {
        name: 'the list a record',
        body: { formData: { 0: { name: 'x' } } },
        outcome: expired(STANDARD_EXPIRY),
      },
      { name: 'no record in the list', body: { formData: [7] }, outcome: expired(STANDARD_EXPIRY) },
      {
        name: 'a flat fee form of wrong fields',
        body: { statusCode: record, formData: [{ ...wrongForm, vacancyType: 'flat' }] },
        outcome: formRows('Last Date:', 'Total Vacancies:', 'Form Fees:', 'Our Charges:'),
      },
      {
        name: 'fees by category of wrong fields',
        body: {
          formData: [
            {
              ...wrongForm,
              vacancyType: 'categoryWise',
              categoryData: [null, { category: record, fees: list }],
            },
          ],
        },
        outcome: formRows('Last Date:', 'Total Vacancies:', 'Form Fees:', '', '', 'Our Charges:'),
      },
      {
        name: 'the kind of fee a list',
        body: { formData: [{ ...wrongForm, vacancyType: ['flat'] }] },
        outcome: formRows('Last Date:', 'Total Vacancies:', 'Our Charges:'),
      },
    ],
  },
  {
    path: 'fillAForm/',
    method: 'GET',
    // "getForm/" is answered by the service, so the form is there with its "Apply Now" button, and
    // the section is the first thing to fail.
    async reach(page, service) {
      await atHome(page, service);
      await openForm(page, FORM);
      await tapButton(page, 'Apply Now');
    },
    failed: emptySection(),
    toasts: { unreachable: NO_CONNECTION },
    lacking: emptySection(),
    wrongTypes: [
      {
        name: 'a statusCode record',
        body: { statusCode: record, sectionType: 'basicInfo', isLastSection: 0, formFieldData: [] },
        outcome: emptySection(),
      },
      {
        name: 'the field list a record',
        body: {
          statusCode: 200,
          sectionType: 'basicInfo',
          isLastSection: 0,
          formFieldData: { 0: {} },
        },
        outcome: emptySection(),
      },
      {
        name: 'no field record in the list',
        body: {
          statusCode: 200,
          sectionType: 'basicInfo',
          isLastSection: 0,
          formFieldData: [null, 5],
        },
        outcome: emptySection('Basic Informations'),
      },
      {
        name: 'fields of wrong types',
        body: {
          statusCode: 200,
          sectionType: record,
          isLastSection: list,
          formFieldData: [
            {
              id: record,
              fieldName: 'name',
              fieldType: 'text',
              title: record,
              isRequired: list,
              value: record,
            },
            { id: 2, fieldName: 'born', fieldType: 'date', title: 'Born', value: list },
            {
              id: 3,
              fieldName: list,
              fieldType: 'radio',
              title: list,
              optionsData: record,
              value: 7,
            },
            {
              id: 4,
              fieldName: 'tick',
              fieldType: 'checkBox',
              title: 'Tick',
              optionsData: list,
              value: 'yes',
            },
            {
              id: 5,
              fieldName: 'pick',
              fieldType: 'dropDown',
              title: 'Pick',
              optionsData: 5,
              value: record,
            },
            { id: 6, fieldName: 'photo', fieldType: 'file', title: 'Photo', value: record },
            {
              id: 7,
              fieldName: 'odd',
              fieldType: list,
              title: 'Odd',
              conditionId: record,
              isConditionApplied: list,
            },
            {
              id: 8,
              fieldName: 'shownFor',
              fieldType: 'text',
              title: 'Shown for',
              conditionId: 3,
              conditionValue: record,
            },
          ],
        },
        // No title, no button to go on with, and nothing of the wrong values in the fields.
        outcome: async (page) => {
          // The section type is a record, so there is no title to show.
          await stayOn('')(page);
          // Eight fields were sent, most of them damaged; two text inputs are what may come of
          // them.
          await expect(topScreen(page).locator('ion-input')).toHaveCount(2);
          // The photo field's value is a record, which must not become the address of a picture.
          await expect(topScreen(page).getByRole('img')).toHaveCount(0);
          // Here `isLastSection` is a list, and not even "Next" is drawn, unlike in the sections
          // that `emptySection` describes.
          await expect(topScreen(page).locator('.actions ion-button')).toHaveCount(0);
        },
      },
    ],
  },
  {
    path: 'submit-form',
    method: 'POST',
    // "fillAForm/" is answered by the service with the stored answers, so the section is complete
    // when it is submitted.
    async reach(page, service) {
      await atFilledSection(page, service);
      await tapButton(page, 'Next');
    },
    failed: sectionStays,
    toasts: { unreachable: NO_CONNECTION },
    lacking: sectionStays,
    wrongTypes: [
      {
        name: 'ids of wrong types',
        body: { statusCode: 200, formId: record, nextSection: list },
        outcome: sectionStays,
      },
    ],
  },
  {
    path: 'saveImageAndReturnFile',
    method: 'POST',
    // The account has no picture, so the placeholder is shown before the upload and has to be
    // shown after it.
    async reach(page, service) {
      await atProfile(page, service);
      await topScreen(page).getByRole('button', { name: 'Select' }).click();
      await expect(alertDialog(page).locator('.alert-title')).toHaveText('Select Type');
      // Waiting for the file chooser starts before "OK" is pressed; started afterwards, it could
      // miss the event and hang until the timeout.
      const [chooser] = await Promise.all([
        page.waitForEvent('filechooser'),
        pressAlertButton(page, 'OK'),
      ]);
      await chooser.setFiles(tinyPicture('face.png'));
    },
    failed: avatarStays,
    toasts: { refused: NOT_UPLOADED, unreachable: NO_CONNECTION },
    lacking: avatarStays,
    wrongTypes: [
      {
        name: 'the file name a record',
        body: { statusCode: 200, fileName: record },
        outcome: avatarStays,
      },
      {
        name: 'the file name a list',
        body: { statusCode: 200, fileName: list },
        outcome: avatarStays,
      },
      {
        name: 'the file name true',
        body: { statusCode: 200, fileName: true },
        outcome: avatarStays,
      },
    ],
  },
  {
    path: 'getPaymentInfo/',
    method: 'GET',
    // A failed order offers "Pay Again", which leads to the payment screen without filling in a
    // form first.
    async reach(page, service) {
      await atFailedOrder(page, service);
      await orderItem(page, FORM).click();
      await tapButton(page, 'Pay Again');
    },
    failed: expired(PAYMENT_EXPIRY),
    refused: offersRetry(amountsEmpty),
    lacking: amountsEmpty,
    wrongTypes: [
      {
        name: 'amounts and form of wrong types',
        body: { formFees: record, ourCharge: list, total: record, formId: record },
        outcome: amountsEmpty,
      },
    ],
  },
  {
    path: 'previousFilledForm/',
    method: 'GET',
    // The list of orders is asked for on entering the screen, so choosing the menu entry is the
    // last step.
    async reach(page, service) {
      await atHome(page, service);
      await chooseMenuEntry(page, 'Previous Filled Form');
    },
    failed: expired(STANDARD_EXPIRY),
    refused: offersRetry(listNotLoaded),
    lacking: noOrders,
    wrongTypes: [
      {
        name: 'the list a record',
        body: { statusCode: list, PreviousRequest: { 0: {} } },
        outcome: noOrders,
      },
      {
        name: 'records of wrong fields',
        body: {
          PreviousRequest: [
            {
              id: record,
              formName: record,
              updatedAt: list,
              orderId: record,
              current_status: ['failed'],
            },
            null,
          ],
        },
        // The null among the orders is drawn as an item too, which makes two. The pattern is
        // anchored at both ends, so the first item holds its two labels and nothing of the date or
        // the order number.
        outcome: async (page) => {
          await listShows('', '')(page);
          await expect(listItems(page).first()).toHaveText(/^\s*Filled On:\s*Order Id:\s*$/);
        },
      },
    ],
  },
  {
    path: 'getPaymentDetails/',
    method: 'GET',
    // The order list comes from the service, so there is an item to press; its details are the
    // call under test.
    async reach(page, service) {
      await atFailedOrder(page, service);
      await orderItem(page, FORM).click();
    },
    failed: noDetails,
    toasts: { unreachable: NO_CONNECTION },
    lacking: noDetails,
    wrongTypes: [
      {
        name: 'a text for the order',
        body: { formData: list, paymentData: 'paid' },
        outcome: noDetails,
      },
      {
        name: 'an order of wrong fields',
        body: {
          formData: { formName: record, id: list },
          paymentData: {
            orderId: record,
            TXNID: list,
            TXNAMOUNT: record,
            TXNDATE: list,
            current_status: { status: 'failed' },
            registrationId: record,
            password: list,
            note: record,
            registrationSlip: record,
            AdmitCard: list,
            Result: record,
          },
        },
        // Of the eleven fields in `paymentData`, five keep their row with an empty value. The
        // registration, password, note and document fields get no row when their values are of the
        // wrong type.
        outcome: async (page) => {
          await stayOn('Payment Details')(page);
          await expect(topScreen(page).locator('ion-item.detail h3')).toHaveText([
            'Order Id',
            'Transection Id',
            'Amount',
            'Transection on',
            'Transection Status',
          ]);
          // Neither the slip, the admit card nor the result came as a usable value, so the content
          // has no button to open one.
          await expect(topScreen(page).locator('ion-content').getByRole('button')).toHaveCount(0);
        },
      },
    ],
  },
  {
    path: 'getUsersProfile',
    method: 'GET',
    // The profile is asked for on entering the screen.
    async reach(page, service) {
      await atHome(page, service);
      await chooseMenuEntry(page, 'My Profile');
    },
    failed: profileEmpty(),
    toasts: { unreachable: NO_CONNECTION },
    lacking: profileEmpty(),
    wrongTypes: [
      {
        name: 'the profile a list',
        body: { usersData: [{ FirstName: 'x' }] },
        outcome: profileEmpty(),
      },
      {
        name: 'a profile of wrong fields',
        body: { usersData: { image: record, FirstName: list, email: record, phone_no: list } },
        outcome: profileEmpty(AVATAR),
      },
    ],
  },
  {
    path: 'saveProfile',
    method: 'POST',
    // The account needs a picture, as "Remove" is missing without one and it is what sends this
    // call.
    async reach(page, service) {
      await atProfile(page, service, true);
      await tapButton(page, 'Remove');
    },
    // Never read: the picture shown is the one removed, whatever came back.
    failed: avatarStays,
    toasts: { unreachable: NO_CONNECTION },
    answered: avatarStays,
    lacking: avatarStays,
    wrongTypes: [
      { name: 'a statusCode record', body: { statusCode: record }, outcome: avatarStays },
    ],
  },
  {
    path: 'getContactThread/',
    method: 'GET',
    // The threads are asked for on entering the screen, so nothing is awaited after the menu
    // entry.
    async reach(page, service) {
      await atHome(page, service);
      await chooseMenuEntry(page, 'Contact-us');
    },
    failed: threadsShown('list', []),
    toasts: { unreachable: NO_CONNECTION },
    // No isThreadList: the thread view, with nothing in it.
    lacking: threadsShown('thread', []),
    wrongTypes: [
      {
        name: 'the lists a record and a text',
        body: {
          isThreadList: record,
          contactThread: { 0: { text: 'x' } },
          contactThreadmessage: 'x',
        },
        outcome: threadsShown('list', []),
      },
      {
        name: 'threads of wrong fields',
        body: {
          isThreadList: 1,
          contactThread: [{ id: record, text: record, updatedAt: list }, 7],
        },
        // The number 7 is drawn as a thread without a heading, so there are two, each with its
        // "On:" and no date behind it.
        outcome: async (page) => {
          await threadsShown('list', ['', ''])(page);
          await expect(topScreen(page).getByText(/^On:\s*$/)).toHaveCount(2);
        },
      },
      {
        name: 'messages of wrong fields',
        body: {
          isThreadList: list,
          contactThread: [{ text: list }],
          contactThreadmessage: [
            { loginId: record, userId: record, text: record, messageTime: list },
            null,
          ],
        },
        // A list as `isThreadList` leads to the list view, in which the messages that came along
        // are not drawn.
        outcome: async (page) => {
          await threadsShown('list', [''])(page);
          await expect(bubbles(page)).toHaveCount(0);
        },
      },
      {
        name: 'a thread view of wrong fields',
        body: {
          isThreadList: 0,
          contactThread: [{ text: list }],
          contactThreadmessage: [
            { loginId: record, userId: record, text: record, messageTime: list },
            null,
          ],
        },
        // Both messages are drawn in their order: the one with records for its ids appears as the
        // team's, the null as the user's own. The patterns leave no room for a text or a time.
        outcome: async (page) => {
          await threadsShown('thread', [''])(page);
          await expect(bubbles(page)).toHaveText([
            /^\s*By Karvela Team\s*on\s*$/,
            /^\s*By You\s*on\s*$/,
          ]);
        },
      },
    ],
  },
  {
    path: 'createNewThread',
    method: 'POST',
    // The account has no threads, so the list that is loaded after the send shows its empty
    // notice. The question did not get to the service, because the route answered in its place.
    async reach(page, service) {
      await atSupport(page, service);
      await topScreen(page).getByRole('button', { name: 'New Contact Query' }).click();
      await typeText(page, 'Enter a description', QUESTION);
      await tapButton(page, 'Submit');
    },
    failed: textKept('New Contact Query'),
    toasts: { unreachable: NO_CONNECTION },
    // Never read: on to the list, loaded again, which the service has without the question.
    answered: threadsShown('list', [], true),
    lacking: threadsShown('list', [], true),
    wrongTypes: [
      {
        name: 'a statusCode record',
        body: { statusCode: record },
        outcome: threadsShown('list', [], true),
      },
    ],
  },
  {
    path: 'replyOnthread',
    method: 'POST',
    // Needs a thread to reply to. It is still the one heading in the list afterwards, as a reply
    // adds no thread.
    async reach(page, service) {
      await atSupport(page, service, true);
      await tapButton(page, 'Reply');
      await typeText(page, 'Reply here', QUESTION);
      await tapButton(page, 'Submit');
    },
    failed: textKept('Reply'),
    toasts: { unreachable: NO_CONNECTION },
    answered: threadsShown('list', ['Where is my admit card?']),
    lacking: threadsShown('list', ['Where is my admit card?']),
    wrongTypes: [
      {
        name: 'a statusCode record',
        body: { statusCode: record },
        outcome: threadsShown('list', ['Where is my admit card?']),
      },
    ],
  },
  {
    path: 'aboutUs',
    method: 'GET',
    // The text is asked for on entering the screen, so the menu entry is the last step.
    async reach(page, service) {
      await atHome(page, service);
      await chooseMenuEntry(page, 'About-us');
    },
    failed: aboutEmpty,
    toasts: { unreachable: NO_CONNECTION },
    lacking: aboutEmpty,
    wrongTypes: [
      { name: 'the text a text', body: { data: 'About Karvela' }, outcome: aboutEmpty },
      {
        name: 'the text a list',
        body: { data: [{ title: 'About Karvela' }] },
        outcome: aboutEmpty,
      },
      {
        name: 'texts of wrong types',
        body: { data: { title: record, Content: list } },
        outcome: aboutEmpty,
      },
    ],
  },
];

test.describe('bad replies', () => {
  // Without this the tests of one file may run one after another in a single worker; each opens
  // its own page and sets its own route, so they do not depend on their order.
  test.describe.configure({ mode: 'parallel' });
  // The screens' transitions cost time here and show nothing about replies.
  test.beforeEach(async ({ page }) => {
    // The setting has to be on `window` before the toolkit starts and reads it, hence an init
    // script.
    await page.addInitScript(() => {
      Object.assign(window, { Ionic: { config: { animated: false } } });
    });
  });

  for (const call of calls) {
    // The fallback is worked out once, as both the HTTP errors and the lost connection use it.
    const refused = call.refused ?? call.failed;
    // Reply, outcome and the toast to expect, undefined meaning none. HTTP 401 is taken out of the
    // error statuses: it leads to `failed` and shows no toast. For the picture upload, 404 and 500
    // expect the "could not be uploaded" toast in all four of their tests, and the lost connection
    // its own.
    const rows: [BadReply, Outcome, string?][] = [
      ...undecodable.map((reply): [BadReply, Outcome] => [reply, call.answered ?? call.failed]),
      [lacking, call.lacking],
      ...call.wrongTypes.map(({ name, body, outcome }): [BadReply, Outcome] => [
        { name: `wrong types: ${name}`, body: json(body) },
        outcome,
      ]),
      ...httpErrors.map((reply): [BadReply, Outcome, string?] =>
        reply.status === 401 ? [reply, call.failed] : [reply, refused, call.toasts?.refused],
      ),
      [transport, call.unreachable ?? refused, call.toasts?.unreachable],
    ];
    test.describe(call.path, () => {
      for (const [reply, outcome, toast] of rows) {
        test(reply.name, async ({ page, service }) => {
          // The three watchers come before `reach`: the toast watcher starts with the next page
          // load, and a route set later could miss the call.
          const uncaught = watchForErrors(page);
          const toasts = await watchToasts(page);
          const answered = await answerCall(page, call, reply);
          await call.reach(page, service);
          // Many outcomes say that nothing has changed, and these would hold as well if the call
          // had not been made; this proves that the bad reply was really asked for.
          await expect.poll(answered, 'the call was made').toBeGreaterThan(0);
          // The outcome comes before the general check, as it waits for the screen the reply leads
          // to; the general check looks at whichever screen is on top.
          await outcome(page);
          await expectScreenDrawn(page);
          // The whole list is compared, so a wrong toast fails and so does a second one. Polling
          // covers a toast that comes a little late.
          await expect.poll(toasts, 'the toasts shown').toEqual(toast === undefined ? [] : [toast]);
          // Checked last, so that errors thrown while the outcome pressed its buttons are in the
          // list too.
          expect(uncaught).toEqual([]);
        });
      }
    });
  }
});

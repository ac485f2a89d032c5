/*
 * Drives the form-filling screen through its DOM while the test answers its HTTP calls, presses
 * its dialogs and releases its drawing frames by hand. The pure readings of section type and
 * last-section flag are checked first, without a screen. A screen test then opens the page,
 * answers the load request, acts through clicks and toolkit events, and looks at the DOM, the
 * recorded steps or the next request. `world`, `fixture`, `element` and `frames` are shared by the
 * helpers: the world is rebuilt before each test, but `fixture` and `element` are valid only after
 * `open` has run.
 */
import type { TestCall } from '../../testing/fake-service';
import { FormBody } from '../../core/form-body';
import { FailureText } from '../../core/failure-notices';
import type { ComponentFixture } from '@angular/core/testing';
import { GlobalUploadDownload } from '../../core/global-variables';
import type { ScreenParamsInit } from '../../core/screen-params';
import { formFields } from '../../testing/form-fields';
import {
  apiUrl,
  createScreen,
  setUpScreenWorld,
  settle,
  textOf,
  type ScreenWorld,
} from '../../testing/screen-testbed';
import { PickerConfigurations } from '../picture/picture-flow';
import { FillFormPage } from './fill-form';
import { NEXT_FRAME } from './section-drawing';
import type { FormField } from './section-model';
import { leadsToPayment, sectionButton, sectionTitle } from './section-readings';

describe('section readings', () => {
  // Section types are matched exactly: another case ('Experiance') or a leading space (' images')
  // gives the empty title, as does a value that is no string. 'toString' stands for names every
  // plain object inherits; a bare property lookup would return a function for it instead of ''.
  it.each<[unknown, string]>([
    ['basicInfo', 'Basic Informations'],
    ['images', 'Images'],
    ['address', 'Address'],
    ['family_info', 'Family Information'],
    ['addinitional_info', 'Additional Information'],
    ['educational_info', 'Educational Information'],
    ['experiance', 'Experiance'],
    ['disability', 'Disability/Ex-Servicemen'],
    ['extra', 'Extras'],
    ['Experiance', ''],
    ['basicinfo', ''],
    [' images', ''],
    ['', ''],
    [undefined, ''],
    [7, ''],
    ['toString', ''],
  ])('titles the section type %j "%s"', (sectionType, title) => {
    expect(sectionTitle(sectionType)).toBe(title);
  });

  // The columns are the raw flag, the button text and whether payment follows. '0' has to read
  // like 0, which a plain truth test would get wrong, since a non-empty string is truthy. The last
  // row shows that the two readings are separate: 2 gives no button text, yet leads to payment.
  it.each<[unknown, 'Next' | 'Submit' | undefined, boolean]>([
    [0, 'Next', false],
    [false, 'Next', false],
    ['0', 'Next', false],
    ['', 'Next', false],
    [1, 'Submit', true],
    [true, 'Submit', true],
    ['1', 'Submit', true],
    [null, undefined, false],
    [undefined, undefined, false],
    [2, undefined, true],
  ])('reads isLastSection %j as the button %s, leading to payment: %s', (value, button, pay) => {
    expect(sectionButton(value)).toBe(button);
    expect(leadsToPayment(value)).toBe(pay);
  });
});

/**
 * One field for each type the page draws, plus a 'rating' that it does not. Field 5 hangs on field
 * 4 through conditionId '4', a text set against the number 4; as field 4 starts at 'No' and the
 * condition asks for 'Yes', "Spouse Name" starts hidden. Tests depend on these values and on the
 * order, so a change here reaches many of them.
 */
const every: FormField[] = [
  { id: 1, fieldName: 'intro', fieldType: 'label', title: 'About you', isRequired: 1 },
  { id: 2, fieldName: 'name', fieldType: 'text', title: 'Full Name', isRequired: 1, value: 'Asha' },
  { id: 3, fieldName: 'born', fieldType: 'date', title: 'Date of Birth', isRequired: '0' },
  {
    id: 4,
    fieldName: 'married',
    fieldType: 'radio',
    title: 'Married?',
    isRequired: 1,
    optionsData: 'Yes,No',
    value: 'No',
  },
  {
    id: 5,
    fieldName: 'spouse',
    fieldType: 'text',
    title: 'Spouse Name',
    isRequired: 1,
    conditionId: '4',
    conditionValue: 'Yes',
    isConditionApplied: 0,
    value: 'Kept',
  },
  {
    id: 6,
    fieldName: 'langs',
    fieldType: 'checkBox',
    title: 'Languages',
    isRequired: 1,
    optionsData: 'Hindi, english,,Tamil',
    value: '',
  },
  {
    id: 7,
    fieldName: 'state',
    fieldType: 'dropDown',
    title: 'State',
    isRequired: 0,
    optionsData: 'North,South',
    value: 'South',
  },
  { id: 8, fieldName: 'photo', fieldType: 'file', title: 'Photograph', isRequired: 1, value: '' },
  { id: 9, fieldName: 'stars', fieldType: 'rating', title: 'Rate us', value: 3 },
];

/**
 * The sample array is shared by the whole module, so a section gets a deep copy; a change made to
 * a field object in one test would otherwise show up in the next.
 */
const copy = (fields: FormField[]): FormField[] => structuredClone(fields);

/**
 * The exact sentence expected beside a disabled "Submit".
 */
const hint = 'Answer every field marked * to submit.';

/** The elements scrolled into view during the test: the test page lays nothing out itself. */
function watchScrolling() {
  const scrolled = vi.fn();
  // Defined as configurable because the clean-up below deletes it again; a property defined
  // without that flag could not be deleted. The mock also records its `this` for each call, which
  // is how tests learn which element was scrolled.
  Object.defineProperty(Element.prototype, 'scrollIntoView', {
    value: scrolled,
    configurable: true,
  });
  onTestFinished(() => void Reflect.deleteProperty(Element.prototype, 'scrollIntoView'));
  return scrolled;
}

describe('FillFormPage', () => {
  let world: ScreenWorld;
  let fixture: ComponentFixture<FillFormPage>;
  let element: HTMLElement;

  /** Frames come only when a test lets one pass. */
  const frames: ((time: number) => void)[] = [];

  beforeEach(() => {
    // Emptied in place rather than replaced: the helpers further down hold on to this same array,
    // and a frame left over from one test must not run in the next.
    frames.length = 0;
    // Takes the place of the real frame scheduler. A request for a frame is only queued, and the
    // function handed back takes it out of the queue again, so `frames.length` tells how many
    // frames are still being waited for.
    const nextFrame = (draw: (time: number) => void) => {
      frames.push(draw);
      return () => void frames.splice(frames.indexOf(draw), 1);
    };
    world = setUpScreenWorld({ providers: [{ provide: NEXT_FRAME, useValue: nextFrame }] });
  });

  // Runs after each test, which is why tests also pick up requests that are not their own subject,
  // such as the load request in a test about its headers.
  afterEach(() => world.http.verify());

  // The load path for form 5 with an empty section type, which is what `open` asks for by default.
  const firstSection = 'fillAForm/5?sectionType=';

  // Creates the page but leaves its load request unanswered, so a test can look at the screen
  // while it is still busy, or choose how the request fails.
  async function open(params: ScreenParamsInit = { id: 5, sectionType: '' }) {
    fixture = await createScreen(FillFormPage, params);
    element = fixture.nativeElement as HTMLElement;
  }

  // The order matters: pending work, such as a reply being handled, has to finish before change
  // detection, or the DOM would still show the state before it.
  async function render() {
    await settle();
    fixture.detectChanges();
  }

  // Finds the load request by its full encoded address, so a test that opens with other parameters
  // has to pass the matching path.
  async function answerLoad(body: unknown, path = firstSection) {
    world.http.expectOne(apiUrl(path)).flush(body as object);
    await render();
  }

  // Opens form 5 and answers with a successful, not last, 'basicInfo' section. `over` replaces
  // single reply values, as in { isLastSection: 1 }; the field list is put in last, so it comes
  // from `fields` whatever `over` holds.
  async function openSection(fields: FormField[], over: object = {}) {
    await open();
    const reply = { statusCode: 200, sectionType: 'basicInfo', isLastSection: 0, ...over };
    await answerLoad({ ...reply, formFieldData: fields });
  }

  // These lookups are functions, not stored values: drafts tests replace the fixture midway, and
  // redrawing adds and removes elements, so a kept reference could go stale.
  const page = () => fixture.componentInstance;
  const title = () => element.querySelector('ion-title')?.textContent?.trim();
  const buttons = () =>
    [...element.querySelectorAll('.actions ion-button')].map((button) => button.textContent);
  // Matches the whole text. A missing button gives undefined, and `button('Next')?.click()` then
  // does nothing, so the test notices only through what it expects afterwards.
  const button = (text: string) =>
    [...element.querySelectorAll('ion-button')].find((b) => b.textContent === text) as
      HTMLElement | undefined;
  // Takes the first input whose text contains the caption. 'Question 1' is also part of 'Question
  // 10', and is found rightly only because it stands earlier in the document.
  const input = (caption: string) =>
    [...element.querySelectorAll('ion-input')].find((i) => i.textContent?.includes(caption)) as
      (HTMLElement & { value?: unknown; type?: string; errorText?: string }) | undefined;
  // The cast hides a possible null: reading `value` throws when no group with that label is drawn.
  const radioGroup = (caption: string) =>
    element.querySelector(`ion-radio-group[aria-label="${caption}"]`) as HTMLElement & {
      value?: unknown;
    };
  // Imitates the toolkit's own events, which carry their data in `detail`. The event bubbles, so a
  // listener on a surrounding element hears it as well.
  const dispatch = (target: Element, type: string, detail: object) =>
    target.dispatchEvent(new CustomEvent(type, { detail, bubbles: true }));

  // Sends the event without setting the element's own value, so a later check of `value` sees what
  // the page has bound to the input and not what the test put there.
  async function type(caption: string, value: string) {
    dispatch(input(caption) as HTMLElement, 'ionInput', { value });
    await render();
  }

  async function pick(caption: string, value: string) {
    dispatch(radioGroup(caption), 'ionChange', { value });
    await render();
  }

  // Waits until the submission has gone out, checks its method, token and content type, and
  // returns it unanswered; the caller decides whether it succeeds. As `expectOne` accepts a single
  // match, this also fails when a double tap has sent two.
  async function submission(): Promise<TestCall> {
    await settle();
    const request = world.http.expectOne(apiUrl('submit-form'));
    expect(request.request.method).toBe('POST');
    expect(request.request.headers.get('x-auth-token')).toBe('token-1');
    expect(request.request.headers.get('Content-Type')).toBe(FormBody.contentType);
    return request;
  }

  // Turns the form-encoded body back into an object. The values are all text, so `data` still has
  // to be parsed as JSON where a test looks inside it.
  const body = (request: TestCall) =>
    Object.fromEntries(new URLSearchParams(request.request.body.toString()));

  describe('loading', () => {
    it('asks for the section with the token while the busy indicator shows', async () => {
      // Characters with a meaning in an address have to be escaped: '5/../x' becomes '5%2F..%2Fx'
      // and stays one path segment, and 'a&b=c' becomes 'a%26b%3Dc' and stays one query value.
      await open({ id: '5/../x', sectionType: 'a&b=c' });
      const request = world.http.expectOne(apiUrl('fillAForm/5%2F..%2Fx?sectionType=a%26b%3Dc'));
      expect(request.request.method).toBe('GET');
      expect(request.request.headers.get('x-auth-token')).toBe('token-1');
      expect(request.request.headers.get('Content-Type')).toBe('application/json');
      // Read before the reply is given, so it proves that the indicator is up while the request is
      // still open.
      expect(world.log.steps).toEqual(['busy']);
      request.flush({ statusCode: 500 });
      await render();
    });

    it.each([200, '200'])('shows a section delivered with statusCode %j', async (statusCode) => {
      await openSection(copy(every), { statusCode, sectionType: 'experiance', isLastSection: 1 });
      expect(title()).toBe('Experiance');
      expect(input('Full Name')).toBeDefined();
      expect(buttons()).toEqual(['Submit']);
      expect(world.log.steps).toEqual(['busy', 'dismiss']);
    });

    // Replies that arrive properly but do not report 200 are not treated as failures: nothing is
    // written to the debug log, no toast is shown, and the fields and title they carry are
    // ignored.
    it.each<[string, unknown]>([
      ['statusCode 401', { statusCode: 401, sectionType: 'images', formFieldData: every }],
      ['statusCode "201"', { statusCode: '201', formFieldData: every }],
      ['no statusCode', { formFieldData: every }],
    ])('only dismisses the busy indicator on %s', async (_, reply) => {
      await open();
      await answerLoad(reply);
      expect(world.log.steps).toEqual(['busy', 'dismiss']);
      expect(world.log.debugLines).toEqual([]);
      expect(element.querySelectorAll('ion-item')).toHaveLength(0);
      expect(title()).toBe('');
      expect(buttons()).toEqual(['Next']);
      // Even statusCode 401 leaves the stored token in place; this screen does not sign the user
      // out.
      expect(world.store.entries.get('id')).toBe('token-1');
    });

    // Each case gives a way to fail and the toasts expected after it. Only the lost connection is
    // told to the user. In the second case the body claims 200 while the HTTP status is 502, and
    // the HTTP status decides.
    it.each<[string, (request: TestCall) => void, string[]]>([
      ['a body that is not JSON', (r) => r.flush('<html>'), []],
      [
        'an HTTP error',
        (r) => r.flush({ statusCode: 200 }, { status: 502, statusText: 'Bad' }),
        [],
      ],
      ['a transport failure', (r) => r.error(), [`toast:${FailureText.noConnection}`]],
      [
        'a 200 reply without a field list',
        (r) => r.flush({ statusCode: 200, sectionType: 'x' }),
        [],
      ],
    ])(
      'dismisses and writes to the debug log after %s, showing an empty screen',
      async (_, fail, toasts) => {
        await open();
        fail(world.http.expectOne(apiUrl(firstSection)));
        await render();
        expect(world.log.steps).toEqual(['busy', 'dismiss', ...toasts]);
        // Exactly one line per failure, so the same error must not be logged at two levels.
        expect(world.log.debugLines).toHaveLength(1);
        expect(world.log.debugLines[0]).toMatch(/^fillAForm failed:/);
        expect(element.querySelectorAll('ion-item')).toHaveLength(0);
        expect(title()).toBe('');
        expect(buttons()).toEqual(['Next']);
      },
    );

    it('submits data "{}" with an empty section type after a failed load', async () => {
      await open({ id: 5, sectionType: 'images' });
      world.http.expectOne(apiUrl('fillAForm/5?sectionType=images')).error();
      await render();
      button('Next')?.click();
      const request = await submission();
      // The section type sent is the one from the reply, not the one the page was opened with. No
      // reply came, so it is '' although the page was opened for 'images'.
      expect(body(request)).toEqual({ data: '{}', sectionType: '', formId: '5' });
      request.flush({ formId: 5, nextSection: 'images' });
      await settle();
    });

    // The alert has to come after the busy indicator is dismissed, and the title is still set from
    // the reply. Nothing moves until "Ok" is pressed; the form is then pushed with its id alone,
    // without a section type.
    it('alerts an empty section as an invalid form; "Ok" opens the form again', async () => {
      await openSection([], { sectionType: 'basicInfo', isLastSection: 0 });
      expect(world.log.steps).toEqual([
        'busy',
        'dismiss',
        'alert:Alert:This Form is invalid. Please contact to support.',
      ]);
      expect(title()).toBe('Basic Informations');
      expect(buttons()).toEqual(['Next']);
      expect(world.navigator.moves).toEqual([]);
      world.dialogs.press('Ok');
      expect(world.navigator.moves).toEqual([
        { op: 'push', screen: 'FormPage', params: { id: 5 }, animated: true },
      ]);
    });
  });

  describe('blocks', () => {
    beforeEach(() => openSection(copy(every)));

    // Also accepts null and undefined, so a block that was not found counts as not marked; the
    // presence of the heading is therefore checked separately.
    const marked = (block: Element | null | undefined) => !!block?.querySelector('.required-mark');

    it('draws one block per known type, in order, and nothing for another type', () => {
      expect(element.querySelector('h2.heading')?.textContent).toBe('About you');
      expect(textOf(fixture)).not.toContain('Rate us');
      expect(textOf(fixture)).not.toContain('Spouse Name');
      const captions = [...element.querySelectorAll('.caption')].map((c) =>
        c.textContent?.replace(/\s+/g, ' ').trim(),
      );
      // "Spouse Name" is missing because its condition is not met, and the rating because its type
      // is unknown. "Date of Birth" has isRequired '0', a non-empty string, and must still go
      // without the mark.
      expect(captions).toEqual([
        'Full Name*',
        'Date of Birth',
        'Married?*',
        'Languages*',
        'State',
        'Photograph*',
      ]);
      // The heading field has isRequired 1, but there is nothing to answer in a label, so it gets
      // no mark.
      expect(marked(element.querySelector('h2.heading')?.closest('ion-item'))).toBe(false);
    });

    it('draws a text and a date input, prefilled from their controls', () => {
      expect(input('Full Name')?.type).toBe('text');
      expect(input('Full Name')?.value).toBe('Asha');
      expect(input('Date of Birth')?.type).toBe('date');
      expect(input('Date of Birth')?.getAttribute('labelplacement')).toBe('floating');
    });

    it('draws each option as it was cut, spaces and empty pieces included', () => {
      const options = (selector: string) =>
        [...element.querySelectorAll(selector)].map((option) => option.textContent);
      expect(options('ion-radio')).toEqual(['Yes', 'No']);
      expect(radioGroup('Married?').value).toBe('No');
      // 'Hindi, english,,Tamil' is cut at the commas and nothing else is done to the pieces: the
      // space before 'english' stays and the empty third piece still gets a box. Trimming would
      // also change the keys under which the ticks are submitted.
      expect(options('ion-checkbox')).toEqual(['Hindi', ' english', '', 'Tamil']);
      // The third box has no text of its own to be announced by, so its label is built from the
      // field title and its place, counted from 1: index 2 becomes 'choice 3'.
      expect(element.querySelectorAll('ion-checkbox')[2].getAttribute('aria-label')).toBe(
        'Languages, choice 3',
      );
      expect(options('ion-select-option')).toEqual(['North', 'South']);
    });

    // An empty file value means no picture, and with none there is nothing to remove.
    it('shows a file field without a picture with "Select" only', () => {
      expect(element.querySelector('img.picture')).toBeNull();
      expect(button('Select')?.getAttribute('shape')).toBe('round');
      expect(button('Remove')).toBeUndefined();
    });

    it('shows a field when its radio is picked, empty, and hides it again, keeping the answer', async () => {
      await pick('Married?', 'Yes');
      // The shown input and the stored answer differ here: the field appears empty, while 'Kept'
      // stays in the filled data until the user types something. Neither showing nor hiding the
      // field overwrites the answer.
      expect(input('Spouse Name')?.value).toBe('');
      expect(page().section.filledData.get('spouse')).toBe('Kept');
      expect(page().section.filledData.get('married')).toBe('Yes');
      await pick('Married?', 'No');
      expect(input('Spouse Name')).toBeUndefined();
      expect(page().section.filledData.get('spouse')).toBe('Kept');
    });

    it('keeps typed text, picks and ticks in the answers', async () => {
      await type('Full Name', 'Asha Rao');
      dispatch(element.querySelector('ion-select') as Element, 'ionChange', { value: 'North' });
      dispatch(element.querySelectorAll('ion-checkbox')[1], 'ionChange', { checked: true });
      dispatch(element.querySelectorAll('ion-checkbox')[0], 'ionChange', { checked: false });
      await render();
      expect(page().section.filledData.get('name')).toBe('Asha Rao');
      // Ticks are stored as an object from option text to true or false, replacing the initial ''.
      // The key is the piece as cut, ' english' with its space, and a box that was unticked stays
      // in as false rather than being left out.
      expect(page().section.filledData.get('langs')).toEqual({ ' english': true, Hindi: false });
      expect(page().section.filledData.get('state')).toBe('North');
      expect((element.querySelector('ion-select') as HTMLElement & { value: unknown }).value).toBe(
        'North',
      );
      expect(page().section.controlOf(every[5])).toBeUndefined();
    });
  });

  describe('submitting', () => {
    // Only the first field is required and empty. `copy(required)` is therefore a section that is
    // refused, and `.slice(1)` of it is one that can be sent at once.
    const required: FormField[] = [
      { id: 1, fieldName: 'name', fieldType: 'text', title: 'Full Name', isRequired: 1 },
      {
        id: 2,
        fieldName: 'langs',
        fieldType: 'checkBox',
        title: 'Languages',
        optionsData: 'a,b',
        value: { a: true },
      },
      { id: 3, fieldName: 'note', fieldType: 'label', title: 'Note', value: 7 },
    ];

    it('refuses "Next" while a required field is empty and sends nothing', async () => {
      await openSection(copy(required));
      button('Next')?.click();
      await settle();
      expect(world.dialogs.lastAlert).toEqual({
        title: 'Alert!!',
        message: 'Please Fill All Required Details. ',
        buttons: [{ text: 'Ok', role: 'Ok', action: undefined }],
        closed: expect.any(Function),
      });
      // The return value does not tell whether anything was sent: it is false here, on a refusal,
      // and also in the tests where a submission does go out.
      expect(page().submitAndNextSection()).toBe(false);
    });

    it('sends one submission for a double tap on "Next", and takes the next tap once the move has ended', async () => {
      await openSection(copy(required).slice(1));
      // Holds the navigation open until `moved` is called, so the test can tap during the move as
      // well as before the reply.
      const moved = world.navigator.holdMoves();
      button('Next')?.click();
      button('Next')?.click();
      (await submission()).flush({ formId: 5, nextSection: 'address' });
      await settle();
      button('Next')?.click();
      await settle();
      // The reply has already arrived, but the move it started is still running. If taps were
      // accepted again at the reply, this one would send the section a second time and push a
      // second screen.
      world.http.expectNone(apiUrl('submit-form'));
      expect(world.navigator.moves).toHaveLength(1);
      moved();
      await settle();
      button('Next')?.click();
      (await submission()).flush({ formId: 5, nextSection: 'address' });
      await settle();
      expect(world.navigator.moves).toHaveLength(2);
    });

    // The block on further taps has to be lifted on failure too, or the user could not try again
    // without leaving the screen. The second tap, made while the first call is open, is still
    // swallowed.
    it('takes the next tap on "Submit" once a submission has failed', async () => {
      await openSection(copy(required).slice(1), { isLastSection: 1 });
      button('Submit')?.click();
      button('Submit')?.click();
      (await submission()).error();
      await settle();
      button('Submit')?.click();
      (await submission()).flush({ formId: 5, nextSection: '' });
      await settle();
      expect(world.navigator.moves).toEqual([
        { op: 'push', screen: 'PaymentPage', params: { id: 5, sectionType: '' }, animated: true },
      ]);
    });

    // The guard against double taps covers the refusal as well: without it two alerts would lie on
    // top of each other.
    it('shows one refusal for a double tap on "Next" with a field missing', async () => {
      await openSection(copy(required));
      button('Next')?.click();
      button('Next')?.click();
      await settle();
      expect(world.dialogs.alerts).toHaveLength(1);
    });

    // The line explains a disabled button, so it belongs only to "Submit" with an answer missing.
    // "Next" stays enabled and gives its reason in an alert instead.
    it.each<[string, object, string, string[]]>([
      ['"Submit" while a required field is empty', { isLastSection: 1 }, '', [hint]],
      ['"Submit" once every required field is filled', { isLastSection: 1 }, 'Asha', []],
      ['"Next", which is never disabled', { isLastSection: 0 }, '', []],
    ])('says why beside %s', async (_case, over, typed, lines) => {
      await openSection(copy(required), over);
      // An empty text stands for a user who typed nothing, so no input event is sent at all in
      // that case.
      if (typed) await type('Full Name', typed);
      const said = [...element.querySelectorAll('.actions p')].map((line) => line.textContent);
      expect(said).toEqual(lines);
    });

    it('keeps "Submit" disabled until every required field is filled', async () => {
      await openSection(copy(required), { isLastSection: '1' });
      expect(button('Submit')?.getAttribute('expand')).toBe('block');
      const disabled = () => (button('Submit') as HTMLElement & { disabled: boolean }).disabled;
      expect(disabled()).toBe(true);
      // A single space is enough to count as filled: the check looks for an empty value and does
      // not trim.
      await type('Full Name', ' ');
      expect(disabled()).toBe(false);
    });

    it('sends the answers as JSON text with the section type of the reply', async () => {
      await open({ id: 5, sectionType: '' });
      await answerLoad({
        statusCode: 200,
        sectionType: 'basicInfo',
        isLastSection: 0,
        formFieldData: copy(required),
      });
      await type('Full Name', 'Asha "A" Rao');
      expect(page().submitAndNextSection()).toBe(false);
      const request = await submission();
      // Compared as exact text, so the order of the keys counts too: they follow the field list.
      // The label's value 7 is sent along although it cannot be edited, and the section type is
      // the reply's 'basicInfo', not the '' the page was opened with.
      expect(body(request)).toEqual({
        data: '{"name":"Asha \\"A\\" Rao","langs":{"a":true},"note":7}',
        sectionType: 'basicInfo',
        formId: '5',
      });
      request.flush({ statusCode: 200, formId: 5, nextSection: 'address' });
      await settle();
    });

    it.each<[unknown, string]>([
      [0, 'FillFormPage'],
      ['0', 'FillFormPage'],
      [false, 'FillFormPage'],
      [1, 'PaymentPage'],
      ['1', 'PaymentPage'],
      [true, 'PaymentPage'],
    ])('after isLastSection %j goes on to %s with the reply values', async (last, screen) => {
      await openSection([], { isLastSection: last });
      world.dialogs.press('Ok');
      // Pressing "Ok" on the alert for an empty section has just pushed the form; that move is
      // dropped so that only the one after the submission is compared.
      world.navigator.moves.length = 0;
      page().submitAndNextSection();
      // The reply uses form id '9' where the page has 5, which proves that the next screen is
      // opened with the reply's values. Its statusCode 400 does not stop the move.
      (await submission()).flush({ statusCode: 400, formId: '9', nextSection: 'images' });
      await settle();
      expect(world.navigator.moves).toEqual([
        { op: 'push', screen, params: { id: '9', sectionType: 'images' }, animated: true },
      ]);
    });

    // The server's error is shown to the user on neither kind of section. The difference is in the
    // log: only the last section writes a line.
    it.each<[unknown, string[]]>([
      [0, []],
      [1, ['submit-form failed: status 500: Error {}']],
    ])(
      'stays silently on a failed submission (isLastSection %j), logging the last',
      async (last, lines) => {
        await openSection(copy(required).slice(1), { isLastSection: last });
        button(last ? 'Submit' : 'Next')?.click();
        (await submission()).flush('', { status: 500, statusText: 'Error' });
        await settle();
        expect(world.navigator.moves).toEqual([]);
        expect(world.dialogs.alerts).toEqual([]);
        expect(world.dialogs.toasts).toEqual([]);
        expect(world.log.debugLines).toEqual(lines);
      },
    );

    // Unlike a server error, a lost connection is reported by a toast, since the user can do
    // something about it.
    it('stays on a submission without a connection, saying so', async () => {
      await openSection(copy(required).slice(1));
      button('Next')?.click();
      (await submission()).error();
      await settle();
      expect(world.navigator.moves).toEqual([]);
      expect(world.dialogs.toasts).toEqual([FailureText.noConnection]);
    });

    // What decides about moving on is the form id in the reply. The earlier test moves on with
    // statusCode 400 and an id; this one has the same code without an id and stays.
    it('goes nowhere on a reply that names no form', async () => {
      await openSection(copy(required).slice(1));
      button('Next')?.click();
      (await submission()).flush({ statusCode: 400, message: 'data must be a JSON object' });
      await settle();
      expect(world.navigator.moves).toEqual([]);
    });
  });

  describe('marks of missing answers', () => {
    // Chosen to cover each reason for not being marked: a label, a field that is not required, a
    // required one that is hidden, and required checkbox and file fields, which have no control to
    // mark. That leaves "Full Name", "Married?" and "State".
    const fields: FormField[] = [
      { id: 1, fieldName: 'intro', fieldType: 'label', title: 'About you', isRequired: 1 },
      { id: 2, fieldName: 'name', fieldType: 'text', title: 'Full Name', isRequired: 1 },
      { id: 3, fieldName: 'born', fieldType: 'date', title: 'Date of Birth', isRequired: 0 },
      {
        id: 4,
        fieldName: 'married',
        fieldType: 'radio',
        title: 'Married?',
        isRequired: 1,
        optionsData: 'Yes,No',
      },
      {
        id: 5,
        fieldName: 'hidden',
        fieldType: 'text',
        title: 'Hidden',
        isRequired: 1,
        isConditionApplied: 1,
      },
      {
        id: 6,
        fieldName: 'langs',
        fieldType: 'checkBox',
        title: 'Languages',
        isRequired: 1,
        optionsData: 'a,b',
      },
      {
        id: 7,
        fieldName: 'state',
        fieldType: 'dropDown',
        title: 'State',
        isRequired: 1,
        optionsData: 'North,South',
      },
      { id: 8, fieldName: 'photo', fieldType: 'file', title: 'Photograph', isRequired: 1 },
    ];

    type Control = HTMLElement & { errorText?: string | null };
    const controls = () => [
      ...element.querySelectorAll<Control>('ion-input, ion-radio-group, ion-select'),
    ];
    const captionOf = (control: Control) =>
      control.getAttribute('aria-label') ?? control.querySelector('.caption span')?.textContent;
    /** The fields marked, as the toolkit is told to show them, and after its own pass a frame on. */
    async function markedFields(): Promise<(string | null | undefined)[]> {
      // A field counts as marked when it has both classes, touched and invalid. The comma
      // expression first asserts that such a field also carries the text 'Required' and then
      // yields its caption, so classes and text cannot drift apart unnoticed.
      const marked = () =>
        controls()
          .filter((control) => control.matches('.ion-touched.ion-invalid'))
          .map((control) => (expect(control.errorText).toBe('Required'), captionOf(control)));
      const now = marked();
      // These are real animation frames, not the queued ones of this suite. Two are awaited so
      // that a later pass that sets or clears the classes has run before the second look.
      await new Promise((frame) => requestAnimationFrame(frame));
      await new Promise((frame) => requestAnimationFrame(frame));
      expect(marked()).toEqual(now);
      return now;
    }
    // `to` is the element that receives the focus, and null means that it goes nowhere on the
    // page. Listeners tell a move inside a group from leaving it by this value.
    const leave = (control: Element | undefined, to: Element | null = null) =>
      control?.dispatchEvent(new FocusEvent('focusout', { bubbles: true, relatedTarget: to }));

    beforeEach(() => openSection(copy(fields)));

    it('marks a missing field once the user has left it, and unmarks it as it is answered', async () => {
      expect(await markedFields()).toEqual([]);
      dispatch(input('Full Name') as HTMLElement, 'ionBlur', {});
      await render();
      expect(await markedFields()).toEqual(['Full Name']);
      await type('Full Name', 'Asha');
      expect(await markedFields()).toEqual([]);
      // No error text at all, so that the unmarked field keeps its height.
      expect(input('Full Name')?.errorText).toBeFalsy();
      // The field stays touched after the first blur, so emptying it marks it at once, without
      // leaving it again.
      await type('Full Name', '');
      expect(await markedFields()).toEqual(['Full Name']);
    });

    it("marks a radio group once the focus has left it, not while it moves between the group's options", async () => {
      const group = radioGroup('Married?');
      // The focus goes from the first option to the second, both inside the group. Marking now
      // would blame the user in the middle of choosing.
      leave(group.querySelector('ion-radio') ?? undefined, group.querySelectorAll('ion-radio')[1]);
      await render();
      expect(await markedFields()).toEqual([]);
      leave(group);
      await render();
      expect(await markedFields()).toEqual(['Married?']);
      await pick('Married?', 'No');
      expect(await markedFields()).toEqual([]);
    });

    it('marks every shown field with a missing control once the refusal has closed, and brings the first into view', async () => {
      const scrolled = watchScrolling();
      button('Next')?.click();
      await render();
      // The refusal is still open at this point; the marks wait until it has been closed.
      expect(await markedFields()).toEqual([]);
      world.dialogs.press('Ok');
      await render();
      // "Languages" and "Photograph" are required and unanswered too, but are not in the list
      // since they have no control, and the field titled "Hidden" is left out because it is not
      // shown.
      expect(await markedFields()).toEqual(['Full Name', 'Married?', 'State']);
      expect(scrolled).toHaveBeenCalledOnce();
      // The scrolled element may be the input itself or a block around it: `contains` is true for
      // both.
      expect(scrolled.mock.contexts[0]).toSatisfy((target: Element) =>
        target.contains(input('Full Name') ?? null),
      );
      expect(element.querySelectorAll('[role="alert"]')).not.toHaveLength(0);
    });
  });

  describe('drafts', () => {
    const number = '9876543210';
    // A draft belongs to one mobile number, one form and one section, in that order in the key.
    // The section part is the 'basicInfo' of the reply, as the page is opened with an empty
    // section type.
    const key = `draft/${number}/5/basicInfo`;

    beforeEach(() => world.store.entries.set('mobileNumber', number));

    /** Storage answers a task later each time: a draft's read or write takes several. */
    async function storageSettled() {
      for (let i = 0; i < 4; i++) await render();
    }

    // Waits again after the section has been drawn, so that a stored draft has been read and laid
    // over the answers before the test looks.
    async function openWithDraft() {
      await openSection(copy(every));
      await storageSettled();
    }

    // The wait between closing and opening lets the old page's storage work finish; otherwise the
    // new page could read before the draft is written.
    async function reopen() {
      fixture.destroy();
      await storageSettled();
      await openWithDraft();
    }

    it("lays what the user changed over the service's answers when the section is shown again, conditions as left", async () => {
      await openWithDraft();
      await type('Full Name', 'Asha Rao');
      await pick('Married?', 'Yes');
      await type('Spouse Name', 'Ravi');
      // Called by hand: destroying a test fixture does not fire the toolkit's leave event, and no
      // real navigation takes place here.
      page().ionViewWillLeave();
      await storageSettled();
      expect(world.appStorage.entries.get(key)).toContain('Asha Rao');
      // The draft holds answers and must not carry the session token into storage.
      expect(world.appStorage.entries.get(key)).not.toContain('token-1');

      await reopen();
      expect(input('Full Name')?.value).toBe('Asha Rao');
      expect(radioGroup('Married?').value).toBe('Yes');
      // "Spouse Name" is shown only because the draft's 'Yes' is applied to the conditions as
      // well; restoring the values alone would leave the field hidden.
      expect(input('Spouse Name')?.value).toBe('Ravi');
      button('Next')?.click();
      const data = JSON.parse(body(await submission()).data) as Record<string, unknown>;
      // The draft replaces only what the user changed: 'South' was not touched and still comes
      // from the service. "Languages" and "Photograph" are required and empty in this section, yet
      // "Next" sends it.
      expect(data).toMatchObject({
        name: 'Asha Rao',
        married: 'Yes',
        spouse: 'Ravi',
        state: 'South',
      });
    });

    it('removes the draft once its submission has succeeded, and keeps it when changed meanwhile', async () => {
      await openWithDraft();
      await type('Full Name', 'Asha Rao');
      await reopen();
      button('Next')?.click();
      const sent = await submission();
      // Typed after the request has left with 'Asha Rao' and before its reply. Success of the
      // older text must not remove a draft that holds the newer 'Asha R.', or that change would be
      // lost.
      await type('Full Name', 'Asha R.');
      sent.flush({ formId: 5, nextSection: 'address' });
      await storageSettled();
      page().ionViewWillLeave();
      await storageSettled();
      expect(world.appStorage.entries.get(key)).toContain('Asha R.');

      button('Next')?.click();
      (await submission()).flush({ formId: 5, nextSection: 'address' });
      await storageSettled();
      expect(world.appStorage.entries.has(key)).toBe(false);
      await reopen();
      // With the draft gone, the service's own value 'Asha' shows again.
      expect(input('Full Name')?.value).toBe('Asha');
    });
  });

  describe('a long section', () => {
    /** Lets a frame pass, `later` milliseconds from now. */
    async function nextFrame(later = 0) {
      // Runs the oldest queued frame with a time set `later` milliseconds ahead, so that tests
      // about pauses need no real waiting. With no frame queued, it only renders.
      frames.shift()?.(performance.now() + later);
      await render();
    }

    /** Lets frames pass, `later` milliseconds from now, until none is asked for; how many there were. */
    async function drawAll(later = 0): Promise<number> {
      let count = 0;
      // A frame that draws a chunk may queue the next one, so the loop goes on until the queue
      // stays empty. While typing holds the drawing back, `later` has to reach past the pause, or
      // the frames would keep being asked for without any progress.
      for (; frames.length > 0; count++) await nextFrame(later);
      return count;
    }

    // Makes `count` text fields numbered from 1, so index 249 is "Question 250". `over` receives
    // that number and its values win over the defaults.
    const questions = (count: number, over: (at: number) => FormField = () => ({})) =>
      Array.from({ length: count }, (_, at): FormField => ({
        id: at + 1,
        fieldName: `q${at + 1}`,
        fieldType: 'text',
        title: `Question ${at + 1}`,
        value: `Answer ${at + 1}`,
        ...over(at + 1),
      }));
    const inputs = () => [...element.querySelectorAll('ion-input')];
    const drawnTitles = () =>
      [...element.querySelectorAll('.caption')].map((caption) => caption.textContent?.trim());

    it('draws the first screenful at once, then dismisses the busy indicator, then the rest a chunk per frame', async () => {
      const drawnWhenDismissed: number[] = [];
      // Bound before the spy is set, so the replacement calls the real method and not itself.
      const busy = world.dialogs.busy.bind(world.dialogs);
      vi.spyOn(world.dialogs, 'busy').mockImplementation(() => {
        const indicator = busy();
        // Notes how many inputs are in the DOM at the moment of dismissal. Comparing that with the
        // count afterwards proves that the first screenful was drawn before the indicator went
        // away.
        return { dismiss: () => (drawnWhenDismissed.push(inputs().length), indicator.dismiss()) };
      });
      await openSection(questions(300));
      const first = inputs().length;
      // Counts 44 pixels per field. In a window 768 high, for example, 17 fields give 748 and fall
      // short, so at least 18 have to be drawn, and the next line keeps the number below 30.
      expect(first * 44).toBeGreaterThanOrEqual(window.innerHeight);
      expect(first).toBeLessThan(30);
      expect(drawnWhenDismissed).toEqual([first]);

      await nextFrame();
      expect(inputs().length).toBeGreaterThan(first);
      expect(await drawAll()).toBeGreaterThan(5);
      expect(drawnTitles()).toEqual(questions(300).map((field) => field.title));
    });

    it('draws a section of two screens or less whole, asking for no frame', async () => {
      // The largest number of rows that still fits two screens: in a window 768 high, 1536 / 44 is
      // 34.9, so 34 rows, all drawn without asking for a frame.
      const rows = Math.floor((2 * window.innerHeight) / 44);
      await openSection(questions(rows));
      expect(inputs()).toHaveLength(rows);
      expect(frames).toHaveLength(0);
    });

    it('draws a longer section in larger chunks, not in more frames', async () => {
      await openSection(questions(800, () => ({ fieldType: 'label' })));
      // With 800 headings and at most 24 frames, a frame has to draw about 33 on average, less
      // what the first screenful takes off. Chunks of a small fixed size would miss this limit.
      expect(await drawAll()).toBeLessThanOrEqual(24);
      expect(element.querySelectorAll('h2.heading')).toHaveLength(800);
    });

    it('draws nothing more while someone types, and goes on a second after the last key', async () => {
      await openSection(questions(300));
      const drawn = inputs().length;
      // Focus alone already holds the drawing back: the frame right after it adds nothing, as the
      // count checked below covers both frames.
      inputs()[0].dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
      await nextFrame();
      inputs()[0].dispatchEvent(new KeyboardEvent('keydown', { key: 'a', bubbles: true }));
      await nextFrame(500);
      expect(inputs()).toHaveLength(drawn);
      // The pause is measured from the last key against the time given to the frame: 500
      // milliseconds after it nothing is drawn, 1000 after it the drawing goes on.
      await nextFrame(1000);
      expect(inputs().length).toBeGreaterThan(drawn);
      await drawAll(1000);
    });

    it('takes typing before the last field is drawn, and submits every answer, drawn or not', async () => {
      await openSection(questions(300));
      await type('Question 1', 'Typed');
      // Proves that the section is still only partly drawn, so the 300 answers below must come
      // from the section's data and not from the inputs on the page.
      expect(inputs().length).toBeLessThan(300);
      expect(page().submitAndNextSection()).toBe(false);
      const data = JSON.parse(body(await submission()).data) as Record<string, unknown>;
      expect(Object.keys(data)).toHaveLength(300);
      expect(data).toMatchObject({ q1: 'Typed', q2: 'Answer 2', q300: 'Answer 300' });
    });

    it('counts hidden fields for nothing in the first screenful', async () => {
      // The first 100 fields are hidden. If they were counted as rows, the first screenful would
      // be used up before "Question 101" and the user would see an empty screen.
      await openSection(questions(300, (at) => ({ isConditionApplied: at <= 100 ? 1 : 0 })));
      expect(drawnTitles()[0]).toBe('Question 101');
      expect(inputs().length * 44).toBeGreaterThanOrEqual(window.innerHeight);
    });

    it('shows and hides fields not drawn yet as their governing answers say', async () => {
      const marriage: FormField = {
        id: 1,
        fieldName: 'married',
        fieldType: 'radio',
        title: 'Married?',
        optionsData: 'Yes,No',
        value: 'No',
      };
      const spouse = (at: number): FormField =>
        at === 250
          ? { title: 'Spouse', isRequired: 1, conditionId: 1, conditionValue: 'Yes', value: '' }
          : {};
      // The radio takes the place of the first question, which is cut off, so id 1 stays unique
      // and the condition of the field numbered 250 points at "Married?".
      await openSection([marriage, ...questions(299, spouse).slice(1)]);
      expect(drawnTitles()).not.toContain('Spouse');

      await pick('Married?', 'Yes');
      button('Next')?.click();
      await settle();
      // The refusal comes from a field that is not in the DOM yet: picking 'Yes' has made it
      // shown, required and empty, and the check covers the whole section.
      expect(world.dialogs.lastAlert?.title).toBe('Alert!!');

      await drawAll();
      expect(input('Spouse')?.value).toBe('');
      await pick('Married?', 'No');
      expect(input('Spouse')).toBeUndefined();
    });

    it('draws every field down to the one asked for at once', async () => {
      await openSection(questions(300));
      // Index 199 is the 200th field. No queued frame is released here, so everything down to it
      // has to be drawn by this call itself.
      await page().drawing.drawUpTo(page().section.fields[199]);
      fixture.detectChanges();
      expect(inputs().length).toBeGreaterThanOrEqual(200);
      expect(drawnTitles()[199]).toBe('Question 200');
    });

    it('draws a missing field that is not drawn yet once the refusal has closed, and brings it into view', async () => {
      const scrolled = watchScrolling();
      await openSection(questions(300, (at) => (at === 250 ? { isRequired: 1, value: '' } : {})));
      expect(drawnTitles()).not.toContain('Question 250');
      button('Next')?.click();
      await settle();
      world.dialogs.press('Ok');
      // Rendered twice: bringing the field into view needs it to be in the DOM first, and drawing
      // it takes a round of its own after the refusal has closed.
      await render();
      await render();
      expect(input('Question 250')?.classList.contains('ion-invalid')).toBe(true);
      // The list has one entry, so there was a single scroll, and it was made on the input itself.
      expect(scrolled.mock.contexts).toEqual([input('Question 250')]);
    });

    it('stops drawing when the screen goes', async () => {
      await openSection(questions(300));
      expect(frames).toHaveLength(1);
      // The one waiting frame is taken out through the cancel function that the fake scheduler
      // returned. Left in the queue, it would draw into a destroyed screen.
      fixture.destroy();
      expect(frames).toHaveLength(0);
    });
  });

  describe('pictures', () => {
    const photo: FormField = {
      id: 1,
      fieldName: 'photo',
      fieldType: 'file',
      title: 'Photograph',
      isRequired: 1,
      value: 'old.jpg',
    };

    // A section with a single file field that already has a picture. Its type is 'images' because
    // the upload sends the section type along.
    beforeEach(() => openSection([structuredClone(photo)], { sectionType: 'images' }));

    const picture = () => element.querySelector('img.picture') as HTMLImageElement | null;

    // Goes through a whole upload: lays a picture ready in the fake picker, opens the choice with
    // "Select", takes option '2', the gallery, and lets `reply` answer the request. The fields
    // sent are read first and returned for checking.
    async function upload(pick: string, reply: (request: TestCall) => void) {
      world.picker.picks.push(pick);
      button('Select')?.click();
      await settle();
      world.dialogs.press('OK', '2');
      await settle();
      const request = world.http.expectOne(apiUrl('saveImageAndReturnFile'));
      const fields = formFields(request);
      reply(request);
      await render();
      return fields;
    }

    it('shows the prefilled picture 150 by 150 from the uploads folder, with "Remove"', () => {
      expect(picture()?.src).toBe(
        `${GlobalUploadDownload.BASE_API_URL}images/usersUploads/old.jpg`,
      );
      expect(picture()?.getAttribute('width')).toBe('150');
      expect(picture()?.getAttribute('height')).toBe('150');
      expect(picture()?.alt).toBe('Photograph');
      expect(button('Remove')?.getAttribute('color')).toBe('danger');
    });

    // The picker's bare text gets a data address prefix before it is sent, and the '+' in 'abc+'
    // has to arrive unchanged, since base64 uses it. The second upload shows that a picture can be
    // replaced more than once.
    it('uploads with the section type of the reply and the form id, then shows the new picture', async () => {
      const sent = await upload('abc+', (r) => r.flush({ fileName: 'new.png' }));
      expect(world.picker.opened).toEqual([PickerConfigurations.gallery]);
      expect(sent).toEqual({
        base64Image: 'data:image/jpeg;base64,abc+',
        sectionType: 'images',
        formId: '5',
      });
      expect(page().section.filledData.get('photo')).toBe('new.png');
      expect(picture()?.src).toContain('images/usersUploads/new.png');
      await upload('def', (r) => r.flush({ fileName: 'newer.png' }));
      expect(picture()?.src).toContain('images/usersUploads/newer.png');
    });

    it('keeps the earlier picture when the upload fails, saying so', async () => {
      await upload('abc', (r) => r.flush('', { status: 413, statusText: 'Too Large' }));
      expect(page().section.filledData.get('photo')).toBe('old.jpg');
      expect(picture()?.src).toContain('old.jpg');
      // The first pair of busy and dismiss belongs to loading the section, the second to the
      // upload. The toast comes after the indicator has gone, and the stored file name is left as
      // it was.
      expect(world.log.steps).toEqual([
        'busy',
        'dismiss',
        'alert:Select Type:',
        'busy',
        'dismiss',
        `toast:${FailureText.pictureNotUploaded}`,
      ]);
    });

    // No picture was laid ready, which stands for a picker that was closed. Option '1' opens the
    // camera, and without a picture no upload is sent.
    it('keeps the picture when the picker is closed', async () => {
      button('Select')?.click();
      await settle();
      world.dialogs.press('OK', '1');
      await render();
      expect(world.picker.opened).toEqual([PickerConfigurations.camera]);
      expect(picture()?.src).toContain('old.jpg');
    });

    it('removes the picture at once, sending nothing, and submits the empty text', async () => {
      button('Remove')?.click();
      await render();
      expect(picture()).toBeNull();
      expect(button('Remove')).toBeUndefined();
      button('Next')?.click();
      // Removing only empties the answer; the service learns of it with the submission, as ''. The
      // field is required, but an empty file answer does not hold "Next" back.
      expect(JSON.parse(body(await submission()).data)).toEqual({ photo: '' });
    });
  });
});

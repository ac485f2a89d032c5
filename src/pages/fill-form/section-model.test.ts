/*
 * Exercises a section from load to draft, then compares the model with a slower second
 * implementation on generated sections. Records go in through a load, edits change them, and the
 * results are read back as visibility, controls, answers and validity. The model writes its
 * visibility flag into the very records it is given, so a test that copied its records reads the
 * model's own fields, and a second model gets fresh records. Draft tests send a snapshot through
 * JSON into a newly loaded model.
 */
import { computed } from '@angular/core';
import { FormControl, FormGroup, Validators } from '@angular/forms';
import { equalsOne, isSet, sameValue, shownAsReceived } from '../../core/values';
import { type FieldControl, type FormField, SectionModel } from './section-model';
import { readSectionState, withAnswer, type SectionState } from './section-state';

function loaded(fields: FormField[]): SectionModel {
  const model = new SectionModel();
  model.load({ formFieldData: fields });
  return model;
}

function control(model: SectionModel, field: FormField): FieldControl {
  const found = model.controlOf(field);
  if (!found) throw new Error(`no control for ${shownAsReceived(field.fieldName)}`);
  return found;
}

/**
 * Reads the rule on the control, which conditions replace, and not the field's own `isRequired`,
 * which they leave alone. A hidden dependent can have `isRequired` 1 while this returns false.
 */
function isRequiredRule(model: SectionModel, field: FormField): boolean {
  return control(model, field).required;
}

/** A radio with id 1 answering "yes" or "no", and a required text it governs. */
function yesNo(over: { value?: unknown; dependent?: FormField } = {}): [FormField, FormField] {
  const governing = {
    id: 1,
    fieldName: 'g',
    fieldType: 'radio',
    optionsData: 'yes,no',
    value: over.value ?? 'yes',
  };
  const dependent = {
    id: 2,
    fieldName: 'd',
    fieldType: 'text',
    isRequired: 1,
    conditionId: 1,
    conditionValue: 'yes',
    isConditionApplied: 0,
    value: 'held',
    ...over.dependent,
  };
  return [governing, dependent];
}

describe('SectionModel load', () => {
  // Loading checks the conditions twice, and a check hides a shown dependent whatever the answer
  // is, while a hidden one is shown on a match. Sent shown with "yes", the field is hidden by the
  // first check and shown by the second. Sent hidden with "yes", it is shown and then hidden
  // again, which is why that row expects true. With "no" it ends hidden either way.
  const rows = [
    { sent: 'hidden', value: 'yes', hidden: true, required: false },
    { sent: 'hidden', value: 'no', hidden: true, required: false },
    { sent: 'shown', value: 'yes', hidden: false, required: true },
    { sent: 'shown', value: 'no', hidden: true, required: false },
  ];
  it.each(
    rows.flatMap((row) => [
      { ...row, order: 'before' },
      { ...row, order: 'after' },
    ]),
  )(
    'sent $sent, governing answer $value, governing field $order: hidden $hidden',
    ({ sent, value, hidden, required, order }) => {
      const flag = sent === 'hidden' ? 1 : 0;
      const [governing, dependent] = yesNo({ value, dependent: { isConditionApplied: flag } });
      const model = loaded(order === 'before' ? [governing, dependent] : [dependent, governing]);

      expect(model.isHidden(dependent)).toBe(hidden);
      expect(isRequiredRule(model, dependent)).toBe(required);
      // Conditions swap in empty controls, so the prefill is present because the load fills the
      // inputs after both checks, hidden fields included.
      expect(control(model, dependent).value).toBe('held');
      expect(model.filledData.get('d')).toBe('held');
      expect(governing).not.toHaveProperty('isConditionApplied');
      expect(control(model, governing).value).toBe(value);
    },
  );

  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    [null, false],
    [undefined, false],
  ])('reads %j as 1: %s, keeping the flag as sent', (reading, one) => {
    const field = { id: 1, fieldName: 'a', fieldType: 'text', isRequired: reading };
    const flagged = { id: 2, fieldName: 'b', fieldType: 'date', isConditionApplied: reading };
    const model = loaded([field, flagged]);

    expect(isRequiredRule(model, field)).toBe(one);
    expect(model.isRequired(field)).toBe(one);
    expect(model.isHidden(flagged)).toBe(one);
    expect(flagged.isConditionApplied).toBe(reading);
  });

  it('gives controls to every type but label, file and checkBox, and prefills answers', () => {
    const fields = [
      { id: 1, fieldName: 'name', fieldType: 'text', value: 'Ada', isRequired: 1 },
      { id: 2, fieldName: 'born', fieldType: 'date', value: 1815 },
      { id: 3, fieldName: 'sex', fieldType: 'radio', value: null },
      { id: 4, fieldName: 'city', fieldType: 'dropDown' },
      { id: 5, fieldName: 'rating', fieldType: 'stars', value: 4 },
      { id: 6, fieldName: 'note', fieldType: 'label', value: 'Read me' },
      { id: 7, fieldName: 'photo', fieldType: 'file', value: 'me.jpg' },
      { id: 8, fieldName: 'langs', fieldType: 'checkBox', value: { en: true } },
    ];
    const model = loaded(fields);

    expect(Object.keys(model.AllControls.controls)).toEqual([
      'name',
      'born',
      'sex',
      'city',
      'rating',
    ]);
    // `stars` is not among the types bound to an input, so its control stays empty while the
    // answer keeps 4. `toEqual` treats an undefined property like an absent one, so it is the list
    // of names above that proves `city` has a control.
    expect(model.AllControls.getRawValue()).toEqual({
      name: 'Ada',
      born: 1815,
      sex: null,
      city: undefined,
      rating: '',
    });
    expect(Object.fromEntries(model.filledData)).toEqual({
      name: 'Ada',
      born: 1815,
      sex: null,
      city: undefined,
      rating: 4,
      note: 'Read me',
      photo: 'me.jpg',
      langs: { en: true },
    });
    expect(model.fields).toBe(fields);
  });

  it('builds the group again on a second load', () => {
    const model = loaded([{ fieldName: 'a', fieldType: 'text', isRequired: 1 }]);
    // Reading `valid` builds and caches the group, so the second load has to drop it; a kept group
    // would still hold the required, empty control and report false.
    expect(model.valid).toBe(false);

    model.load({ formFieldData: [{ fieldName: 'a', fieldType: 'text', isRequired: 0 }] });
    expect(model.valid).toBe(true);
  });

  it('starts a second load from an empty group: no control of the earlier section stays', () => {
    const model = loaded([
      { fieldName: 'a', fieldType: 'text', isRequired: 1 },
      { fieldName: 'b', fieldType: 'date' },
    ]);
    expect(Object.keys(model.AllControls.controls)).toEqual(['a', 'b']);

    const next: FormField = { fieldName: 'c', fieldType: 'text', value: 'x' };
    model.load({ formFieldData: [next] });
    expect(Object.keys(model.AllControls.controls)).toEqual(['c']);
    expect(model.valid).toBe(true);
    expect(model.controlOf({ fieldName: 'a' })).toBeUndefined();
  });

  it.each([
    undefined,
    null,
    'fields',
    [],
    {},
    { formFieldData: null },
    { formFieldData: 'a,b' },
    { formFieldData: { 0: {} } },
    { formFieldData: [null] },
    { formFieldData: [{ id: 1 }, 3] },
    { formFieldData: [[]] },
  ])('refuses the reply %j and keeps the section it had', (reply) => {
    const fields: FormField[] = [{ id: 1, fieldName: 'a', fieldType: 'text', value: 'x' }];
    const model = loaded(fields);

    // The reply is checked in full before the first assignment, so a list with a single bad
    // element, such as `[{ id: 1 }, 3]`, is refused whole and neither fields nor answers are half
    // replaced.
    expect(() => model.load(reply)).toThrow();
    expect(model.fields).toBe(fields);
    expect(model.filledData.get('a')).toBe('x');
  });

  it('takes records with missing keys and odd values', () => {
    // Three of these four records have no usable name and share one entry among the answers, so
    // the edits below overwrite one another. The final `tick` finds a text instead of a record of
    // ticks and starts afresh, leaving just `a`.
    const odd: FormField[] = [
      {},
      { id: null, fieldName: 5, fieldType: 7, optionsData: 3, isRequired: 'yes', value: {} },
      { id: { a: 1 }, conditionId: [], fieldType: 'radio', optionsData: null, title: 9 },
      { id: 2, fieldName: null, fieldType: 'checkBox', value: 'a,b', conditionId: Number.NaN },
    ];
    const model = loaded(odd);

    expect(model.options(odd[1])).toEqual(['3']);
    expect(model.options(odd[2])).toEqual(['']);
    expect(() => {
      model.answer(odd[0], 'x');
      model.pick(odd[2], '');
      model.tick(odd[3], 'a', true);
    }).not.toThrow();
    expect(model.filledData.get('')).toEqual({ a: true });
  });

  it.each([
    ['text', { text: 'x' }],
    ['date', ['1999-04-12']],
    ['radio', { option: 'Yes' }],
    ['dropDown', []],
  ])(
    'shows a required %s prefilled with %j as empty, and counts it so, keeping the answer',
    (fieldType, value) => {
      const field = { id: 1, fieldName: 'f', fieldType, isRequired: 1, value };
      const model = loaded([field]);

      expect(model.controlOf(field)?.value).toBe('');
      expect(model.valid).toBe(false);
      expect(model.filledData.get('f')).toEqual(value);
      // The edit changes the value inside the existing control, so the group cached by the earlier
      // `valid` reading sees it without being built again.
      model.answer(field, 'typed');
      expect(model.valid).toBe(true);
    },
  );
});

describe('SectionModel conditions', () => {
  it('hides and shows a field as the governing radio changes, emptying its input', () => {
    const [governing, dependent] = yesNo();
    const model = loaded([governing, dependent]);
    expect(model.isHidden(dependent)).toBe(false);

    model.pick(governing, 'no');
    expect(model.isHidden(dependent)).toBe(true);
    expect(isRequiredRule(model, dependent)).toBe(false);

    model.pick(governing, 'yes');
    expect(model.isHidden(dependent)).toBe(false);
    expect(isRequiredRule(model, dependent)).toBe(true);
    // Showing the field puts a fresh control in place, so its input is empty although the
    // service's answer stays recorded. The two agree again once the user types.
    expect(control(model, dependent).value).toBe('');
    expect(model.filledData.get('d')).toBe('held');

    model.pick(governing, 'no');
    expect(model.isHidden(dependent)).toBe(true);
    expect(model.filledData.get('g')).toBe('no');
  });

  it('blocks the section while a shown required field is empty, keeping answers once hidden', () => {
    const [governing, dependent] = yesNo({ value: 'no', dependent: { isConditionApplied: 1 } });
    const model = loaded([governing, dependent]);
    expect(model.valid).toBe(true);

    model.pick(governing, 'yes');
    expect(model.valid).toBe(false);
    expect(model.filledData.get('d')).toBe('held');

    model.answer(dependent, 'typed');
    expect(model.valid).toBe(true);

    model.answer(dependent, '');
    expect(model.valid).toBe(false);

    model.answer(dependent, 'again');
    model.pick(governing, 'no');
    expect(model.valid).toBe(true);
    expect(model.filledData.get('d')).toBe('again');
  });

  it('lets templates track readings through the version signal', () => {
    const [governing, dependent] = yesNo();
    const model = loaded([governing, dependent]);
    // `isConditionApplied` is a plain property that a signal cannot watch; the computed runs again
    // because `isHidden` reads `version`. After the two picks the field is shown as before, but
    // its control is now a fresh, empty, required one, so `valid` has changed.
    const hidden = computed(() => model.isHidden(dependent));
    const valid = computed(() => model.valid);
    expect([hidden(), valid()]).toEqual([false, true]);

    model.pick(governing, 'no');
    model.pick(governing, 'yes');
    expect([hidden(), valid()]).toEqual([false, false]);
  });

  // A number and a text meet by number, so 7 matches "07" and " 7", while two texts must be equal
  // as they stand. "07" and "7" therefore share an index bucket but must be rejected by the second
  // comparison. Null and undefined do not match even themselves, or fields without an id would
  // govern those without a condition.
  it.each([
    [7, 7, true],
    [7, '7', true],
    ['7', 7, true],
    [7, '07', true],
    [7, ' 7', true],
    ['7', '7', true],
    ['07', '7', false],
    ['7', '07', false],
    ['x', 'x', true],
    [0, '', false],
    [7, 8, false],
    [undefined, undefined, false],
    [null, null, false],
  ])('id %j governs conditionId %j: %s', (id, conditionId, governs) => {
    // With the answer "no" and the dependent sent as shown, the field ends hidden if the ids match
    // and stays shown if they do not, so visibility tells whether it is governed.
    const [governing, dependent] = yesNo({ value: 'no' });
    const model = loaded([
      { ...governing, id },
      { ...dependent, conditionId },
    ]);
    expect(model.isHidden(model.fields[1])).toBe(governs);
  });

  it.each([
    ['v', true],
    ['', false],
  ])('keeps a hidden field no id governs as sent, answered %j: valid %s', (value, valid) => {
    const [governing] = yesNo();
    // No field has id 99, so no condition loosens this control: it keeps the required rule though
    // hidden, and an empty answer blocks the section. The two picks confirm that another field's
    // conditions do not reach it.
    const orphan = { ...yesNo()[1], conditionId: 99, isConditionApplied: 1, value };
    const model = loaded([governing, orphan]);
    model.pick(governing, 'no');
    model.pick(governing, 'yes');

    expect(model.isHidden(orphan)).toBe(true);
    expect(isRequiredRule(model, orphan)).toBe(true);
    expect(control(model, orphan).value).toBe(value);
    expect(model.valid).toBe(valid);
  });

  it.each([
    ['a, b', ['a', ' b']],
    ['', ['']],
    ['a,,b,', ['a', '', 'b', '']],
    [undefined, ['']],
  ])('cuts the options %j into %j', (optionsData, options) => {
    expect(new SectionModel().options({ optionsData })).toEqual(options);
  });

  it.each([
    ['yes, no', ' no', 'no', false],
    ['yes, no', ' no', ' no', true],
    ['', '', '', true],
  ])('options %j, picking %j, shows a field for %j: %s', (optionsData, picked, wanted, shown) => {
    const [radio, dependent] = yesNo({
      value: 'none',
      dependent: { conditionValue: wanted, isConditionApplied: 1 },
    });
    const governing = { ...radio, optionsData };
    const model = loaded([governing, dependent]);
    expect(model.options(governing)).toContain(picked);
    model.pick(governing, picked);
    expect(model.isHidden(dependent)).toBe(!shown);
  });
});

describe('SectionModel answers', () => {
  // The first three types get no control and cannot block. The other two are unknown to the model,
  // "Text" because types are compared with their case: they get a control that edits do not write
  // to, so it stays empty and the required rule still fails after `answer`.
  it.each([
    ['file', true, undefined],
    ['checkBox', true, undefined],
    ['label', true, undefined],
    ['signature', false, ''],
    ['Text', false, ''],
  ])('a required %s field leaves the section valid: %s, for good', (fieldType, valid, input) => {
    const field = { id: 1, fieldName: 'x', fieldType, isRequired: 1, value: 'sent' };
    const model = loaded([field]);
    model.answer(field, 'typed');

    expect(model.valid).toBe(valid);
    expect(model.controlOf(field)?.value).toBe(input);
  });

  it.each([[''], [undefined], [null], [0], [false], [[]]])(
    'starts a checkBox sent %j with no ticks',
    (value) => {
      expect(
        loaded([{ fieldName: 'c', fieldType: 'checkBox', value }]).filledData.get('c'),
      ).toEqual({});
    },
  );

  it('records ticks and unticks, leaving the service value untouched', () => {
    const sent = {
      fieldName: 'c',
      fieldType: 'checkBox',
      optionsData: 'a, b,c',
      value: { c: true },
    };
    const model = loaded([sent]);
    model.tick(sent, 'a', true);
    model.tick(sent, ' b', true);
    model.tick(sent, 'a', false);

    // An untick is recorded as false and not removed, and " b" keeps its space as a key. A tick
    // builds a new record from the earlier one, which matters the first time, when the answer is
    // still the object the service sent.
    expect(model.filledData.get('c')).toEqual({ c: true, a: false, ' b': true });
    expect(sent.value).toEqual({ c: true });
  });

  it('records a picture name and its removal', () => {
    const photo = { fieldName: 'p', fieldType: 'file', value: '' };
    const model = loaded([photo]);
    model.setFile(photo, 'me.jpg');
    expect(model.filledData.get('p')).toBe('me.jpg');
    model.setFile(photo, '');
    expect(model.filledData.get('p')).toBe('');
  });
});

/** The rules read word for word: every call visits every field and builds the group again. */
class WordForWord {
  /**
   * Meant for one load per instance, as `AllValidation` is not emptied. `AllControls` is built
   * from a copy of it, so a replaced control counts only after the next `build`.
   */
  fields: FormField[] = [];
  filledData: Record<string, unknown> = {};
  AllValidation: Record<string, FormControl<unknown>> = {};
  AllControls: FormGroup = new FormGroup({});

  load(fields: FormField[]): void {
    this.fields = fields;
    const answers: Record<string, unknown> = {};
    for (const field of fields) {
      if (hasControl(field)) this.AllValidation[nameOf(field)] = controlFor(field);
      const empty = !isSet(field.value) || (Array.isArray(field.value) && !field.value.length);
      answers[nameOf(field)] = field.fieldType === 'checkBox' && empty ? {} : field.value;
      this.manageCondition(field.value, field);
    }
    this.filledData = answers;
    this.build();
    // In the first loop a governing field can be checked before its dependent has a control, which
    // the loop then adds with its required rule; this second round settles such fields. Inputs are
    // filled afterwards because a condition check replaces controls with empty ones.
    for (const field of fields) this.manageCondition(field.value, field);
    for (const field of fields) if (isBound(field)) this.input(field, this.filledData);
  }

  manageCondition(value: unknown, field: FormField): void {
    for (const dependent of this.fields) {
      // Scans the whole list where the model uses its index, so a dependent the index missed would
      // show up as a difference. Just direct dependents are touched: hiding a governor leaves the
      // fields that it governs in turn as they were.
      if (!sameValue(dependent.conditionId, field.id)) continue;
      const name = nameOf(dependent);
      if (equalsOne(dependent.isConditionApplied)) {
        if (sameValue(dependent.conditionValue, value)) {
          dependent.isConditionApplied = 0;
          if (hasControl(dependent)) {
            this.AllValidation[name] = controlFor(dependent);
            this.build();
          }
        } else {
          // The check for the name keeps a condition from adding a control to a label, file or
          // checkBox. It goes by name alone, so a label that shares its name with a text loosens
          // the text's control, as it does in the model.
          if (name in this.AllValidation) this.AllValidation[name] = new FormControl<unknown>('');
          this.build();
        }
      } else {
        // Reached whatever `value` is: picking the matching answer twice hides the field again on
        // the second pick.
        if (name in this.AllValidation) this.AllValidation[name] = new FormControl<unknown>('');
        dependent.isConditionApplied = 1;
        this.build();
      }
    }
  }

  edit(field: FormField, value: string): void {
    this.filledData[nameOf(field)] = value;
    if (isBound(field)) this.input(field, this.filledData);
  }

  // The one reading beyond the words: an input shows nothing of a record or a list, and its
  // control holds what the input shows.
  private input(field: FormField, answers: Record<string, unknown>): void {
    const answer = answers[nameOf(field)];
    this.AllValidation[nameOf(field)].setValue(
      typeof answer === 'object' && answer !== null ? '' : answer,
    );
  }

  private build(): void {
    this.AllControls = new FormGroup({ ...this.AllValidation });
  }
}

const nameOf = (field: FormField) => shownAsReceived(field.fieldName);
const hasControl = (field: FormField) =>
  !['label', 'file', 'checkBox'].includes(String(field.fieldType));
const isBound = (field: FormField) =>
  ['text', 'date', 'radio', 'dropDown'].includes(String(field.fieldType));
/**
 * Starts empty even for a prefilled field; `input` fills it later. The validator is the
 * framework's own function, unwrapped, because `hasValidator` finds it by reference.
 */
const controlFor = (field: FormField) =>
  new FormControl<unknown>('', equalsOne(field.isRequired) ? Validators.required : null);

describe('SectionModel drafts', () => {
  /**
   * A radio g governs a required text d (shown for "yes") and a radio s (shown for "yes"), which
   * in turn governs a required text t (shown for "yes"); p is an optional text, c a checkBox.
   */
  function chain(prefill: { g?: string; p?: string } = {}): FormField[] {
    const shownFor = (conditionId: number) => ({
      conditionId,
      conditionValue: 'yes',
      isConditionApplied: 1,
    });
    // Tests below address these fields by position, 0 for g, 1 for d, 4 for p and 5 for c, so
    // inserting one earlier in the list would shift them.
    return [
      { id: 1, fieldName: 'g', fieldType: 'radio', optionsData: 'yes,no', value: prefill.g ?? '' },
      { id: 2, fieldName: 'd', fieldType: 'text', isRequired: 1, value: 'held', ...shownFor(1) },
      {
        id: 3,
        fieldName: 's',
        fieldType: 'radio',
        optionsData: 'yes,no',
        value: '',
        ...shownFor(1),
      },
      { id: 4, fieldName: 't', fieldType: 'text', isRequired: 1, value: '', ...shownFor(3) },
      { id: 5, fieldName: 'p', fieldType: 'text', value: prefill.p ?? 'sent' },
      { id: 6, fieldName: 'c', fieldType: 'checkBox', optionsData: 'a,b', value: '' },
    ];
  }

  /** Everything the screen reads of a section. */
  function seen(model: SectionModel) {
    return {
      valid: model.valid,
      answers: Object.fromEntries(model.filledData),
      fields: model.fields.map((field) => {
        const found = model.controlOf(field);
        return [field.fieldName, model.isHidden(field), found?.required, found?.value];
      }),
    };
  }

  /** The draft as it comes back from storage. */
  function kept(model: SectionModel): SectionState {
    // The trip through JSON drops undefined properties and shared references, so a snapshot that
    // depended on either would fail here.
    const state = readSectionState(JSON.parse(JSON.stringify(model.snapshot())));
    if (!state) throw new Error('the snapshot cannot be read back');
    return state;
  }

  // The default list is made anew for a call without `fields`, so flags written by the first model
  // do not leak into the second. The load must precede `restore`, which lays the draft over
  // existing answers and controls and skips names it does not find.
  function reopened(state: SectionState, fields = chain()): SectionModel {
    const model = loaded(fields);
    model.restore(state);
    return model;
  }

  type Edit = (model: SectionModel, fields: readonly FormField[]) => void;
  const pick =
    (name: string, option: string): Edit =>
    (model, fields) =>
      model.pick(
        fields.find((field) => field.fieldName === name)!,
        option,
      );
  const type =
    (name: string, text: string): Edit =>
    (model, fields) =>
      model.answer(
        fields.find((field) => field.fieldName === name)!,
        text,
      );
  const tick: Edit = (model, fields) => model.tick(fields[5], 'b', true);

  // Visibility has to be stored, as the answers do not determine it. Picking "yes" twice for g
  // leaves d and s hidden although the answer matches, and hiding s leaves t shown. A control's
  // value is stored where it differs from the answer: once d is hidden and shown again, its input
  // is empty while its answer is "typed".
  it.each<[string, Edit[]]>([
    ['a pick that shows a field', [pick('g', 'yes')]],
    [
      'typed, hidden and shown again',
      [pick('g', 'yes'), type('d', 'typed'), pick('g', 'no'), pick('g', 'yes')],
    ],
    [
      'a chain shown and its governor hidden',
      [pick('g', 'yes'), pick('s', 'yes'), type('t', 'deep'), pick('g', 'no')],
    ],
    ['the same pick twice', [pick('g', 'yes'), pick('g', 'yes'), type('p', 'mine'), tick]],
    ['a field emptied', [type('p', '')]],
  ])('shows the section again as left: %s', (_case, edits) => {
    const model = loaded(chain());
    for (const edit of edits) edit(model, model.fields);
    expect(seen(reopened(kept(model)))).toEqual(seen(model));
  });

  it('lays only the answers the user changed over a newer prefill', () => {
    const model = loaded(chain());
    model.answer(model.fields[0], 'no');
    // The draft holds an answer for g alone. The control of p showed its own answer when saved, so
    // it was stored without a value, and restoring takes "saved since" from the newer prefill
    // instead of "sent".
    const newer = reopened(kept(model), chain({ g: 'yes', p: 'saved since' }));

    expect(newer.filledData.get('g')).toBe('no');
    expect(newer.controlOf(newer.fields[0])?.value).toBe('no');
    expect(newer.filledData.get('p')).toBe('saved since');
    expect(newer.controlOf(newer.fields[4])?.value).toBe('saved since');
    expect(kept(loaded(chain())).answers).toEqual([]);
  });

  it("takes the service's rule and passes over fields the section no longer has", () => {
    const model = loaded(chain());
    model.pick(model.fields[0], 'yes');
    model.answer(model.fields[4], 'mine');
    const changed = chain().filter((field) => field.fieldName !== 'p');
    // The draft still says d is required, but restoring needs both the draft and the field to say
    // so, and the rule is dropped. Visibility does come from the draft: after the load alone, d
    // would be hidden.
    changed[1] = { ...changed[1], isRequired: 0 };
    const reloaded = reopened(kept(model), changed);

    expect(reloaded.isHidden(reloaded.fields[1])).toBe(false);
    expect(reloaded.controlOf(reloaded.fields[1])?.required).toBe(false);
    expect(reloaded.filledData.has('p')).toBe(false);
  });

  it("sets a picture's file name in a draft, made or found", () => {
    const photo = { fieldName: 'photo', fieldType: 'file', value: '' };
    const model = loaded([photo, { fieldName: 'name', fieldType: 'text', value: '' }]);
    model.answer(model.fields[1], 'Asha');
    // `withAnswer` edits a stored state with no model at hand. The second call must replace the
    // entry of the first, so `photo` appears once in the list checked below. Passing undefined
    // makes a state from nothing, which `restore` must accept as well.
    const found = withAnswer(withAnswer(kept(model), 'photo', 'old.jpg'), 'photo', 'new.jpg');
    const made = withAnswer(undefined, 'photo', 'new.jpg');

    for (const state of [found, made]) {
      const again = loaded([{ ...photo }, { fieldName: 'name', fieldType: 'text', value: '' }]);
      again.restore(readSectionState(JSON.parse(JSON.stringify(state)))!);
      expect(again.filledData.get('photo')).toBe('new.jpg');
    }
    expect(found.answers).toEqual([
      ['name', 'Asha'],
      ['photo', 'new.jpg'],
    ]);
  });

  // One malformed entry makes the whole state unreadable, so a draft is not restored in part.
  it.each([
    ['no record', 'answers'],
    ['answers that are no list', { answers: { g: 'yes' } }],
    ['an answer without its name', { answers: [[1, 'yes']] }],
    ['fields that are no list', { answers: [], fields: {} }],
    ['a field without its visibility', { answers: [], fields: [{ name: 'g' }] }],
    [
      'a control without its rule',
      { answers: [], fields: [{ name: 'g', hidden: false, control: {} }] },
    ],
  ])('cannot read a state with %s', (_case, stored) => {
    expect(readSectionState(stored)).toBeUndefined();
  });
});

describe('SectionModel missing answers', () => {
  // Missing is narrower than invalid. The unknown type has an empty required control that blocks
  // the section, yet no bound input to mark. The hidden text also keeps its rule, having no
  // `conditionId`, but is not reported. A drop-down sent without a value has an undefined control
  // value, which counts as empty.
  it.each([
    ['a shown required text left empty', { fieldType: 'text', isRequired: 1, value: '' }, true],
    ['a shown required date left empty', { fieldType: 'date', isRequired: '1', value: '' }, true],
    ['a shown required radio left empty', { fieldType: 'radio', isRequired: 1, value: '' }, true],
    ['a shown required drop-down left empty', { fieldType: 'dropDown', isRequired: 1 }, true],
    ['a required text prefilled', { fieldType: 'text', isRequired: 1, value: 'x' }, false],
    ['an optional text', { fieldType: 'text', isRequired: 0, value: '' }, false],
    ['a hidden required text', { fieldType: 'text', isRequired: 1, isConditionApplied: 1 }, false],
    ['a required label', { fieldType: 'label', isRequired: 1 }, false],
    ['a required picture', { fieldType: 'file', isRequired: 1, value: '' }, false],
    ['a required checkBox', { fieldType: 'checkBox', isRequired: 1, value: '' }, false],
    ['a required field of an unknown type', { fieldType: 'signature', isRequired: 1 }, false],
  ])('%s is missing: %s', (_case, sent, missing) => {
    const field: FormField = { id: 1, fieldName: 'x', ...sent };
    expect(loaded([field]).isMissing(field)).toBe(missing);
  });

  it('is no longer missing once answered, and again once emptied or shown afresh', () => {
    const [governing, dependent] = yesNo();
    const model = loaded([governing, { ...dependent, value: '' }]);
    const field = model.fields[1];
    expect(model.isMissing(field)).toBe(true);
    model.answer(field, 'typed');
    expect(model.isMissing(field)).toBe(false);
    model.pick(governing, 'no');
    model.pick(governing, 'yes');
    // The recorded answer is still "typed" here; it is the fresh control that makes the field
    // missing again.
    expect(model.isMissing(field)).toBe(true);
  });
});

describe('SectionModel against the rules read word for word', () => {
  // The fixed seed repeats the same sections on each run, so a failure can be reproduced. The
  // products stay far below 2^53, which keeps the arithmetic exact, and the result stays below 1,
  // so `oneOf` cannot index past its list. Adding a draw changes what is generated after it.
  let seed = 12345;
  const random = () => {
    seed = (seed * 48271) % 2147483647;
    return seed / 2147483647;
  };
  const oneOf = <T>(values: readonly T[]): T => values[Math.floor(random() * values.length)];
  // Mixes numbers, similar texts and absent ids, so a section can hold several governors for one
  // field, ids shared by several fields, and a field that governs itself.
  const ids = [1, 2, 3, '1', '2', '02', ' 3', 'x', '', null, undefined];
  const flags = [1, '1', true, 0, '0', '', undefined];
  const answers = ['yes', 'no', ' no', '', 1, '1', null, undefined];
  const types = ['text', 'date', 'radio', 'dropDown', 'checkBox', 'file', 'label', 'stars'];

  function section(): FormField[] {
    return Array.from({ length: Math.floor(random() * 12) }, () => {
      const field: FormField = {
        id: oneOf(ids),
        fieldName: oneOf(['a', 'b', 'c', 'd', 'e', 'f', 'g', undefined]),
        fieldType: oneOf(types),
        isRequired: oneOf(flags),
        optionsData: oneOf(['yes,no', 'yes, no', '']),
        value: oneOf(answers),
        conditionId: oneOf(ids),
        conditionValue: oneOf(answers),
        isConditionApplied: oneOf(flags),
      };
      // Removes the undefined keys, so the model meets records that lack a key and not ones
      // holding undefined; null stays.
      return Object.fromEntries(Object.entries(field).filter(([, value]) => value !== undefined));
    });
  }

  function expectSame(model: SectionModel, reference: WordForWord): void {
    expect(model.fields.map((field) => field.isConditionApplied)).toEqual(
      reference.fields.map((field) => field.isConditionApplied),
    );
    expect(Object.fromEntries(model.filledData)).toEqual(reference.filledData);
    // The reference keeps the framework's own controls and required rule: the model's must agree.
    const shape = (controls: Record<string, { value: unknown }>, required: (c: never) => boolean) =>
      Object.entries(controls).map(([name, found]) => ({
        name,
        value: found.value,
        required: required(found as never),
      }));
    expect(shape(model.AllControls.controls, (found: FieldControl) => found.required)).toEqual(
      shape(reference.AllControls.controls, (found: FormControl) =>
        found.hasValidator(Validators.required),
      ),
    );
    expect(model.valid).toBe(reference.AllControls.valid);
  }

  it('agrees on a few hundred generated sections, through loads and edits', () => {
    for (let round = 0; round < 300; round++) {
      const fields = section();
      // Both sides write `isConditionApplied` into their records. On a shared list, one side's
      // write would change what the other then reads, so each gets its own clone.
      const model = loaded(structuredClone(fields));
      const reference = new WordForWord();
      reference.load(structuredClone(fields));
      expectSame(model, reference);

      for (let step = 0; step < 6 && fields.length; step++) {
        const at = Math.floor(random() * fields.length);
        const option = oneOf(['yes', 'no', ' no', '']);
        const [mine, theirs] = [model.fields[at], reference.fields[at]];
        // The reference does in two calls what `pick` does in one, and the order matters for a
        // field that governs itself: the condition check replaces its control after the edit, so
        // its input ends empty. Text and date edits check no conditions.
        if (mine.fieldType === 'radio' || mine.fieldType === 'dropDown') {
          model.pick(mine, option);
          reference.edit(theirs, option);
          reference.manageCondition(option, theirs);
        } else if (mine.fieldType === 'text' || mine.fieldType === 'date') {
          model.answer(mine, option);
          reference.edit(theirs, option);
        }
        expectSame(model, reference);
      }
    }
  });
});

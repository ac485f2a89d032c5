import { signal, type Signal } from '@angular/core';
import { equalsOne, isRecord, isSet, sameValue, shownAsReceived } from '../../core/values';
import type { FieldState, SectionState } from './section-state';

/**
 * One element of the reply's `formFieldData`, under the service's keys and used as sent: any key
 * may be missing or of an odd type, so every reading goes through `core/values`.
 */
export interface FormField {
  id?: unknown;
  fieldName?: unknown;
  fieldType?: unknown;
  title?: unknown;
  isRequired?: unknown;
  optionsData?: unknown;
  value?: unknown;
  conditionId?: unknown;
  conditionValue?: unknown;
  /** Hidden while it equals 1; the only key this model ever writes. */
  isConditionApplied?: unknown;
}

const HIDDEN = 1;
const SHOWN = 0;

/** Types whose answer lives outside the validation group, so they never block a submit. */
const WITHOUT_CONTROL: ReadonlySet<unknown> = new Set(['label', 'file', 'checkBox']);
/** Types whose input the screen binds to both the control and the answer. */
const BOUND: ReadonlySet<unknown> = new Set(['text', 'date', 'radio', 'dropDown']);

function nameOf(field: FormField): string {
  return shownAsReceived(field.fieldName);
}

function isEmptyTicks(value: unknown): boolean {
  return !isSet(value) || (Array.isArray(value) && value.length === 0);
}

function fieldsOf(reply: unknown): FormField[] {
  const list = isRecord(reply) ? reply['formFieldData'] : undefined;
  if (!Array.isArray(list)) throw new Error('The section reply holds no list of fields');
  if (!list.every(isRecord)) throw new Error('The section reply holds something that is no field');
  return list;
}

/**
 * What an input can show of a prefilled answer. A record or a list from the service shows as
 * nothing, so its control is empty too: a required field counts as filled only when it shows so.
 * The answer itself is still submitted as the service sent it.
 */
function inputValue(answer: unknown): unknown {
  return typeof answer === 'object' && answer !== null ? '' : answer;
}

/**
 * Where an id lands in the index: numbers and texts that read as a number under that number, so
 * 7, "7" and "07" meet; anything else under itself. Buckets may hold more than `sameValue`
 * accepts ("7" and "07" differ), never less, so every candidate is checked again.
 */
function bucketKey(value: unknown): unknown {
  if (typeof value !== 'string' || value.trim() === '') return value;
  const read = Number(value);
  return Number.isNaN(read) ? value : read;
}

/** The fields each id governs, in list order, so a condition check costs its dependents only. */
function indexDependents(fields: readonly FormField[]): Map<unknown, FormField[]> {
  const index = new Map<unknown, FormField[]>();
  for (const field of fields) {
    const key = bucketKey(field.conditionId);
    const bucket = index.get(key);
    if (bucket) bucket.push(field);
    else index.set(key, [field]);
  }
  return index;
}

/**
 * A field's control: the value its input shows and, for a required field, the rule that the
 * value is not empty: no value at all, or a text or list of length 0 (a text of spaces counts as
 * filled). The framework's form controls would do the same, but their code would join every cold
 * start, since the shell's toolkit already reaches that library.
 */
export class FieldControl {
  constructor(
    readonly required: boolean,
    public value: unknown = '',
  ) {}

  get valid(): boolean {
    return !this.required || !isEmptyValue(this.value);
  }
}

function isEmptyValue(value: unknown): boolean {
  if (value === undefined || value === null) return true;
  return (typeof value === 'string' || Array.isArray(value)) && value.length === 0;
}

/** The controls in place when it was built: valid when every one of them is; an empty one is. */
export class ControlGroup {
  constructor(readonly controls: Readonly<Record<string, FieldControl>>) {}

  get valid(): boolean {
    return Object.values(this.controls).every((control) => control.valid);
  }

  /** Each control's value by its name. */
  getRawValue(): Record<string, unknown> {
    return Object.fromEntries(
      Object.entries(this.controls).map(([name, control]) => [name, control.value]),
    );
  }
}

/**
 * The fields of one section, their answers (`filledData`), their controls and the conditions
 * that show and hide them. Readers track `version`, so an OnPush template that reads anything
 * here renders again after every change made through this model. `edited` runs after each
 * change the user makes (not after a load or a restore), for a draft to follow.
 */
export class SectionModel {
  private readonly changes = signal(0);
  /** Grows on every change; any reading below tracks it. */
  readonly version: Signal<number> = this.changes.asReadonly();

  private list: FormField[] = [];
  private dependents = new Map<unknown, FormField[]>();
  private answers = new Map<string, unknown>();
  /** The fields whose answer the user changed since the load: what a draft lays over the prefill. */
  private readonly userAnswered = new Set<string>();
  private readonly validation = new Map<string, FieldControl>();
  /** Built on first read and dropped where the group is to be built again. */
  private group?: ControlGroup;

  constructor(private readonly edited: () => void = () => undefined) {}

  get fields(): readonly FormField[] {
    this.version();
    return this.list;
  }

  /** Answers by fieldName, as they are to be submitted. */
  get filledData(): ReadonlyMap<string, unknown> {
    this.version();
    return this.answers;
  }

  get AllControls(): ControlGroup {
    this.version();
    this.group ??= new ControlGroup(Object.fromEntries(this.validation));
    return this.group;
  }

  /** Whether the section may be submitted. */
  get valid(): boolean {
    return this.AllControls.valid;
  }

  controlOf(field: FormField): FieldControl | undefined {
    this.version();
    return this.validation.get(nameOf(field));
  }

  isHidden(field: FormField): boolean {
    this.version();
    return equalsOne(field.isConditionApplied);
  }

  /**
   * Whether the field is shown with an input whose control carries the required rule and holds
   * no value: what keeps the section from being submitted, and what can be marked as missing.
   * Fields without a control and hidden fields never are.
   */
  isMissing(field: FormField): boolean {
    if (this.isHidden(field) || !BOUND.has(field.fieldType)) return false;
    const control = this.controlOf(field);
    return control !== undefined && control.required && !control.valid;
  }

  /** Whether the caption marks the field as required. */
  isRequired(field: FormField): boolean {
    return equalsOne(field.isRequired);
  }

  /** Options exactly as the service cut them: no trimming, empty pieces kept. */
  options(field: FormField): string[] {
    return shownAsReceived(field.optionsData).split(',');
  }

  /**
   * The load's field pass over `reply.formFieldData`. Throws, changing nothing, when the reply
   * holds no list of field records.
   */
  load(reply: unknown): void {
    const list = fieldsOf(reply);
    this.list = list;
    this.dependents = indexDependents(list);
    this.validation.clear();
    const answers = new Map<string, unknown>();
    for (const field of list) {
      if (!WITHOUT_CONTROL.has(field.fieldType)) this.putControlFor(field);
      const ticks = field.fieldType === 'checkBox' && isEmptyTicks(field.value);
      answers.set(nameOf(field), ticks ? {} : field.value);
      this.applyCondition(field.value, field);
    }
    this.answers = answers;
    this.userAnswered.clear();
    this.group = undefined;
    this.checkConditionAgain();
    this.bindAnswers();
    this.changed();
  }

  /**
   * The state to keep in a draft: the answers the user gave, and each field's visibility and
   * control. A control that shows its field's answer keeps no value of its own, so that a draft
   * laid over a newer prefill shows the answer that is submitted.
   */
  snapshot(): SectionState {
    return {
      answers: [...this.userAnswered].map((name) => [name, this.answers.get(name)]),
      fields: this.list.map((field): FieldState => {
        const name = nameOf(field);
        const control = this.validation.get(name);
        const shows = control?.value === inputValue(this.answers.get(name));
        return {
          name,
          hidden: equalsOne(field.isConditionApplied),
          ...(control && {
            control: shows
              ? { required: control.required }
              : { required: control.required, value: control.value },
          }),
        };
      }),
    };
  }

  /**
   * Lays a draft over the loaded section: the user's answers over the service's, the fields
   * shown and hidden, the controls as left. The rule stays the service's: a control is required
   * only where the draft's was and the field still is. Names the section no longer has are
   * passed over.
   */
  restore(state: SectionState): void {
    const names = new Set(this.list.map(nameOf));
    for (const [name, answer] of state.answers) {
      if (!names.has(name)) continue;
      this.answers.set(name, answer);
      this.userAnswered.add(name);
    }
    const fields = new Map((state.fields ?? []).map((field) => [field.name, field]));
    for (const field of this.list) {
      const name = nameOf(field);
      const kept = fields.get(name);
      if (kept) field.isConditionApplied = kept.hidden ? HIDDEN : SHOWN;
      const control = this.validation.get(name);
      if (!control) continue;
      const keptControl = kept?.control;
      const required = keptControl
        ? keptControl.required && equalsOne(field.isRequired)
        : control.required;
      const value =
        keptControl && 'value' in keptControl
          ? keptControl.value
          : BOUND.has(field.fieldType)
            ? inputValue(this.answers.get(name))
            : control.value;
      this.validation.set(name, new FieldControl(required, value));
    }
    this.group = undefined;
    this.changed();
  }

  /** Shows or hides the fields that `field` governs, for its answer `value`. */
  manageCondition(value: unknown, field: FormField): boolean {
    if (this.applyCondition(value, field)) this.group = undefined;
    this.changed();
    return true;
  }

  /** A text or date typed by the user. */
  answer(field: FormField, value: string): void {
    this.bind(field, value);
    this.changed();
    this.edited();
  }

  /** A radio option or dropDown entry chosen by the user. */
  pick(field: FormField, option: string): void {
    this.bind(field, option);
    this.manageCondition(option, field);
    this.edited();
  }

  tick(field: FormField, option: string, checked: boolean): void {
    const name = nameOf(field);
    const ticks = this.answers.get(name);
    this.setAnswer(name, { ...(isRecord(ticks) ? ticks : {}), [option]: checked });
    this.changed();
    this.edited();
  }

  /** The uploaded picture's file name, or "" once removed. */
  setFile(field: FormField, fileName: string): void {
    this.setAnswer(nameOf(field), fileName);
    this.changed();
    this.edited();
  }

  /** Whether a group must be built again; building waits for a reader (see `AllControls`). */
  private applyCondition(value: unknown, field: FormField): boolean {
    const candidates = this.dependents.get(bucketKey(field.id)) ?? [];
    let rebuild = false;
    for (const dependent of candidates) {
      if (!sameValue(dependent.conditionId, field.id)) continue;
      if (!equalsOne(dependent.isConditionApplied)) {
        this.loosen(dependent);
        dependent.isConditionApplied = HIDDEN;
        rebuild = true;
      } else if (sameValue(dependent.conditionValue, value)) {
        dependent.isConditionApplied = SHOWN;
        if (!WITHOUT_CONTROL.has(dependent.fieldType)) {
          this.putControlFor(dependent);
          rebuild = true;
        }
      } else {
        this.loosen(dependent);
        rebuild = true;
      }
    }
    return rebuild;
  }

  /** The second round settles fields whose governing field stands after them. */
  private checkConditionAgain(): void {
    for (const field of this.list) this.applyCondition(field.value, field);
  }

  /** Hidden fields too; unknown types are not shown, so their controls keep "". */
  private bindAnswers(): void {
    for (const field of this.list) {
      const control = BOUND.has(field.fieldType) ? this.validation.get(nameOf(field)) : undefined;
      if (control) control.value = inputValue(this.answers.get(nameOf(field)));
    }
  }

  private bind(field: FormField, value: string): void {
    const control = BOUND.has(field.fieldType) ? this.validation.get(nameOf(field)) : undefined;
    if (control) control.value = value;
    this.setAnswer(nameOf(field), value);
  }

  private setAnswer(name: string, answer: unknown): void {
    this.answers.set(name, answer);
    this.userAnswered.add(name);
  }

  private putControlFor(field: FormField): void {
    this.validation.set(nameOf(field), new FieldControl(equalsOne(field.isRequired)));
  }

  /** Drops the required rule and the input's content; never adds a control. */
  private loosen(field: FormField): void {
    const name = nameOf(field);
    if (this.validation.has(name)) this.validation.set(name, new FieldControl(false));
  }

  private changed(): void {
    this.changes.update((count) => count + 1);
  }
}

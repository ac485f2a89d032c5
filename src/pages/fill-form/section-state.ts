import { isRecord } from '../../core/values';

/** A field's control as left: its rule, and its value where it is not the field's answer. */
export interface ControlState {
  readonly required: boolean;
  /** Absent while the control shows the field's answer, as it does unless a condition emptied it. */
  readonly value?: unknown;
}

/** A field as left: shown or hidden, and its control where it has one. */
export interface FieldState {
  readonly name: string;
  readonly hidden: boolean;
  readonly control?: ControlState;
}

/**
 * What a draft keeps of a section (`SectionModel.snapshot`): the answers the user gave, laid over
 * what the service sends, and each field's visibility and control, so that the conditions come
 * out as the user's picks left them. Lists of names rather than records, so that no field name
 * can meet a property every record has.
 */
export interface SectionState {
  readonly answers: readonly (readonly [string, unknown])[];
  /** Absent where only answers are known: a picture taken while the app was ended. */
  readonly fields?: readonly FieldState[];
}

function isAnswer(entry: unknown): entry is readonly [string, unknown] {
  return Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string';
}

function isControlState(value: unknown): value is ControlState {
  return isRecord(value) && typeof value['required'] === 'boolean';
}

function isFieldState(value: unknown): value is FieldState {
  return (
    isRecord(value) &&
    typeof value['name'] === 'string' &&
    typeof value['hidden'] === 'boolean' &&
    (value['control'] === undefined || isControlState(value['control']))
  );
}

/** The stored state as a section's, or undefined when it is none. */
export function readSectionState(value: unknown): SectionState | undefined {
  if (!isRecord(value)) return undefined;
  const { answers, fields } = value;
  if (!Array.isArray(answers) || !answers.every(isAnswer)) return undefined;
  if (fields === undefined) return { answers };
  if (!Array.isArray(fields) || !fields.every(isFieldState)) return undefined;
  return { answers, fields };
}

/** The state with the field's answer set, as if the user had given it there. */
export function withAnswer(
  state: SectionState | undefined,
  name: string,
  answer: unknown,
): SectionState {
  const others = (state?.answers ?? []).filter(([other]) => other !== name);
  return { ...state, answers: [...others, [name, answer]] };
}

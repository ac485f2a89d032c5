import type { FieldRow } from './db/sections.ts';

/** One answer as the app submits it: a text, a number, a flag, nothing, or checkbox ticks. */
export type Answer = string | number | boolean | null | { [option: string]: boolean };

/** Bounds of a submitted section: far above any real one, low enough to keep rows small. */
export const LIMITS = {
  dataLength: 200_000,
  answers: 500,
  nameLength: 200,
  textLength: 10_000,
  ticks: 200,
} as const;

export type Reading<T> = { ok: true; value: T } | { ok: false; refusal: string };

const refuse = (refusal: string): Reading<never> => ({ ok: false, refusal });

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isTicks(value: unknown): value is Record<string, boolean> {
  if (!isRecord(value)) return false;
  const entries = Object.entries(value);
  return (
    entries.length <= LIMITS.ticks &&
    entries.every(
      ([option, ticked]) => option.length <= LIMITS.textLength && typeof ticked === 'boolean',
    )
  );
}

function isAnswer(value: unknown): value is Answer {
  if (typeof value === 'string') return value.length <= LIMITS.textLength;
  if (typeof value === 'number') return Number.isFinite(value);
  return typeof value === 'boolean' || value === null || isTicks(value);
}

/**
 * Reads a section's `data`: JSON text holding one object whose members are
 * answers. It is parsed, never evaluated.
 */
export function readAnswers(data: string): Reading<Map<string, Answer>> {
  let parsed: unknown;
  try {
    parsed = JSON.parse(data);
  } catch {
    return refuse('data must be JSON text.');
  }
  if (!isRecord(parsed)) return refuse('data must be a JSON object of answers.');
  const entries = Object.entries(parsed);
  if (entries.length > LIMITS.answers) {
    return refuse(`data may hold at most ${LIMITS.answers} answers.`);
  }
  const answers = new Map<string, Answer>();
  for (const [name, value] of entries) {
    if (name.length > LIMITS.nameLength) return refuse('data holds a field name that is too long.');
    if (!isAnswer(value)) {
      return refuse(
        `The answer to "${name}" must be a text, a number, true, false, null or an object of ` +
          'true and false, within the size limits.',
      );
    }
    answers.set(name, value);
  }
  return { ok: true, value: answers };
}

/**
 * The answers to keep for a section's fields, each of the shape its type
 * takes: ticks for checkboxes, a picture the user uploaded (or the empty
 * text) for pictures, no object for anything else. Answers to names the
 * section does not have are left out.
 */
export function answersToFields(
  fields: readonly FieldRow[],
  answers: ReadonlyMap<string, Answer>,
  uploadedByUser: (fileName: string) => boolean,
): Reading<Map<string, Answer>> {
  const kept = new Map<string, Answer>();
  for (const field of fields) {
    if (!answers.has(field.field_name)) continue;
    const answer = answers.get(field.field_name) as Answer;
    const name = field.field_name;
    if (field.field_type === 'checkBox') {
      if (!isTicks(answer)) return refuse(`The answer to "${name}" must be an object of ticks.`);
    } else if (field.field_type === 'file') {
      if (typeof answer !== 'string' || (answer !== '' && !uploadedByUser(answer))) {
        return refuse(`The answer to "${name}" must be a picture you uploaded.`);
      }
    } else if (isRecord(answer)) {
      return refuse(`The answer to "${name}" must not be an object.`);
    }
    kept.set(name, answer);
  }
  return { ok: true, value: kept };
}

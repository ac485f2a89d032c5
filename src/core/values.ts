/**
 * How every screen reads values that came from the service. Each reading
 * exists once, here, so that screens cannot drift apart on what "set",
 * "equals 1" or "401" means.
 */

/** Present and not null, false, the number 0 or the empty text; the text "0" is set. */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== false && value !== 0 && value !== '';
}

/** A flag equals 1 when it is the number 1, the text "1" or true. */
export function equalsOne(value: unknown): boolean {
  return value === 1 || value === '1' || value === true;
}

/**
 * The numeric reading of a value: a text counts as the number it spells (the
 * empty text as 0), true as 1 and false as 0; anything else reads as no number.
 */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'string') return Number(value);
  return Number.NaN;
}

/** Numeric comparison, so the text "401" counts as 401. */
export function numericEquals(value: unknown, expected: number): boolean {
  return asNumber(value) === expected;
}

/**
 * The one equality rule between ids, and between a condition and an answer:
 * texts are equal when identical, numbers when the same, and a number equals
 * a text that reads as that number (an id sent as 7 equals one sent as "7").
 * Nothing else is equal to anything: two absent ids do not make a field
 * depend on another.
 */
export function sameValue(a: unknown, b: unknown): boolean {
  if (typeof a === 'number' && typeof b === 'string') return textReadsAs(b, a);
  if (typeof a === 'string' && typeof b === 'number') return textReadsAs(a, b);
  const comparable = typeof a === 'string' || typeof a === 'number';
  return comparable && a === b;
}

/**
 * The support threads' looser reading of two ids: like `sameValue`, a number
 * equals the text that reads as it, but two absent ids (absent or null) are
 * equal too, where `sameValue` takes them as equal to nothing.
 */
export function looselyEqual(a: unknown, b: unknown): boolean {
  if (isAbsent(a) || isAbsent(b)) return isAbsent(a) && isAbsent(b);
  return sameValue(a, b);
}

/** An id as the service issues them: a number, or a text that is not empty. */
export function isId(value: unknown): value is number | string {
  return typeof value === 'number' || (typeof value === 'string' && value !== '');
}

/** A JSON object that is not a list: a record with fields to read. */
export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isAbsent(value: unknown): boolean {
  return value === undefined || value === null;
}

function textReadsAs(text: string, value: number): boolean {
  return text.trim() !== '' && Number(text) === value;
}

/**
 * A value shown as received: a text unchanged, a number in plain decimal, null or absent as
 * nothing. Ids inserted into request paths are read the same way.
 */
export function shownAsReceived(value: unknown): string {
  if (value === undefined || value === null) return '';
  if (typeof value === 'string') return value;
  if (typeof value === 'number') return plainDecimal(value);
  if (typeof value === 'boolean') return String(value);
  return '';
}

/**
 * The shortest digits that read back as the same number, which is what `String` gives, but
 * written out without the exponent `String` uses from 1e21 up and below 1e-6.
 */
function plainDecimal(value: number): string {
  const written = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(String(value));
  if (!written) return String(value);
  const [, sign, lead, rest = '', exponent] = written;
  const digits = lead + rest;
  const shift = Number(exponent);
  if (shift > 0) return sign + digits + '0'.repeat(shift - rest.length);
  return `${sign}0.${'0'.repeat(-shift - 1)}${digits}`;
}

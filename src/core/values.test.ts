/*
 * Pins down, case by case, how loosely typed values from the service are read. The tables pass
 * each value straight to the pure functions, with no shared state or set-up. Many rows sit where
 * these readings differ from one another or from JavaScript's own conversions, so a change to one
 * function shows which reading it alters.
 */
import {
  asNumber,
  equalsOne,
  isId,
  isRecord,
  isSet,
  looselyEqual,
  numericEquals,
  sameValue,
  shownAsReceived,
} from './values';

describe('reading values from the service', () => {
  it.each([
    [undefined, false],
    [null, false],
    [false, false],
    [0, false],
    ['', false],
    ['0', true],
    [' ', true],
    [1, true],
    [true, true],
    ['documents/a.pdf', true],
    [[], true],
  ])('isSet(%j) is %s', (value, expected) => {
    expect(isSet(value)).toBe(expected);
  });

  // The two guards are checked together because no value may pass both. A list passes neither,
  // although its `typeof` is "object".
  it.each<[unknown, boolean, boolean]>([
    [7, true, false],
    [0, true, false],
    ['7', true, false],
    [' ', true, false],
    ['', false, false],
    [null, false, false],
    [undefined, false, false],
    [true, false, false],
    [[7], false, false],
    [{ id: 7 }, false, true],
    [{}, false, true],
  ])('isId(%j) is %s, isRecord %s', (value, id, record) => {
    expect(isId(value)).toBe(id);
    expect(isRecord(value)).toBe(record);
  });

  // Texts are compared exactly, without conversion: "01" and " 1" would both read as the number 1,
  // yet are not flags.
  it.each([
    [1, true],
    ['1', true],
    [true, true],
    [0, false],
    ['0', false],
    ['', false],
    ['01', false],
    [' 1', false],
    [2, false],
    [null, false],
    [undefined, false],
  ])('equalsOne(%j) is %s', (value, expected) => {
    expect(equalsOne(value)).toBe(expected);
  });

  // `Number` ignores outer white space and gives 0 for the empty text. Null, undefined and objects
  // read as NaN, which equals nothing, so null does not match 0.
  it.each([
    [401, 401, true],
    ['401', 401, true],
    ['401 ', 401, true],
    ['', 0, true],
    [true, 1, true],
    [false, 0, true],
    [null, 0, false],
    [undefined, 0, false],
    ['abc', 0, false],
    [{}, 0, false],
    [200, 401, false],
  ])('numericEquals(%j, %s) is %s', (value, expected, result) => {
    expect(numericEquals(value, expected)).toBe(result);
  });

  // `Number` would turn both of these into 1; checking the type first keeps them at NaN.
  it('reads no number from lists and objects', () => {
    expect(asNumber([1])).toBeNaN();
    expect(asNumber({ valueOf: () => 1 })).toBeNaN();
  });

  // Only a mixed pair is compared as numbers: "07" equals 7, but not the text "7". Blank text is
  // held back from matching 0, which `Number` would make of it.
  it.each([
    [7, 7, true],
    [7, '7', true],
    ['7', 7, true],
    ['7', '7', true],
    ['07', 7, true],
    ['07', '7', false],
    ['Yes', 'yes', false],
    [' Yes', 'Yes', false],
    ['', 0, false],
    [' ', 0, false],
    [undefined, undefined, false],
    [null, null, false],
    [null, undefined, false],
    [true, true, false],
    [true, 1, false],
    [Number.NaN, Number.NaN, false],
  ])('sameValue(%j, %j) is %s', (a, b, expected) => {
    expect(sameValue(a, b)).toBe(expected);
  });

  it.each([
    [7, 7, true],
    [7, '7', true],
    ['7', 7, true],
    [7, '7.0', true],
    ['7', '7', true],
    [undefined, undefined, true],
    [null, null, true],
    [null, undefined, true],
    [7, '8', false],
    ['07', '7', false],
    [7, undefined, false],
    [null, 0, false],
    ['', undefined, false],
    ['', 0, false],
  ])('looselyEqual(%j, %j) is %s', (a, b, expected) => {
    expect(looselyEqual(a, b)).toBe(expected);
  });

  // With an exponent the digits are moved by hand: 1.2345e25 has four decimals, so 25 - 4 = 21
  // zeros follow 12345, and 1.5e-7 gets 7 - 1 = 6 zeros between the point and 15.
  it.each([
    ['text', 'text'],
    ['1e21', '1e21'],
    [12, '12'],
    [0.5, '0.5'],
    [-7.25, '-7.25'],
    [0.1 + 0.2, '0.30000000000000004'],
    [123456789012345680000, '123456789012345680000'],
    [1e21, '1000000000000000000000'],
    [1.2345e25, '12345000000000000000000000'],
    [-2.5e22, '-25000000000000000000000'],
    [0.000001, '0.000001'],
    [1e-7, '0.0000001'],
    [1.5e-7, '0.00000015'],
    [-1.5e-7, '-0.00000015'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
  ])('shownAsReceived(%j) is %j', (value, expected) => {
    expect(shownAsReceived(value)).toBe(expected);
  });

  it.each([5e-324, 1.7976931348623157e308, 4.35e-12, 9.007199254740993e30])(
    'writes %s with no exponent, in digits that read back as the same number',
    (value) => {
      const shown = shownAsReceived(value);
      expect(shown).toMatch(/^-?\d+(\.\d+)?$/);
      expect(Number(shown)).toBe(value);
    },
  );
});

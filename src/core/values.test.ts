import {
  asNumber,
  equalsOne,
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

  it('reads no number from lists and objects', () => {
    expect(asNumber([1])).toBeNaN();
    expect(asNumber({ valueOf: () => 1 })).toBeNaN();
  });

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

  it.each([
    ['text', 'text'],
    [12, '12'],
    [0.5, '0.5'],
    [1e21, '1e+21'],
    [null, ''],
    [undefined, ''],
    [{ a: 1 }, ''],
  ])('shownAsReceived(%j) is %j', (value, expected) => {
    expect(shownAsReceived(value)).toBe(expected);
  });
});

/*
 * Decodes the bytes a form body holds and compares them with text encoded separately through
 * encodeURIComponent, so the table lookup and the two passes over the fields are checked from
 * outside. The cases cover plain strings, a field given in parts, and text that encodeURIComponent
 * alone would refuse.
 */
import { FormBody, type FormText } from './form-body';

const text = (body: FormBody) => new TextDecoder().decode(body.bytes);

/** The body the client makes of a flat map with the exact codec: every value through encodeURIComponent. */
const expected = (fields: Record<string, string>) =>
  Object.entries(fields)
    .map(([name, value]) => `${encodeURIComponent(name)}=${encodeURIComponent(value)}`)
    .join('&');

describe('FormBody', () => {
  it.each<[string, Record<string, string>]>([
    ['no fields', {}],
    ['an empty value', { a: '' }],
    ['base64 with every character it uses', { base64Image: 'data:image/jpeg;base64,ab+/Z09==' }],
    ['separators and spaces', { 'a b&c': 'x=y&z w', other: '100%' }],
    ['text beyond ASCII', { name: 'Zoë Ñandú', script: 'हिन्दी', emoji: 'a😀b' }],
    ['JSON text', { data: JSON.stringify({ q: 'a+b', ticks: { 'x, y': true } }) }],
    [
      'every ASCII character',
      { all: String.fromCharCode(...Array.from({ length: 128 }, (_, c) => c)) },
    ],
  ])('holds the same bytes as the default encoding for %s', (_case, fields) => {
    const body = FormBody.of(fields);
    expect(text(body)).toBe(expected(fields));
    // Equal lengths mean the view spans its whole buffer, so the buffer holds no bytes beyond the
    // body.
    expect(body.bytes.byteLength).toBe(body.bytes.buffer.byteLength);
  });

  it('sends a value given in parts as the parts joined', () => {
    const fields: Record<string, FormText> = {
      base64Image: ['data:image/jpeg;base64,', 'iVBO+/=', ''],
      sectionType: 'images',
    };
    expect(text(FormBody.of(fields))).toBe(
      expected({ base64Image: 'data:image/jpeg;base64,iVBO+/=', sectionType: 'images' }),
    );
  });

  it('sends a lone surrogate as the replacement character instead of failing', () => {
    // The expected text is written out because encodeURIComponent throws on a lone surrogate;
    // U+FFFD is the three bytes EF BF BD in UTF-8.
    expect(text(FormBody.of({ a: 'x\uD800y', b: '\uDC00' }))).toBe('a=x%EF%BF%BDy&b=%EF%BF%BD');
  });
});

/** What each ASCII character becomes in a form field: itself or its %XX escape, as encodeURIComponent decides. */
const ASCII = Array.from({ length: 128 }, (_, code) =>
  encodeURIComponent(String.fromCharCode(code)),
);

/** A field's text, or its text in parts that are sent joined. */
export type FormText = string | readonly string[];

/**
 * A form-encoded body (the same bytes as the client's default encoding of a
 * flat map of fields) written straight into one byte buffer. A field may be
 * given in parts, so a picture's base64 data is read in place: it is never
 * copied into a longer text to add its prefix or its escapes, and the body
 * costs about one copy of the picture's text.
 */
export class FormBody {
  static readonly contentType = 'application/x-www-form-urlencoded;charset=UTF-8';

  private constructor(readonly bytes: Uint8Array<ArrayBuffer>) {}

  static of(fields: Readonly<Record<string, FormText>>): FormBody {
    const pairs = Object.entries(fields).map(([name, text]) => [name, partsOf(text)] as const);
    let length = Math.max(0, pairs.length * 2 - 1);
    for (const [name, parts] of pairs) {
      length += encodedLength(name);
      for (const part of parts) length += encodedLength(part);
    }
    const bytes = new Uint8Array(length);
    let at = 0;
    pairs.forEach(([name, parts], index) => {
      if (index > 0) bytes[at++] = 0x26; // &
      at = write(name, bytes, at);
      bytes[at++] = 0x3d; // =
      for (const part of parts) at = write(part, bytes, at);
    });
    return new FormBody(bytes);
  }
}

function partsOf(text: FormText): readonly string[] {
  return typeof text === 'string' ? [text] : text;
}

/** The escape of the character beyond ASCII at `at`; a lone surrogate is sent as U+FFFD. */
function escapeBeyondAscii(text: string, at: number): { escaped: string; width: number } {
  const point = text.codePointAt(at) as number;
  const lone = point >= 0xd800 && point <= 0xdfff;
  return {
    escaped: encodeURIComponent(lone ? '\uFFFD' : String.fromCodePoint(point)),
    width: point > 0xffff ? 2 : 1,
  };
}

function encodedLength(text: string): number {
  let length = 0;
  for (let at = 0; at < text.length;) {
    const code = text.charCodeAt(at);
    if (code < 128) {
      length += ASCII[code].length;
      at++;
    } else {
      const { escaped, width } = escapeBeyondAscii(text, at);
      length += escaped.length;
      at += width;
    }
  }
  return length;
}

function write(text: string, bytes: Uint8Array, start: number): number {
  let to = start;
  for (let at = 0; at < text.length;) {
    const code = text.charCodeAt(at);
    let escaped: string;
    if (code < 128) {
      escaped = ASCII[code];
      at++;
      if (escaped.length === 1) {
        bytes[to++] = code;
        continue;
      }
    } else {
      const beyond = escapeBeyondAscii(text, at);
      escaped = beyond.escaped;
      at += beyond.width;
    }
    for (let k = 0; k < escaped.length; k++) bytes[to++] = escaped.charCodeAt(k);
  }
  return to;
}

import { randomBytes } from 'node:crypto';
import { open, rm, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import { Readable } from 'node:stream';
import { parser } from 'stream-json';

/** What a picture's field came to: its data decoded into a file, or why it was refused. */
export type Picture =
  { path: string; bytes: number; firstBytes: Buffer } | { path: string; refusal: string };

/** A picture upload's body: its picture, on disk, and its other fields as texts. */
export interface UploadBody {
  picture?: Picture;
  texts: Map<string, string>;
  /** Removes the picture's file unless it has been moved to where it is kept. */
  discard(): Promise<void>;
}

export interface UploadBodyOptions {
  /** The field that holds the picture as a data URL. */
  pictureField: string;
  maxPictureBytes: number;
  /** The longest text any other field may hold. */
  maxTextLength: number;
  bodyLimit: number;
  /** Where the picture's file is written while it arrives, under a name that is never served. */
  dir: string;
}

/** A failure of the request itself, answered with its HTTP status. */
const badRequest = (message: string, statusCode = 400) =>
  Object.assign(new Error(message), { statusCode });

/** How the files of pictures still arriving are named: never served, never kept. */
export const INCOMING = '.incoming-';

const DATA_URL_HEAD = /^data:([a-z]+\/[a-z0-9.+-]+)?;base64$/i;
const LONGEST_HEAD = 100;
const NOT_BASE64 = /[^A-Za-z0-9+/=]/;
const SIGNATURE_BYTES = 16;

/** Where each part of a field's value goes as it arrives, as bytes. */
interface FieldSink {
  write(bytes: Buffer): Promise<void> | void;
  end(): Promise<void> | void;
}

/**
 * A data URL's base64 text decoded into a file as it comes, in whole groups
 * of four characters, so that no more than a chunk of it is ever in memory.
 */
class PictureSink implements FieldSink {
  readonly path: string;
  private file?: FileHandle;
  private head = '';
  private inHead = true;
  private carry = '';
  private padded = false;
  private bytes = 0;
  private firstBytes = Buffer.alloc(0);
  private refusal?: string;

  constructor(
    dir: string,
    private readonly maxBytes: number,
  ) {
    this.path = join(dir, `${INCOMING}${randomBytes(16).toString('hex')}`);
  }

  async write(bytes: Buffer) {
    if (this.refusal) return;
    // Base64 is ASCII: any other byte fails its check as it is.
    let data = bytes.toString('latin1');
    if (this.inHead) {
      const comma = data.indexOf(',');
      this.head += comma < 0 ? data : data.slice(0, comma);
      if (this.head.length > LONGEST_HEAD || (comma >= 0 && !DATA_URL_HEAD.test(this.head))) {
        return this.refuse('The picture must come as a base64 data URL.');
      }
      if (comma < 0) return;
      this.inHead = false;
      data = data.slice(comma + 1);
    }
    const groups = this.carry + data;
    if (NOT_BASE64.test(groups) || (this.padded && groups !== '') || /=[^=]/.test(groups)) {
      return this.refuse('The picture is not valid base64 data.');
    }
    const whole = groups.length - (groups.length % 4);
    this.carry = groups.slice(whole);
    if (whole === 0) return;
    const decoded = Buffer.from(groups.slice(0, whole), 'base64');
    this.padded = groups.slice(0, whole).endsWith('=');
    this.bytes += decoded.length;
    if (this.bytes > this.maxBytes) {
      return this.refuse(`The picture is larger than ${this.maxBytes / 1024 / 1024} MB.`);
    }
    if (this.firstBytes.length < SIGNATURE_BYTES) {
      this.firstBytes = Buffer.concat([this.firstBytes, decoded]).subarray(0, SIGNATURE_BYTES);
    }
    this.file ??= await open(this.path, 'wx');
    await this.file.write(decoded);
  }

  async end() {
    if (!this.refusal && (this.inHead || this.carry !== '')) {
      this.refuse(
        this.inHead
          ? 'The picture must come as a base64 data URL.'
          : 'The picture is not valid base64 data.',
      );
    }
    if (!this.refusal) await this.file?.sync();
    await this.file?.close();
    this.file = undefined;
  }

  private refuse(refusal: string) {
    this.refusal ??= refusal;
  }

  result(): Picture {
    if (this.refusal) return { path: this.path, refusal: this.refusal };
    return { path: this.path, bytes: this.bytes, firstBytes: this.firstBytes };
  }
}

/** A short field's text; a longer one is a request fault, as its schema would make it. */
class TextSink implements FieldSink {
  private readonly parts: Buffer[] = [];
  private length = 0;
  constructor(
    private readonly name: string,
    private readonly maxLength: number,
    private readonly done: (text: string) => void,
  ) {}
  write(bytes: Buffer) {
    this.parts.push(bytes);
    this.length += bytes.length;
    // A character takes at most four bytes of UTF-8.
    if (this.length > this.maxLength * 4) this.tooLong();
  }
  end() {
    const text = Buffer.concat(this.parts).toString('utf8');
    if (text.length > this.maxLength) this.tooLong();
    this.done(text);
  }
  private tooLong(): never {
    throw badRequest(`body/${this.name} must NOT have more than ${this.maxLength} characters`);
  }
}

/** Form-encoded text (read as latin1) as the bytes it stands for. */
function formBytes(text: string): Buffer {
  // The escapes of base64's own characters, most of a picture's, go the short way.
  let plain = text
    .replaceAll('+', ' ')
    .replaceAll('%2B', '+')
    .replaceAll('%2F', '/')
    .replaceAll('%3D', '=');
  if (plain.includes('%')) {
    plain = plain.replace(/%([\da-f]{2})/gi, (_, hex: string) =>
      String.fromCharCode(parseInt(hex, 16)),
    );
  }
  return Buffer.from(plain, 'latin1');
}

/** The fields of a form-encoded body, each value handed on as it is decoded. */
async function readForm(body: AsyncIterable<Buffer>, field: (name: string) => FieldSink) {
  // The field name being read, or null while its value is.
  let name: string | null = '';
  let sink: FieldSink | undefined;
  const take = async (text: string) => {
    let rest = text;
    while (rest !== '') {
      if (name !== null) {
        const end = rest.search(/[=&]/);
        name += end < 0 ? rest : rest.slice(0, end);
        if (end < 0) return;
        const named = formBytes(name).toString('utf8');
        if (rest[end] === '=') [sink, name] = [field(named), null];
        else if (named !== '') await field(named).end();
        if (rest[end] === '&') name = '';
        rest = rest.slice(end + 1);
        continue;
      }
      const end = rest.indexOf('&');
      const part = end < 0 ? rest : rest.slice(0, end);
      if (part !== '') await sink!.write(formBytes(part));
      if (end < 0) return;
      await sink!.end();
      [sink, name] = [undefined, ''];
      rest = rest.slice(end + 1);
    }
  };
  // An escape that a chunk's end cuts in two waits for the next chunk.
  let cut = '';
  for await (const chunk of body) {
    const text = cut + chunk.toString('latin1');
    const at = text.search(/%[\da-f]?$/i);
    cut = at < 0 ? '' : text.slice(at);
    await take(at < 0 ? text : text.slice(0, at));
  }
  await take(cut);
  if (name !== null && name !== '') await field(formBytes(name).toString('utf8')).end();
  await sink?.end();
}

/** The members of a JSON body, an object of texts (or numbers), each handed on as it is read. */
async function readJson(body: Readable, field: (name: string) => FieldSink) {
  const tokens = body.pipe(
    parser.asStream({ packKeys: true, packStrings: false, streamNumbers: false }),
  );
  let depth = 0;
  let sink: FieldSink | undefined;
  let name = '';
  try {
    for await (const token of tokens as AsyncIterable<{ name: string; value?: string }>) {
      if (token.name === 'whitespace') continue;
      if (depth === 0) {
        if (token.name !== 'startObject') throw badRequest('body must be object');
        depth = 1;
      } else if (token.name === 'keyValue') {
        name = token.value!;
      } else if (token.name === 'startString' && depth === 1) {
        sink = field(name);
      } else if (token.name === 'stringChunk' && sink) {
        await sink.write(Buffer.from(token.value!, 'utf8'));
      } else if (token.name === 'endString' && sink) {
        await sink.end();
        sink = undefined;
      } else if (token.name === 'numberValue' && depth === 1) {
        // A number stands for its digits, as the schemas of the other routes take it.
        const sink = field(name);
        await sink.write(Buffer.from(token.value!));
        await sink.end();
      } else if (token.name === 'endObject' && depth === 1) {
        depth = 2;
      } else if (depth === 1 && !['startKey', 'endKey', 'stringChunk'].includes(token.name)) {
        throw badRequest(`body/${name} must be string`);
      }
    }
  } catch (error) {
    if ((error as { statusCode?: number }).statusCode) throw error;
    throw badRequest('Body is not valid JSON');
  }
  if (depth !== 2) throw badRequest('Body is not valid JSON');
}

/** Counts a body's bytes as they pass and stops it past the limit. */
async function* limited(body: AsyncIterable<Buffer>, limit: number) {
  let received = 0;
  for await (const chunk of body) {
    received += chunk.length;
    if (received > limit) throw badRequest('Request body is too large', 413);
    yield chunk;
  }
}

/**
 * Reads a picture upload as it arrives, form-encoded or JSON: the picture's
 * data goes into a file of its own as it is decoded, and only the short
 * fields are kept in memory. A field given twice is a request fault.
 */
export async function readUploadBody(
  body: Readable,
  kind: 'form' | 'json',
  options: UploadBodyOptions,
): Promise<UploadBody> {
  const texts = new Map<string, string>();
  let picture: PictureSink | undefined;
  const seen = new Set<string>();
  const discard = async () => {
    await picture?.end();
    if (picture) await rm(picture.path, { force: true });
  };
  const field = (name: string): FieldSink => {
    if (seen.has(name)) throw badRequest(`body/${name} must come once`);
    seen.add(name);
    if (name === options.pictureField) {
      picture = new PictureSink(options.dir, options.maxPictureBytes);
      return picture;
    }
    return new TextSink(name, options.maxTextLength, (text) => texts.set(name, text));
  };
  try {
    const source = limited(body, options.bodyLimit);
    if (kind === 'form') await readForm(source, field);
    else await readJson(Readable.from(source), field);
  } catch (error) {
    await discard();
    throw error;
  }
  return { picture: picture?.result(), texts, discard };
}

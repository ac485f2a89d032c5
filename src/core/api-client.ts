import { Injectable, InjectionToken, inject } from '@angular/core';
import { FormBody } from './form-body';
import { GlobalVariable } from './global-variables';
import { SessionStore } from './session-store';
import { BuildSettings } from './settings';
import { shownAsReceived } from './values';

/** Which headers a call carries; the token is read from the session store when the call is made. */
export type HeaderProfile = 'json+token' | 'token' | 'json' | 'none';

/** The JSON object decoded from a reply body. */
export type ApiReply = Record<string, unknown>;

/**
 * What failed, told once by the client, so that each screen looks up what it
 * does: no reply (`transport`), no complete reply in time (`timeout`), an
 * HTTP error status (`unauthorized` for 401, `status` for any other), a body
 * that is not a JSON object (`notJson`), or a reply its handler could not
 * use for want of an object it needs (`missingObject`).
 */
export type FailureKind =
  'transport' | 'timeout' | 'status' | 'unauthorized' | 'notJson' | 'missingObject';

/** A failed call: its kind, the HTTP status when there was one, an error text and the reply headers. */
export interface ApiFailure {
  kind: FailureKind;
  status?: number;
  error: string;
  headers: Record<string, string>;
}

/** How each kind of failure comes out on a screen. */
export type FailureOutcomes<T> = Readonly<Record<FailureKind, T>>;

export type FieldValue = string | number | undefined;

export interface ReplyHandlers {
  /** Gets the decoded reply; when it throws, or the body is not a JSON object, `failure` runs instead. */
  reply?: (reply: ApiReply) => void | Promise<void>;
  /** For calls whose reply is never read: any completed reply is a success. */
  completed?: () => void;
  failure: (failure: ApiFailure) => void | Promise<void>;
}

/** A path under the API base, built only by `apiPath` so that inserted values cannot change it. */
export type ApiPath = string & { readonly __apiPath: unique symbol };

/**
 * Builds a request path. Values that came from a reply or a notification are
 * percent-encoded where they are inserted, so an id such as "1/../x" or
 * "1?limit=1" stays one path segment or one query value; ordinary ids and
 * section type names are sent exactly as received.
 */
export function apiPath(parts: TemplateStringsArray, ...values: unknown[]): ApiPath {
  let path = parts[0];
  values.forEach((value, index) => {
    path += encodeURIComponent(shownAsReceived(value)) + parts[index + 1];
  });
  return path as ApiPath;
}

/** Thrown by a reply handler that needs an object or list the reply does not have. */
export class ReplyLacks extends Error {
  constructor(key: string) {
    super(`the reply has no ${key}`);
  }
}

/** The reply's object under `key`, or a `ReplyLacks` that ends the call in its failure handler. */
export function needObject(reply: ApiReply, key: string): Record<string, unknown> {
  const value = reply[key];
  if (typeof value !== 'object' || value === null || Array.isArray(value))
    throw new ReplyLacks(key);
  return value as Record<string, unknown>;
}

/** The reply's list under `key`, or a `ReplyLacks`. */
export function needList(reply: ApiReply, key: string): unknown[] {
  const value = reply[key];
  if (!Array.isArray(value)) throw new ReplyLacks(key);
  return value;
}

/**
 * How the client reaches the service: the browser's `fetch`. The framework's HTTP client would
 * do as well, but its code would join every cold start (the framework's browser platform imports
 * it), and the start makes no call.
 */
export const SERVICE_FETCH = new InjectionToken<typeof fetch>('SERVICE_FETCH', {
  providedIn: 'root',
  factory: () => (input, init) => fetch(input, init),
});

/**
 * How long a call may go without a complete reply: the build's time-out, and
 * a second more for every 64 KB it sends, so that a large picture on a slow
 * connection has the time its upload needs.
 */
export function timeoutMsFor(bodyBytes: number): number {
  return BuildSettings.requestTimeoutSeconds * 1000 + Math.ceil((bodyBytes * 1000) / 65536);
}

/**
 * The one way the app calls the service. Each call completes exactly once,
 * later, with its reply handler or its failure handler. A call without a
 * complete reply within `timeoutMsFor` its body is given up and fails as a
 * time-out; nothing is ever sent again by itself. The HTTP status of a
 * successful reply is never looked at: refusal and expiry come inside the
 * reply as its `statusCode`. POST bodies go as form fields, except under the
 * `json+token` profile, which declares a JSON body; a `FormBody` goes as the
 * form fields it already holds.
 */
@Injectable({ providedIn: 'root' })
export class ApiClient {
  private readonly fetch = inject(SERVICE_FETCH);
  private readonly session = inject(SessionStore);

  /** Early replies by profile and path, each until a `get` takes it or it is dropped. */
  private readonly early = new Map<string, Promise<Exchange>>();

  /** Resolves once the call's handler has run to its end, for a screen that waits on its load. */
  async get(path: ApiPath, profile: HeaderProfile, handlers: ReplyHandlers): Promise<void> {
    const key = earlyKey(path, profile);
    const early = this.early.get(key);
    this.early.delete(key);
    await this.deliver(await (early ?? this.exchange('GET', path, undefined, profile)), handlers);
  }

  /**
   * Sends a GET now, while the screen that will ask for it is still being made: the next `get`
   * of the same path and profile takes its reply, or its failure, instead of sending again. A
   * later early GET of the same replaces it, so that a screen never gets a reply asked for with
   * an earlier session's token; one nobody takes within `EarlyReplyKeptMs` of its coming is
   * dropped, so that it cannot be shown much later as if new.
   */
  getEarly(path: ApiPath, profile: HeaderProfile): void {
    const key = earlyKey(path, profile);
    const exchange = this.exchange('GET', path, undefined, profile);
    this.early.set(key, exchange);
    void exchange.then(() =>
      setTimeout(() => {
        if (this.early.get(key) === exchange) this.early.delete(key);
      }, EarlyReplyKeptMs),
    );
  }

  async post(
    path: ApiPath,
    fields: Record<string, FieldValue> | FormBody,
    profile: HeaderProfile,
    handlers: ReplyHandlers,
  ): Promise<void> {
    await this.deliver(await this.exchange('POST', path, fields, profile), handlers);
  }

  /** Sends the call and waits for its whole reply; never rejects. */
  private async exchange(
    method: 'GET' | 'POST',
    path: ApiPath,
    fields: Record<string, FieldValue> | FormBody | undefined,
    profile: HeaderProfile,
  ): Promise<Exchange> {
    const headers = await this.headersFor(profile);
    let body: string | ArrayBuffer | undefined;
    let bodyBytes = 0;
    if (fields instanceof FormBody) {
      headers['Content-Type'] = FormBody.contentType;
      body = fields.bytes.buffer;
      bodyBytes = body.byteLength;
    } else if (fields !== undefined && profile === 'json+token') {
      body = JSON.stringify(fields);
      bodyBytes = new TextEncoder().encode(body).length;
    } else if (fields !== undefined) {
      headers['Content-Type'] ??= FormBody.contentType;
      body = FormBody.of(textFields(fields)).bytes.buffer;
      bodyBytes = body.byteLength;
    }
    const givenUp = new AbortController();
    const timer = setTimeout(() => givenUp.abort(), timeoutMsFor(bodyBytes));
    let response: Response;
    let text: string;
    try {
      response = await this.fetch(GlobalVariable.BASE_API_URL + path, {
        method,
        headers,
        body,
        signal: givenUp.signal,
      });
      text = await response.text();
    } catch {
      return {
        failure: givenUp.signal.aborted
          ? { kind: 'timeout', error: 'the service did not answer in time', headers: {} }
          : { kind: 'transport', error: 'the service could not be reached', headers: {} },
      };
    } finally {
      clearTimeout(timer);
    }
    if (!response.ok) {
      return {
        failure: {
          kind: response.status === 401 ? 'unauthorized' : 'status',
          status: response.status,
          error: response.statusText,
          headers: Object.fromEntries(response.headers),
        },
      };
    }
    return { text };
  }

  private async headersFor(profile: HeaderProfile): Promise<Record<string, string>> {
    const headers: Record<string, string> = {};
    if (profile === 'json+token' || profile === 'json') {
      headers['Content-Type'] = 'application/json';
    }
    if (profile === 'json+token' || profile === 'token') {
      const token = await this.session.read();
      // Only screens reached after sign-in use these profiles; with no token
      // the header is left out and the service answers as for an expired session.
      if (token !== undefined) headers['x-auth-token'] = token;
    }
    return headers;
  }

  private async deliver(exchange: Exchange, handlers: ReplyHandlers): Promise<void> {
    if ('failure' in exchange) {
      await handlers.failure(exchange.failure);
      return;
    }
    const { text } = exchange;
    if (handlers.completed) {
      handlers.completed();
      return;
    }
    let reply: ApiReply;
    try {
      reply = decodeReply(text);
    } catch (error) {
      await handlers.failure({ kind: 'notJson', error: (error as Error).message, headers: {} });
      return;
    }
    try {
      await handlers.reply?.(reply);
    } catch (error) {
      await handlers.failure({
        kind: 'missingObject',
        error: error instanceof Error ? error.message : String(error),
        headers: {},
      });
    }
  }
}

/** A call's end: the whole reply body of a successful status, or the failure. */
type Exchange = { text: string } | { failure: ApiFailure };

/** How long an early reply waits for its `get` once it has come. */
export const EarlyReplyKeptMs = 10_000;

function earlyKey(path: ApiPath, profile: HeaderProfile): string {
  return `${profile} ${path}`;
}

/** The fields that have a value, as text; `FormBody` percent-encodes them ("+" stays "+"). */
function textFields(fields: Record<string, FieldValue>): Record<string, string> {
  const texts: Record<string, string> = {};
  for (const [name, value] of Object.entries(fields)) {
    if (value !== undefined) texts[name] = String(value);
  }
  return texts;
}

function decodeReply(text: string): ApiReply {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    throw new Error('the reply is not JSON');
  }
  if (typeof decoded !== 'object' || decoded === null || Array.isArray(decoded)) {
    throw new Error('the reply is not a JSON object');
  }
  return decoded as ApiReply;
}

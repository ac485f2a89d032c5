/** The headers of a request as the client set them, names as written. */
export class SentHeaders {
  constructor(private readonly sent: Readonly<Record<string, string>>) {}

  get(name: string): string | null {
    const key = this.keys().find((key) => key.toLowerCase() === name.toLowerCase());
    return key === undefined ? null : this.sent[key];
  }

  has(name: string): boolean {
    return this.get(name) !== null;
  }

  keys(): string[] {
    return Object.keys(this.sent);
  }
}

/** A form-encoded body: its text, and its fields as the service decodes them. */
export class SentForm {
  private readonly fields: URLSearchParams;

  constructor(
    private readonly text: string,
    /** The body as the client handed it over. */
    readonly sent: unknown = text,
  ) {
    this.fields = new URLSearchParams(text);
  }

  get(name: string): string | null {
    return this.fields.get(name);
  }

  keys(): string[] {
    return [...this.fields.keys()];
  }

  toString(): string {
    return this.text;
  }
}

/**
 * What a test sees of a request: a JSON body decoded, a form body as a `SentForm`, any other
 * body as sent.
 */
export interface SentRequest {
  method: string;
  url: string;
  headers: SentHeaders;
  // Read as each test expects it to be.
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  body: any;
}

/** One request the client made, answered by the test. */
export class TestCall {
  private answered = false;

  constructor(
    readonly request: SentRequest,
    private readonly respond: (response: Response | Error) => void,
    private readonly signal?: AbortSignal | null,
  ) {}

  /** Whether the test has answered it, in whatever way. */
  get isAnswered(): boolean {
    return this.answered;
  }

  /** Replies with `body` (JSON unless a text), status 200 unless told otherwise. */
  flush(
    body: unknown,
    options: { status?: number; statusText?: string; headers?: Record<string, string> } = {},
  ): void {
    const text = typeof body === 'string' ? body : JSON.stringify(body);
    // As bytes, so that the reply carries only the headers given (a text would add a type).
    this.answer(
      new Response(new TextEncoder().encode(text), {
        status: options.status ?? 200,
        statusText: options.statusText ?? 'OK',
        headers: options.headers,
      }),
    );
  }

  /** The service cannot be reached: the request fails as `fetch` does without a connection. */
  error(): void {
    this.answer(new TypeError('Failed to fetch'));
  }

  /**
   * A connection that stalls: the status and the first bytes of the body come, the rest never
   * does. Giving up the call ends the body with an error, as `fetch` does.
   */
  stall(): void {
    const signal = this.signal;
    const body = new ReadableStream<Uint8Array>({
      start(controller) {
        controller.enqueue(new TextEncoder().encode('{"statusCode":'));
        signal?.addEventListener('abort', () => controller.error(signal.reason), { once: true });
      },
    });
    this.answer(new Response(body, { status: 200, statusText: 'OK' }));
  }

  private answer(response: Response | Error): void {
    this.answered = true;
    this.respond(response);
  }
}

/**
 * The service as a test plays it: it stands in for `fetch`, keeps every request until the test
 * answers it or the client gives it up, and finds requests by their full address.
 */
export class FakeService {
  private pending: TestCall[] = [];
  /** The requests the client gave up on, as `fetch` is aborted. */
  readonly abandoned: SentRequest[] = [];

  readonly fetch = (input: RequestInfo | URL, init: RequestInit = {}): Promise<Response> => {
    const headers = new SentHeaders((init.headers ?? {}) as Record<string, string>);
    return new Promise<Response>((resolve, reject) => {
      const call = new TestCall(
        {
          method: init.method ?? 'GET',
          url: String(input),
          headers,
          body: bodySeen(init.body, headers.get('Content-Type')),
        },
        (response) => (response instanceof Error ? reject(response) : resolve(response)),
        init.signal,
      );
      this.pending.push(call);
      init.signal?.addEventListener(
        'abort',
        () => {
          this.pending = this.pending.filter((other) => other !== call);
          if (call.isAnswered) return;
          this.abandoned.push(call.request);
          reject(new DOMException('The operation was aborted.', 'AbortError'));
        },
        { once: true },
      );
    });
  };

  /** Takes the one request made to `url`; fails the test when there is none or more. */
  expectOne(url: string): TestCall {
    const found = this.match(url);
    if (found.length !== 1) {
      throw new Error(`Expected one request to ${url}, found ${found.length}; ${this.describe()}`);
    }
    return found[0];
  }

  /** Takes every request made to `url`. */
  match(url: string): TestCall[] {
    const found = this.pending.filter((call) => call.request.url === url);
    this.pending = this.pending.filter((call) => !found.includes(call));
    return found;
  }

  expectNone(url: string): void {
    const found = this.pending.filter((call) => call.request.url === url);
    if (found.length > 0) throw new Error(`Expected no request to ${url}, found ${found.length}`);
  }

  /** Fails the test when a request was left unanswered. */
  verify(): void {
    if (this.pending.length > 0) throw new Error(`Unanswered requests; ${this.describe()}`);
  }

  private describe(): string {
    const open = this.pending.map((call) => `${call.request.method} ${call.request.url}`);
    return open.length ? `open: ${open.join(', ')}` : 'none open';
  }
}

function bodySeen(body: BodyInit | null | undefined, contentType: string | null): unknown {
  if (contentType?.startsWith('application/x-www-form-urlencoded')) {
    const text = typeof body === 'string' ? body : new TextDecoder().decode(body as ArrayBuffer);
    return new SentForm(text, body);
  }
  if (typeof body === 'string' && contentType?.startsWith('application/json')) {
    return JSON.parse(body) as unknown;
  }
  return body ?? null;
}

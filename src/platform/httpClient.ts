import { encodeForm, encodeUtf8 } from './codecs';
import { ServerUnreachable } from './serverUnreachable';

type HttpBody =
  | { readonly kind: 'none' }
  /** Sent as UTF-8 bytes, with no content type unless the request names one. */
  | { readonly kind: 'text'; readonly text: string }
  /**
   * Encoded as application/x-www-form-urlencoded, fields in the given order,
   * space as "+"; the request names the content type itself.
   */
  | { readonly kind: 'form'; readonly fields: readonly (readonly [string, string])[] };

export interface HttpRequest {
  readonly url: string;
  /** Sent as given; the client adds no content type of its own. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: HttpBody;
  /**
   * "status" for answers that only their status decides: the client hands
   * the answer over as soon as its head has arrived, with an empty body, and
   * drops the rest. "body", the default, waits for the whole body.
   */
  readonly read?: 'body' | 'status';
}

export interface HttpResponse {
  readonly status: number;
  /** Header names in lower case. */
  readonly headers: Readonly<Record<string, string>>;
  readonly body: Uint8Array;
}

/**
 * Transport problems (no connection, TLS failure, …) reject the promise, and
 * so do a request that has not been answered in full within its time limit
 * and an answer whose body is longer than `MAX_ANSWER_BYTES`.
 * A redirect is never followed: its 3xx is the answer. Where the runtime hides
 * it behind an opaque answer (the browser), the status is 0.
 */
export interface HttpClient {
  post(request: HttpRequest): Promise<HttpResponse>;
}

/**
 * Longest time one request may take, from sending to the last byte of the
 * answer. Android's `fetch` runs on React Native's OkHttp client, whose
 * connect, read and write timeouts are all 0 (none): a server that accepts
 * the connection and never answers would otherwise hold the request forever.
 */
export const REQUEST_TIME_LIMIT_MS = 30_000;

/**
 * Longest body the client reads. The server's answers are a few hundred
 * bytes; without a cap a broken or hostile server could make the app read
 * and decode any amount on the JS thread.
 */
export const MAX_ANSWER_BYTES = 64 * 1024;

/** The answer's body passed `MAX_ANSWER_BYTES`; for callers, one more transport problem. */
export class AnswerTooLarge extends Error {
  override readonly name = 'AnswerTooLarge';
  constructor(limitBytes: number) {
    super(`Answer body longer than ${limitBytes} bytes`);
  }
}

/** The request was abandoned at its time limit; for callers, one more transport problem. */
export class RequestTimedOut extends Error {
  override readonly name = 'RequestTimedOut';
  constructor(limitMs: number) {
    super(`No complete answer within ${limitMs} ms`);
  }
}

/**
 * The runtime followed a redirect although told not to, so the answer at hand
 * belongs to another request than ours.
 */
export class RedirectFollowed extends Error {
  override readonly name = 'RedirectFollowed';
  constructor() {
    super('The answer came from a redirect that should not have been followed');
  }
}

/**
 * A request's failure as its caller reports it: no complete answer becomes
 * `ServerUnreachable`. An answer past the size cap, or one from a followed
 * redirect, did come and is refused, so it stays as it is.
 */
export function asUnreachable(error: unknown): unknown {
  if (error instanceof AnswerTooLarge || error instanceof RedirectFollowed) return error;
  return new ServerUnreachable(error);
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

interface HttpClientOptions {
  /** The tests shorten it; the app keeps the default. */
  readonly timeLimitMs?: number;
  /** The tests shorten it; the app keeps the default. */
  readonly maxAnswerBytes?: number;
}

/**
 * One client for Android and the web preview: Expo's `fetch` (the global on
 * Android) and the browser's both send byte bodies as they are and hand the
 * answer over as bytes, so no platform variant is needed.
 */
export function createHttpClient(
  fetchImpl: Fetch = fetch,
  {
    timeLimitMs = REQUEST_TIME_LIMIT_MS,
    maxAnswerBytes = MAX_ANSWER_BYTES,
  }: HttpClientOptions = {},
): HttpClient {
  return {
    async post(request) {
      // Bodies go out as bytes: a string body makes browsers and Node add
      // "text/plain;charset=UTF-8" when the request names no content type.
      const body = encodeBody(request.body);
      return withinTimeLimit(timeLimitMs, (controller) =>
        exchange(fetchImpl, request, body, controller, maxAnswerBytes),
      );
    },
  };
}

/**
 * Runs `work` with a controller whose signal is aborted when `limitMs` has
 * passed. The limit does not rely on the work honouring the abort: whatever
 * it does with it, the result rejects with `RequestTimedOut` when time is up.
 */
export async function withinTimeLimit<T>(
  limitMs: number,
  work: (controller: AbortController) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeUp = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      reject(new RequestTimedOut(limitMs));
      controller.abort();
    }, limitMs);
  });
  try {
    return await Promise.race([work(controller), timeUp]);
  } finally {
    clearTimeout(timer);
  }
}

async function exchange(
  fetchImpl: Fetch,
  request: HttpRequest,
  body: Uint8Array<ArrayBuffer> | undefined,
  controller: AbortController,
  maxAnswerBytes: number,
): Promise<HttpResponse> {
  // Called as a plain function: `fetch` bound to another object throws
  // "Illegal invocation" in browsers.
  const response = await fetchImpl(request.url, {
    method: 'POST',
    headers: { ...request.headers },
    ...(body === undefined ? {} : { body }),
    // A followed 302 or 303 turns the POST into a GET, and the page it ends
    // on answers 200: a revocation would then look confirmed while the
    // server still holds the device. Expo's fetch on Android and the browser
    // honour "manual"; React Native's own fetch ignores it (OkHttp follows),
    // which the check below catches.
    redirect: 'manual',
    signal: controller.signal,
  });
  if (followedRedirect(request.url, response)) {
    // Nothing more of it is wanted; its body would only hold the connection.
    controller.abort();
    throw new RedirectFollowed();
  }
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  if (request.read === 'status') {
    // Aborting, not cancelling the body: Expo's fetch on Android keeps
    // pulling a body nobody streams into native memory until it ends, and
    // only the abort stops its OkHttp call.
    controller.abort();
    return { status: response.status, headers, body: new Uint8Array(0) };
  }
  try {
    return { status: response.status, headers, body: await readCapped(response, maxAnswerBytes) };
  } catch (error) {
    controller.abort();
    throw error;
  }
}

/**
 * The body, read chunk by chunk so that an oversized one is given up as soon
 * as it passes the cap instead of after it has been held whole.
 */
export async function readCapped(
  response: Response,
  limit: number,
): Promise<Uint8Array<ArrayBuffer>> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (declared > limit) throw new AnswerTooLarge(limit);
  const stream = response.body;
  if (stream === null || stream === undefined) {
    // React Native's own fetch has no body streams: the body comes whole,
    // and is refused only after it has been read.
    const whole = new Uint8Array(await response.arrayBuffer());
    if (whole.length > limit) throw new AnswerTooLarge(limit);
    return whole;
  }
  const reader = stream.getReader();
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.length;
    if (length > limit) {
      reader.cancel().catch(() => undefined);
      throw new AnswerTooLarge(limit);
    }
    chunks.push(value);
  }
  const body = new Uint8Array(length);
  let offset = 0;
  for (const chunk of chunks) {
    body.set(chunk, offset);
    offset += chunk.length;
  }
  return body;
}

/**
 * `redirected` where the runtime has it; React Native's own fetch lacks it but
 * reports the address it ended at, so a different one tells the same. A 3xx
 * is the redirect itself, not followed: Expo's fetch on Android sets
 * `redirected` on it (OkHttp's `isRedirect`, which means "this is a 3xx").
 */
function followedRedirect(requested: string, response: Response): boolean {
  if (response.status >= 300 && response.status <= 399) return false;
  if (response.redirected === true) return true;
  try {
    return new URL(response.url).href !== new URL(requested).href;
  } catch {
    // No address, or one URL cannot read, is no sign of a redirect; the
    // status decides.
    return false;
  }
}

function encodeBody(body: HttpBody): Uint8Array<ArrayBuffer> | undefined {
  switch (body.kind) {
    case 'none':
      return undefined;
    case 'text':
      return encodeUtf8(body.text);
    case 'form':
      // Never `URLSearchParams`: as a body it makes `fetch` put its own
      // content type, charset included, on the request.
      return encodeUtf8(encodeForm(body.fields));
  }
}

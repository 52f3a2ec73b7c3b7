import type { HttpClient, HttpRequest, HttpResponse } from '../src/platform/httpClient';

export interface FakeAnswer {
  readonly status: number;
  readonly contentType?: string;
  readonly body?: string;
}

/** A request that waits until the test answers it. */
export interface HeldRequest {
  release(answer?: FakeAnswer): void;
  fail(error: unknown): void;
}

type Scripted =
  | { readonly kind: 'answer'; readonly answer: FakeAnswer }
  | { readonly kind: 'fail'; readonly error: unknown }
  | { readonly kind: 'hold'; readonly promise: Promise<FakeAnswer> };

const OK: FakeAnswer = { status: 200, contentType: 'application/json', body: '{}' };

export interface FakeHttpClientOptions {
  /** Shared with the other fakes of a test, so their calls interleave in order. */
  readonly timeline?: string[];
  /** The answer once the script has run out. */
  readonly fallback?: FakeAnswer;
  /** How an address is written to the timeline. */
  readonly nameOf?: (url: string) => string;
}

/**
 * An HTTP client whose server is the test: each request takes the next
 * scripted outcome, or the fallback (a 200 with "{}") when none is left. Sending and
 * answering are written to the timeline ("→ path", "← path status").
 */
export class FakeHttpClient implements HttpClient {
  readonly requests: HttpRequest[] = [];
  private readonly script: Scripted[] = [];
  private readonly timeline: string[];
  private readonly fallback: FakeAnswer;
  private readonly nameOf: (url: string) => string;

  constructor({ timeline = [], fallback = OK, nameOf = (url) => url }: FakeHttpClientOptions = {}) {
    this.timeline = timeline;
    this.fallback = fallback;
    this.nameOf = nameOf;
  }

  answer(...answers: FakeAnswer[]): this {
    this.script.push(...answers.map((answer) => ({ kind: 'answer', answer }) as const));
    return this;
  }

  /** The next request fails as a transport problem would. */
  fail(error: unknown = new Error('connection reset')): this {
    this.script.push({ kind: 'fail', error });
    return this;
  }

  hold(): HeldRequest {
    let held!: HeldRequest;
    const promise = new Promise<FakeAnswer>((resolve, reject) => {
      held = { release: (answer = OK) => resolve(answer), fail: reject };
    });
    this.script.push({ kind: 'hold', promise });
    return held;
  }

  async post(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const path = this.nameOf(request.url);
    this.timeline.push(`→ ${path}`);
    const next = this.script.shift() ?? { kind: 'answer', answer: this.fallback };
    let answer: FakeAnswer;
    try {
      answer =
        next.kind === 'answer'
          ? next.answer
          : next.kind === 'hold'
            ? await next.promise
            : await Promise.reject(next.error);
    } catch (error) {
      this.timeline.push(`← ${path} failed`);
      throw error;
    }
    this.timeline.push(`← ${path} ${answer.status}`);
    return {
      status: answer.status,
      headers: answer.contentType === undefined ? {} : { 'content-type': answer.contentType },
      body: new Uint8Array(Buffer.from(answer.body ?? '', 'utf8')),
    };
  }
}

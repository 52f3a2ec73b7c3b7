/*
 * Checks the HTTP client from both ends: what a request puts on the wire, and what the caller gets
 * back or sees rejected. Cases about bytes on the wire post through `nodeFetch()` to a local
 * server, whose answer is scripted before the post and whose recorded `requests` are read after
 * it. Cases a socket cannot easily produce, such as an answer marked as redirected, give
 * `createHttpClient` a fetch function built by hand instead. The rejections are told apart by
 * error class, because callers treat a refused answer differently from a missing one.
 */
import {
  AnswerTooLarge,
  createHttpClient,
  MAX_ANSWER_BYTES,
  RedirectFollowed,
  REQUEST_TIME_LIMIT_MS,
  RequestTimedOut,
} from './httpClient';
import { registerSecret } from '../../test/secrets';
import {
  headerValues,
  nodeFetch,
  startWireServer,
  useWireServer,
  type ScriptedAnswer,
} from '../../test/wireServer';

const text = (bytes: Uint8Array) => Buffer.from(bytes).toString('utf8');

describe('createHttpClient on a real socket', () => {
  const server = useWireServer();
  const client = createHttpClient(nodeFetch());

  it('sends a bodiless POST with exactly the given headers and no content type', async () => {
    const token = registerSecret('bearer-value-5b1c9e');
    await client.post({
      url: `${server().origin}/some/path/?q=1`,
      headers: { Authorization: `Bearer ${token}`, 'X-Extra': 'a b' },
      body: { kind: 'none' },
    });

    const [request] = server().requests;
    expect(request?.method).toBe('POST');
    expect(request?.path).toBe('/some/path/?q=1');
    expect(headerValues(request!, 'authorization')).toEqual([`Bearer ${token}`]);
    expect(headerValues(request!, 'x-extra')).toEqual(['a b']);
    expect(headerValues(request!, 'content-type')).toEqual([]);
    // The client passes fetch no `body` key at all for "none"; for a POST, fetch then states a
    // length of 0 itself.
    expect(headerValues(request!, 'content-length')).toEqual(['0']);
    expect(request?.body).toHaveLength(0);
  });

  it('sends a text body as UTF-8 and adds no content type to it', async () => {
    await client.post({
      url: `${server().origin}/t/`,
      headers: {},
      body: { kind: 'text', text: 'blåbær 🚨' },
    });
    await client.post({
      url: `${server().origin}/t/`,
      headers: { 'Content-Type': 'application/json' },
      body: { kind: 'text', text: '{"a":"ø"}' },
    });

    const [bare, json] = server().requests;
    // Compared as bytes, since the encoding is the point: the 8 characters become 13 bytes, with å
    // and æ taking two each and the emoji four.
    expect(Buffer.from(bare!.body)).toEqual(Buffer.from('blåbær 🚨', 'utf8'));
    expect(headerValues(bare!, 'content-type')).toEqual([]);
    expect(text(json!.body)).toBe('{"a":"ø"}');
    expect(headerValues(json!, 'content-type')).toEqual(['application/json']);
  });

  it('encodes form fields itself, in order, with "+" for space and UTF-8 escapes', async () => {
    await client.post({
      url: `${server().origin}/f/`,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: {
        kind: 'form',
        fields: [
          ['zeta', 'a b'],
          ['alpha', 'æøå'],
          ['sym bols', "&=+%/?#!'()*"],
          ['kept', 'AZaz09-._~'],
          ['empty', ''],
        ],
      },
    });

    const [request] = server().requests;
    // The expected text is written out because the built-in encoders differ from it:
    // `encodeURIComponent` leaves !'()* bare, and `URLSearchParams` would turn "~" into %7E. An
    // empty value keeps its "=".
    expect(text(request!.body)).toBe(
      'zeta=a+b&alpha=%C3%A6%C3%B8%C3%A5&sym+bols=%26%3D%2B%25%2F%3F%23%21%27%28%29%2A' +
        '&kept=AZaz09-._~&empty=',
    );
    expect(headerValues(request!, 'content-type')).toEqual(['application/x-www-form-urlencoded']);
  });

  it('delivers status, lower-case header names and the body bytes untouched', async () => {
    // 0xff and 0xf8 occur nowhere in valid UTF-8, so a detour through a string would replace them
    // and the comparison below would fail.
    const bytes = new Uint8Array([0x00, 0xff, 0xf8, 0x7b, 0x0a]);
    server().answer({
      status: 500,
      headers: [
        ['X-Mixed-Case', 'Value As Sent'],
        ['Content-Type', 'application/octet-stream'],
      ],
      body: bytes,
    });

    const response = await client.post({
      url: `${server().origin}/`,
      headers: {},
      body: { kind: 'none' },
    });

    // An error status resolves like any other answer; judging it is left to the caller.
    expect(response.status).toBe(500);
    expect(response.headers['x-mixed-case']).toBe('Value As Sent');
    expect(response.headers['content-type']).toBe('application/octet-stream');
    expect(Object.keys(response.headers).every((name) => name === name.toLowerCase())).toBe(true);
    expect(response.body).toEqual(bytes);
  });
});

describe('createHttpClient answer bodies, on a real socket', () => {
  const server = useWireServer();
  const LIMIT_MS = 400;
  const client = createHttpClient(nodeFetch(), { timeLimitMs: LIMIT_MS });
  // `read` is left out, not passed as undefined, when no argument is given, so those calls run the
  // client's default of waiting for the whole body.
  const post = (read?: 'body' | 'status') =>
    client.post({
      url: `${server().origin}/`,
      headers: {},
      body: { kind: 'none' },
      ...(read === undefined ? {} : { read }),
    });

  it('takes a body of exactly the cap and refuses one byte more', async () => {
    const full = new Uint8Array(MAX_ANSWER_BYTES).fill(0x7b);
    // The answers are used up in this order, one for each post below: 65,536 bytes pass, 65,537 do
    // not, as the cap itself is still allowed.
    server().answer(
      { status: 200, body: full },
      { status: 200, body: new Uint8Array(full.length + 1) },
    );

    expect(MAX_ANSWER_BYTES).toBe(64 * 1024);
    await expect(post()).resolves.toMatchObject({ status: 200, body: full });
    await expect(post()).rejects.toBeInstanceOf(AnswerTooLarge);
  });

  it('refuses an answer that declares more than the cap before reading a byte of it', async () => {
    // Collects each attempt to take the body, by stream or whole, so that the empty list at the
    // end proves the header alone led to the refusal.
    const reads: string[] = [];
    const declaring = createHttpClient(
      async () =>
        ({
          status: 200,
          headers: new Headers({ 'Content-Length': String(MAX_ANSWER_BYTES + 1) }),
          body: {
            // This stream ends at once, so a client that overlooked the declared length would
            // resolve with an empty body and fail the test rather than hang it.
            getReader() {
              reads.push('stream');
              return { read: async () => ({ done: true }), cancel: async () => undefined };
            },
          },
          arrayBuffer: async () => {
            reads.push('whole');
            return new ArrayBuffer(0);
          },
        }) as unknown as Response,
    );
    await expect(
      declaring.post({ url: 'https://alarm.example/', headers: {}, body: { kind: 'none' } }),
    ).rejects.toBeInstanceOf(AnswerTooLarge);
    expect(reads).toEqual([]);
  });

  it('gives up a 50 MB answer of no declared length soon after the cap, unread', async () => {
    const flood = 50 * 1024 * 1024;
    server().answer({ status: 201, fault: 'flood', floodBytes: flood });

    // A length, should it be read: a failure must not print 50 MB.
    const outcome = await post().then(
      ({ body }) => body.length,
      (error: unknown) => error,
    );
    expect(outcome).toBeInstanceOf(AnswerTooLarge);
    // Once dropped, the socket takes no more; what got in is what the
    // kernel's buffers held, not the answer.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // A quarter of the flood is about 13 MB: far more than the 64 KB cap, to leave room for
    // buffering, yet far less than a client that read to the end would let through.
    expect(server().floodSent()).toBeLessThan(flood / 4);
  });

  it('waits the limit out for a body that trickles without end', async () => {
    server().answer({ status: 200, fault: 'trickle' });
    const started = Date.now();
    await expect(post()).rejects.toBeInstanceOf(RequestTimedOut);
    // The head arrives early, so the time is spent on the body: the limit covers the whole
    // exchange, not just the wait for a status. The trickle must stay under the size cap
    // meanwhile, or the error would be `AnswerTooLarge`.
    expect(Date.now() - started).toBeGreaterThanOrEqual(LIMIT_MS);
  });

  it.each<[string, ScriptedAnswer]>([
    ['trickles without end', { status: 200, fault: 'trickle' }],
    ['is 50 MB long', { status: 200, fault: 'flood', floodBytes: 50 * 1024 * 1024 }],
  ])(
    'hands over only the status of an answer whose body %s, when that is all it wants',
    async (_case, answer) => {
      server().answer(answer);
      const started = Date.now();
      const response = await post('status');
      // Read as a body, these same answers end in a timeout or `AnswerTooLarge`. Finishing before
      // the limit shows that the client did not wait for the body.
      expect(Date.now() - started).toBeLessThan(LIMIT_MS);
      // Its length, not the bytes: a failure must not print 50 MB.
      expect([response.status, response.body.length]).toEqual([200, 0]);
    },
  );
});

describe('createHttpClient transport problems', () => {
  it('rejects when nothing listens at the address', async () => {
    // Starting a server and closing it gives a well-formed local address whose port has just been
    // given up.
    const closed = await startWireServer();
    await closed.close();

    await expect(
      createHttpClient(nodeFetch()).post({
        url: `${closed.origin}/`,
        headers: {},
        body: { kind: 'none' },
      }),
    ).rejects.toThrow();
  });

  it('rejects a form value that cannot be encoded instead of sending something else', async () => {
    const fetchImpl = jest.fn<Promise<Response>, [string, RequestInit]>();

    await expect(
      createHttpClient(fetchImpl).post({
        url: 'https://example.invalid/',
        headers: {},
        body: { kind: 'form', fields: [['token', 'half \ud800 pair']] },
      }),
    ).rejects.toThrow(URIError);
    expect(fetchImpl).not.toHaveBeenCalled();
  });
});

describe('createHttpClient time limit', () => {
  // Puts the real clock back after each test, so that later tests with real sockets do not wait on
  // timers that never fire.
  afterEach(() => {
    jest.useRealTimers();
  });

  type Fetch = (url: string, init: RequestInit) => Promise<Response>;
  const post = (fetchImpl: Fetch) =>
    createHttpClient(fetchImpl).post({
      url: 'https://alarm.example/api/mobile/devices/',
      headers: {},
      body: { kind: 'none' },
    });
  // Like a runtime that does nothing with the abort: only the client's own timer can end it.
  const never = () => new Promise<never>(() => undefined);

  // The first case stalls in fetch itself, the second after the head. Its answer has no `body`
  // stream, so the client falls back to `arrayBuffer`, which never settles.
  it.each<[string, Fetch]>([
    ['an answer that never starts', never],
    [
      'a body that never ends',
      async () =>
        ({
          status: 200,
          redirected: false,
          url: '',
          headers: new Headers(),
          arrayBuffer: never,
        }) as unknown as Response,
    ],
  ])('gives up on %s after 30 s and aborts it', async (_case, fetchImpl) => {
    // Must come before the post, or the client would set its limit on the real clock and advancing
    // the fake one would do nothing.
    jest.useFakeTimers();
    const signals: AbortSignal[] = [];
    // Both outcomes are turned into plain values straight away, so the rejection is already
    // handled when it comes while the clock is being advanced.
    const outcome = post((url, init) => {
      signals.push(init.signal!);
      return fetchImpl(url, init);
    }).then(
      () => 'answered',
      (error: unknown) => error,
    );

    // Stops at 29,999 ms, where the request must still be running; the single millisecond after it
    // reaches the limit exactly.
    await jest.advanceTimersByTimeAsync(REQUEST_TIME_LIMIT_MS - 1);
    expect(signals[0]?.aborted).toBe(false);
    await jest.advanceTimersByTimeAsync(1);

    expect(REQUEST_TIME_LIMIT_MS).toBe(30_000);
    expect(await outcome).toBeInstanceOf(RequestTimedOut);
    expect(signals[0]?.aborted).toBe(true);
  });

  it('leaves no timer behind once answered', async () => {
    jest.useFakeTimers();
    await post(async () => new Response('{}', { status: 200 }));
    // A timer left running would still be counted here, with nearly its full 30 s to go.
    expect(jest.getTimerCount()).toBe(0);
  });
});

describe('createHttpClient redirects', () => {
  const server = useWireServer();
  const client = createHttpClient(nodeFetch());

  it.each([301, 302, 303, 307, 308])(
    'hands a %i over as the answer, never following it',
    async (status) => {
      // The landing page answers 200, so a client that followed the redirect would show a wrong
      // status below as well as a second path.
      server().page('/landing/', { status: 200, body: 'landed' });
      server().answer({ status, headers: [['Location', '/landing/']] });

      const response = await client.post({
        url: `${server().origin}/o/revoke_token/`,
        headers: {},
        body: { kind: 'form', fields: [['token', 'x']] },
      });

      expect(response.status).toBe(status);
      // The whole list is compared, so one extra request to any path fails the test.
      expect(server().requests.map((request) => request.path)).toEqual(['/o/revoke_token/']);
    },
  );

  /** A runtime's answer, built by hand: the address and flags are what a real one would set. */
  const answered = (fields: Partial<Response>) =>
    createHttpClient(
      async () =>
        ({
          status: 200,
          headers: new Headers(),
          // With no `body` stream on the answer, the client reads it through this method.
          arrayBuffer: async () => new ArrayBuffer(0),
          ...fields,
        }) as Response,
    ).post({
      url: 'https://alarm.example:443/api/mobile/devices/',
      headers: {},
      body: { kind: 'none' },
    });

  // Each row leaves one sign to decide: the first has the right address but the flag, the second
  // no flag but another address. The 299 and 400 rows carry no address, so only the flag can
  // refuse them, and they pin the edges of the 3xx range.
  it.each<[string, Partial<Response>]>([
    [
      'says it was redirected',
      { redirected: true, url: 'https://alarm.example/api/mobile/devices/' },
    ],
    // React Native's own fetch follows regardless and has no `redirected`.
    ['ended at another address', { redirected: undefined, url: 'https://alarm.example/landing/' }],
    // Only a 3xx is the redirect itself: the statuses just outside are not.
    ['says it was redirected, with a 299', { status: 299, redirected: true }],
    ['says it was redirected, with a 400', { status: 400, redirected: true }],
  ])(
    'refuses an answer from a runtime that followed anyway: one that %s',
    async (_case, fields) => {
      await expect(answered({ status: 200, ...fields })).rejects.toBeInstanceOf(RedirectFollowed);
    },
  );

  // The addresses are compared after parsing, which drops :443 from an https URL, so the first row
  // matches. An empty, absent or malformed address makes parsing throw, which counts as no
  // redirect. For 300 and 399 the status is checked before the flag.
  it.each<[string, Partial<Response>]>([
    [
      'the same address, written without the default port',
      { url: 'https://alarm.example/api/mobile/devices/' },
    ],
    ['no address', { url: '' }],
    ['no address field at all', { url: undefined }],
    ['an address that cannot be parsed', { url: 'https://[::1/landing/' }],
    // Expo's fetch on Android marks every 3xx so, followed or not.
    [
      'a 3xx status marked as redirected',
      { status: 302, redirected: true, url: 'https://alarm.example/api/mobile/devices/' },
    ],
    ['the first 3xx status, 300, marked as redirected', { status: 300, redirected: true }],
    ['the last 3xx status, 399, marked as redirected', { status: 399, redirected: true }],
  ])('takes an answer with %s as the answer to the request', async (_case, fields) => {
    const expected = fields.status ?? 200;
    await expect(answered({ status: 200, redirected: false, ...fields })).resolves.toMatchObject({
      status: expected,
    });
  });
});

/*
 * Starts servers for tests and talks to them over HTTPS the way a browser or an app would. A test
 * client keeps cookies between requests but does not follow redirects; the sign-in helper walks
 * them itself, fills in the login form and stops at the redirect URI, after which the code is
 * traded for tokens with the matching PKCE verifier. Event streams have their own reader, which
 * hands out one parsed event at a time.
 */
import { createHash, randomBytes } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { type DevServer, type DevServerOptions, startDevServer } from './server';
import { oauthClients } from './settings';

/**
 * Where and how a test reaches the server: its loopback address, under the
 * name on its certificate, trusting that certificate and no other.
 */
export function trustedConnection(server: Pick<DevServer, 'port' | 'certificatePem'>) {
  return {
    host: '127.0.0.1',
    port: server.port,
    servername: 'localhost',
    ca: server.certificatePem,
  };
}

/** Helpers for the server's own tests: a started server and a client that trusts exactly it. */

interface Answer {
  readonly status: number;
  readonly headers: IncomingHttpHeaders;
  readonly text: string;
  /**
   * Parses on call, not on arrival, so an answer that is not JSON can still be inspected through
   * its text.
   */
  json<T = Record<string, unknown>>(): T;
}

/**
 * If both bodies are given, json wins over form. A body also changes the default method from GET
 * to POST.
 */
interface RequestOptions {
  readonly method?: string;
  readonly headers?: Record<string, string>;
  readonly json?: unknown;
  readonly form?: Record<string, string>;
}

interface Cookie {
  readonly value: string;
  readonly path: string;
}

// One certificate for all test servers: making one costs about a second.
const sharedDataDir = join(tmpdir(), 'orvik-devserver-tests');

export async function startTestServer(options: DevServerOptions = {}): Promise<DevServer> {
  // The caller's options are spread last, so a test can replace the port or use a data directory
  // of its own.
  return startDevServer({ port: 0, dataDir: sharedDataDir, ...options });
}

export async function withTempDir<T>(run: (dir: string) => Promise<T>): Promise<T> {
  const dir = await mkdtemp(join(tmpdir(), 'orvik-devserver-'));
  try {
    // The await is needed: returning the bare promise would run the finally block, and delete the
    // directory, while the callback is still using it.
    return await run(dir);
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}

/** Speaks HTTPS to the server on 127.0.0.1 as "localhost", trusting only its certificate, with a cookie jar. */
export class TestClient {
  private readonly cookies = new Map<string, Cookie>();

  constructor(private readonly server: Pick<DevServer, 'port' | 'certificatePem' | 'origin'>) {}

  send(target: string, options: RequestOptions = {}): Promise<Answer> {
    // Takes a path or a full address, but only its path, query and host name are used: the
    // connection goes to this server's port on loopback in either case.
    const url = new URL(target, this.server.origin);
    const headers: Record<string, string> = { ...options.headers };
    let body: Buffer | undefined;
    if (options.json !== undefined) {
      body = Buffer.from(JSON.stringify(options.json));
      headers['content-type'] ??= 'application/json';
    } else if (options.form) {
      body = Buffer.from(new URLSearchParams(options.form).toString());
      headers['content-type'] ??= 'application/x-www-form-urlencoded';
    }
    const cookie = [...this.cookies]
      .filter(([, c]) => url.pathname.startsWith(c.path))
      .map(([name, c]) => `${name}=${c.value}`)
      .join('; ');
    if (cookie) headers.cookie = cookie;
    return new Promise((resolve, reject) => {
      const req = request(
        {
          ...trustedConnection(this.server),
          method: options.method ?? (body ? 'POST' : 'GET'),
          path: url.pathname + url.search,
          headers: { host: url.host, ...headers, 'content-length': String(body?.length ?? 0) },
        },
        (res) => {
          // Cookies are stored from the headers, before the body is read, so they are in the jar
          // by the time the caller can send the next request.
          this.keepCookies(res.headers['set-cookie'] ?? []);
          const chunks: Buffer[] = [];
          res.on('data', (chunk: Buffer) => chunks.push(chunk));
          res.on('end', () => {
            const text = Buffer.concat(chunks).toString('utf8');
            resolve({
              status: res.statusCode ?? 0,
              headers: res.headers,
              text,
              json: <T>() => JSON.parse(text) as T,
            });
          });
          res.on('error', reject);
        },
      );
      req.on('error', reject);
      req.end(body);
    });
  }

  private keepCookies(setCookies: readonly string[]): void {
    for (const line of setCookies) {
      const [pair = '', ...attributes] = line.split(';').map((part) => part.trim());
      // Splits at the first equals sign only, so a value that contains one stays whole: "sid=ab=="
      // gives the name "sid" and the value "ab==".
      const eq = pair.indexOf('=');
      const name = pair.slice(0, eq);
      const attribute = (key: string) =>
        attributes.find((a) => a.toLowerCase().startsWith(`${key}=`))?.slice(key.length + 1);
      const expires = attribute('expires');
      // A server deletes a cookie by sending it already expired. An unreadable date parses to NaN,
      // which compares false, so that cookie is kept.
      if (attribute('max-age') === '0' || (expires && Date.parse(expires) <= Date.now())) {
        this.cookies.delete(name);
      } else {
        // The jar is keyed by name alone: a later cookie replaces one of the same name even if
        // their paths differ.
        this.cookies.set(name, { value: pair.slice(eq + 1), path: attribute('path') ?? '/' });
      }
    }
  }
}

/**
 * The challenge hashes the verifier's text, not the 32 random bytes behind it, because the text is
 * what the token request sends. Both strings come out 43 characters long.
 */
export function pkcePair(): { verifier: string; challenge: string } {
  const verifier = randomBytes(32).toString('base64url');
  return { verifier, challenge: createHash('sha256').update(verifier).digest('base64url') };
}

export function webClient(server: Pick<DevServer, 'origin'>) {
  // Relies on the order of the list from oauthClients: the native client is at index 0, the web
  // client at 1. One origin in means one redirect URI out.
  const client = oauthClients([server.origin])[1]!;
  return { clientId: client.clientId, redirectUri: client.redirectUris[0]! };
}

interface SignInOptions {
  readonly username?: string;
  readonly password: string;
  readonly scope?: string;
  readonly extra?: Record<string, string>;
}

/**
 * The browser's part of the code flow: authorize, the login page, back to the
 * redirect URI. Yields the final redirect's address (code or error).
 */
export async function authorizeInBrowser(
  browser: TestClient,
  server: Pick<DevServer, 'origin'>,
  options: SignInOptions,
  pkce = pkcePair(),
): Promise<URL> {
  const { clientId, redirectUri } = webClient(server);
  const query = new URLSearchParams({
    client_id: clientId,
    redirect_uri: redirectUri,
    response_type: 'code',
    scope: options.scope ?? 'mobile:devices mobile:alarms',
    state: randomBytes(8).toString('hex'),
    code_challenge: pkce.challenge,
    code_challenge_method: 'S256',
    ...options.extra,
  });
  let answer = await browser.send(`/o/authorize/?${query}`);
  // Each round handles one answer, either a login form or a redirect. A login form that comes back
  // with status 200 is filled in again, so a refused password can use up all ten rounds and end in
  // the last error.
  for (let hops = 0; hops < 10; hops += 1) {
    if (answer.status === 200 && answer.text.includes('name="password"')) {
      const action = /action="([^"]+)"/.exec(answer.text)![1]!;
      answer = await browser.send(action, {
        form: { username: options.username ?? 'demo', password: options.password },
      });
      continue;
    }
    const location = answer.headers.location;
    if (answer.status < 300 || answer.status >= 400 || !location) {
      throw new Error(`Sign-in stopped with ${answer.status}: ${answer.text.slice(0, 4000)}`);
    }
    const next = new URL(location, server.origin);
    // Checked before the next request, so the redirect URI itself is never fetched. A prefix match
    // is enough because the code or error follows in the query.
    if (next.toString().startsWith(redirectUri)) return next;
    answer = await browser.send(next.toString());
  }
  throw new Error('Too many redirects');
}

export interface Tokens {
  readonly access_token: string;
  readonly refresh_token: string;
  readonly expires_in: number;
  readonly scope?: string;
  readonly id_token?: string;
}

/** A full sign-in of the web preview's client; yields the token response. */
export async function signIn(
  server: Pick<DevServer, 'origin' | 'port' | 'certificatePem'>,
  options: SignInOptions,
): Promise<Tokens> {
  const browser = new TestClient(server);
  const pkce = pkcePair();
  const redirect = await authorizeInBrowser(browser, server, options, pkce);
  const code = redirect.searchParams.get('code');
  if (!code) throw new Error(`No code: ${redirect.search}`);
  const { clientId, redirectUri } = webClient(server);
  // A fresh client has an empty cookie jar, so the exchange must succeed on the code and verifier
  // alone, without the login session's cookies.
  const answer = await new TestClient(server).send('/o/token/', {
    form: {
      grant_type: 'authorization_code',
      code,
      redirect_uri: redirectUri,
      client_id: clientId,
      code_verifier: pkce.verifier,
    },
  });
  if (answer.status !== 200)
    throw new Error(`Token exchange failed: ${answer.status} ${answer.text}`);
  return answer.json<Tokens>();
}

/** Calls `onData` with the joined `data:` lines of each event of a Server-Sent Events body. */
export function onSseData(res: IncomingMessage, onData: (data: string) => void): void {
  let buffer = '';
  // Decoding in the stream keeps a multi-byte character intact when it is split between two
  // chunks.
  res.setEncoding('utf8');
  res.on('data', (chunk: string) => {
    buffer += chunk;
    let end;
    // A chunk may hold part of an event or several. After 'data: {"a":' nothing is found; when
    // '1}\n\ndata: 2' follows, '{"a":1}' is handed on and 'data: 2' waits in the buffer for its
    // blank line.
    while ((end = buffer.indexOf('\n\n')) >= 0) {
      const data = buffer
        .slice(0, end)
        .split('\n')
        .filter((line) => line.startsWith('data:'))
        .map((line) => line.slice(5).trim())
        .join('\n');
      buffer = buffer.slice(end + 2);
      // Events without data, such as comment lines that keep a connection open, are dropped here
      // and never reach a JSON parser.
      if (data) onData(data);
    }
  });
}

interface EventStream<T> {
  /** The next event, failing after `timeoutMs`. */
  next(timeoutMs?: number): Promise<T>;
  close(): void;
}

/** A Server-Sent Events reader for `data:` lines of JSON. */
export function openEventStream<T>(
  server: Pick<DevServer, 'port' | 'certificatePem'>,
  path: string,
): Promise<EventStream<T>> {
  // Events that arrive before anyone asks go to queued; calls to next that come first go to
  // waiting. At most one of the two holds entries, which keeps events in order of arrival.
  const queued: T[] = [];
  const waiting: ((event: T) => void)[] = [];
  return new Promise((resolve, reject) => {
    const req = request(
      {
        ...trustedConnection(server),
        path,
        headers: { host: `localhost:${server.port}`, accept: 'text/event-stream' },
      },
      (res) => {
        if (res.statusCode !== 200) {
          reject(new Error(`Stream answered ${res.statusCode}`));
          res.destroy();
          return;
        }
        onSseData(res, (data) => {
          const event = JSON.parse(data) as T;
          const waiter = waiting.shift();
          if (waiter) waiter(event);
          else queued.push(event);
        });
        // Destroying the request on close can raise an error on the response; without a listener
        // that would crash the test process.
        res.on('error', () => undefined);
        resolve({
          next: (timeoutMs = 2000) =>
            new Promise<T>((done, fail) => {
              const event = queued.shift();
              if (event !== undefined) return done(event);
              const timer = setTimeout(() => fail(new Error('No event in time')), timeoutMs);
              waiting.push((e) => {
                clearTimeout(timer);
                done(e);
              });
            }),
          close: () => req.destroy(),
        });
      },
    );
    // Matters only until the stream is open: once the promise has resolved, a later rejection has
    // no effect.
    req.on('error', (error) => reject(error));
    req.end();
  });
}

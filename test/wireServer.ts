import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One request as it arrived on the socket. */
export interface RecordedRequest {
  readonly method: string;
  /** Path and query as sent in the request line. */
  readonly path: string;
  /** Header names and values in the order and spelling they were received. */
  readonly headers: readonly (readonly [string, string])[];
  readonly body: Uint8Array;
}

export interface PlainAnswer {
  readonly status: number;
  /** Sent in this order; nothing else is added but what Node's HTTP server always sends. */
  readonly headers?: readonly (readonly [string, string])[];
  readonly body?: string | Uint8Array;
}

export type ScriptedAnswer =
  | PlainAnswer
  /** Takes the request and never answers it. */
  | { readonly fault: 'hang' }
  /** Sends the head (with the full length) and half the body, then resets the connection. */
  | (PlainAnswer & { readonly fault: 'resetMidBody' })
  /** Sends the head, then a space every few milliseconds for as long as the client listens. */
  | (PlainAnswer & { readonly fault: 'trickle' })
  /**
   * Sends the head without a length, then `floodBytes` bytes as fast as the
   * client takes them; `floodSent` tells how many got into the socket.
   */
  | FloodAnswer;

type FloodAnswer = PlainAnswer & { readonly fault: 'flood'; readonly floodBytes: number };

const isFlood = (answer: ScriptedAnswer): answer is FloodAnswer =>
  'fault' in answer && answer.fault === 'flood';

export interface WireServer {
  /** "http://127.0.0.1:<port>" without a trailing slash. */
  readonly origin: string;
  readonly requests: readonly RecordedRequest[];
  /** Queues answers for the next requests, one each; afterwards every request gets 200 and no body. */
  answer(...answers: ScriptedAnswer[]): void;
  /**
   * Answers every request to `path` (without query) so, or as the function
   * says for each one, leaving the queue alone.
   */
  page(path: string, answer: PlainAnswer | ((request: RecordedRequest) => PlainAnswer)): void;
  /** Body bytes the last flood answer handed to the socket before it ended or was dropped. */
  floodSent(): number;
  /** Forgets the recorded requests, the pages, the answers not yet given, and ends hanging ones. */
  reset(): void;
  close(): Promise<void>;
}

/** Values of the named header as received, matched without regard to case. */
export function headerValues(request: RecordedRequest, name: string): string[] {
  const wanted = name.toLowerCase();
  return request.headers.filter(([n]) => n.toLowerCase() === wanted).map(([, v]) => v);
}

/** Starts a plain-HTTP server on 127.0.0.1 at a free port. */
export async function startWireServer(): Promise<WireServer> {
  const requests: RecordedRequest[] = [];
  const queue: ScriptedAnswer[] = [];
  const pages = new Map<string, PlainAnswer | ((request: RecordedRequest) => PlainAnswer)>();
  const hanging = new Set<ServerResponse>();
  let floodSent = 0;

  const server = createServer((req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const headers: [string, string][] = [];
      for (let i = 0; i + 1 < req.rawHeaders.length; i += 2) {
        headers.push([req.rawHeaders[i]!, req.rawHeaders[i + 1]!]);
      }
      const recorded: RecordedRequest = {
        method: req.method ?? '',
        path: req.url ?? '',
        headers,
        body: new Uint8Array(Buffer.concat(chunks)),
      };
      requests.push(recorded);
      const page = pages.get((req.url ?? '').split('?')[0]!);
      const answer = (typeof page === 'function' ? page(recorded) : page) ??
        queue.shift() ?? { status: 200 };
      if (!('status' in answer)) {
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
        return;
      }
      const hold = () => {
        hanging.add(res);
        res.on('close', () => hanging.delete(res));
      };
      const head = () => (answer.headers ?? []).map(([n, v]) => [n, v] as [string, string]);
      if ('fault' in answer && answer.fault === 'trickle') {
        hold();
        res.writeHead(answer.status, head());
        const drip = setInterval(() => res.write(' '), 20);
        res.on('close', () => clearInterval(drip));
        return;
      }
      if (isFlood(answer)) {
        hold();
        res.writeHead(answer.status, head());
        floodSent = 0;
        const chunk = Buffer.alloc(16 * 1024, 0x30);
        const pump = () => {
          while (floodSent < answer.floodBytes && !res.destroyed) {
            floodSent += chunk.length;
            if (!res.write(chunk)) return;
          }
          if (!res.destroyed) res.end();
        };
        res.on('drain', pump);
        pump();
        return;
      }
      const body = answer.body ?? '';
      const bytes = typeof body === 'string' ? Buffer.from(body, 'utf8') : Buffer.from(body);
      res.writeHead(answer.status, [
        ...(answer.headers ?? []).map(([n, v]) => [n, v] as [string, string]),
        ['Content-Length', String(bytes.length)],
      ]);
      if ('fault' in answer) {
        res.write(bytes.subarray(0, bytes.length >> 1), () => res.socket?.resetAndDestroy());
      } else {
        res.end(bytes);
      }
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  // A test that forgets to close the server must not keep jest running.
  server.unref();
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}`,
    requests,
    answer(...answers) {
      queue.push(...answers);
    },
    page(path, answer) {
      pages.set(path, answer);
    },
    floodSent: () => floodSent,
    reset() {
      requests.length = 0;
      queue.length = 0;
      pages.clear();
      for (const res of hanging) res.destroy();
    },
    close() {
      for (const res of hanging) res.destroy();
      return new Promise<void>((resolve, reject) => {
        server.close((error) => (error ? reject(error) : resolve()));
        // fetch keeps connections alive; without this, close would wait for them.
        server.closeAllConnections();
      });
    },
  };
}

/**
 * A server for the tests of the enclosing `describe` (or file): started before
 * them, emptied between them, and closed after them.
 */
export function useWireServer(): () => WireServer {
  let current: WireServer | undefined;
  beforeAll(async () => {
    current = await startWireServer();
  });
  beforeEach(() => {
    current?.reset();
  });
  afterAll(async () => {
    await current?.close();
    current = undefined;
  });
  return () => {
    if (current === undefined) throw new Error('The wire server runs only inside tests');
    return current;
  };
}

type Fetch = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Node's own `fetch`, for talking to the wire server. jest-expo runs Expo's
 * start-up, which swaps the global for its native-module `fetch` (inert under
 * jest) and keeps the replaced one under a backup name — "originalfetch" in
 * SDKs 56 and 57, where an operator-precedence slip loses the capital letter.
 */
export function nodeFetch(): Fetch {
  const globals = globalThis as unknown as Record<string, unknown>;
  const expoBuiltin = Symbol.for('expo.builtin');
  for (const candidate of [globals.originalFetch, globals.originalfetch, globals.fetch]) {
    if (typeof candidate === 'function' && !(expoBuiltin in candidate)) {
      return candidate as Fetch;
    }
  }
  throw new Error("Node's fetch is not reachable in this jest environment");
}

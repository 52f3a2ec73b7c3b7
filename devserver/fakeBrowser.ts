/*
 * Replaces browser globals in Node with small fakes backed by a running dev server.
 * installFakePage saves the present globals, defines the fakes and returns a page object through
 * which a test sets the visibility and reads storage and the focus count. Its close must run
 * afterwards, or the fakes stay in place for whatever runs next in the process. FakeNotification
 * keeps its state in static fields, which successive pages share.
 */
import type { ClientRequest } from 'node:http';
import { request } from 'node:https';

import type { DevServer } from './server';
import { onSseData, TestClient, trustedConnection } from './testing';

/**
 * Just enough of a browser page (fetch, EventSource, localStorage, visibility,
 * Notification) for the web push client to run in Node against a real server.
 */

type Server = Pick<DevServer, 'port' | 'certificatePem' | 'origin'>;

export class FakeNotification {
  static permission: NotificationPermission = 'default';
  /**
   * What the next permission request will answer. Installing a page does not reset it, so a test
   * that sets 'denied' has to set it back itself.
   */
  static nextPermission: NotificationPermission = 'granted';
  static shown: FakeNotification[] = [];
  static requestPermission(): Promise<NotificationPermission> {
    FakeNotification.permission = FakeNotification.nextPermission;
    return Promise.resolve(FakeNotification.permission);
  }
  onclick: (() => void) | null = null;
  closed = false;
  constructor(
    readonly title: string,
    readonly options: NotificationOptions,
  ) {
    // Constructing counts as showing, so the list keeps the order of creation and still holds
    // notifications that were closed later.
    FakeNotification.shown.push(this);
  }
  close(): void {
    this.closed = true;
  }
}

export interface FakePage {
  visibility: DocumentVisibilityState;
  readonly storage: Map<string, string>;
  focused: number;
  /** Stops every open stream and puts the real globals back. */
  close(): void;
}

export function installFakePage(server: Server): FakePage {
  const client = new TestClient(server);
  const streams = new Set<ClientRequest>();
  const storage = new Map<string, string>();
  const fakePage: FakePage = {
    visibility: 'visible',
    storage,
    focused: 0,
    close: () => {
      for (const stream of streams) stream.destroy();
      for (const [name, value] of saved) Object.defineProperty(globalThis, name, value);
    },
  };

  class FakeEventSource {
    static readonly CLOSED = 2;
    readyState = 0;
    onmessage: ((event: { data: string }) => void) | null = null;
    onerror: ((event: unknown) => void) | null = null;
    constructor(path: string) {
      // The request starts in the constructor, but its response comes in a later turn of the event
      // loop, which leaves the page time to set onmessage and onerror.
      const req = request(
        {
          ...trustedConnection(server),
          path,
          headers: { host: `localhost:${server.port}` },
        },
        (res) => {
          if (res.statusCode !== 200) {
            this.readyState = FakeEventSource.CLOSED;
            this.onerror?.({});
            return;
          }
          this.readyState = 1;
          onSseData(res, (data) => this.onmessage?.({ data }));
        },
      );
      // An error event without a listener is thrown, and destroying a request that has no response
      // yet raises one.
      req.on('error', () => undefined);
      streams.add(req);
      req.end();
    }
  }

  const fakes: Record<string, unknown> = {
    fetch: async (path: string, init: RequestInit = {}) => {
      const answer = await client.send(path, {
        method: init.method,
        headers: init.headers as Record<string, string> | undefined,
        json: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
      });
      return {
        ok: answer.status >= 200 && answer.status < 300,
        status: answer.status,
        json: async () => answer.json(),
      };
    },
    EventSource: FakeEventSource,
    Notification: FakeNotification,
    localStorage: {
      getItem: (key: string) => storage.get(key) ?? null,
      setItem: (key: string, value: string) => storage.set(key, value),
    },
    document: {
      // Being a getter, it shows a change of fakePage.visibility at the next read.
      get visibilityState() {
        return fakePage.visibility;
      },
    },
    window: { focus: () => (fakePage.focused += 1) },
  };
  // Must run before the fakes are defined below. Descriptors are kept instead of values, so a
  // global defined by a getter comes back as a getter. A name that did not exist comes back
  // holding undefined: typeof reports 'undefined' again, though the key stays on globalThis.
  const saved = Object.keys(fakes).map(
    (name) =>
      [
        name,
        Object.getOwnPropertyDescriptor(globalThis, name) ?? {
          value: undefined,
          configurable: true,
          writable: true,
        },
      ] as const,
  );
  for (const [name, value] of Object.entries(fakes)) {
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  }
  FakeNotification.permission = 'default';
  FakeNotification.shown = [];
  return fakePage;
}

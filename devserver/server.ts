/*
 * Starts the HTTPS development server and joins its parts around one shared state. A request first
 * meets the fault switches and then a chain of handlers, where the first to return true has taken
 * it; if none does, the answer is 404. Handlers report errors by throwing, and one place turns
 * these into responses. Start-up order matters: the server listens first, because the OAuth
 * provider is built from an origin that contains the actual port.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';

import { loadOrCreateCertificate } from './certificate';
import { handleConsole } from './console';
import { handleDeviceApi } from './deviceApi';
import { faultsPath, FaultSwitches } from './faults';
import { HttpError, page, escapeHtml, sendHtml, sendJson } from './http';
import { createOAuthProvider, handleInteraction, loginPathPrefix } from './oauth';
import { handlePages } from './pages';
import { defaults } from './settings';
import { DevServerState } from './state';
import { serveStatic } from './staticFiles';

export const healthPath = '/__devserver/health';
export const serviceName = 'orvik-devserver';

/**
 * The parent of this module's directory. It ends in a slash, so the two paths below are appended
 * without one.
 */
const repoRoot = fileURLToPath(new URL('..', import.meta.url));
export const defaultDataDir = `${repoRoot}.devserver`;
export const defaultDistDir = `${repoRoot}dist`;

export interface DevServerOptions {
  /** 0 picks a free port. */
  readonly port?: number;
  readonly distDir?: string;
  /** Where the certificate is kept between runs. */
  readonly dataDir?: string;
  /** Access token lifetime in seconds. */
  readonly accessTokenTtl?: number;
}

export interface DevServer {
  readonly origin: string;
  readonly port: number;
  readonly certificatePem: string;
  readonly spkiHash: string;
  /**
   * The live objects the handlers work on, not copies, so a test can read or change them while the
   * server runs.
   */
  readonly state: DevServerState;
  readonly faults: FaultSwitches;
  close(): Promise<void>;
}

function listen(server: ReturnType<typeof createServer>, port: number): Promise<number> {
  return new Promise((resolve, reject) => {
    // Covers start-up alone: a port already in use rejects the promise, and the listener is taken
    // off once listening succeeds.
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => {
      server.off('error', reject);
      // Read back from the socket, because for port 0 the system picks the number.
      resolve((server.address() as AddressInfo).port);
    });
  });
}

function sendFailure(res: ServerResponse, path: string, status: number, message: string): void {
  // Once headers are out the status can no longer change, so cutting the connection is the way
  // left to signal failure.
  if (res.headersSent) {
    res.destroy();
  } else if (path.startsWith('/o/')) {
    sendHtml(
      res,
      status,
      page('Error', `<h1>Error</h1><p class="error">${escapeHtml(message)}</p>`),
    );
  } else {
    sendJson(res, status, { detail: message });
  }
}

export async function startDevServer(options: DevServerOptions = {}): Promise<DevServer> {
  const distDir = options.distDir ?? defaultDistDir;
  const certificate = await loadOrCreateCertificate(options.dataDir ?? defaultDataDir);
  const state = new DevServerState();
  const faults = new FaultSwitches();
  // Filled in once listening: the provider needs the issuer, which needs the port.
  const routing: {
    /**
     * Resolves to true when the request was taken. Until it is set, requests get 503.
     */
    route?: (req: IncomingMessage, res: ServerResponse, path: string) => Promise<boolean>;
  } = {};

  const server = createServer(
    { key: certificate.keyPem, cert: certificate.certificatePem },
    (req, res) => {
      let path = '/';
      try {
        path = new URL(req.url ?? '/', 'https://localhost').pathname;
      } catch {
        // An unparsable target is answered below as not found.
      }
      const run = async () => {
        // Comes before the faults are applied, so the switches can still be reached while a fault
        // is on.
        if (path.startsWith(faultsPath) && (await faults.handle(req, res, path))) return;
        if (faults.apply(req, res, path)) return;
        if (!routing.route) throw new HttpError(503, 'Starting');
        if (!(await routing.route(req, res, path))) throw new HttpError(404, 'Not found');
      };
      // Since `run` is async, synchronous throws in handlers end up here too. An HttpError's
      // message goes to the client; other errors are logged, and the client sees a general text.
      run().catch((error: unknown) => {
        if (error instanceof HttpError) {
          sendFailure(res, path, error.status, error.message);
        } else {
          console.error(
            `devserver: ${req.method} ${path} failed:`,
            error instanceof Error ? error.message : error,
          );
          sendFailure(res, path, 500, 'Internal error');
        }
      });
    },
  );

  const port = await listen(server, options.port ?? defaults.port);
  const origin = `https://localhost:${port}`;
  const { provider, forgetSignIns } = createOAuthProvider({
    issuer: origin,
    origins: [origin, `https://127.0.0.1:${port}`],
    accessTokenTtl: options.accessTokenTtl ?? defaults.accessTokenTtlSeconds,
    state,
  });
  const providerCallback = provider.callback();
  const originUrl = new URL(origin);

  routing.route = async (req, res, path) => {
    if (path === healthPath) {
      sendJson(res, 200, { service: serviceName });
      return true;
    }
    // Tested before the `/o/` branch, which would otherwise take a login path that lies under it.
    if (path.startsWith(loginPathPrefix)) {
      // Drops the prefix and one trailing slash, so `abc/` after the prefix gives the uid `abc`.
      const uid = path.slice(loginPathPrefix.length).replace(/\/$/, '');
      await handleInteraction(provider, req, res, uid);
      return true;
    }
    if (path.startsWith('/o/') || path.startsWith('/.well-known/')) {
      // The provider writes its own response, so these paths go to no later handler.
      providerCallback(req, res);
      return true;
    }
    // Tried in order until one returns true, with static files last. An alarm path whose id cannot
    // be decoded, such as `/alarm/%/`, is declined by the pages and goes on to the static files.
    return (
      (await handleDeviceApi(provider, state, req, res, path)) ||
      (await state.relay.handle(req, res, path)) ||
      (await handleConsole({ state, forgetSignIns }, req, res, path)) ||
      handlePages(res, path, originUrl) ||
      (await serveStatic(distDir, req, res, path))
    );
  };

  return {
    origin,
    port,
    certificatePem: certificate.certificatePem,
    spkiHash: certificate.spkiHash,
    state,
    faults,
    close: () =>
      new Promise<void>((resolve, reject) => {
        // This stops new connections, but its callback waits for the open ones. Event streams do
        // not end by themselves, so they and the remaining connections are cut below; otherwise
        // closing could hang.
        server.close((error) => (error ? reject(error) : resolve()));
        state.relay.closeAllStreams();
        faults.reset();
        server.closeAllConnections();
      }),
  };
}

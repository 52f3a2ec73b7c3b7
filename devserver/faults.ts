/*
 * Lets a test make chosen requests fail, through a list of armed faults and an HTTP endpoint that
 * fills and clears it. handle turns a posted JSON object into a Fault by way of parseFault and
 * appends it; apply then looks each request up in the list and, on a match, takes over the
 * response. Every match uses up one of the fault's times, and a fault with none left is dropped.
 * Responses held open by a hang are kept apart, so that reset can end them.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { HttpError, readJsonObject, sendJson } from './http';
import { portalHomePath } from './pages';

export const faultsPath = '/__test__/faults';

type FaultKind = 'status' | 'hang' | 'drop' | 'redirect';

interface Fault {
  readonly path: string;
  /** Upper-case method, or any method when absent. */
  readonly method?: string;
  readonly kind: FaultKind;
  /**
   * Uses left, at least 1 while the fault is in the list.
   */
  remaining: number;
  readonly status: number;
  readonly body: string;
  readonly contentType: string;
  /** Where a redirect points: by default a portal page, which answers 200 to any method. */
  readonly location: string;
}

/**
 * Checks a posted object and fills in what it leaves out. `{"path": "/x"}` becomes one 503 for any
 * method, and with `"kind": "redirect"` one 302 to the portal home page. A broken rule throws a
 * 400, so nothing half-valid gets armed.
 */
function parseFault(body: Record<string, unknown>): Fault {
  const { path, method, kind = 'status', times = 1 } = body;
  // The default status depends on kind, which is why this is a second destructuring after the one
  // that settles kind.
  const { status = kind === 'redirect' ? 302 : 503, location = portalHomePath } = body;
  if (typeof path !== 'string' || !path.startsWith('/'))
    throw new HttpError(400, 'path must start with /');
  if (method !== undefined && typeof method !== 'string')
    throw new HttpError(400, 'method must be text');
  if (kind !== 'status' && kind !== 'hang' && kind !== 'drop' && kind !== 'redirect') {
    throw new HttpError(400, 'kind must be status, hang, drop or redirect');
  }
  if (!Number.isInteger(times) || (times as number) < 1)
    throw new HttpError(400, 'times must be ≥ 1');
  if (!Number.isInteger(status) || (status as number) < 100 || (status as number) > 599) {
    throw new HttpError(400, 'status must be an HTTP status');
  }
  if (kind === 'redirect' && ((status as number) < 300 || (status as number) > 399)) {
    throw new HttpError(400, 'a redirect needs a 3xx status');
  }
  if (typeof location !== 'string' || location === '') {
    throw new HttpError(400, 'location must be a non-empty text');
  }
  const text = body.body ?? '';
  const contentType = body.contentType ?? 'text/plain; charset=utf-8';
  if (typeof text !== 'string' || typeof contentType !== 'string') {
    throw new HttpError(400, 'body and contentType must be text');
  }
  return {
    path,
    method: method?.toUpperCase(),
    kind,
    remaining: times as number,
    status: status as number,
    body: text,
    contentType,
    location,
  };
}

/**
 * Switches that make the next requests to a path fail in a chosen way, so tests
 * can show what the app does when the service misbehaves.
 */
export class FaultSwitches {
  private faults: Fault[] = [];
  private readonly hanging = new Set<ServerResponse>();

  /** Applies a fault to this request when one is armed; true when it did. */
  apply(req: IncomingMessage, res: ServerResponse, path: string): boolean {
    // The first match in arming order wins, so two faults on one path act one after the other: the
    // second waits until the first is used up. The path must be equal in full, not just begin
    // alike.
    const fault = this.faults.find(
      (f) => f.path === path && (f.method === undefined || f.method === req.method),
    );
    if (!fault) return false;
    fault.remaining -= 1;
    // With times 2 the count goes 2, 1, 0 and the fault leaves the list on its second use, before
    // the failure itself is played out.
    if (fault.remaining === 0) this.faults = this.faults.filter((f) => f !== fault);
    if (fault.kind === 'drop') {
      // Closes the socket with no answer at all, so the client sees a connection error and no
      // status.
      req.socket.destroy();
    } else if (fault.kind === 'hang') {
      // Nothing is written, and the client waits until it gives up or reset runs. The close
      // listener forgets responses whose client left first.
      this.hanging.add(res);
      res.on('close', () => this.hanging.delete(res));
    } else {
      const body = Buffer.from(fault.body, 'utf8');
      res.writeHead(fault.status, {
        'Content-Type': fault.contentType,
        'Content-Length': body.length,
        ...(fault.kind === 'redirect' && { Location: fault.location }),
      });
      res.end(body);
    }
    return true;
  }

  /**
   * Destroys held responses without answering them, so their clients get a connection error.
   */
  reset(): void {
    this.faults = [];
    for (const res of this.hanging) res.destroy();
    this.hanging.clear();
  }

  /** `POST /__test__/faults` arms one; `POST /__test__/faults/reset` clears all. */
  async handle(req: IncomingMessage, res: ServerResponse, path: string): Promise<boolean> {
    // Listing the armed faults shows how many uses each has left.
    if (path === faultsPath && req.method === 'GET') {
      sendJson(res, 200, { faults: this.faults });
      return true;
    }
    if (req.method !== 'POST') return false;
    if (path === faultsPath) {
      const fault = parseFault(await readJsonObject(req));
      this.faults.push(fault);
      sendJson(res, 201, { fault });
      return true;
    }
    if (path === `${faultsPath}/reset`) {
      this.reset();
      sendJson(res, 200, { faults: [] });
      return true;
    }
    return false;
  }
}

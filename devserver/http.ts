/*
 * Reads request bodies and writes whole responses for the request handlers. `readJsonObject` and
 * `readForm` check the media type before they collect and parse the body, and turn input they
 * refuse into an `HttpError` that carries the status to answer with. `sendJson` and `sendHtml`
 * also end the response, so a handler calls one of them once per request.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

const maxBodyBytes = 64 * 1024;

export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

async function readBody(req: IncomingMessage): Promise<Buffer> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length;
    // Checked before the chunk is kept, so memory stays bounded whatever Content-Length claims:
    // 65536 bytes pass, one more throws.
    if (size > maxBodyBytes) throw new HttpError(413, 'Request body too large');
    chunks.push(chunk);
  }
  return Buffer.concat(chunks);
}

function mediaType(req: IncomingMessage): string {
  // Parameters and case are dropped: `Application/JSON; charset=utf-8` becomes `application/json`.
  // Without the header the result is empty and matches neither reader.
  return (req.headers['content-type'] ?? '').split(';')[0]!.trim().toLowerCase();
}

/**
 * Requiring a JSON content type also keeps other sites' pages from posting to
 * these endpoints: a cross-origin JSON POST needs a preflight nobody answers.
 */
export async function readJsonObject(req: IncomingMessage): Promise<Record<string, unknown>> {
  if (mediaType(req) !== 'application/json') {
    throw new HttpError(415, 'Expected application/json');
  }
  let value: unknown;
  try {
    value = JSON.parse((await readBody(req)).toString('utf8'));
  } catch {
    throw new HttpError(400, 'Body is not JSON');
  }
  // `null` and `[1]` are valid JSON and both have typeof 'object', so they need their own tests
  // before the cast below holds.
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new HttpError(400, 'Body is not a JSON object');
  }
  return value as Record<string, unknown>;
}

export async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  if (mediaType(req) !== 'application/x-www-form-urlencoded') {
    throw new HttpError(415, 'Expected a form');
  }
  return new URLSearchParams((await readBody(req)).toString('utf8'));
}

export function sendJson(res: ServerResponse, status: number, value: unknown): void {
  // Encoded first because Content-Length counts bytes, not characters: an "é" is one character but
  // two bytes, and a length taken from the string would cut the body short.
  const body = Buffer.from(JSON.stringify(value), 'utf8');
  res.writeHead(status, {
    // The app decodes a bare application/json as UTF-8, as the service does.
    'Content-Type': 'application/json',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

export function sendHtml(res: ServerResponse, status: number, html: string): void {
  const body = Buffer.from(html, 'utf8');
  res.writeHead(status, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': body.length,
    'Cache-Control': 'no-store',
  });
  res.end(body);
}

const htmlEscapes: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string): string {
  // A single pass over the input, so the ampersands of the inserted entities are not escaped
  // again.
  return text.replace(/[&<>"']/g, (c) => htmlEscapes[c]!);
}

/**
 * The title is escaped here but the body goes in as it is, because it holds markup; callers escape
 * the text they put into it.
 */
export function page(title: string, body: string): string {
  return `<!DOCTYPE html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body { font-family: system-ui, sans-serif; margin: 2rem auto; max-width: 46rem; padding: 0 1rem; color: #1b1d21; }
h1 { color: #1764a3; overflow-wrap: anywhere; }
label { display: block; margin: 0.6rem 0 0.2rem; }
input, select, button { font: inherit; padding: 0.3rem 0.5rem; }
/* A fingertip's room (48 px) for each link of a list and each button: the
   portal's pages are read on a phone, in the app's web view. */
li a { display: inline-flex; align-items: center; min-height: 48px; }
button { min-height: 48px; min-width: 48px; }
table { border-collapse: collapse; width: 100%; }
td, th { border-bottom: 1px solid #d5dbe3; padding: 0.3rem; text-align: left; font-size: 0.9rem; }
.error { color: #b00020; }
</style>
</head>
<body>
<main>
${body}
</main>
</body>
</html>
`;
}

/**
 * An absent field and an explicit null both give undefined, while an empty string is returned as
 * given.
 */
export function stringField(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new HttpError(400, `${name} must be text`);
  return value;
}

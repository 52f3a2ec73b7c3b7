/*
 * Answers requests for the exported web build from a directory on disk. A request path is turned
 * into a file path below that directory, checked to be a regular file, read whole and sent with a
 * media type chosen from its extension. The boolean result tells the caller whether a response was
 * written: on false the response is untouched, so something else can still answer.
 */
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

import { escapeHtml, page, sendHtml } from './http';

const mediaTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.map': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

async function fileIn(root: string, urlPath: string): Promise<string | undefined> {
  let relative: string;
  try {
    relative = decodeURIComponent(urlPath === '/' ? '/index.html' : urlPath);
  } catch {
    return undefined;
  }
  if (relative.includes('\0')) return undefined;
  const file = resolve(join(root, relative));
  // The separator matters: with a root of /srv/dist, the path /../dist-old/a.js resolves to
  // /srv/dist-old/a.js, which begins with the root's text but lies outside it.
  if (file !== root && !file.startsWith(root + sep)) return undefined;
  try {
    return (await stat(file)).isFile() ? file : undefined;
  } catch {
    return undefined;
  }
}

/** The exported web build; false when no file matches. */
export async function serveStatic(
  distDir: string,
  req: IncomingMessage,
  res: ServerResponse,
  path: string,
): Promise<boolean> {
  if (req.method !== 'GET' && req.method !== 'HEAD') return false;
  const root = resolve(distDir);
  const file = await fileIn(root, path);
  if (!file) {
    // Only the start page explains a missing build; another missing path goes back to the caller
    // as false.
    if (path !== '/') return false;
    sendHtml(
      res,
      503,
      page(
        'Web build missing',
        `<h1>Web build missing</h1><p>No <code>index.html</code> in <code>${escapeHtml(root)}</code>.
Build it with <code>npx expo export --platform web</code>, or run <code>npm start</code>.</p>`,
      ),
    );
    return true;
  }
  const body = await readFile(file);
  res.writeHead(200, {
    'Content-Type': mediaTypes[extname(file).toLowerCase()] ?? 'application/octet-stream',
    'Content-Length': body.length,
    // The bundle's file names change with its content; the page that names them must not be cached.
    'Cache-Control': file.endsWith('.html') ? 'no-cache' : 'public, max-age=3600',
  });
  res.end(req.method === 'HEAD' ? undefined : body);
  return true;
}

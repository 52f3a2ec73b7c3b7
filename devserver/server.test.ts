/*
 * Checks the running server from outside: its certificate, the static web build, the portal pages
 * and the sign-in popup page. A tiny build in a temporary folder is served by one shared server,
 * which the tests reach through a common client. The certificate tests also make a bare HTTPS
 * request and start short-lived servers of their own.
 */
import assert from 'node:assert/strict';
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, describe, it } from 'node:test';

import type { DevServer } from './server';
import { startTestServer, TestClient, withTempDir } from './testing';

describe('stand-in server', () => {
  let server: DevServer;
  let client: TestClient;
  let distDir: string;
  before(async () => {
    // Two files are enough: the index page for `/` and a script in a subfolder to check the
    // content type.
    distDir = await mkdtemp(join(tmpdir(), 'orvik-dist-'));
    await mkdir(join(distDir, '_expo'));
    await writeFile(join(distDir, 'index.html'), '<div id="root"></div>');
    await writeFile(join(distDir, '_expo', 'app.js'), 'start()');
    server = await startTestServer({ distDir });
    client = new TestClient(server);
  });
  after(async () => {
    // The server stops before the folder it serves from is removed.
    await server.close();
    await rm(distDir, { recursive: true, force: true });
  });

  it('is trusted through its own certificate and no other', async () => {
    assert.equal((await client.send('/__devserver/health')).status, 200);
    // This request names no certificate authority, so Node's default check has to reject the
    // self-signed certificate. Any answer at all fails the test.
    const untrusted = new Promise<void>((resolve, reject) => {
      const req = request(
        { host: '127.0.0.1', port: server.port, servername: 'localhost', path: '/' },
        () => reject(new Error('answered without trusting the certificate')),
      );
      req.on('error', (error: NodeJS.ErrnoException) => {
        assert.equal(error.code, 'DEPTH_ZERO_SELF_SIGNED_CERT');
        resolve();
      });
      req.end();
    });
    await untrusted;
  });

  it('keeps its certificate across starts and makes a new one for an empty folder', async () => {
    await withTempDir(async (dataDir) => {
      // Both starts share a folder, so the key hash must match. The first server is closed before
      // the second starts, and the shared server, started without this folder, must have a
      // different hash.
      const first = await startTestServer({ dataDir });
      await first.close();
      const second = await startTestServer({ dataDir });
      await second.close();
      assert.equal(second.spkiHash, first.spkiHash);
      assert.notEqual(first.spkiHash, server.spkiHash);
    });
  });

  it('serves the web build at / and its files, never outside it, without shadowing its own paths', async () => {
    const index = await client.send('/');
    assert.equal(index.status, 200);
    assert.equal(index.text, '<div id="root"></div>');
    assert.equal(
      (await client.send('/_expo/app.js')).headers['content-type'],
      'text/javascript; charset=utf-8',
    );
    // The server's URL parsing resolves dot segments, also when written as `%2e%2e`, so the third
    // path becomes `/package.json`, which the build does not contain.
    for (const path of [
      '/../package.json',
      '/%2e%2e/package.json',
      '/_expo/%2e%2e/%2e%2e/package.json',
      '/missing.js',
    ]) {
      assert.equal((await client.send(path)).status, 404, path);
    }
    // The portal page must still be found while a web build is being served from the root.
    assert.match((await client.send('/min-sikkerhet/')).text, /<h1>Min sikkerhet<\/h1>/);
  });

  it('serves portal pages with a link of each kind the web view must tell apart', async () => {
    // The mixed letter case must appear on the page exactly as it was sent.
    const alarm = await client.send('/alarm/ABCDEF01-2345-4789-8abc-def012345678/');
    assert.equal(alarm.status, 200);
    assert.match(
      alarm.text,
      /<h1>Alarm <span id="alarm-id">ABCDEF01-2345-4789-8abc-def012345678<\/span><\/h1>/,
    );
    const hrefs = [...alarm.text.matchAll(/href="([^"]+)"/g)].map((m) => m[1]);
    // The order matters in this comparison: first the link to follow, then another host, plain
    // HTTP and the telephone number.
    assert.deepEqual(hrefs, [
      '/min-sikkerhet/',
      'https://example.org/',
      `http://localhost:${server.port}/min-sikkerhet/`,
      'tel:+4712345678',
    ]);
    // The path decodes to a script tag, and the whole page, title included, may contain it only in
    // escaped form.
    const hostile = await client.send('/alarm/%3Cscript%3E/');
    assert.ok(!hostile.text.includes('<script>') && hostile.text.includes('&lt;script&gt;'));
  });

  it('answers the sign-in popup with a page that posts the address to its opener on this origin', async () => {
    const popup = await client.send('/oauth/popup-callback/');
    assert.equal(popup.status, 200);
    // Compares the script's text without running it; the message type and the target origin are
    // what the opener relies on.
    assert.match(
      popup.text,
      /window\.opener\.postMessage\(\{ type: 'orvik-oauth-callback', url: location\.href \}, location\.origin\)/,
    );
    assert.match(popup.text, /window\.close\(\)/);
  });
});

/*
 * Starts the development server from the command line and keeps it up until a signal. `main`
 * checks the arguments, starts the server and prints how to reach it; when the port is in use,
 * `otherInstanceAnswers` finds out who holds it so that the message can fit. The exit code is 2
 * for a bad port, 1 for a taken one and 0 after the help text or a signal.
 */
import { request } from 'node:https';
import { join, resolve } from 'node:path';
import { parseArgs } from 'node:util';

import { loadOrCreateCertificate } from './certificate';
import { defaultDataDir, defaultDistDir, healthPath, serviceName, startDevServer } from './server';
import { accounts, defaults } from './settings';

const usage = `Usage: npx tsx devserver/main.ts [--port ${defaults.port}] [--dist dist/]`;

/** Whether our own server already answers on the port, told apart from any other program. */
function otherInstanceAnswers(port: number, certificatePem: string): Promise<boolean> {
  return new Promise((done) => {
    // Trusting just our own certificate is part of the test: a program with another certificate,
    // or without TLS, fails the handshake and counts as not ours.
    const req = request(
      {
        host: '127.0.0.1',
        port,
        servername: 'localhost',
        path: healthPath,
        ca: certificatePem,
        timeout: 1000,
      },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => (text += chunk));
        res.on('end', () => done(text.includes(serviceName)));
      },
    );
    // The timeout event does not end the request by itself. Destroying it while no response has
    // come raises 'error', which settles the promise with false.
    req.on('timeout', () => req.destroy());
    req.on('error', () => done(false));
    req.end();
  });
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: String(defaults.port) },
      dist: { type: 'string', default: defaultDistDir },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(usage);
    return;
  }
  const port = Number(values.port);
  // `abc` becomes NaN and `80.5` is no integer, so both are refused; 0 passes and lets the system
  // choose a free port.
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    console.error(`Not a port: ${values.port}\n${usage}`);
    process.exit(2);
  }
  const distDir = resolve(values.dist);
  let server;
  try {
    server = await startDevServer({ port, distDir });
  } catch (error) {
    // Other start failures are not about the port and go on with their stack.
    if ((error as NodeJS.ErrnoException).code !== 'EADDRINUSE') throw error;
    const { certificatePem } = await loadOrCreateCertificate(defaultDataDir);
    console.error(
      (await otherInstanceAnswers(port, certificatePem))
        ? `The stand-in service already runs at https://localhost:${port}/ — use that one, or stop it first.`
        : `Port ${port} is taken by another program. Free it or pick another: --port <number>.`,
    );
    process.exit(1);
  }
  const certificateFile = join(defaultDataDir, 'cert.pem');
  console.log(`TOL Orvik stand-in service
  App:      ${server.origin}/
  Console:  ${server.origin}/console/
  Web build served from ${distDir}

Demo accounts (local only):
${accounts.map((a) => `  ${a.username} / ${a.password}  (${a.displayName}, ${a.locationIds.length} location${a.locationIds.length === 1 ? '' : 's'})`).join('\n')}

The certificate is self-signed: ${certificateFile}
  SPKI SHA-256: ${server.spkiHash}
  Chromium:     chromium --user-data-dir=$(mktemp -d) --ignore-certificate-errors-spki-list=${server.spkiHash} ${server.origin}/
  Other browsers: import the certificate file as trusted for this site, or accept it once.
  Node:         pass its PEM as the 'ca' option of https requests.

Ctrl+C stops the server.`);
  // Exits even if closing fails. The handlers are registered with `once`, so a second Ctrl+C
  // during a slow close ends the process at once.
  const stop = () => {
    void server.close().finally(() => process.exit(0));
  };
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

await main();

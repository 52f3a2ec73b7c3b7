/**
 * The stand-in service as a process of its own for the browser tests, run
 * with tsx like `npm start` runs it: it serves the build named by
 * ORVIK_E2E_DIST on a free port (or on ORVIK_E2E_LISTEN_PORT, to come back
 * where a stopped one was), prints one JSON line with its address and
 * certificate, and stops when its parent closes stdin (also when the parent
 * dies) or on SIGTERM.
 */
import { startDevServer } from '../devserver/server';

const distDir = process.env.ORVIK_E2E_DIST;
if (!distDir) throw new Error('ORVIK_E2E_DIST names no build');

async function main(dist: string): Promise<void> {
  const server = await startDevServer({
    port: Number(process.env.ORVIK_E2E_LISTEN_PORT ?? 0),
    distDir: dist,
  });
  const { origin, port, certificatePem, spkiHash } = server;
  process.stdout.write(`${JSON.stringify({ origin, port, certificatePem, spkiHash })}\n`);

  let stopping = false;
  const stop = () => {
    if (stopping) return;
    stopping = true;
    void server.close().finally(() => process.exit(0));
  };
  process.stdin.on('end', stop);
  process.stdin.on('close', stop);
  process.stdin.resume();
  process.once('SIGTERM', stop);
  process.once('SIGINT', stop);
}

main(distDir).catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});

import { createHash, X509Certificate } from 'node:crypto';
import { chmod, mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { generate } from 'selfsigned';

import { defaults } from './settings';

interface ServerCertificate {
  readonly keyPem: string;
  readonly certificatePem: string;
  /** base64 SHA-256 of the certificate's SubjectPublicKeyInfo, as Chromium's SPKI list wants it. */
  readonly spkiHash: string;
}

const names = ['localhost', '127.0.0.1'];

function spkiHashOf(certificatePem: string): string {
  const spki = new X509Certificate(certificatePem).publicKey.export({
    type: 'spki',
    format: 'der',
  });
  return createHash('sha256').update(spki).digest('base64');
}

function stillUsable(certificatePem: string): boolean {
  const certificate = new X509Certificate(certificatePem);
  // A day's margin so a server started late in the validity does not die mid-run.
  const validUntil = Date.parse(certificate.validTo) - 24 * 3600 * 1000;
  return (
    validUntil > Date.now() &&
    certificate.checkHost('localhost') !== undefined &&
    certificate.checkIP('127.0.0.1') !== undefined
  );
}

async function readExisting(dir: string): Promise<ServerCertificate | undefined> {
  try {
    const [keyPem, certificatePem] = await Promise.all([
      readFile(join(dir, 'key.pem'), 'utf8'),
      readFile(join(dir, 'cert.pem'), 'utf8'),
    ]);
    if (!stillUsable(certificatePem)) return undefined;
    return { keyPem, certificatePem, spkiHash: spkiHashOf(certificatePem) };
  } catch {
    return undefined;
  }
}

/** The server's own certificate, made on first start and kept in `dir`. */
export async function loadOrCreateCertificate(dir: string): Promise<ServerCertificate> {
  const existing = await readExisting(dir);
  if (existing) return existing;
  const notBeforeDate = new Date(Date.now() - 3600 * 1000);
  const notAfterDate = new Date(
    notBeforeDate.getTime() + defaults.certificateValidDays * 86400_000,
  );
  const made = await generate([{ name: 'commonName', value: 'localhost' }], {
    keyType: 'ec',
    curve: 'P-256',
    algorithm: 'sha256',
    notBeforeDate,
    notAfterDate,
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true, critical: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: names[0] },
          { type: 7, ip: names[1] },
        ],
      },
    ],
  });
  await mkdir(dir, { recursive: true });
  await writeFile(join(dir, 'key.pem'), made.private, { mode: 0o600 });
  await chmod(join(dir, 'key.pem'), 0o600);
  await writeFile(join(dir, 'cert.pem'), made.cert);
  return { keyPem: made.private, certificatePem: made.cert, spkiHash: spkiHashOf(made.cert) };
}

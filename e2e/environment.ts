/**
 * What the global set-up hands to the test workers, through their environment:
 * the stand-in's origin and the certificate it serves.
 */
export interface StandInAddress {
  readonly origin: string;
  readonly port: number;
  readonly certificatePem: string;
  readonly spkiHash: string;
}

export function publishStandIn(address: StandInAddress, distDir: string): void {
  process.env.ORVIK_E2E_DIST = distDir;
  process.env.ORVIK_E2E_ORIGIN = address.origin;
  process.env.ORVIK_E2E_PORT = String(address.port);
  process.env.ORVIK_E2E_CERTIFICATE = address.certificatePem;
  process.env.ORVIK_E2E_SPKI = address.spkiHash;
}

export function standInAddress(): StandInAddress {
  const origin = process.env.ORVIK_E2E_ORIGIN;
  const port = Number(process.env.ORVIK_E2E_PORT);
  const certificatePem = process.env.ORVIK_E2E_CERTIFICATE;
  const spkiHash = process.env.ORVIK_E2E_SPKI;
  if (!origin || !Number.isInteger(port) || !certificatePem || !spkiHash) {
    throw new Error('The stand-in service is not running: run these tests with `npm run e2e`.');
  }
  return { origin, port, certificatePem, spkiHash };
}

/** The web preview build that the stand-in serves, for a test that runs one of its own. */
export function webPreviewBuild(): string {
  const distDir = process.env.ORVIK_E2E_DIST;
  if (!distDir) throw new Error('No web preview build: run these tests with `npm run e2e`.');
  return distDir;
}

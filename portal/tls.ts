// The portal's own small CA and a server certificate signed by it. Clients trust the CA (Node gets
// the PEM, a phone or browser can install ca.crt), so the app's HTTPS checks stay fully on.
import { createPrivateKey, X509Certificate } from 'node:crypto';
import { mkdir, readFile, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { generate } from 'selfsigned';

export interface TlsMaterial {
  /** PEM of the CA that signed `cert`. */
  ca: string;
  /** PEM of the server certificate and its private key. */
  cert: string;
  key: string;
}

/** What is kept on disk: the material plus the CA's key, used only to sign. */
export interface StoredTls extends TlsMaterial {
  caKey: string;
}

const FILES = {
  ca: 'ca.crt',
  caKey: 'ca.key',
  cert: 'server.crt',
  key: 'server.key',
} as const satisfies Record<keyof StoredTls, string>;
const PRIVATE: ReadonlySet<keyof StoredTls> = new Set(['caKey', 'key']);

const DAY_MS = 24 * 60 * 60 * 1000;
const VALID_DAYS = 365;
// A certificate that runs out this soon is replaced now rather than in the middle of a session.
const RENEW_MARGIN_MS = DAY_MS;

/** Generates a fresh CA and server certificate valid from `validFrom` for about a year. */
export async function createTlsMaterial(validFrom: Date = new Date()): Promise<StoredTls> {
  const notBeforeDate = new Date(validFrom.getTime() - 60 * 60 * 1000);
  const notAfterDate = new Date(validFrom.getTime() + VALID_DAYS * DAY_MS);
  // P-256 keys: as sound as RSA-3072 for TLS, and made in a millisecond rather than a second.
  const common = { keyType: 'ec', curve: 'P-256', algorithm: 'sha256', notBeforeDate, notAfterDate } as const;

  const ca = await generate(
    [
      { name: 'commonName', value: 'Kalvor Demo Portal CA' },
      { name: 'organizationName', value: 'Kalvor (demo)' },
    ],
    {
      ...common,
      extensions: [
        { name: 'basicConstraints', cA: true, pathLenConstraint: 0, critical: true },
        { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
      ],
    },
  );
  const server = await generate(
    [
      { name: 'commonName', value: 'localhost' },
      { name: 'organizationName', value: 'Kalvor (demo)' },
    ],
    {
      ...common,
      ca: { key: ca.private, cert: ca.cert },
      extensions: [
        { name: 'basicConstraints', cA: false, critical: true },
        // An EC key only signs the handshake; it never encrypts a key.
        { name: 'keyUsage', digitalSignature: true, critical: true },
        { name: 'extKeyUsage', serverAuth: true },
        {
          name: 'subjectAltName',
          altNames: [
            { type: 2, value: 'localhost' },
            { type: 7, ip: '127.0.0.1' },
            { type: 7, ip: '::1' },
          ],
        },
      ],
    },
  );
  return { ca: ca.cert, caKey: ca.private, cert: server.cert, key: server.private };
}

function usable(stored: StoredTls, now: number): boolean {
  try {
    const ca = new X509Certificate(stored.ca);
    const cert = new X509Certificate(stored.cert);
    const fresh = (c: X509Certificate): boolean =>
      Date.parse(c.validFrom) <= now && Date.parse(c.validTo) - RENEW_MARGIN_MS > now;
    return (
      ca.ca &&
      fresh(ca) &&
      fresh(cert) &&
      ca.checkPrivateKey(createPrivateKey(stored.caKey)) &&
      cert.checkPrivateKey(createPrivateKey(stored.key)) &&
      cert.checkIssued(ca) &&
      cert.verify(ca.publicKey) &&
      cert.checkHost('localhost') !== undefined &&
      cert.checkIP('127.0.0.1') !== undefined &&
      cert.checkIP('::1') !== undefined
    );
  } catch {
    return false;
  }
}

async function readStored(dir: string): Promise<StoredTls | undefined> {
  try {
    const read = (name: string): Promise<string> => readFile(path.join(dir, name), 'utf8');
    const [ca, caKey, cert, key] = await Promise.all([
      read(FILES.ca),
      read(FILES.caKey),
      read(FILES.cert),
      read(FILES.key),
    ]);
    return { ca, caKey, cert, key };
  } catch {
    return undefined;
  }
}

async function writeStored(dir: string, stored: StoredTls): Promise<void> {
  await mkdir(dir, { recursive: true, mode: 0o700 });
  for (const field of Object.keys(FILES) as (keyof StoredTls)[]) {
    const target = path.join(dir, FILES[field]);
    const temporary = `${target}.${process.pid}.tmp`;
    await writeFile(temporary, stored[field], { mode: PRIVATE.has(field) ? 0o600 : 0o644 });
    await rename(temporary, target);
  }
}

/**
 * The certificates kept in `dir`, created on first use and again whenever they are missing,
 * unreadable, mismatched or (nearly) expired. Validity follows the real clock, since that is
 * what TLS clients check.
 */
export async function loadOrCreateTls(dir: string): Promise<TlsMaterial> {
  const stored = await readStored(dir);
  if (stored && usable(stored, Date.now())) return { ca: stored.ca, cert: stored.cert, key: stored.key };
  const created = await createTlsMaterial();
  await writeStored(dir, created);
  return { ca: created.ca, cert: created.cert, key: created.key };
}

/** Writes `material` where loadOrCreateTls looks for it. */
export async function storeTlsMaterial(dir: string, material: StoredTls): Promise<void> {
  await writeStored(dir, material);
}

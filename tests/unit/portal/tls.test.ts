/*
 * Starts the portal over a temporary data folder and checks the certificate files it keeps under
 * `tls`: who signed the served certificate, which names it covers, that a later start over the
 * same folder reuses it, and that damaged material is replaced. The helpers put the undoing of
 * each folder and portal they make into the shared `cleanups`, which the hook after each test runs
 * newest first, so a portal closes before its folder is removed.
 */
import { X509Certificate } from 'node:crypto';
import { access, readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { startPortal } from '../../../portal/index.ts';
import type { RunningPortal } from '../../../portal/index.ts';
import { createTlsMaterial, storeTlsMaterial } from '../../../portal/tls.ts';
import { CHEAP_PASSWORD_COST } from '../../support/passwordCost.ts';
import { ask, temporaryDir } from './portalClient.ts';

const DAY_MS = 24 * 60 * 60 * 1000;
const cleanups: (() => Promise<void>)[] = [];

afterEach(async () => {
  // `splice(0)` empties the list while handing over its entries, so the next test starts with none
  // left to run again.
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function dataDir(): Promise<string> {
  const tmp = await temporaryDir();
  cleanups.push(tmp.remove);
  return tmp.dir;
}

/**
 * Port 0 lets the system pick a free port. Where a test closes the portal itself, the cleanup
 * calls `close` on it a second time.
 */
async function start(dir: string): Promise<RunningPortal> {
  const portal = await startPortal({ port: 0, dataDir: dir, passwordCost: CHEAP_PASSWORD_COST });
  cleanups.push(() => portal.close());
  return portal;
}

describe('the portal certificate', () => {
  it('is signed by the portal CA for localhost, 127.0.0.1 and ::1, and is reused on the next start', async () => {
    const dir = await dataDir();
    const first = await start(dir);
    expect(first.url).toBe(`https://127.0.0.1:${first.port}/`);
    expect(first.origin).toBe(`https://127.0.0.1:${first.port}`);

    const ca = new X509Certificate(first.ca);
    const served = new X509Certificate(await readFile(path.join(dir, 'tls', 'server.crt')));
    expect(ca.ca).toBe(true);
    expect(served.ca).toBe(false);
    expect(served.verify(ca.publicKey)).toBe(true);
    expect(served.checkHost('localhost')).toBe('localhost');
    expect(served.checkIP('127.0.0.1')).toBe('127.0.0.1');
    expect(served.checkIP('::1')).toBe('::1');
    // P-256 keys, for both: as strong as RSA-3072 and made in a millisecond.
    for (const certificate of [ca, served]) {
      expect(certificate.publicKey.asymmetricKeyType).toBe('ec');
      expect(certificate.publicKey.asymmetricKeyDetails?.namedCurve).toBe('prime256v1');
    }
    // The bounds bracket a lifetime of about one year; the expired case further down relies on the
    // upper one.
    const days = (Date.parse(served.validTo) - Date.parse(served.validFrom)) / DAY_MS;
    expect(days).toBeGreaterThan(360);
    expect(days).toBeLessThan(370);

    // Trusting the CA is enough for both names; trusting only the public roots is not.
    const byAddress = await ask(first, '/api/me');
    expect(byAddress.fingerprint).toBe(served.fingerprint256);
    // A 401 is a success here: the TLS handshake passed and the portal answered a request that
    // carries no session.
    expect((await ask(first, '/api/me', { servername: 'localhost' })).status).toBe(401);
    await expect(ask(first, '/api/me', { ca: null })).rejects.toMatchObject({
      code: expect.stringMatching(/UNABLE_TO_VERIFY_LEAF_SIGNATURE|UNABLE_TO_GET_ISSUER_CERT_LOCALLY/),
    });

    await first.close();
    // The first portal is closed by now, so an equal CA and fingerprint can only come from the
    // files in the folder.
    const second = await start(dir);
    expect(second.ca).toBe(first.ca);
    expect((await ask(second, '/api/me')).fingerprint).toBe(served.fingerprint256);
  });

  // Each entry damages the folder of a stopped portal. The expired material is dated 400 days
  // back; with a lifetime under 370 days it ran out more than 30 days ago.
  const damages: [string, (tlsDir: string) => Promise<void>][] = [
    ['missing', (tlsDir) => rm(path.join(tlsDir, 'server.key'))],
    ['unreadable', (tlsDir) => writeFile(path.join(tlsDir, 'ca.crt'), 'not a certificate')],
    [
      'expired',
      async (tlsDir) => storeTlsMaterial(tlsDir, await createTlsMaterial(new Date(Date.now() - 400 * DAY_MS))),
    ],
    [
      'from another CA',
      async (tlsDir) => {
        // This certificate and key fit each other, so only the `ca.crt` left in the folder, which
        // did not sign them, gives the mismatch away.
        const other = await createTlsMaterial();
        await writeFile(path.join(tlsDir, 'server.crt'), other.cert);
        await writeFile(path.join(tlsDir, 'server.key'), other.key);
      },
    ],
  ];

  it.each(damages)('is replaced when %s, and the new one verifies', async (_name, damage) => {
    const dir = await dataDir();
    const before = await start(dir);
    await before.close();
    await damage(path.join(dir, 'tls'));

    const after = await start(dir);
    // The CA changes as well, even where only the server's key or certificate was damaged: the
    // whole set is made anew.
    expect(after.ca).not.toBe(before.ca);
    expect((await ask(after, '/api/me')).status).toBe(401);
  });

  it.each(['0.0.0.0', '::', '192.168.1.10', 'example.com'])(
    'refuses to listen on the non-loopback host %s',
    async (host) => {
      const dir = await dataDir();
      await expect(startPortal({ port: 0, host, dataDir: dir, passwordCost: CHEAP_PASSWORD_COST })).rejects.toThrow(/loopback/);
      // The `tls` folder must not exist, which shows that the host is refused before any
      // certificate is written.
      await expect(access(path.join(dir, 'tls'))).rejects.toThrow();
    },
  );
});

// Certificates for scripted test servers: a CA and a server certificate for 127.0.0.1 signed by
// it, made once per test process. `untrusted` is a second, unrelated pair no client trusts.
// P-256 keys, so making them costs next to nothing even on a machine whose cores are all busy.
import { generate } from 'selfsigned';

export interface TestCertificate {
  key: string;
  cert: string;
  ca: string;
}

async function makePair(commonName: string): Promise<TestCertificate> {
  const notAfterDate = new Date(Date.now() + 7 * 24 * 3600 * 1000);
  const common = { keyType: 'ec', curve: 'P-256', algorithm: 'sha256', notAfterDate } as const;
  const ca = await generate([{ name: 'commonName', value: `${commonName} CA` }], {
    ...common,
    extensions: [
      { name: 'basicConstraints', cA: true, critical: true },
      { name: 'keyUsage', keyCertSign: true, cRLSign: true, critical: true },
    ],
  });
  const server = await generate([{ name: 'commonName', value: commonName }], {
    ...common,
    ca: { key: ca.private, cert: ca.cert },
    extensions: [
      { name: 'basicConstraints', cA: false },
      { name: 'keyUsage', digitalSignature: true },
      { name: 'extKeyUsage', serverAuth: true },
      {
        name: 'subjectAltName',
        altNames: [
          { type: 2, value: 'localhost' },
          { type: 7, ip: '127.0.0.1' },
        ],
      },
    ],
  });
  return { key: server.private, cert: server.cert, ca: ca.cert };
}

let trusted: Promise<TestCertificate> | undefined;
let untrusted: Promise<TestCertificate> | undefined;

export function trustedCertificate(): Promise<TestCertificate> {
  trusted ??= makePair('kalvor test');
  return trusted;
}

export function untrustedCertificate(): Promise<TestCertificate> {
  untrusted ??= makePair('stranger');
  return untrusted;
}

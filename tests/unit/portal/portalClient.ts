// A tiny HTTPS client for the portal tests: trusts the portal's CA (and nothing looser), opens a
// fresh connection per request and hands back the raw parts the assertions need. The trust store
// is built once per CA: parsing the public roots takes some 30 ms of CPU each time.
import { request as httpsRequest } from 'node:https';
import type { RequestOptions } from 'node:https';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createSecureContext, rootCertificates } from 'node:tls';
import type { ConnectionOptions, SecureContext, TLSSocket } from 'node:tls';

export interface Reply {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  setCookies: string[];
  text: string;
  bytes: Buffer;
  json: unknown;
  /** SHA-256 fingerprint of the certificate the server presented. */
  fingerprint: string;
}

export interface Ask {
  method?: string;
  body?: unknown;
  /** Sent as is, for malformed input or multipart forms. */
  rawBody?: string | Uint8Array;
  contentType?: string;
  cookie?: string;
  /** The CA to trust; the portal's own when omitted. */
  ca?: string | null;
  /** The name the certificate must match; the IP address when omitted. */
  servername?: string;
  /** Further request headers. */
  headers?: Record<string, string>;
  /** Aborts the exchange (the connection is closed). */
  signal?: AbortSignal;
  /** The loopback address the request leaves from, to play another client; 127.0.0.1 when omitted. */
  from?: string;
}

/** A FormData as the bytes and content type a browser would send. */
export async function multipart(form: FormData): Promise<{ rawBody: Uint8Array; contentType: string }> {
  const encoded = new Response(form);
  const contentType = encoded.headers.get('content-type');
  if (!contentType) throw new Error('FormData gave no content type');
  return { rawBody: new Uint8Array(await encoded.arrayBuffer()), contentType };
}

const trustStores = new Map<string | null, SecureContext>();

function trusting(ca: string | null): SecureContext {
  let context = trustStores.get(ca);
  if (!context) {
    context = createSecureContext({ ca: ca === null ? [...rootCertificates] : [...rootCertificates, ca] });
    trustStores.set(ca, context);
  }
  return context;
}

export function ask(portal: { port: number; ca: string }, pathname: string, options: Ask = {}): Promise<Reply> {
  const payload =
    options.rawBody ?? (options.body === undefined ? undefined : JSON.stringify(options.body));
  const headers: Record<string, string> = { ...options.headers };
  if (payload !== undefined) {
    headers['content-type'] = options.contentType ?? 'application/json';
    headers['content-length'] = String(Buffer.byteLength(payload));
  }
  if (options.cookie) headers.cookie = options.cookie;
  const ca = options.ca === undefined ? portal.ca : options.ca;
  // https.request hands secureContext on to tls.connect; its type only leaves it out.
  const request: RequestOptions & Pick<ConnectionOptions, 'secureContext'> = {
    host: '127.0.0.1',
    ...(options.servername === undefined ? {} : { servername: options.servername }),
    port: portal.port,
    path: pathname,
    method: options.method ?? (payload === undefined ? 'GET' : 'POST'),
    headers,
    secureContext: trusting(ca),
    agent: false,
    ...(options.from === undefined ? {} : { localAddress: options.from }),
    ...(options.signal ? { signal: options.signal } : {}),
  };

  return new Promise((resolve, reject) => {
    const req = httpsRequest(
      request,
      (res) => {
        const fingerprint = (res.socket as TLSSocket).getPeerCertificate().fingerprint256;
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('error', reject);
        res.on('end', () => {
          const bytes = Buffer.concat(chunks);
          const text = bytes.toString('utf8');
          let json: unknown;
          try {
            json = JSON.parse(text);
          } catch {
            json = undefined;
          }
          resolve({
            status: res.statusCode ?? 0,
            headers: res.headers,
            setCookies: res.headers['set-cookie'] ?? [],
            text,
            bytes,
            json,
            fingerprint,
          });
        });
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** "name=value" of the first Set-Cookie line, ready for a Cookie header. */
export function cookiePair(reply: Reply): string {
  const line = reply.setCookies[0];
  if (!line) throw new Error('no Set-Cookie in the answer');
  return line.split(';')[0] ?? '';
}

/** Signs the customer in; answers the session cookie as "name=value". */
export async function signedIn(portal: { port: number; ca: string }, code: string, password = 'kalvor123'): Promise<string> {
  const answer = await ask(portal, '/api/login', { body: { customer_code: code, password } });
  if (answer.status !== 200) throw new Error(`sign-in of ${code} failed with ${answer.status}`);
  return cookiePair(answer);
}

export async function temporaryDir(): Promise<{ dir: string; remove(): Promise<void> }> {
  const dir = await mkdtemp(path.join(tmpdir(), 'kalvor-portal-'));
  return { dir, remove: () => rm(dir, { recursive: true, force: true }) };
}

// The wire format between the page's HttpClient and the web host's bridge. A page cannot set a
// Cookie header or read Set-Cookie, so it hands the whole exchange to the host, which plays the
// phone's native HTTP side.
//
// Request: POST BRIDGE_PATH with the header BRIDGE_HEADER, body = one JSON line (BridgeRequestHead),
// "\n", then the request body bytes.
// Response: 200, body = JSON lines ({"kind":"connected"} once the upstream connection stands, then a
// "head" or a "failure" line), and after a head line the upstream body bytes as they arrive. A break
// during the body closes the bridge connection.
import type { HttpFailureKind, HttpHeader } from '../HttpClient.ts';

export const BRIDGE_PATH = '/__bridge';
export const BRIDGE_HEADER = 'x-kalvor-bridge';

export interface BridgeRequestHead {
  method: 'GET' | 'POST';
  url: string;
  headers: HttpHeader[];
}

export type BridgeLine =
  | { kind: 'connected' }
  | { kind: 'head'; status: number; headers: HttpHeader[] }
  | { kind: 'failure'; failure: HttpFailureKind };

const NEWLINE = 0x0a;
const FAILURE_KINDS: readonly string[] = ['socket', 'tls', 'protocol', 'aborted'];

export function encodeLine(value: BridgeRequestHead | BridgeLine): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`${JSON.stringify(value)}\n`);
}

function isHeaderList(value: unknown): value is HttpHeader[] {
  return (
    Array.isArray(value) &&
    value.every(
      (pair: unknown) =>
        Array.isArray(pair) &&
        pair.length === 2 &&
        typeof pair[0] === 'string' &&
        typeof pair[1] === 'string',
    )
  );
}

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : {};
}

export function readRequestHead(value: unknown): BridgeRequestHead | undefined {
  const { method, url, headers } = record(value);
  if (method !== 'GET' && method !== 'POST') return undefined;
  if (typeof url !== 'string' || !isHeaderList(headers)) return undefined;
  return { method, url, headers };
}

export function readLine(value: unknown): BridgeLine | undefined {
  const line = record(value);
  switch (line.kind) {
    case 'connected':
      return { kind: 'connected' };
    case 'head':
      return typeof line.status === 'number' && isHeaderList(line.headers)
        ? { kind: 'head', status: line.status, headers: line.headers }
        : undefined;
    case 'failure':
      return typeof line.failure === 'string' && FAILURE_KINDS.includes(line.failure)
        ? { kind: 'failure', failure: line.failure as HttpFailureKind }
        : undefined;
    default:
      return undefined;
  }
}

/** Splits bytes at the first newline: the JSON before it, and what follows. */
export function splitFirstLine(bytes: Uint8Array): { line: unknown; rest: Uint8Array } | undefined {
  const end = bytes.indexOf(NEWLINE);
  if (end < 0) return undefined;
  try {
    const line: unknown = JSON.parse(new TextDecoder().decode(bytes.subarray(0, end)));
    return { line, rest: bytes.subarray(end + 1) };
  } catch {
    return undefined;
  }
}

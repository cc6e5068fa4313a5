// A real local HTTP(S) server whose answer each test scripts, so the client's sockets, TLS and
// parsing are exercised for real. It records every request it receives.
import http from 'node:http';
import https from 'node:https';
import type { AddressInfo, Socket } from 'node:net';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { TestCertificate } from './certificates.ts';

/**
 * Headers stay a list of pairs in the order and letter case received, so repeated names are not
 * merged.
 */
export interface ReceivedRequest {
  method: string;
  path: string;
  headers: Array<[string, string]>;
  body: Buffer;
}

export type Script = (request: IncomingMessage, response: ServerResponse, body: Buffer) => void;

export interface ScriptedServer {
  /** The server's base URL with a trailing "/". */
  url: string;
  port: number;
  requests: ReceivedRequest[];
  script: Script;
  /** Answers with a status, headers (Set-Cookie lines each their own entry) and a body. */
  answer(status: number, body?: string | Buffer, headers?: Array<[string, string]>): void;
  /** The header value of the last request, lower-cased name. */
  lastHeader(name: string): string | undefined;
  close(): Promise<void>;
}

export async function startScriptedServer(certificate?: TestCertificate): Promise<ScriptedServer> {
  // Open connections are kept here so that `close` can end those a client still holds for reuse.
  const sockets = new Set<Socket>();
  const requests: ReceivedRequest[] = [];
  // The listener looks the script up here at each request, so a script set later applies to the
  // next request without restarting the server. Until a test sets one, the answer is an empty 500.
  const state: { script: Script } = {
    script: (_request, response) => {
      response.writeHead(500).end();
    },
  };
  const listener = (request: IncomingMessage, response: ServerResponse) => {
    const chunks: Buffer[] = [];
    request.on('data', (chunk: Buffer) => chunks.push(chunk));
    request.on('end', () => {
      const body = Buffer.concat(chunks);
      const headers: Array<[string, string]> = [];
      // `rawHeaders` alternates names and values, so ['Host', 'a', 'Cookie', 'b=1'] becomes two
      // pairs.
      for (let i = 0; i + 1 < request.rawHeaders.length; i += 2) {
        headers.push([request.rawHeaders[i] ?? '', request.rawHeaders[i + 1] ?? '']);
      }
      // The request is recorded before the script runs, so a script can already find it in
      // `requests`.
      requests.push({ method: request.method ?? '', path: request.url ?? '', headers, body });
      state.script(request, response, body);
    });
  };
  const server = certificate
    ? https.createServer({ key: certificate.key, cert: certificate.cert }, listener)
    : http.createServer(listener);
  // On an HTTPS server this event brings the TCP socket before the TLS handshake, so a connection
  // whose handshake never ends is tracked too.
  server.on('connection', (socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, which can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  const scheme = certificate ? 'https' : 'http';

  return {
    url: `${scheme}://127.0.0.1:${port}/`,
    port,
    requests,
    get script() {
      return state.script;
    },
    set script(script: Script) {
      state.script = script;
    },
    answer(status, body = '', headers = []) {
      state.script = (_request, response) => {
        // Flattened pairs are the alternating list `writeHead` accepts. Two Set-Cookie pairs stay
        // two header lines, where an object could hold the name just once.
        response.writeHead(status, headers.flat());
        response.end(body);
      };
    },
    // The recorded key is lower-cased but `name` is not, so callers pass lower case. With a
    // repeated header the first value is returned.
    lastHeader(name) {
      const last = requests.at(-1);
      return last?.headers.find(([key]) => key.toLowerCase() === name)?.[1];
    },
    close() {
      // Sockets go first: the callback of `server.close` waits for open connections to end, so one
      // kept alive would hold up the test's clean-up.
      for (const socket of sockets) socket.destroy();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };
}

// Node's connection pools for the portal, with connections that outlive a failed send. A portal may
// answer before it has read a whole body (a 413) and close; writing the rest then fails while the
// answer is already on its way. Node would end the connection at that write and lose the answer,
// so here the failed write only stops the sending: reading goes on to the answer, or to the end of
// the connection, which is then the failure. A phone's HTTP client reads such an answer too.
import http from 'node:http';
import https from 'node:https';
import type { Duplex } from 'node:stream';

// the peer takes no more bytes; what it sent before may still wait to be read
const SENDING_ENDED = new Set<unknown>(['EPIPE', 'ECONNRESET']);

type WriteCallback = (error?: Error | null) => void;

function codeOf(error: Error): unknown {
  return 'code' in error ? error.code : undefined;
}

/**
 * A write that fails because the peer is gone never completes: the request it belongs to stays
 * unfinished, so its source is held back and its connection is closed, never handed on, once the
 * exchange ends.
 */
function settle(callback: WriteCallback): WriteCallback {
  return (error) => {
    if (error && SENDING_ENDED.has(codeOf(error))) return;
    callback(error);
  };
}

function keepReadingWhenSendingFails(socket: Duplex | null | undefined): Duplex | null | undefined {
  if (!socket) return socket;
  const write = socket._write.bind(socket);
  const writev = socket._writev?.bind(socket);
  socket._write = (chunk, encoding, callback) => write(chunk, encoding, settle(callback));
  if (writev) socket._writev = (chunks, callback) => writev(chunks, settle(callback));
  return socket;
}

export class PortalHttpAgent extends http.Agent {
  override createConnection(...args: Parameters<http.Agent['createConnection']>) {
    return keepReadingWhenSendingFails(super.createConnection(...args));
  }
}

export class PortalHttpsAgent extends https.Agent {
  override createConnection(...args: Parameters<https.Agent['createConnection']>) {
    return keepReadingWhenSendingFails(super.createConnection(...args));
  }
}

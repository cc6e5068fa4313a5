// What the host's endpoints share about a request from the page: whether it comes from the host's
// own page, and its body read up to a cap.
import type { IncomingMessage } from 'node:http';

/** True when the request names one of the host's page origins and carries the endpoint's own header. */
export function fromOwnPage(req: IncomingMessage, pageOrigins: ReadonlySet<string>, header: string): boolean {
  const origin = req.headers.origin;
  return origin !== undefined && pageOrigins.has(origin) && req.headers[header] !== undefined;
}

/**
 * The rest of the request's body, or 'too-large' as soon as it grows past the cap. The request is
 * resumed, so a body left paused by an earlier read flows again.
 */
export function readBody(req: IncomingMessage, cap: number): Promise<Buffer | 'too-large'> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > cap) {
        req.off('data', onData);
        resolve('too-large');
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.once('end', () => resolve(Buffer.concat(chunks)));
    req.once('close', () => {
      if (!req.complete) reject(new Error('the page closed its request'));
    });
    req.resume();
  });
}

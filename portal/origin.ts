// The portal's own https origin as the client addressed it, for links the portal hands out
// (payment pages, method logos). A Host header that is no plain host name is not echoed back.
import type { FastifyRequest } from 'fastify';

const HOST = /^(?:[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*|\[[0-9A-Fa-f:.]+\])(?::\d{1,5})?$/;

export function publicOrigin(request: FastifyRequest): string {
  const host = request.host;
  if (HOST.test(host)) return `https://${host}`;
  const port = request.socket.localPort;
  return `https://localhost${port ? `:${port}` : ''}`;
}

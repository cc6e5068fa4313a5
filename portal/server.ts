// The portal's core: HTTPS, cookies, the JSON envelope for every failure, and the endpoint modules.
// It knows no endpoint itself; modules/index.ts lists them.
import type { Socket } from 'node:net';
import fastifyCookie from '@fastify/cookie';
import Fastify from 'fastify';
import type { FastifyInstance, FastifyPluginAsync, FastifyReply } from 'fastify';
import { fail, failure, MESSAGES } from './envelope.ts';
import type { PortalState } from './state.ts';

export interface PortalModuleOptions {
  state: PortalState;
}

/** An endpoint module: a Fastify plugin that registers its routes against the shared state. */
export type PortalModule = FastifyPluginAsync<PortalModuleOptions>;

export interface ServerOptions {
  tls: { key: string; cert: string };
  state: PortalState;
  modules: readonly PortalModule[];
}

interface KnownPath {
  pattern: RegExp;
  methods: Set<string>;
}

function pathPattern(url: string): RegExp {
  const segments = url.split('/').map((segment) => {
    if (segment.startsWith(':')) return '[^/]+';
    if (segment === '*') return '.*';
    return segment.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
  });
  return new RegExp(`^${segments.join('/')}$`);
}

function statusOf(error: unknown): number | undefined {
  if (typeof error !== 'object' || error === null || !('statusCode' in error)) return undefined;
  return typeof error.statusCode === 'number' ? error.statusCode : undefined;
}

// A request too broken to reach Fastify (bad head, oversized headers) still gets the envelope.
function answerClientError(error: NodeJS.ErrnoException, socket: Socket): void {
  if (error.code === 'ECONNRESET' || socket.destroyed || !socket.writable) {
    socket.destroy();
    return;
  }
  const body = JSON.stringify(failure(MESSAGES.invalidRequest));
  socket.end(
    'HTTP/1.1 400 Bad Request\r\n' +
      'Content-Type: application/json; charset=utf-8\r\n' +
      `Content-Length: ${Buffer.byteLength(body)}\r\n` +
      'Connection: close\r\n\r\n' +
      body,
  );
}

function protectiveHeaders(reply: FastifyReply): void {
  if (!reply.hasHeader('cache-control')) reply.header('cache-control', 'no-store');
  reply.header('x-content-type-options', 'nosniff');
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({
    https: { key: options.tls.key, cert: options.tls.cert },
    logger: false,
    forceCloseConnections: true,
    clientErrorHandler: answerClientError,
    frameworkErrors: (_error, _request, reply) => {
      protectiveHeaders(reply);
      fail(reply, 400, MESSAGES.invalidRequest);
    },
  });

  // Remembered so that a known path asked with the wrong method gets 405 rather than 404.
  const known = new Map<string, KnownPath>();
  app.addHook('onRoute', (route) => {
    const entry = known.get(route.url) ?? { pattern: pathPattern(route.url), methods: new Set() };
    for (const method of [route.method].flat()) entry.methods.add(method);
    known.set(route.url, entry);
  });

  app.addHook('onSend', async (_request, reply, payload) => {
    protectiveHeaders(reply);
    return payload;
  });

  app.setNotFoundHandler((request, reply) => {
    const path = request.url.split('?')[0] ?? '';
    const allowed = new Set<string>();
    for (const entry of known.values()) {
      if (entry.pattern.test(path)) for (const method of entry.methods) allowed.add(method);
    }
    if (allowed.size === 0) return fail(reply, 404, MESSAGES.notFound);
    reply.header('allow', [...allowed].sort().join(', '));
    return fail(reply, 405, MESSAGES.methodNotAllowed);
  });

  // Parser errors (malformed JSON, wrong content type) are the client's; anything else is ours
  // and is answered without detail.
  app.setErrorHandler((error, _request, reply) => {
    const status = statusOf(error);
    if (status === 413) return fail(reply, 413, MESSAGES.requestTooLarge);
    if (status !== undefined && status >= 400 && status < 500) {
      return fail(reply, 400, MESSAGES.invalidRequest);
    }
    return fail(reply, 500, MESSAGES.serverError);
  });

  await app.register(fastifyCookie);
  for (const module of options.modules) {
    await app.register(module, { state: options.state });
  }
  return app;
}

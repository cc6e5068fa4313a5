// The session cookie and the check every authenticated endpoint starts with.
import type { CookieSerializeOptions } from '@fastify/cookie';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { fail, MESSAGES } from './envelope.ts';
import type { Customer } from './model.ts';
import type { Session } from './sessions.ts';
import type { PortalState } from './state.ts';

export const SESSION_COOKIE = 'kalvor_session';

export function sessionCookieOptions(maxAgeSeconds: number): CookieSerializeOptions {
  return { httpOnly: true, secure: true, sameSite: 'lax', path: '/', maxAge: maxAgeSeconds };
}

export function sessionToken(request: FastifyRequest): string | undefined {
  return request.cookies[SESSION_COOKIE];
}

/** The live session and its customer, or undefined after answering 401 as requireCustomer does. */
export function requireSession(
  state: PortalState,
  request: FastifyRequest,
  reply: FastifyReply,
): { session: Session; customer: Customer } | undefined {
  const session = state.sessions.get(sessionToken(request));
  const customer = session && state.customers.get(session.customerCode);
  if (!session || !customer) {
    fail(reply, 401, MESSAGES.sessionEnded);
    return undefined;
  }
  return { session, customer };
}

/**
 * The signed-in customer, or undefined after answering 401 with the session-ended envelope.
 * Handlers write `const customer = requireCustomer(state, request, reply); if (!customer) return reply;`.
 */
export function requireCustomer(
  state: PortalState,
  request: FastifyRequest,
  reply: FastifyReply,
): Customer | undefined {
  return requireSession(state, request, reply)?.customer;
}

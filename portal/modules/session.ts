// Sign-in, the session check and sign-out.
import { requireCustomer, SESSION_COOKIE, sessionCookieOptions, sessionToken } from '../auth.ts';
import { fail, failTooMany, MESSAGES } from '../envelope.ts';
import { isRecord, stringField } from '../input.ts';
import { verifyPassword } from '../passwords.ts';
import type { PortalModule } from '../server.ts';
import { customerKey } from '../state.ts';

/**
 * Login charges the limiter, checks the password, then swaps the session; the other two routes
 * work from the session cookie that login sets.
 */
export const sessionModule: PortalModule = async (app, { state }) => {
  app.post('/api/login', async (request, reply) => {
    const body: unknown = request.body;
    if (!isRecord(body)) return fail(reply, 400, MESSAGES.invalidRequest);
    const code = stringField(body, 'customer_code');
    const password = stringField(body, 'password');
    // A code that customerKey reduces to an empty string is refused here, before it could become a
    // limiter key.
    if (code === undefined || password === undefined || customerKey(code) === '' || password === '') {
      return fail(reply, 400, MESSAGES.missingCredentials);
    }

    const key = customerKey(code);
    const waitMs = state.loginLimiter.blockedFor(key);
    if (waitMs > 0) return failTooMany(reply, waitMs, MESSAGES.tooManyAttempts);
    // Counted as a failure before the slow hash check: with no await since blockedFor, parallel
    // guesses cannot all slip past the limit while scrypt runs.
    state.loginLimiter.fail(key);

    const customer = state.customers.get(key);
    // An unknown code is checked against the decoy hash, so it also costs a scrypt run and
    // response time does not reveal which codes exist.
    const matches = await verifyPassword(password, customer?.passwordHash ?? state.decoyPasswordHash);
    if (!customer || !matches) return fail(reply, 401, MESSAGES.wrongCredentials);

    // Success also clears the failure charged above.
    state.loginLimiter.reset(key);
    const previous = sessionToken(request);
    if (previous) state.sessions.delete(previous);
    const token = state.sessions.create(customer.code);
    reply.setCookie(SESSION_COOKIE, token, sessionCookieOptions(state.sessions.maxAgeSeconds));
    return { ok: true, message: 'Login berhasil.' };
  });

  app.get('/api/me', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    return {
      ok: true,
      authenticated: true,
      customer_code: customer.code,
      supportWhatsapp: state.supportWhatsapp,
    };
  });

  app.post('/api/logout', async (request, reply) => {
    state.sessions.delete(sessionToken(request));
    // Zero age makes the browser drop the cookie.
    reply.setCookie(SESSION_COOKIE, '', sessionCookieOptions(0));
    return { ok: true };
  });
};

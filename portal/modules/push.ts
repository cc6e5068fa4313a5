// Registration of the phone's push token for the signed-in customer, for as long as the session it
// is registered in lasts (state.ts drops it when the session ends).
import { requireSession } from '../auth.ts';
import { fail, MESSAGES } from '../envelope.ts';
import { isRecord } from '../input.ts';
import type { PortalModule } from '../server.ts';

// FCM tokens are about 160 characters of base64url and ":"; the bound only stops abuse.
const TOKEN = /^[A-Za-z0-9_:.-]{20,4096}$/;
const TOKENS_PER_CUSTOMER = 5;

export const pushModule: PortalModule = async (app, { state }) => {
  app.post('/api/notifications/fcm-token', async (request, reply) => {
    const signedIn = requireSession(state, request, reply);
    if (!signedIn) return reply;
    const { customer, session } = signedIn;
    const body: unknown = request.body;
    if (!isRecord(body)) return fail(reply, 400, MESSAGES.invalidRequest);
    const { token, platform } = body;
    if (typeof token !== 'string' || token.trim() === '') return fail(reply, 400, 'Token notifikasi wajib diisi.');
    if (!TOKEN.test(token)) return fail(reply, 400, 'Token notifikasi tidak valid.');
    if (platform !== 'android') return fail(reply, 400, 'Platform notifikasi tidak didukung.');

    // A phone belongs to whoever signed in last on it.
    for (const someone of state.customers.values()) {
      someone.pushTokens = someone.pushTokens.filter((entry) => entry.token !== token);
    }
    customer.pushTokens = [
      { token, platform: 'android' as const, registeredAt: new Date(state.now()).toISOString(), session: session.id },
      ...customer.pushTokens,
    ].slice(0, TOKENS_PER_CUSTOMER);
    return { ok: true, message: 'Token notifikasi tersimpan.' };
  });
};

// The test notification a signed-in customer sends to their own phones, to see whether notifications
// reach them. A few per customer in a window, so that it cannot be used to flood a phone.
import { requireCustomer } from '../auth.ts';
import { fail, failTooMany } from '../envelope.ts';
import { LoginLimiter } from '../loginLimiter.ts';
import { testNotice } from '../push/notices.ts';
import { pushSenderOf } from '../push/sender.ts';
import type { PortalModule } from '../server.ts';

export const TEST_PUSH_LIMIT = { attempts: 3, windowMs: 5 * 60 * 1000 };

export const TEST_PUSH_MESSAGES = {
  sent: 'Notifikasi uji dikirim.',
  noPhone: 'Belum ada HP yang terdaftar untuk notifikasi. Aktifkan notifikasi terlebih dahulu.',
  notSent: 'Notifikasi uji belum dapat dikirim. Silakan coba lagi.',
  tooMany: 'Notifikasi uji sudah dikirim beberapa kali.',
} as const;

export const pushTestModule: PortalModule = async (app, { state }) => {
  // the sliding window of the sign-ins, counting sends instead of failures
  const sends = new LoginLimiter({ ...TEST_PUSH_LIMIT, now: state.now });

  app.post('/api/push/test', async (request, reply) => {
    const customer = requireCustomer(state, request, reply);
    if (!customer) return reply;
    if (customer.pushTokens.length === 0) return fail(reply, 409, TEST_PUSH_MESSAGES.noPhone);
    const waitMs = sends.blockedFor(customer.code);
    if (waitMs > 0) return failTooMany(reply, waitMs, TEST_PUSH_MESSAGES.tooMany);
    sends.fail(customer.code);
    const sent = await pushSenderOf(state).send(customer, testNotice());
    if (sent === 0) return fail(reply, 503, TEST_PUSH_MESSAGES.notSent);
    return { ok: true, message: TEST_PUSH_MESSAGES.sent, sent };
  });
};

// Sends push messages to a customer's registered devices through a push service that speaks FCM's
// HTTP v1 send call (the web host's, for the demo). Sending never fails the caller: a message that
// cannot be sent is dropped, and a token the service no longer knows is forgotten, as FCM's
// UNREGISTERED answer asks. Only phones whose session still lasts are sent to.
import type { Customer } from '../model.ts';
import type { SessionStore } from '../sessions.ts';
import type { PortalState } from '../state.ts';

export interface PushTarget {
  /** e.g. "http://127.0.0.1:8080/v1/projects/kalvor-demo/messages:send" */
  sendUrl: string;
  /** The bearer token of the send call. */
  secret: string;
}

/** What the portal says: data texts (the app's "type", "route", "title", "body"), and a notification part or none. */
export interface OutgoingPush {
  data: Readonly<Record<string, string>>;
  notification?: { title: string; body: string };
  /** Set on the push that tells of a new inbox message, which needs no copy in the inbox. */
  announcesInboxMessage?: true;
}

const SEND_TIMEOUT_MS = 5000;

function isUnregistered(answer: unknown): boolean {
  const details = (answer as { error?: { details?: unknown } } | null)?.error?.details;
  return Array.isArray(details) && details.some((detail) => (detail as { errorCode?: unknown } | null)?.errorCode === 'UNREGISTERED');
}

export class PushSender {
  private target: PushTarget | undefined;

  constructor(private readonly sessions: SessionStore) {}

  /** Where messages go from now on; without a target nothing is sent. */
  connect(target: PushTarget): void {
    this.target = { ...target };
  }

  /** Sends to each of the customer's devices; answers how many the push service accepted. */
  async send(customer: Customer, push: OutgoingPush): Promise<number> {
    const { target } = this;
    if (target === undefined) return 0;
    // sessions that have expired since the last request end now, and their phones with them
    this.sessions.sweep();
    const tokens = customer.pushTokens.map((entry) => entry.token);
    const accepted = await Promise.all(tokens.map((token) => this.sendOne(target, customer, token, push)));
    return accepted.filter(Boolean).length;
  }

  private async sendOne(target: PushTarget, customer: Customer, token: string, push: OutgoingPush): Promise<boolean> {
    try {
      const answer = await fetch(target.sendUrl, {
        method: 'POST',
        headers: { authorization: `Bearer ${target.secret}`, 'content-type': 'application/json' },
        body: JSON.stringify({
          message: { token, data: push.data, ...(push.notification ? { notification: push.notification } : {}), android: { priority: 'high' } },
        }),
        signal: AbortSignal.timeout(SEND_TIMEOUT_MS),
      });
      const body: unknown = await answer.json().catch(() => null);
      if (answer.status === 404 && isUnregistered(body)) {
        customer.pushTokens = customer.pushTokens.filter((entry) => entry.token !== token);
      }
      return answer.ok;
    } catch {
      return false;
    }
  }
}

const senders = new WeakMap<PortalState, PushSender>();

/** The sender of one portal state, created on first use. */
export function pushSenderOf(state: PortalState): PushSender {
  let sender = senders.get(state);
  if (!sender) {
    sender = new PushSender(state.sessions);
    senders.set(state, sender);
  }
  return sender;
}

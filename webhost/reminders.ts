// The browser's schedule of planned notifications (the phone's alarm manager, played by the host):
// the page hands over its plan through the reminder channel, and at each one's moment on the host's
// clock the host sends it to the page's device as a push data message, which waits for a closed page
// as any push does.
export interface PlannedMessage {
  id: number;
  /** Epoch milliseconds on the host's clock. */
  at: number;
  data: Readonly<Record<string, string>>;
}

export interface ReminderServiceOptions {
  /** Sends one message to a device; false when the device is unknown. */
  send: (token: string, data: Readonly<Record<string, string>>) => boolean;
  /** The host's clock; the system's unless given, so that a test can move it. */
  now?: () => number;
  /** How often the plan is looked at. */
  tickMs?: number;
}

export interface ReminderService {
  /** Drops the device's planned messages under `cancel`'s ids, then plans these. */
  replace(token: string, cancel: readonly number[], planned: readonly PlannedMessage[]): void;
  /** Sends what is due now; the ticks call it. */
  fire(): void;
  close(): void;
}

/** Planned messages kept at most per device. */
export const MAX_PLANNED = 16;
const DEFAULT_TICK_MS = 1000;

export function createReminderService(options: ReminderServiceOptions): ReminderService {
  const now = options.now ?? Date.now;
  const plans = new Map<string, PlannedMessage[]>();

  function fire(): void {
    const time = now();
    for (const [token, planned] of plans) {
      const due = planned.filter(({ at }) => at <= time);
      const later = planned.filter(({ at }) => at > time);
      for (const { data } of due) options.send(token, data);
      if (later.length === 0) plans.delete(token);
      else plans.set(token, later);
    }
  }

  const ticks = setInterval(fire, options.tickMs ?? DEFAULT_TICK_MS);
  ticks.unref();

  return {
    replace(token, cancel, planned) {
      const kept = (plans.get(token) ?? []).filter(({ id }) => !cancel.includes(id) && !planned.some((next) => next.id === id));
      const next = [...kept, ...planned].slice(-MAX_PLANNED);
      if (next.length === 0) plans.delete(token);
      else plans.set(token, next);
    },
    fire,
    close() {
      clearInterval(ticks);
    },
  };
}

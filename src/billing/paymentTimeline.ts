// When the app saw each moment of a transaction: taken, first seen waiting, seen ended, last checked.
// The home screen keeps one for as long as it keeps the payment session, so the times outlive the page.
import type { JsonMap } from '../api/index.ts';

export interface PaymentTimes {
  /** When the app took the transaction: the reply of its creation, or the stored record after a restart. */
  readonly learntAt: Date;
  /** The method's name as the receipt states it. */
  readonly method: string;
  /** The first status answer that was not final. */
  readonly waitingSeenAt: Date | undefined;
  /** The status answer that was final. */
  readonly endedAt: Date | undefined;
  /** The last status query the portal answered; a failed query leaves it. */
  readonly checkedAt: Date | undefined;
}

/** The times of each transaction object the page has shown; a transaction forgotten takes its times with it. */
export class PaymentTimeline {
  private readonly times = new WeakMap<JsonMap, PaymentTimes>();

  of(transaction: JsonMap | undefined): PaymentTimes | undefined {
    return transaction === undefined ? undefined : this.times.get(transaction);
  }

  learnt(transaction: JsonMap, method: string, at: Date): PaymentTimes {
    const times: PaymentTimes = { learntAt: at, method, waitingSeenAt: undefined, endedAt: undefined, checkedAt: undefined };
    this.times.set(transaction, times);
    return times;
  }

  /** Records a status the portal answered; a transaction the app never took has no times to add to. */
  answered(transaction: JsonMap, final: boolean, at: Date): PaymentTimes | undefined {
    const earlier = this.times.get(transaction);
    if (earlier === undefined) return undefined;
    const times: PaymentTimes = {
      ...earlier,
      checkedAt: at,
      ...(final ? { endedAt: earlier.endedAt ?? at } : { waitingSeenAt: earlier.waitingSeenAt ?? at }),
    };
    this.times.set(transaction, times);
    return times;
  }
}

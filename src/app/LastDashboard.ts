// The dashboard the customer last saw, kept encrypted beside the session record, so that a signed-in
// start paints it at once while the portal is asked for the fresh one. Its read begins when it is
// made, like the session record's. Record: {"savedAt": epoch ms, "answer": the dashboard's fields}.
import { asMap, dashboardData, EncryptedSessionStore, type DashboardData } from '../api/index.ts';
import type { SecureStorage } from '../platform/SecureStorage.ts';

export const LAST_DASHBOARD_KEY = 'kalvor.portal.dashboard.v1';

export interface KeptDashboard {
  readonly dashboard: DashboardData;
  /** When the portal answered it. */
  readonly savedAt: Date;
}

export function encodeKeptDashboard(dashboard: DashboardData, savedAt: Date): string {
  const { customer, billingInfo, pppoeAccounts, recentBillPayments } = dashboard;
  return JSON.stringify({ savedAt: savedAt.getTime(), answer: { customer, billingInfo, pppoeAccounts, recentBillPayments } });
}

export function decodeKeptDashboard(text: string): KeptDashboard | undefined {
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return undefined;
  }
  const record = asMap(parsed);
  const answer = record.answer;
  if (typeof record.savedAt !== 'number' || !Number.isFinite(record.savedAt)) return undefined;
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return undefined;
  return { dashboard: dashboardData(asMap(answer)), savedAt: new Date(record.savedAt) };
}

export class LastDashboard {
  private readonly store: EncryptedSessionStore;
  private early: Promise<string | undefined> | undefined;

  constructor(
    storage: SecureStorage,
    private readonly now: () => Date = () => new Date(),
  ) {
    this.store = new EncryptedSessionStore(storage, LAST_DASHBOARD_KEY);
    const early = this.store.read();
    // whoever takes it sees a failure; until then it is nobody's unhandled rejection
    early.catch(() => undefined);
    this.early = early;
  }

  /** The kept dashboard; none when there is none, it cannot be read, or it is malformed (then deleted). */
  async read(): Promise<KeptDashboard | undefined> {
    const early = this.early;
    this.early = undefined;
    let text: string | undefined;
    try {
      text = await (early ?? this.store.read());
    } catch {
      return undefined;
    }
    if (text === undefined) return undefined;
    const kept = decodeKeptDashboard(text);
    if (kept === undefined) await this.clear();
    return kept;
  }

  /** Keeps a fresh answer; a store that fails loses only the head start of the next start. */
  async save(dashboard: DashboardData): Promise<void> {
    this.early = undefined;
    await this.store.write(encodeKeptDashboard(dashboard, this.now())).catch(() => undefined);
  }

  async clear(): Promise<void> {
    this.early = undefined;
    await this.store.clear().catch(() => undefined);
  }
}

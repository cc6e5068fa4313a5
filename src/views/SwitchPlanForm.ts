// The state of the switch-plan dialog: the upgrades computed once when it opens and the plan chosen.
import type { JsonMap } from '../api/index.ts';
import { idText, upgradePlans } from './planPrices.ts';

export interface SwitchPlanState {
  readonly upgrades: readonly JsonMap[];
  readonly selected: JsonMap | undefined;
}

export class SwitchPlanForm {
  private state: SwitchPlanState;
  private readonly listeners = new Set<() => void>();

  constructor(readonly account: JsonMap, plans: readonly JsonMap[]) {
    this.state = { upgrades: upgradePlans(account, plans), selected: undefined };
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  readonly getSnapshot = (): SwitchPlanState => this.state;

  /** Selects the upgrade whose id has this text; a value that names none leaves the choice as it was. */
  choose(value: string): void {
    const plan = this.state.upgrades.find((candidate) => idText(candidate.id) === value);
    if (plan === undefined || plan === this.state.selected) return;
    this.state = { ...this.state, selected: plan };
    for (const listener of [...this.listeners]) listener();
  }
}

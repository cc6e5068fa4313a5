// The state of the switch-plan dialog: the upgrades computed once when it opens and the plan chosen.
import type { JsonMap } from '../../api/index.ts';
import { SnapshotStore } from '../../ui/SnapshotStore.ts';
import { idText, upgradePlans } from '../../views/planPrices.ts';

export interface SwitchPlanState {
  readonly upgrades: readonly JsonMap[];
  readonly selected: JsonMap | undefined;
}

export class SwitchPlanForm extends SnapshotStore<SwitchPlanState> {
  constructor(readonly account: JsonMap, plans: readonly JsonMap[]) {
    super({ upgrades: upgradePlans(account, plans), selected: undefined });
  }

  /** Selects the upgrade whose id has this text; a value that names none leaves the choice as it was. */
  choose(value: string): void {
    const plan = this.state.upgrades.find((candidate) => idText(candidate.id) === value);
    if (plan !== undefined) this._set({ selected: plan });
  }
}

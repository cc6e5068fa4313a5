// A chunk of code that arrives when first asked for, drawn without Suspense. React reveals a lazy
// component under a Suspense boundary in its retry pass, and holds that reveal back until 300 ms after
// the boundary's fallback was shown (and until the images it brings have decoded): the signed-in
// frame, whose code arrives a few milliseconds after its fallback, waited out the rest of that time.
// A screen drawn from a LateModule shows its own loading look until the module stands, and is drawn
// in the same pass as any other change.
import { useSyncExternalStore } from 'react';
import { SnapshotStore } from './SnapshotStore.ts';

export interface LateModuleState<T> {
  /** The module, once it has arrived. */
  readonly value: T | undefined;
  /** Why it could not be fetched; as with React's lazy, a failed fetch is the answer from then on. */
  readonly error: unknown;
}

export class LateModule<T> extends SnapshotStore<LateModuleState<T>> {
  private loading: Promise<T> | undefined;

  constructor(private readonly fetch: () => Promise<T>) {
    super({ value: undefined, error: undefined });
  }

  /** Fetches the module once; every call answers that one fetch. */
  load(): Promise<T> {
    this.loading ??= this.fetch().then(
      (value) => {
        this._set({ value });
        return value;
      },
      (error: unknown) => {
        this._set({ error: error ?? new Error('the module could not be fetched') });
        throw error;
      },
    );
    return this.loading;
  }

  /** Starts the fetch; its failure is told through the snapshot. */
  preload(): void {
    this.load().catch(() => undefined);
  }
}

/**
 * The module once it has arrived, starting its fetch on the first draw (as React's lazy does); until
 * then undefined. A failed fetch is thrown to the nearest error boundary.
 */
export function useLateModule<T>(module: LateModule<T>): T | undefined {
  const { value, error } = useSyncExternalStore(module.subscribe, module.getSnapshot, module.getSnapshot);
  if (error !== undefined) throw error;
  if (value === undefined) module.preload();
  return value;
}

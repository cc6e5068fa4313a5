// Test doubles of the update gate's services: an update source whose answers a test decides, and
// dialogs that record what they show and close when the test says so.
import type { UpdateDialogs, UpdateOffer, UpdateSource } from '../../src/update/PortalUpdateGateController.ts';
import type { PortalRelease } from '../../src/update/PortalRelease.ts';
import { deferred, type Deferred } from './deferred.ts';

type Answer<T> = T | Error | Promise<T>;

function settle<T>(answer: Answer<T>): Promise<T> {
  return answer instanceof Error ? Promise.reject(answer) : Promise.resolve(answer);
}

/** A host without the version channel and no release: the gate never shows anything. */
export const NO_UPDATES: UpdateSource & { notifyListeners(): void } = {
  latest: () => Promise.resolve(undefined),
  installedCode: () => Promise.reject(new Error('no version channel')),
  subscribe: () => () => undefined,
  notifyListeners: () => undefined,
};

export function release(fields: Partial<PortalRelease> = {}): PortalRelease {
  return {
    versionCode: 12,
    minimumVersionCode: 10,
    versionName: '2.4.0',
    notes: 'Perbaikan pembayaran QRIS.',
    apkUrl: new URL('https://portal.kalvor.example/static/download/kalvor-12.apk'),
    ...fields,
  };
}

/** Answers each call from its queue, then with its default; counts the calls and notifies like the service. */
export class ScriptedUpdates implements UpdateSource {
  installed: Answer<number | undefined> = 10;
  published: Answer<PortalRelease | undefined> = release();
  readonly calls = { installedCode: 0, latest: 0 };
  private readonly listeners = new Set<() => void>();
  private readonly latestQueue: Array<Answer<PortalRelease | undefined>> = [];

  installedCode(): Promise<number | undefined> {
    this.calls.installedCode += 1;
    return settle(this.installed);
  }

  latest(): Promise<PortalRelease | undefined> {
    this.calls.latest += 1;
    return settle(this.latestQueue.shift() ?? this.published);
  }

  /** The next latest() answers this instead of the default. */
  nextLatest(answer: Answer<PortalRelease | undefined>): this {
    this.latestQueue.push(answer);
    return this;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  notifyListeners(): void {
    for (const listener of [...this.listeners]) listener();
  }

  get listening(): number {
    return this.listeners.size;
  }
}

export interface ShownUpdate {
  offer: UpdateOffer;
  closed: Deferred<void>;
}

/** Every dialog shown stays open until the test closes it, as the person would. */
export class RecordingUpdateDialogs implements UpdateDialogs {
  readonly shown: ShownUpdate[] = [];
  readonly messages: string[] = [];

  showUpdate(offer: UpdateOffer): Promise<void> {
    const closed = deferred();
    this.shown.push({ offer, closed });
    return closed.promise;
  }

  showMessage(text: string): void {
    this.messages.push(text);
  }

  /** The dialog shown last; fails the test when none was. */
  get last(): ShownUpdate {
    const last = this.shown.at(-1);
    if (last === undefined) throw new Error('no update dialog was shown');
    return last;
  }
}

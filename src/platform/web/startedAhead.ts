// What index.html's first script (startAheadScript.ts) began before the app's module arrived, as the
// app takes it: the openings of the stores' databases and the notification worker's registration.

/** The page's global that holds what the script began, until the app takes it. */
export const AHEAD_GLOBAL = 'kalvorStartedAhead';

/** What the page's script began: each database's opening by name, and the worker's registration. */
export interface StartedAhead {
  database(name: string): Promise<unknown> | undefined;
  readonly worker: Promise<unknown> | undefined;
}

const isPromise = (value: unknown): value is Promise<unknown> => value instanceof Promise;

/** Takes what the page's script began, once; undefined where it did not run (the development server, the Android host). */
export function takeStartedAhead(win: Window): StartedAhead | undefined {
  const begun: unknown = Reflect.get(win, AHEAD_GLOBAL);
  Reflect.deleteProperty(win, AHEAD_GLOBAL);
  if (typeof begun !== 'object' || begun === null) return undefined;
  const databases: unknown = Reflect.get(begun, 'databases');
  const worker: unknown = Reflect.get(begun, 'worker');
  return {
    database(name) {
      const opening: unknown = typeof databases === 'object' && databases !== null ? Reflect.get(databases, name) : undefined;
      return isPromise(opening) ? opening : undefined;
    },
    worker: isPromise(worker) ? worker : undefined,
  };
}

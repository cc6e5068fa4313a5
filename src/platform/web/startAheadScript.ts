// The first thing index.html runs: a small classic script in its head that opens the encrypted stores'
// databases and registers the notification worker while the app's module is still being fetched and
// compiled. The browser answers those round trips in the meantime, so push's start-up and the session
// read find them done when the app starts, instead of asking only then. The build writes the script
// into the page (scripts/prerenderShell.ts); webStartAhead.ts takes what it began (startedAhead.ts). Inside the Android
// host, whose bridge script stands before it, it begins nothing: the plugins serve there.
import { WORKER_SCRIPT } from './notificationWorkerProtocol.ts';
import { AHEAD_GLOBAL } from './startedAhead.ts';
import { WORKER_OPTIONS } from './webNotificationWorker.ts';
import { DATABASE_SCHEMA, MESSAGING_DATABASE, SECURE_DATABASE } from './webSecureStorage.ts';

const PLAN = {
  databases: [SECURE_DATABASE, MESSAGING_DATABASE],
  version: DATABASE_SCHEMA.version,
  stores: DATABASE_SCHEMA.stores,
  worker: { script: WORKER_SCRIPT, options: WORKER_OPTIONS },
};

// Plain script text, not a function's source: a bundler may add helpers to a function that the page
// does not have. Every promise has a handler at once, so a failure waits quietly for the app.
const SCRIPT = `window[${JSON.stringify(AHEAD_GLOBAL)}] = (function (plan) {
  var bridge = window.Capacitor;
  if (bridge && typeof bridge.isNativePlatform === 'function' && bridge.isNativePlatform() === true) return undefined;
  function quiet(promise) { promise.catch(function () {}); return promise; }
  var databases = {};
  plan.databases.forEach(function (name) {
    databases[name] = quiet(new Promise(function (resolve, reject) {
      var request = indexedDB.open(name, plan.version);
      request.onupgradeneeded = function () {
        plan.stores.forEach(function (store) { request.result.createObjectStore(store); });
      };
      request.onsuccess = function () { resolve(request.result); };
      request.onerror = function () { reject(request.error); };
    }));
  });
  var container = navigator.serviceWorker;
  var worker = container ? quiet(container.register(plan.worker.script, plan.worker.options)) : undefined;
  return { databases: databases, worker: worker };
})(${JSON.stringify(PLAN)});`;

/** The script's text, for the build to write into index.html's head ahead of everything else. */
export function startAheadScript(): string {
  return SCRIPT;
}

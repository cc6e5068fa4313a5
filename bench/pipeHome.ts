// The home screen driven by script texts run in the page, for the benchmarks' runs through the own
// CDP pipe, where no Playwright locator exists: waiting for a state, waiting until no load runs, and
// signing in. A script text, not a function: the bundler's helpers that name functions do not exist
// in the page.
import { DEMO_PASSWORD } from '../portal/seed/index.ts';
import type { CdpPage } from './cdpBrowser.ts';

/** A page that evaluates script texts, waiting for the promise each gives. */
export interface ScriptedPage {
  run<T>(script: string): Promise<T>;
}

/** How long a wait for the page may take before the benchmark fails rather than hangs. */
const UNTIL_BOUND_MS = 60_000;

/** Resolves once the test (a script text) holds in the page, looking every 50 ms. */
export async function until(page: ScriptedPage, test: string): Promise<void> {
  let timer: NodeJS.Timeout | undefined;
  const bound = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`the page did not come to hold ${test} within ${UNTIL_BOUND_MS / 1000} s`)), UNTIL_BOUND_MS);
  });
  try {
    await Promise.race([
      page.run(`new Promise((resolve) => {
        const look = () => ((${test}) ? resolve() : setTimeout(look, 50));
        look();
      })`),
      bound,
    ]);
  } finally {
    clearTimeout(timer);
  }
}

/** Waits until no load runs: a tap on a bar button while one does is ignored, as the home screen is busy. */
export function idle(page: ScriptedPage): Promise<void> {
  return until(page, `![...document.querySelectorAll('nav button, header button')].some((button) => button.disabled)`);
}

/** Signs in as `code` with the demo password and waits for the dashboard, idle. */
export async function signInByScript(page: CdpPage, url: string, code: string): Promise<void> {
  await page.goto(url);
  // the fields are React's: a value set through the element's own setter, then an input event
  await until(page, `document.querySelector('input[autocomplete="username"]')?.disabled === false`);
  await page.run(`(() => {
    const fill = (selector, value) => {
      const input = document.querySelector(selector);
      Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value').set.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    };
    fill('input[autocomplete="username"]', ${JSON.stringify(code)});
    fill('input[autocomplete="current-password"]', ${JSON.stringify(DEMO_PASSWORD)});
    document.querySelector('button[type="submit"]').click();
  })()`);
  await until(page, `document.querySelector('.portal-account') !== null`);
  await idle(page);
}

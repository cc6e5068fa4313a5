// The first screen: painted from the served HTML before any script runs, taken over by React without
// being drawn again, and loading only what the login needs. The signed-in frame, the pages and the
// message parser arrive with the sign-in, the dashboard and the inbox.
import { faBars } from '@fortawesome/free-solid-svg-icons/faBars';
import { faFileInvoiceDollar } from '@fortawesome/free-solid-svg-icons/faFileInvoiceDollar';
import type { Page } from '@playwright/test';
import { DEMO_PASSWORD } from '../../portal/seed/index.ts';
import { expect, test, type DemoServers } from './fixtures.ts';
import { homeIdle } from './demoHome.ts';

test.use({ hasTouch: true, viewport: { width: 360, height: 800 } });

const RESULTS = '/tmp/firstscreen-results';

// one text of each chunk's code: the frame's menu tooltip, the dashboard's loading line, an error
// code of the HTML parser, the update check's manifest, and the path of a frame glyph and of a page glyph
const FRAME_MARK = 'Open navigation menu';
const PAGES_MARK = 'Memuat ringkasan akun';
const PARSER_MARK = 'eof-in-tag';
const UPDATE_MARK = 'android-release.json';
const FRAME_GLYPH = String(faBars.icon[4]);
const PAGE_GLYPH = String(faFileInvoiceDollar.icon[4]);

async function customerCopy(demo: DemoServers): Promise<string> {
  const answer = await demo.controlAnswer('customers', { like: '3174011001' });
  expect(answer.status).toBe(200);
  return (answer.json as { customer_code: string }).customer_code;
}

function loadedScripts(page: Page): string[] {
  const scripts: string[] = [];
  page.on('response', (response) => {
    if (response.url().endsWith('.js')) scripts.push(response.url());
  });
  return scripts;
}

const COMPILE_HINT = '//# allFunctionsCalledOnLoad\n';

/** The scripts the HTML itself names: the entry and the modules it preloads. */
function namedScripts(html: string): string[] {
  return [...html.matchAll(/<(?:script type="module" crossorigin src|link rel="modulepreload" crossorigin href)="([^"]+)"/g)].map((match) => match[1] ?? '');
}

async function startsWithHint(page: Page, url: string): Promise<boolean> {
  return (await (await page.request.get(url)).text()).startsWith(COMPILE_HINT);
}

async function carries(page: Page, urls: readonly string[], text: string): Promise<boolean> {
  for (const url of urls) if ((await (await page.request.get(url)).text()).includes(text)) return true;
  return false;
}

/** Holds back every script of the app until released; the page meanwhile has only its HTML and CSS. */
async function holdScripts(page: Page): Promise<() => void> {
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\.js(\?|$)/, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Console errors and uncaught exceptions of the page. */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error') errors.push(message.text());
  });
  page.on('pageerror', (error) => errors.push(error.message));
  return errors;
}

/** Marks the login's nodes, so that a later look tells whether they are still the ones the HTML made. */
async function markNodes(page: Page): Promise<void> {
  await page.evaluate(() => {
    for (const node of document.querySelectorAll('.login__card, .login__card input, .portal-footer')) {
      Reflect.set(node, 'fromHtml', true);
    }
  });
}

async function markedNodes(page: Page): Promise<boolean[]> {
  return page.evaluate(() =>
    [...document.querySelectorAll('.login__card, .login__card input, .portal-footer')].map((node) => Reflect.get(node, 'fromHtml') === true),
  );
}

async function loginDisabled(page: Page): Promise<void> {
  await expect(page.getByRole('heading', { name: 'PT. SURYAVENTA' })).toBeVisible();
  for (const field of [page.getByLabel('Kode Customer'), page.getByLabel('Password', { exact: true })]) {
    await expect(field).toBeDisabled();
  }
  for (const name of ['Masuk', 'Daftar Pelanggan Baru']) await expect(page.getByRole('button', { name })).toBeDisabled();
  await expect(page.getByRole('button', { name: 'Lupa password? Hubungi admin' })).toBeVisible();
}

/**
 * Holds back the app's main chunk (the module the page preloads for start-up's first steps to
 * evaluate) until released: React and the app's screens wait, while those first steps run.
 */
async function holdMainChunk(page: Page): Promise<() => void> {
  const html = await (await page.request.get('/')).text();
  const main = /<link rel="modulepreload" crossorigin href="([^"]+)" data-app-main>/.exec(html)?.[1];
  expect(main).toBeDefined();
  let release = () => undefined as void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route((url) => url.pathname === main, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Whether React has taken over the page's root: it marks the element it renders into. */
function reactHolds(page: Page): Promise<boolean> {
  return page.evaluate(() => Object.keys(document.getElementById('root') ?? {}).some((key) => key.startsWith('__reactContainer')));
}

/** The login fields' texts, the focused field's label and the selection in it. */
function fieldsAsLeft(page: Page) {
  return page.evaluate(() => {
    const [code, password] = [...document.querySelectorAll<HTMLInputElement>('.login__card input')];
    const active = document.activeElement instanceof HTMLInputElement ? document.activeElement : undefined;
    return {
      code: code?.value,
      password: password?.value,
      focused: active?.labels?.[0]?.textContent,
      selection: [active?.selectionStart, active?.selectionEnd, active?.selectionDirection],
    };
  });
}

test('the login screen is painted from the HTML before any script runs, and React takes over its very nodes', async ({ page, request }) => {
  const errors = pageErrors(page);
  const html = await (await request.get('/')).text();
  expect(html).toContain('Masuk dengan kode customer Anda');
  expect(html).toContain('<style data-theme="">');

  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  // the session is being restored: the fields and both main buttons wait for it
  await loginDisabled(page);
  const card = await page.locator('.login__card').boundingBox();
  expect(card).not.toBeNull();
  expect(card?.x).toBeGreaterThanOrEqual(0);
  expect((card?.x ?? 0) + (card?.width ?? 0)).toBeLessThanOrEqual(360);
  expect(await page.evaluate(() => getComputedStyle(document.body).backgroundColor)).toBe('rgb(245, 245, 245)');
  expect(await page.evaluate(() => getComputedStyle(document.querySelector('.login__card') ?? document.body).borderTopColor)).toBe('rgb(255, 111, 0)');
  await page.screenshot({ path: `${RESULTS}/shell-before-scripts.png` });
  await markNodes(page);

  release();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeEnabled();
  // hydrated, not drawn again: a mismatch would have replaced the nodes
  expect(await markedNodes(page)).toEqual([true, true, true, true]);
  await expect(page.locator('.login')).toHaveCount(1);

  await page.getByLabel('Kode Customer').fill('3174011001');
  await page.getByLabel('Password', { exact: true }).fill('rahasia');
  await page.getByRole('button', { name: 'Tampilkan password' }).tap();
  await expect(page.getByLabel('Password', { exact: true })).toHaveValue('rahasia');
  await expect(page.getByLabel('Kode Customer')).toHaveValue('3174011001');
  await page.screenshot({ path: `${RESULTS}/shell-taken-over.png` });
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
});

test('in a later year than the build\'s, the login takes over its nodes and draws only the year afresh', async ({ page, request }) => {
  const html = await (await request.get('/')).text();
  const builtYear = Number(/© (?:<!--[^>]*-->)*(\d{4})(?:<!--[^>]*-->)* Kalvor/.exec(html)?.[1]);
  expect(builtYear).toBeGreaterThan(2000);
  await page.clock.setFixedTime(new Date(`${builtYear + 1}-01-02T08:00:00+07:00`));
  const release = await holdScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(page.locator('.portal-footer')).toHaveText(`© ${builtYear} Kalvor`);
  await markNodes(page);

  release();
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeEnabled();
  await expect(page.locator('.portal-footer')).toHaveText(`© ${builtYear + 1} Kalvor`);
  expect(await markedNodes(page)).toEqual([true, true, true, true]);
});

test('a signed-in start shows the waiting login, never its usable form, until the dashboard replaces it', async ({ page, demo }) => {
  const code = await customerCopy(demo);
  await page.goto('/');
  await page.getByLabel('Kode Customer').fill(code);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).tap();
  await homeIdle(page);

  // from the first parsed byte: does the login ever offer "Masuk" before the dashboard comes?
  await page.addInitScript(() => {
    new MutationObserver(() => {
      const masuk = [...document.querySelectorAll('button')].find((button) => button.textContent?.trim() === 'Masuk');
      if (masuk && !masuk.disabled) Reflect.set(window, 'loginOffered', true);
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  const release = await holdScripts(page);
  await page.reload({ waitUntil: 'commit' });
  await loginDisabled(page);
  release();
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();
  await homeIdle(page);
  expect(await page.evaluate(() => Reflect.get(window, 'loginOffered'))).toBeUndefined();
  await page.screenshot({ path: `${RESULTS}/restored-dashboard.png` });
});

test('the login screen loads neither the frame nor the pages nor the message parser; the sign-in brings the first two, the parser follows once the pages stand idle, and all but the update check compile as they stream', async ({ page, demo }) => {
  const code = await customerCopy(demo);
  const scripts = loadedScripts(page);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeEnabled();
  await page.waitForLoadState('networkidle');
  for (const mark of [FRAME_MARK, FRAME_GLYPH, PAGES_MARK, PAGE_GLYPH, PARSER_MARK]) {
    expect(await carries(page, scripts, mark), mark).toBe(false);
  }

  await page.getByLabel('Kode Customer').fill(code);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).tap();
  await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();
  await expect(page.getByText('Memuat ringkasan akun...')).toHaveCount(0);
  for (const mark of [FRAME_MARK, FRAME_GLYPH, PAGES_MARK, PAGE_GLYPH]) expect(await carries(page, scripts, mark), mark).toBe(true);
  // fetched ahead while the dashboard is read, so the inbox's first showing waits for no download
  await expect.poll(() => carries(page, scripts, PARSER_MARK)).toBe(true);

  await page.getByRole('button', { name: 'Inbox', exact: true }).tap();
  await expect(page.locator('.portal-hero__title', { hasText: 'Inbox' })).toBeVisible();

  // compiled as they stream: the scripts the HTML names and the chunks fetched ahead of their use
  // (the frame, the pages, the inbox with its parser); the update check's stays lazy
  const named = namedScripts(await (await page.request.get('/')).text()).map((src) => new URL(src, page.url()).href);
  expect(named.length).toBeGreaterThanOrEqual(2);
  for (const url of named) expect(await startsWithHint(page, url), url).toBe(true);
  for (const mark of [FRAME_MARK, PAGES_MARK, PARSER_MARK, UPDATE_MARK]) {
    const carrying = [];
    for (const url of scripts) if (await carries(page, [url], mark)) carrying.push(url);
    expect(carrying, mark).toHaveLength(1);
    expect(await startsWithHint(page, carrying[0] ?? ''), mark).toBe(mark !== UPDATE_MARK);
  }
});

test('the login asks for its three fonts with the page and draws with each of them', async ({ page, request }) => {
  const html = await (await request.get('/')).text();
  const preloaded = [...html.matchAll(/<link rel="preload" as="font" type="font\/woff2" href="([^"]+)"/g)].map((match) => match[1]);
  expect(preloaded).toHaveLength(3);
  await page.goto('/');
  await expect(page.getByRole('button', { name: 'Masuk' })).toBeEnabled();
  await page.waitForLoadState('networkidle');
  const weightsOf = (files: readonly (string | undefined)[]) => files.map((file) => /-(\d+)-normal-/.exec(file ?? '')?.[1]).sort();
  // a preload no text uses would be a wasted download, a face used without one a second layout
  const used = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((face) => face.status === 'loaded').map((face) => face.weight).sort();
  });
  expect(used).toEqual(weightsOf(preloaded));
  const fetched = await page.evaluate(() =>
    performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname).filter((name) => name.endsWith('.woff2')),
  );
  expect(fetched.sort()).toEqual([...preloaded].sort());
});

test.describe('the login before React takes it over', () => {
  test('its fields take input as soon as push has started and no session is stored, and keep what was typed, focused and selected', async ({ page, demo }) => {
    const code = await customerCopy(demo);
    const errors = pageErrors(page);
    const release = await holdMainChunk(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeEnabled();
    expect(await reactHolds(page)).toBe(false);
    await markNodes(page);

    await page.getByLabel('Kode Customer').tap();
    await page.keyboard.type(code);
    await page.getByLabel('Password', { exact: true }).tap();
    await page.keyboard.type(DEMO_PASSWORD);
    // the last three characters selected, the caret at their start
    for (let step = 0; step < 3; step++) await page.keyboard.press('Shift+ArrowLeft');
    const left = await fieldsAsLeft(page);
    expect(left).toEqual({
      code,
      password: DEMO_PASSWORD,
      focused: 'Password',
      selection: [DEMO_PASSWORD.length - 3, DEMO_PASSWORD.length, 'backward'],
    });
    expect(await reactHolds(page)).toBe(false);

    release();
    await expect.poll(() => reactHolds(page)).toBe(true);
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeEnabled();
    expect(await fieldsAsLeft(page)).toEqual(left);
    // taken over, not drawn again
    expect(await markedNodes(page)).toEqual([true, true, true, true]);

    // React's form holds the typed texts: typing goes on where the selection stood, and the sign-in sends them
    await page.keyboard.press('ArrowRight');
    await page.keyboard.type('!');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue(`${DEMO_PASSWORD}!`);
    await page.keyboard.press('Backspace');
    await page.getByRole('button', { name: 'Masuk' }).tap();
    await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();
    await homeIdle(page);
    expect(errors).toEqual([]);
  });

  test('a button pressed on it is pressed again once React answers', async ({ page }) => {
    const release = await holdMainChunk(page);
    await page.goto('/', { waitUntil: 'commit' });
    await expect(page.getByRole('button', { name: 'Masuk' })).toBeEnabled();
    await page.getByLabel('Password', { exact: true }).fill('rahasia');
    await page.getByRole('button', { name: 'Tampilkan password' }).tap();
    await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'password');

    release();
    await expect(page.getByRole('button', { name: 'Sembunyikan password' })).toBeVisible();
    await expect(page.getByLabel('Password', { exact: true })).toHaveAttribute('type', 'text');
    await expect(page.getByLabel('Password', { exact: true })).toHaveValue('rahasia');
  });

  for (const [how, submit] of [
    ['a tap on "Masuk"', (page: Page) => page.getByRole('button', { name: 'Masuk' }).tap()],
    ['the Enter key in the password field', (page: Page) => page.getByLabel('Password', { exact: true }).press('Enter')],
  ] as const) {
    test(`${how} signs in once React answers, and never sends the page as a form`, async ({ page, demo }) => {
      const code = await customerCopy(demo);
      const release = await holdMainChunk(page);
      await page.goto('/', { waitUntil: 'commit' });
      await expect(page.getByRole('button', { name: 'Masuk' })).toBeEnabled();
      await page.getByLabel('Kode Customer').fill(code);
      await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
      await submit(page);
      // the page's own form sent would have loaded the page anew, the fields in its address
      expect(new URL(page.url()).search).toBe('');
      expect(await reactHolds(page)).toBe(false);

      release();
      await expect(page.getByRole('heading', { name: 'Beranda' })).toBeVisible();
      await homeIdle(page);
      expect(new URL(page.url()).search).toBe('');
    });
  }
});

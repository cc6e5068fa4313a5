// The app opened as a customer would on a phone-sized screen, and the bridge it talks through.
import type { Page } from '@playwright/test';
import { DEMO_SIGN_INS } from '../../portal/index.ts';
import { headerValues, type HttpHeader } from '../../src/platform/HttpClient.ts';
import { createNodeHttpClient } from '../../src/platform/node/http.ts';
import { BRIDGE_HEADER, BRIDGE_PATH } from '../../src/platform/web/bridgeProtocol.ts';
import { expect, test } from './fixtures.ts';

test('the app opens at 360 × 800 with the themed shell and no error', async ({ page }) => {
  // Both listeners are attached before the page opens, so errors during startup are caught as
  // well.
  const errors: string[] = [];
  page.on('console', (message) => {
    // The address is added because Chromium's message for a failed load does not name the
    // resource.
    if (message.type() === 'error') errors.push(`${message.text()} (${message.location().url})`);
  });
  page.on('pageerror', (error) => errors.push(error.message));

  await page.goto('/');

  await expect(page).toHaveTitle('Kalvor');
  await expect(page.locator('#root > *').first()).toBeAttached();
  // The values are read in one call, so they describe the same moment.
  const shell = await page.evaluate(() => {
    const body = getComputedStyle(document.body);
    return { width: innerWidth, height: innerHeight, font: body.fontFamily, background: body.backgroundColor };
  });
  expect(shell).toEqual({
    width: 360,
    height: 800,
    font: expect.stringContaining('Montserrat'),
    background: 'rgb(245, 245, 245)',
  });
  // Waiting for the network to fall quiet gives late requests the chance to fail before the errors
  // are counted.
  await page.waitForLoadState('networkidle');
  expect(errors).toEqual([]);
});

/**
 * The status is that of the bridge's own HTTP answer; the portal's status sits in the second of
 * the two parsed lines. The body is whatever follows them.
 */
interface BridgeAnswer {
  status: number;
  lines: unknown[];
  body: string;
}

/** One exchange through the bridge from the page, with the request head written by hand. */
async function bridgeFromPage(
  page: Page,
  head: { method: 'GET' | 'POST'; url: string; headers: HttpHeader[] },
  body = '',
): Promise<BridgeAnswer> {
  // The callback runs in the browser and cannot see this module's constants, so they travel as an
  // argument. The request is the head as one line of JSON, a newline, then the body.
  const { status, text } = await page.evaluate(
    async ({ path, header, line, body }) => {
      const answer = await fetch(path, {
        method: 'POST',
        headers: { [header]: '1', 'content-type': 'application/octet-stream' },
        body: `${line}\n${body}`,
      });
      return { status: answer.status, text: await answer.text() };
    },
    { path: BRIDGE_PATH, header: BRIDGE_HEADER, line: JSON.stringify(head), body },
  );
  // Only the first two newlines separate parts; joining the rest puts back those inside the body,
  // so "a\nb" survives. A missing line becomes an empty string, on which JSON.parse throws and
  // fails the test.
  const [connected = '', headLine = '', ...rest] = text.split('\n');
  return { status, lines: [JSON.parse(connected), JSON.parse(headLine)], body: rest.join('\n') };
}

/**
 * Checks the bridge's framing before handing out the portal's head. The bridge answers 200 even
 * when the portal said 401, so callers test the status of the returned head.
 */
function headOf(answer: BridgeAnswer): { status: number; headers: HttpHeader[] } {
  expect(answer.status).toBe(200);
  expect(answer.lines[0]).toEqual({ kind: 'connected' });
  const head = answer.lines[1] as { kind: string; status: number; headers: HttpHeader[] };
  expect(head.kind).toBe('head');
  return head;
}

/** A Set-Cookie line without its random value. */
const shape = (line: string) => line.replace(/^kalvor_session=[^;]*/, 'kalvor_session=…');

test('the page reaches the portal through the bridge, Set-Cookie lines intact', async ({ page, demo }) => {
  await page.goto('/');
  const me = { method: 'GET', url: new URL('api/me', demo.portalUrl).href } as const;

  const signedOut = await bridgeFromPage(page, { ...me, headers: [['accept', 'application/json']] });
  const signedOutHead = headOf(signedOut);
  // The baseline for the end of the test, where the same request succeeds with the session cookie.
  expect(signedOutHead.status).toBe(401);
  expect(headerValues(signedOutHead.headers, 'content-type')[0]).toContain('application/json');
  expect(JSON.parse(signedOut.body)).toEqual({ ok: false, error: expect.any(String) });

  const [demoCustomer] = DEMO_SIGN_INS;
  if (!demoCustomer) throw new Error('the demo portal has no sign-ins');
  const credentials = JSON.stringify({ customer_code: demoCustomer.code, password: demoCustomer.password });
  const login = { method: 'POST', url: new URL('api/login', demo.portalUrl).href } as const;
  const loginHeaders: HttpHeader[] = [['content-type', 'application/json']];

  const signedIn = headOf(await bridgeFromPage(page, { ...login, headers: loginHeaders }, credentials));
  expect(signedIn.status).toBe(200);
  // These lines can be read only because the bridge carries them as data: fetch hides Set-Cookie
  // from page scripts.
  const bridged = headerValues(signedIn.headers, 'set-cookie');

  // the same sign-in straight from Node shows what the portal sends
  const direct = createNodeHttpClient({ ca: demo.portalCa });
  try {
    const answer = await direct.exchange({
      ...login,
      headers: loginHeaders,
      body: new TextEncoder().encode(credentials),
    });
    // Reads the answer to its end before the client is closed.
    for await (const chunk of answer.body) void chunk;
    // Each sign-in gets its own session value, so the lines are compared with it masked: names,
    // attributes and order must agree.
    expect(bridged.map(shape)).toEqual(headerValues(answer.headers, 'set-cookie').map(shape));
  } finally {
    direct.close();
  }
  const session = bridged.find((line) => line.startsWith('kalvor_session='));
  expect(session).toMatch(/^kalvor_session=[^;]+;.*HttpOnly/);

  // the browser never took the cookie itself; the page sends it as a header of its own
  expect(await page.context().cookies()).toEqual([]);
  // Keeps the name and value alone: "kalvor_session=abc; Path=/" becomes "kalvor_session=abc",
  // since attributes do not belong in a Cookie header.
  const cookie = session?.split(';')[0] ?? '';
  const mine = headOf(await bridgeFromPage(page, { ...me, headers: [['cookie', cookie]] }));
  expect(mine.status).toBe(200);
});

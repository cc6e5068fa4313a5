// What the signed-in benchmarks share: signing in to the demo portal, the home screen's controls,
// and the portal requests a page hands to the web host's bridge.
import type { Page, Request } from '@playwright/test';
import { DEMO_PASSWORD } from '../portal/seed/index.ts';
import { BRIDGE_PATH, readRequestHead, splitFirstLine } from '../src/platform/web/bridgeProtocol.ts';

export const CUSTOMER = '3174011001';

/** The home screen's pages by the control that shows them: the bottom bar's items and the app bar's inbox. */
export const PAGE_BUTTONS = ['WiFi', 'Plan', 'Inbox', 'Profil', 'Home'] as const;
export type PageButton = (typeof PAGE_BUTTONS)[number];

/** Waits until no load runs: the bottom bar's items react again. */
export async function homeIdle(page: Page): Promise<void> {
  await page.locator('.portal-bottom-bar__item:not(:disabled)', { hasText: 'Home' }).waitFor();
}

export async function signIn(page: Page, url: string, code = CUSTOMER): Promise<void> {
  await page.goto(url);
  await page.getByLabel('Kode Customer').fill(code);
  await page.getByLabel('Password', { exact: true }).fill(DEMO_PASSWORD);
  await page.getByRole('button', { name: 'Masuk' }).tap();
  await page.locator('.portal-account').first().waitFor();
  await homeIdle(page);
}

/** Taps the control that shows `name` and waits until its page has loaded. */
export async function showPage(page: Page, name: PageButton): Promise<void> {
  const scope = name === 'Inbox' ? page.getByRole('banner') : page.getByRole('navigation');
  await scope.getByRole('button', { name, exact: true }).tap();
  await homeIdle(page);
}

export interface PortalRequest {
  method: string;
  /** The portal path with its query. */
  path: string;
}

export interface PortalRequests {
  /** The requests sent since the last call, in the order they were sent. */
  take(): PortalRequest[];
  /** Resolves once no request has been in flight for `quietMs`. */
  settled(quietMs?: number): Promise<void>;
}

/** The portal request a bridge exchange carries in the first line of its body. */
function portalRequest(request: Request): PortalRequest | undefined {
  if (new URL(request.url()).pathname !== BRIDGE_PATH) return undefined;
  const body = request.postDataBuffer();
  const head = body === null ? undefined : readRequestHead(splitFirstLine(body)?.line);
  if (head === undefined) return undefined;
  const url = new URL(head.url);
  return { method: head.method, path: `${url.pathname}${url.search}` };
}

/** Records every portal request the page sends through the bridge from now on. */
export function recordPortalRequests(page: Page): PortalRequests {
  let sent: PortalRequest[] = [];
  const inFlight = new Set<Request>();
  let lastChange = Date.now();
  const ended = (request: Request) => {
    if (inFlight.delete(request)) lastChange = Date.now();
  };
  page.on('request', (request) => {
    const portal = portalRequest(request);
    if (portal === undefined) return;
    sent.push(portal);
    inFlight.add(request);
    lastChange = Date.now();
  });
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return {
    take() {
      const taken = sent;
      sent = [];
      return taken;
    },
    async settled(quietMs = 500) {
      while (inFlight.size > 0 || Date.now() - lastChange < quietMs) {
        await new Promise((resolve) => setTimeout(resolve, 50));
      }
    },
  };
}

// @vitest-environment jsdom
// The long lists of the home screen are drawn once per refresh: the busy state that the refresh
// starts with leaves their items as they are (the plan page's once more, to disable their "Switch
// Plan"), and the answer draws each item in view once. Every
// commit is seen through React's Profiler, and each item reports when it is drawn by the one field
// that only its drawing reads.
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { Profiler } from 'react';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../../src/api/index.ts';
import { PortalHome } from '../../../src/app/PortalHome.tsx';
import { browserHistory } from '../../../src/ui/navigatorHistory.ts';
import { PortalNavigator } from '../../../src/ui/PortalNavigator.ts';
import { PortalNavigatorHost } from '../../../src/ui/PortalNavigatorHost.tsx';
import { deferred } from '../../support/deferred.ts';
import { loadHomeChunks } from '../../support/homeChunks.ts';
import { dashboardOf, ScriptedHomeApi } from '../../support/homeDoubles.ts';
import { homeProps } from '../../support/homeScreen.tsx';

beforeAll(loadHomeChunks);
afterEach(cleanup);

/** The items drawn since the last commit, by their index. */
const drawnSinceCommit = new Set<number>();

/**
 * `count` rows whose field `drawnBy` records its row as drawn when its text is taken: the value
 * helpers take the text of an object through JSON, and a copy of the row keeps the same object.
 */
function probeRows(count: number, drawnBy: string, row: (index: number) => JsonMap): JsonMap[] {
  return Array.from({ length: count }, (_, index) => ({
    ...row(index),
    [drawnBy]: {
      toJSON() {
        drawnSinceCommit.add(index);
        return `${drawnBy} ${index + 1}`;
      },
    },
  }));
}

interface ListCase {
  name: string;
  /** The bar button that shows the page, none for the dashboard the home screen starts on. */
  page: string | undefined;
  load: 'dashboard' | 'inbox' | 'devices' | 'servicePlans';
  answer: () => unknown;
  item: string;
  /** The items in view are drawn again as the refresh starts, their controls disabled while it runs. */
  disabledWhileBusy?: boolean;
}

const CASES: ListCase[] = [
  {
    name: 'the inbox with 2,000 messages',
    page: 'Inbox',
    load: 'inbox',
    answer: () => probeRows(2000, 'subject', (index) => ({ id: index + 1, is_read: index % 2 })),
    item: '.portal-message__tap',
  },
  {
    name: 'the dashboard with 500 accounts',
    page: undefined,
    load: 'dashboard',
    answer: () =>
      dashboardOf('3174011001', {
        billingInfo: { payment_status: 'unpaid', total_amount: 150000 },
        pppoeAccounts: probeRows(500, 'service_plan_name', (index) => ({ id: index + 1, username: `akun${index + 1}` })),
      }),
    item: '.portal-account',
  },
  {
    name: 'the WiFi page with 200 clients',
    page: 'WiFi',
    load: 'devices',
    answer: () => [
      {
        ont_serial_number: 'ZTEG00000001',
        genieacs: {
          online: true,
          ssidList: [{ index: 1, ssid: 'Rumah' }],
          wifiConnectedDevices: probeRows(200, 'hostname', (index) => ({ macAddress: `02:00:00:00:00:${index.toString(16)}` })),
        },
      },
    ],
    item: '.ont-client',
  },
  {
    name: 'the plan page with 500 accounts',
    page: 'Plan',
    load: 'servicePlans',
    answer: () => ({
      pppoeAccounts: probeRows(500, 'service_plan_name', (index) => ({ id: index + 1, username: `akun${index + 1}`, is_active: 1 })),
      servicePlans: [{ id: 9, name: 'Fiber 100', price: 300000 }],
    }),
    item: '.plan-account',
    disabledWhileBusy: true,
  },
];

describe('a refresh draws a long list once', () => {
  it.each(CASES)('$name', async ({ page, load, answer, item, disabledWhileBusy = false }) => {
    const api = new ScriptedHomeApi().answer('restoreSession', true);
    api.defaults[load] = answer();
    const commits: number[] = [];
    const navigator = new PortalNavigator(browserHistory(window));
    render(
      <Profiler
        id="home"
        onRender={() => {
          commits.push(drawnSinceCommit.size);
          drawnSinceCommit.clear();
        }}
      >
        <PortalNavigatorHost navigator={navigator} failureMessage="Terjadi kesalahan. Silakan coba lagi." foreground reducedMotion>
          <PortalHome {...homeProps(api, navigator)} />
        </PortalNavigatorHost>
      </Profiler>,
    );
    await screen.findByText('3174011001');
    if (page !== undefined) act(() => screen.getByRole('button', { name: page }).click());
    await waitFor(() => expect(document.querySelector(item)).not.toBeNull());
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());
    const drawn = document.querySelectorAll(item).length;
    // only what is near the view is drawn
    expect(drawn).toBeGreaterThan(3);
    expect(drawn).toBeLessThan(40);

    const reply = deferred<unknown>();
    api.answer(load, reply.promise);
    commits.length = 0;
    act(() => screen.getByRole('button', { name: 'Refresh' }).click());
    await screen.findByRole('progressbar');
    const whileBusy = [...commits];
    await act(async () => reply.resolve(answer()));
    await waitFor(() => expect(screen.queryByRole('progressbar')).toBeNull());

    expect(whileBusy.length).toBeGreaterThan(0);
    const shown = document.querySelectorAll(item).length;
    expect(whileBusy.filter((items) => items > 0)).toEqual(disabledWhileBusy ? [shown] : []);
    expect(commits.slice(whileBusy.length).filter((items) => items > 0)).toEqual([shown]);
  });
});

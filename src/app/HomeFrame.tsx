// The signed-in frame of the home screen: app bar, side menu, page area with pull-to-refresh, and
// bottom bar. It arrives as a chunk of its own with the sign-in; the login screen does without it.
import { useState } from 'react';
import { PaymentTimeline } from '../billing/paymentTimeline.ts';
import { ErrorPanel } from '../ui/ErrorPanel.tsx';
import * as icons from '../ui/frameGlyphs.ts';
import { PortalBottomBar, type BottomBarItem } from '../ui/PortalBottomBar.tsx';
import { PortalIconButton } from '../ui/PortalButton.tsx';
import { PortalErrorBoundary } from '../ui/PortalErrorBoundary.tsx';
import { useLateModule } from '../ui/LateModule.ts';
import { PortalAppBar } from '../ui/PortalPage.tsx';
import { PortalProgressBar } from '../ui/PortalProgressBar.tsx';
import { PortalRefreshList } from '../ui/PortalRefreshList.tsx';
import { openPortalLink } from '../views/openPortalLink.ts';
import { HomeBilling } from './homeBilling.tsx';
import { HomeDrawer } from './HomeDrawer.tsx';
import { homePagesModule } from './homeModules.ts';
import { PAGE_TITLES, unreadBadgeCount } from './homeFrame.ts';
import type { HomePagesProps, PortalHomeProps } from './homeProps.ts';
import { GENERIC_ERROR, PAGES, type HomeState, type PortalHomeController } from './PortalHomeController.ts';
import './home.css';

/**
 * Draws one snapshot of the home state and hands each tap to the controller or the navigator; the
 * timeline is all it keeps itself. Because the timeline is held here and not in HomeBilling, it
 * survives the customer leaving the billing page and coming back, which unmounts that page. It
 * reaches HomeBilling only when the settings turn the payment receipt on.
 */
export default function HomeFrame({ controller, state, api, navigator, links, settings, push, lifecycle, documents, channels, share, deviceSettings }: PortalHomeProps & {
  controller: PortalHomeController;
  /**
   * The snapshot comes from PortalHome, which holds the subscription; the frame does not
   * subscribe, so it redraws when its parent does.
   */
  state: HomeState;
}) {
  // While busy, the handlers are left out of the props altogether. This matters most for page
  // changes: `_selectPage` sets the page before it asks for a reload, and the reload returns at
  // once when busy, so a tap let through would show a page without requesting its data.
  const idle = !state.busy;
  // Worked out again on each draw. The badge appears from 1 upwards, so a count of 0 leaves the
  // bare inbox icon.
  const unread = unreadBadgeCount(state);
  // the steps' times live as long as the payment session does: while the customer stays signed in
  const [timeline] = useState(() => new PaymentTimeline());
  // Not tied to `idle`, so the menu opens during a load too. It is shown through the navigator
  // like the other dialogs, so the `closeAll` of a session end reaches it as well.
  const openMenu = () =>
    void navigator.showDialog((menu) => (
      <HomeDrawer
        controller={controller}
        close={() => menu.close()}
        openSupport={() => void openPortalLink(`${settings.whatsappPrefix}${api.supportWhatsapp}`, links)}
      />
    ));

  // Billing stands apart from the progress bar, error panel and refresh list that the other pages
  // share. Among those, the boundary's key is the page number: going from 1 to 2 makes React drop
  // the old boundary with its caught fault and the page's local state. The refresh list needs no
  // busy check of its own, since `_refresh` returns early for these pages while a load runs, and
  // it receives the reload's promise itself.
  return (
    <div className="home">
      <PortalAppBar
        leading={<PortalIconButton icon={icons.menu} label="Open navigation menu" onPressed={openMenu} />}
        title={PAGE_TITLES[state.page]}
        titleAside={<span className="home__code">{state.dashboard?.code ?? ''}</span>}
        actions={
          <>
            <span className="home__inbox">
              <PortalIconButton
                icon={icons.inbox}
                label="Inbox"
                {...(idle ? { onPressed: () => void controller._selectPage(PAGES.inbox) } : {})}
              />
              {unread >= 1 ? (
                <span className="home__badge" aria-label={`${unread} belum dibaca`}>
                  {unread}
                </span>
              ) : null}
            </span>
            <PortalIconButton
              icon={icons.refresh}
              label="Refresh"
              {...(idle ? { onPressed: () => void controller._refresh() } : {})}
            />
          </>
        }
      />
      <main className="home__area">
        {state.page === PAGES.billing ? (
          <HomeBilling
            controller={controller}
            state={state}
            api={api}
            lifecycle={lifecycle}
            links={links}
            navigator={navigator}
            documents={documents}
            channels={channels}
            receipt={settings.extras.paymentReceipt ? { timeline, share } : undefined}
          />
        ) : (
          <>
            {state.busy ? <div className="home__progress">
                <PortalProgressBar label="Memuat" />
              </div> : null}
            {state.error === undefined ? null : (
              <ErrorPanel message={state.error} {...(idle ? { onRetry: () => void controller._refresh() } : {})} />
            )}
            <PortalRefreshList onRefresh={controller._refresh}>
              <PortalErrorBoundary
                key={state.page}
                message={GENERIC_ERROR}
                onRetry={() => void controller._refresh()}
                resetKey={state}
              >
                <PageContent controller={controller} state={state} services={{ push, links, settings, navigator, api, deviceSettings }} />
              </PortalErrorBoundary>
            </PortalRefreshList>
          </>
        )}
      </main>
      <PortalBottomBar
        currentIndex={state.page}
        {...(idle
          ? { onSelect: (index: BottomBarItem) => void controller._selectPage(index), onPay: controller._billing }
          : {})}
      />
    </div>
  );
}

// a component of its own, so that a fault in a page builder stays inside the page's boundary; the
// pages' code arrives with the frame's, or under the page area's loading look
function PageContent(props: HomePagesProps) {
  // The hook runs before the early return below, as React needs the same hooks in the same order
  // on each render.
  const pages = useLateModule(homePagesModule);
  if (!pages) {
    return (
      <div className="home__progress">
        <PortalProgressBar label="Memuat" />
      </div>
    );
  }
  // The capitalised name makes JSX treat the value as a component and not as an HTML tag.
  // Rendering it as an element, not calling it, keeps its hooks and faults its own, below the
  // boundary.
  const HomePages = pages.default;
  return <HomePages {...props} />;
}

// The signed-in pages of the home screen: dashboard, WiFi, plans, inbox and profile, drawn from the
// home state by their page builders. They load as a chunk of their own once a customer is signed
// in, and the inbox, which parses message bodies for its previews, as one more, fetched once the
// pages stand idle.
import { Children, useEffect, type ReactNode } from 'react';
import { asRows } from '../api/index.ts';
import * as icons from '../ui/pageGlyphs.ts';
import { dashboardWidgets, keptDashboardNote, tutorialDialog } from '../views/dashboardWidgets.tsx';
import { deviceWidgets } from '../views/deviceWidgets.tsx';
import { openPortalLink } from '../views/openPortalLink.ts';
import { planWidgets, portalPlanDetail } from '../views/planWidgets.tsx';
import { portalEmpty } from '../views/portalViews.tsx';
import { profilePage } from '../views/profilePage.tsx';
import { NotificationGuide } from '../push/NotificationGuide.tsx';
import { useLateModule } from '../ui/LateModule.ts';
import { portalSwitchPlan } from './dialogs/SwitchPlanDialog.tsx';
import type { HomeInboxProps } from './homeInbox.tsx';
import { homeInboxModule } from './homeModules.ts';
import type { HomePagesProps, PageServices } from './homeProps.ts';
import { PAGES, type HomeState, type PortalHomeController } from './PortalHomeController.ts';

/** The inbox page once its chunk has arrived; its loading look until then. */
function LateInbox(props: HomeInboxProps) {
  const inbox = useLateModule(homeInboxModule);
  if (!inbox) return portalEmpty('Memuat...', icons.inbox);
  const HomeInbox = inbox.default;
  return <HomeInbox {...props} />;
}


export default function HomePages({ controller, state, services }: HomePagesProps) {
  // fetched while another page is read, the inbox's first showing waits for no download
  useEffect(() => {
    if (typeof requestIdleCallback !== 'function') return;
    // the message parser's code is compiled in an idle moment of its own, not as the first message opens
    let warm: number | undefined;
    const idle = requestIdleCallback(
      () =>
        void homeInboxModule.load().then(
          (module) => {
            warm = requestIdleCallback(module.warmMessageDrawing);
          },
          // a fetch that failed is shown when the inbox is
          () => undefined,
        ),
    );
    return () => {
      cancelIdleCallback(idle);
      if (warm !== undefined) cancelIdleCallback(warm);
    };
  }, []);
  return <>{Children.toArray(pageElements(controller, state, services))}</>;
}

function pageElements(
  controller: PortalHomeController,
  state: HomeState,
  { push, links, settings, navigator, api, deviceSettings }: PageServices,
): ReactNode[] {
  const idle = !state.busy;
  switch (state.page) {
    case PAGES.dashboard:
      if (state.dashboard === undefined) return [<p className="home__loading" key="loading">Memuat ringkasan akun...</p>];
      return [
        ...(state.dashboardSavedAt === undefined ? [] : [keptDashboardNote(state.dashboardSavedAt)]),
        ...dashboardWidgets(state.dashboard, {
          // the tutorial only shows a text, so it stays available while a load runs
          onTutorial: () => void navigator.showDialog(() => tutorialDialog()),
          ...(idle ? { onPay: controller._billing, onInvoiceHistory: () => void controller._invoiceHistory() } : {}),
        }),
      ];
    case PAGES.wifi:
      return deviceWidgets(
        state.devices,
        idle ? controller._editWifi : undefined,
        state.wifiApplied,
        settings.extras.lineCheck
          ? {
              customerCode: state.dashboard?.code ?? '-',
              customerName: state.dashboard?.name ?? 'Pelanggan',
              now: () => new Date(),
              report: idle
                ? (text) => void openPortalLink(`${settings.whatsappPrefix}${api.supportWhatsapp}?text=${encodeURIComponent(text)}`, links)
                : undefined,
            }
          : undefined,
      );
    case PAGES.plans: {
      const plans = asRows(state.plans?.servicePlans);
      return planWidgets(state.plans, {
        onDetail: (plan) => void portalPlanDetail(navigator, plan),
        ...(idle
          ? {
              onSwitch: (account) =>
                void portalSwitchPlan(navigator, account, plans, controller._switchPlan, {
                  quote: settings.extras.upgradeQuote,
                }),
            }
          : {}),
      });
    }
    case PAGES.inbox: {
      return [
        <LateInbox
          key="inbox"
          inbox={state.inbox}
          unreadCount={state.unreadCount}
          {...(idle
            ? { onOpen: (id: string) => void controller._openInbox(id), onMark: (id?: string) => void controller._markInbox(id) }
            : {})}
        />,
      ];
    }
    case PAGES.profile:
      return profilePage(state, {
        contact: settings.contact,
        openLink: (address) => void openPortalLink(address, links),
        ...(idle
          ? {
              onPay: controller._billing,
              onCompleteProfile: () => void controller._completeProfile(),
              onChangePassword: () => void controller._changePassword(),
              onLogout: () => void controller._logout(),
            }
          : {}),
        ...(idle && state.pushAvailable ? { onEnablePush: () => void push.sync({ requestPermission: true }) } : {}),
        ...(state.remindersOn === undefined
          ? {}
          : { reminders: { on: state.remindersOn, onChange: idle ? (on: boolean) => void controller._setReminders(on) : undefined } }),
        ...(settings.extras.notificationGuide
          ? {
              notificationHelp: (
                <NotificationGuide
                  status={state.pushMessage}
                  busy={state.busy}
                  services={{ api, device: deviceSettings, onSessionExpired: controller._billingError, showMessage: (text) => navigator.showMessage(text) }}
                />
              ),
            }
          : {}),
      });
    default:
      // the billing page draws its own area
      return [];
  }
}

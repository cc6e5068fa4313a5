// The home screen as its tests draw it: a scripted portal, every device service a double, under a
// navigator over the window's history.
import { render } from '@testing-library/react';
import type { PortalHomeProps } from '../../src/app/homeProps.ts';
import { PortalHome } from '../../src/app/PortalHome.tsx';
import { DEMO_SETTINGS } from '../../src/app/settings.ts';
import { createWebDeviceSettings } from '../../src/platform/web/webDeviceSettings.ts';
import { browserHistory } from '../../src/ui/navigatorHistory.ts';
import { PortalNavigator } from '../../src/ui/PortalNavigator.ts';
import { PortalNavigatorHost } from '../../src/ui/PortalNavigatorHost.tsx';
import { NO_HOST_CHANNELS, NO_PDF_DOCUMENTS, type ScriptedHomeApi, SwitchableLifecycle } from './homeDoubles.ts';
import { ScriptedImagePicker, ScriptedLocation } from './platformDoubles.ts';
import { noNotificationRoutes, unavailablePush } from './unavailablePush.ts';

/** A link opener that records each address and reports it opened. */
export function recordingLinks() {
  const opened: string[] = [];
  return {
    opened,
    open(address: string) {
      opened.push(address);
      return Promise.resolve(true);
    },
  };
}

/** The home screen's props over the scripted portal: no push, no updates, the demo settings. */
export function homeProps(api: ScriptedHomeApi, navigator: PortalNavigator, links = recordingLinks()): PortalHomeProps {
  return {
    api: Object.assign(api, { supportWhatsapp: '628111' }),
    push: unavailablePush,
    routes: noNotificationRoutes,
    updates: { notifyListeners: () => undefined },
    lifecycle: new SwitchableLifecycle(),
    navigator,
    links,
    settings: DEMO_SETTINGS,
    documents: NO_PDF_DOCUMENTS,
    images: new ScriptedImagePicker(),
    location: new ScriptedLocation(),
    share: { share: () => Promise.resolve('shared') },
    deviceSettings: createWebDeviceSettings('', NO_HOST_CHANNELS),
    channels: NO_HOST_CHANNELS,
  };
}

/** Draws the home screen under its navigator host; answers the navigator and the links it opened. */
export function showHome(api: ScriptedHomeApi) {
  const navigator = new PortalNavigator(browserHistory(window));
  const links = recordingLinks();
  render(
    <PortalNavigatorHost navigator={navigator} failureMessage="Terjadi kesalahan. Silakan coba lagi." foreground reducedMotion>
      <PortalHome {...homeProps(api, navigator, links)} />
    </PortalNavigatorHost>,
  );
  return { navigator, opened: links.opened };
}

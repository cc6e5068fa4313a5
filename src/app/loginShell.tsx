// The first screen as start-up draws it, rendered to HTML when the app is built: the login screen
// while the session is restored, its fields and main buttons disabled. The build writes it into
// index.html, and main.tsx hydrates it. It is the app's own tree; the services behind it are inert,
// since nothing but the first render runs here.
import { renderToString } from 'react-dom/server';
import { COOKIE_RECORD_KEY, EncryptedSessionStore, PortalApi } from '../api/index.ts';
import type { HttpClient } from '../platform/HttpClient.ts';
import { MemorySecureStorage } from '../platform/memorySecureStorage.ts';
import type { PortalPush } from '../push/PortalPush.ts';
import { PUSH_MESSAGES } from '../push/PortalPushController.ts';
import type { NavigatorHistory } from '../ui/navigatorHistory.ts';
import { PortalNavigator } from '../ui/PortalNavigator.ts';
import { themeStyleSheet } from '../ui/theme.ts';
import { PortalUpdateService } from '../update/PortalUpdateService.ts';
import { PortalApp } from './PortalApp.tsx';
import { parseSettings } from './settings.ts';

export { themeStyleSheet };

const refuse = (): Promise<never> => Promise.reject(new Error('the build has no device'));
const nothing = (): void => undefined;
const silent = () => nothing;

const http: HttpClient = { exchange: refuse, close: nothing };
const history: NavigatorHistory = { depth: 0, push: nothing, go: nothing, listen: silent };
const push: PortalPush = {
  message: PUSH_MESSAGES.unavailable,
  available: false,
  sessionExpired: false,
  subscribe: silent,
  bind: nothing,
  unbind: nothing,
  logout: () => Promise.resolve(),
  sync: () => Promise.resolve(),
  requestOnFirstOpen: () => Promise.resolve(),
  close: nothing,
};

/** The markup of the app's root element at start. */
export function renderLoginShell(): string {
  const settings = parseSettings(import.meta.env);
  const api = new PortalApi(new EncryptedSessionStore(new MemorySecureStorage(), COOKIE_RECORD_KEY), {
    baseUrl: settings.portalBaseUrl,
    http,
    supportWhatsapp: settings.supportWhatsapp,
  });
  const channels = { invoke: refuse };
  return renderToString(
    <PortalApp
      api={api}
      push={push}
      routes={{ initialRoute: undefined, subscribe: silent }}
      updates={new PortalUpdateService({ baseUrl: settings.portalBaseUrl, apkPort: settings.apkPort, http: () => http, channels })}
      lifecycle={{ isForeground: () => true, subscribe: silent }}
      navigator={new PortalNavigator(history)}
      links={{ open: refuse }}
      settings={settings}
      documents={{ canPrint: () => false, canShare: () => false, print: refuse, share: refuse }}
      images={{ pick: refuse }}
      location={{ isEnabled: refuse, checkPermission: refuse, requestPermission: refuse, currentPosition: refuse }}
      channels={channels}
      share={{ share: refuse }}
      deviceSettings={{
        manufacturer: refuse,
        opensSettings: false,
        openNotificationSettings: refuse,
        openBatterySettings: refuse,
        watchHighContrastText: silent,
        watchFontScale: silent,
      }}
      motion={{ reducedMotion: () => false, subscribe: silent }}
      restart={nothing}
    />,
  );
}

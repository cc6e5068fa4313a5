// The props of the home screen and of its late parts, the signed-in frame and its pages: one place
// all three read, so that none of them imports another for its types.
import type { PortalApi } from '../api/index.ts';
import type { BillingApi } from '../billing/BillingFlow.ts';
import type { AppLifecycle } from '../platform/AppLifecycle.ts';
import type { DeviceSettings } from '../platform/DeviceSettings.ts';
import type { HostChannels } from '../platform/HostChannels.ts';
import type { ImagePicker } from '../platform/ImagePicker.ts';
import type { LinkOpener } from '../platform/LinkOpener.ts';
import type { LocationService } from '../platform/LocationService.ts';
import type { PdfDocuments } from '../platform/PdfDocuments.ts';
import type { TextShare } from '../platform/TextShare.ts';
import type { NotificationRoutes, PortalPush } from '../push/PortalPush.ts';
import type { PortalNavigator } from '../ui/PortalNavigator.ts';
import type { BillReminders } from './BillReminders.ts';
import type { EarlyLogin } from './earlyLogin.ts';
import type { RegistrationDialogsApi } from './homeRegistration.ts';
import type { HomeApi, UpdateTrigger } from './homeServices.ts';
import type { LastDashboard } from './LastDashboard.ts';
import type { HomeState, PortalHomeController } from './PortalHomeController.ts';
import type { Settings } from './settings.ts';

export interface PortalHomeProps {
  api: HomeApi & BillingApi & RegistrationDialogsApi & Pick<PortalApi, 'supportWhatsapp' | 'changePassword' | 'sendTestPush'>;
  push: PortalPush;
  routes: NotificationRoutes;
  updates: UpdateTrigger;
  lifecycle: AppLifecycle;
  navigator: PortalNavigator;
  links: LinkOpener;
  settings: Settings;
  /** Printing and sharing of the invoice PDFs. */
  documents: PdfDocuments;
  /** The host's channels; the documents channel saves the invoice PDFs. */
  channels: HostChannels;
  /** The camera and the gallery, for the house and tax-card photos. */
  images: ImagePicker;
  /** The GPS position of the registration and the profile. */
  location: LocationService;
  /** The share sheet of the payment receipt. */
  share: TextShare;
  /** The phone's maker and its settings pages, for the notification guide. */
  deviceSettings: DeviceSettings;
  /** The dashboard kept for a signed-in start, its read begun with the app's start; used when the build keeps one. */
  lastDashboard?: LastDashboard;
  /** The due-date reminders; given when the build has them. */
  reminders?: BillReminders;
  /** The prerendered login as the customer used it before React took it over. */
  earlyLogin?: EarlyLogin | undefined;
}

export type PageServices = Pick<PortalHomeProps, 'push' | 'links' | 'settings' | 'navigator' | 'api' | 'deviceSettings'>;

export interface HomePagesProps {
  controller: PortalHomeController;
  state: HomeState;
  services: PageServices;
}

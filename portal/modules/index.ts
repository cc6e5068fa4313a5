// Every endpoint module the portal serves; a new module is added here and nowhere else.
import type { PortalModule } from '../server.ts';
import { sessionModule } from './session.ts';
import { dashboardModule } from './dashboard.ts';
import { devicesModule } from './devices.ts';
import { inboxModule } from './inbox.ts';
import { plansModule } from './plans.ts';
import { profileModule } from './profile.ts';
import { pushModule } from './push.ts';
import { pushTestModule } from './pushTest.ts';
import { billingModule } from './billing.ts';
import { billingInvoicesModule } from './billingInvoices.ts';
import { profileChangesModule } from './profileChanges.ts';
import { profilePhotosModule } from './profilePhotos.ts';
import { registrationModule } from './registration.ts';
import { releaseModule } from './release.ts';

/**
 * Gathers the route modules into one read-only, typed array. The entries are the functions
 * themselves, not yet called: a module such as inboxModule registers its routes when it is run
 * with the app and the shared state. Importing a module here is not enough, since only the names
 * in the array are part of the list.
 */
export const PORTAL_MODULES: readonly PortalModule[] = [
  sessionModule,
  dashboardModule,
  profileModule,
  inboxModule,
  devicesModule,
  plansModule,
  pushModule,
  pushTestModule,
  billingModule,
  billingInvoicesModule,
  registrationModule,
  profileChangesModule,
  profilePhotosModule,
  releaseModule,
];

// Every endpoint module the portal serves; a new module is added here and nowhere else.
import type { PortalModule } from '../server.ts';
import { sessionModule } from './session.ts';

export const PORTAL_MODULES: readonly PortalModule[] = [sessionModule];

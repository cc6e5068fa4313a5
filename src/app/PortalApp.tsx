import { useEffect } from 'react';
import type { PortalApi } from '../api/index.ts';

export interface PortalAppProps {
  api: PortalApi;
}

// The application shell: title, theme and its one screen. The home screen takes its place here.
export function PortalApp(_props: PortalAppProps) {
  useEffect(() => {
    document.title = 'Kalvor';
  }, []);
  return <div className="portal-app" data-testid="portal-app" />;
}

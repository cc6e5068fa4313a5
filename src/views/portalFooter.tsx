// The brand line that ends every home tab, the side menu and the login screen.
import { Suspense, type ReactElement } from 'react';
import { cssRoleColor, palette, type Argb } from '../ui/theme.ts';
import './portalFooter.css';

/** The year and the brand name. */
export function portalFooter({ color = palette.grey }: { color?: Argb } = {}): ReactElement {
  return (
    <p className="portal-footer" style={{ color: cssRoleColor(color) }}>
      {/* the login is prerendered at build time: in a later year only the year is drawn afresh */}
      © <Suspense>{new Date().getFullYear()}</Suspense> Kalvor
    </p>
  );
}

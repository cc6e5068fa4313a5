// The brand line that ends every home tab, the side menu and the login screen.
import { memo, Suspense, type ReactElement } from 'react';
import { cssRoleColor, palette, type Argb } from '../ui/theme.ts';
import './portalFooter.css';

// A screen drawn again passes the line by: at start the login is drawn again once the session is
// read, and that pass would otherwise have to hydrate the prerendered year's boundary then and there.
const PortalFooter = memo(function PortalFooter({ color }: { color: Argb }) {
  return (
    <p className="portal-footer" style={{ color: cssRoleColor(color) }}>
      {/* the login is prerendered at build time: in a later year only the year is drawn afresh */}
      © <Suspense>{new Date().getFullYear()}</Suspense> Kalvor
    </p>
  );
});

/** The year and the brand name. */
export function portalFooter({ color = palette.grey }: { color?: Argb } = {}): ReactElement {
  return <PortalFooter color={color} />;
}

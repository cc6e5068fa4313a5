import { useContext, useId, type ReactNode } from 'react';
import * as icons from './frameGlyphs.ts';
import { OverlayContext } from './overlayContext.ts';
import { PortalIconButton } from './PortalButton.tsx';
import './navigator.css';

export interface PortalAppBarProps {
  /** The button at the start, usually a back arrow or the menu button. */
  leading?: ReactNode;
  title: ReactNode;
  titleId?: string;
  /** Small text at the title's end, which goes under the title when the line is too short for both. */
  titleAside?: ReactNode;
  /** Buttons at the end. */
  actions?: ReactNode;
}

/**
 * The theme's app bar: white, black content, a light shadow below; 60 high, or higher where large text
 * wraps the title.
 */
export function PortalAppBar({ leading, title, titleId, titleAside, actions }: PortalAppBarProps) {
  return (
    <header className="portal-app-bar">
      {leading}
      <div className="portal-app-bar__heading">
        <h1 className="portal-app-bar__title" id={titleId}>
          {title}
        </h1>
        {titleAside}
      </div>
      {actions === undefined ? null : <div className="portal-app-bar__actions">{actions}</div>}
    </header>
  );
}

export interface PortalPageProps {
  title: string;
  actions?: ReactNode;
  children: ReactNode;
  /** Inner padding of the scrolling body; 16 unless given. */
  padding?: number;
  /** A bar under the scrolling body, such as a row of actions. */
  footer?: ReactNode;
}

/** A full-screen page opened with pushPage: an app bar with the back arrow over a scrolling body. */
export function PortalPage({ title, actions, children, padding = 16, footer }: PortalPageProps) {
  const overlay = useContext(OverlayContext);
  const titleId = useId();
  return (
    <div className="portal-page" role="dialog" aria-modal="true" aria-labelledby={titleId} tabIndex={-1} data-portal-focus="">
      <PortalAppBar
        leading={
          <PortalIconButton
            icon={icons.back}
            label="Kembali"
            {...(overlay === null ? {} : { onPressed: () => overlay.requestClose() })}
          />
        }
        title={title}
        titleId={titleId}
        actions={actions}
      />
      {/* focusable so a keyboard can scroll a body that holds nothing focusable, such as a PDF's sheets */}
      <div className="portal-page__body" style={{ padding }} tabIndex={0}>
        {children}
      </div>
      {footer}
    </div>
  );
}

import { useContext, useId, type ReactNode } from 'react';
import * as icons from './glyphs.ts';
import { OverlayContext } from './overlayContext.ts';
import { PortalIconButton } from './PortalButton.tsx';
import './components.css';

export interface PortalDialogProps {
  title: ReactNode;
  content: ReactNode;
  /** Normally a "Batal" text button and a filled confirm button; no footer when empty. */
  actions?: readonly ReactNode[];
  /** False leaves the close button out, for a dialog that nothing may close. */
  closable?: boolean;
}

/**
 * The frame of every dialog: a bottom sheet under 640 wide, a centred card of at most 480 from 640 up,
 * never taller than 0.9 of the screen. Only the body scrolls.
 */
export function PortalDialog({ title, content, actions = [], closable = true }: PortalDialogProps) {
  const overlay = useContext(OverlayContext);
  const titleId = useId();
  return (
    <div
      className="portal-dialog"
      role="dialog"
      aria-modal={overlay === null ? undefined : true}
      aria-labelledby={titleId}
      tabIndex={-1}
      data-portal-focus=""
    >
      <div className="portal-dialog__header">
        <div className="portal-dialog__title" id={titleId}>
          {title}
        </div>
        {closable ? (
          <PortalIconButton
            icon={icons.close}
            label="Tutup"
            {...(overlay === null ? {} : { onPressed: () => overlay.requestClose() })}
          />
        ) : null}
      </div>
      {/* focusable so a keyboard can scroll a body that holds nothing focusable, such as a long text */}
      <div className="portal-dialog__body" tabIndex={0}>
        {content}
      </div>
      {actions.length === 0 ? null : (
        <div className="portal-dialog__footer">
          {actions.map((action, index) => (
            // the actions are a fixed row given once; their order is their identity
            <div className="portal-dialog__action" key={index}>
              {action}
            </div>
          ))}
        </div>
      )}
    </div>
  );
}

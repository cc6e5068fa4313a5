import type { ReactNode } from 'react';
import { PortalIcon, type PortalGlyph } from './icons.tsx';
import { cssRoleColor, type Argb } from './theme.ts';

export interface PortalButtonProps {
  variant?: 'filled' | 'outlined' | 'text';
  children: ReactNode;
  icon?: PortalGlyph;
  /** Absent means the button is disabled. */
  onPressed?: () => void;
  /** Colours that differ from the theme's for this variant. */
  background?: Argb;
  foreground?: Argb;
  borderColor?: Argb;
  /** Stretches the button to the width of its container. */
  block?: boolean;
  /** Drawn as small as its text, for a text button inside a row; a finger's target stays 48 by 48. */
  compact?: boolean;
  type?: 'button' | 'submit';
}

/** The theme's filled, outlined and text buttons. */
export function PortalButton({
  variant = 'filled',
  children,
  icon,
  onPressed,
  background,
  foreground,
  borderColor,
  block = false,
  compact = false,
  type = 'button',
}: PortalButtonProps) {
  const enabled = onPressed !== undefined;
  const style = enabled
    ? {
        ...(background === undefined ? {} : { background: cssRoleColor(background) }),
        ...(foreground === undefined ? {} : { color: cssRoleColor(foreground) }),
        ...(borderColor === undefined ? {} : { borderColor: cssRoleColor(borderColor) }),
      }
    : undefined;
  return (
    <button
      type={type}
      className={`portal-button portal-button--${variant}${block ? ' portal-button--block' : ''}${compact ? ' portal-button--compact portal-target' : ''}`}
      style={style}
      disabled={!enabled}
      onClick={onPressed}
    >
      {icon === undefined ? null : <PortalIcon glyph={icon} size={16} />}
      <span>{children}</span>
    </button>
  );
}

export interface PortalIconButtonProps {
  icon: PortalGlyph;
  /** The tooltip, also what a screen reader announces. */
  label: string;
  onPressed?: () => void;
  color?: Argb;
}

/** A 40 by 40 round button with a 20-pixel glyph. */
export function PortalIconButton({ icon, label, onPressed, color }: PortalIconButtonProps) {
  return (
    <button
      type="button"
      className="portal-icon-button"
      aria-label={label}
      title={label}
      disabled={onPressed === undefined}
      onClick={onPressed}
      style={color === undefined ? undefined : { color: cssRoleColor(color) }}
    >
      <PortalIcon glyph={icon} size={20} />
    </button>
  );
}

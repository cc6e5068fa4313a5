import type { ReactElement, ReactNode } from 'react';
import { PortalIcon, type PortalGlyph } from './icons.tsx';
import { cssRoleColor, cssGradient, palette, type Argb, type LinearGradient } from './theme.ts';
import './components.css';

export interface PortalBorder {
  color: Argb;
  /** 1 unless given. */
  width?: number;
  /** Every side unless only the left one is given. */
  sides?: 'all' | 'left';
}

export interface PortalCardProps {
  title?: string;
  /** Shown only with a title. */
  icon?: PortalGlyph;
  /** A PortalBadge, shown only with a title. */
  badge?: ReactElement;
  children?: ReactNode;
  padding?: number;
  color?: Argb;
  border?: PortalBorder;
  /** Fills the card; `color` then has no effect. */
  gradient?: LinearGradient;
}

function borderStyle(border: PortalBorder | undefined) {
  if (border === undefined) return {};
  const line = `${border.width ?? 1}px solid ${cssRoleColor(border.color)}`;
  return border.sides === 'left' ? { borderLeft: line } : { border: line };
}

/** A white rounded card with an optional heading row of icon, title and badge. */
export function PortalCard({ title, icon, badge, children, padding = 16, color = palette.white, border, gradient }: PortalCardProps) {
  return (
    <section
      className="portal-card"
      style={{
        padding,
        background: gradient === undefined ? cssRoleColor(color) : cssGradient(gradient),
        ...borderStyle(border),
      }}
    >
      {title === undefined ? null : (
        <div className="portal-card__heading">
          {icon === undefined ? null : <PortalIcon glyph={icon} size={18} color={palette.primaryOrange} />}
          <h2 className="portal-card__title">{title}</h2>
          {badge ?? null}
        </div>
      )}
      {children}
    </section>
  );
}

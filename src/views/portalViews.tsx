// The recurring pieces of the home tabs: texts of server values, info rows, cards, the orange hero,
// the empty state and the package tile.
import { createElement, type ReactElement, type ReactNode } from 'react';
import { displayValue } from '../api/index.ts';
import { PortalIcon, type PortalGlyph } from '../ui/icons.tsx';
import * as icons from '../ui/pageGlyphs.ts';
import { PortalCard } from '../ui/PortalCard.tsx';
import { PortalInfo } from '../ui/PortalInfo.tsx';
import { cssRoleColor, heroGradient, palette, textSize, type Argb } from '../ui/theme.ts';
import './views.css';

export { portalFooter } from './portalFooter.tsx';

/** A server value as text of medium weight: "-" when it is missing or blank. */
export function portalText(value: unknown, { color = palette.black, size = 14 }: { color?: Argb; size?: number } = {}) {
  return (
    <span className="portal-text" style={{ color: cssRoleColor(color), fontSize: textSize(size) }}>
      {displayValue(value)}
    </span>
  );
}

/** A label/value row of a server value; it keeps its divider below. */
export function detail(label: string, value: unknown): ReactElement {
  return <PortalInfo label={label} value={displayValue(value)} />;
}

/** A white card with a title and the given children. */
export function section(title: string, children: readonly ReactNode[]): ReactElement {
  // spread so that a fixed list of children needs no keys
  return createElement(PortalCard, { title }, ...children);
}

const HERO_ICONS: Readonly<Record<string, PortalGlyph>> = {
  'Service Plan': icons.plans,
  Inbox: icons.inbox,
  'Tagihan Internet': icons.qr,
};

/** The orange hero card: title and subtitle, an optional action at the right, children below. */
export function portalHero(
  title: string,
  subtitle: string,
  { action, children = [] }: { action?: ReactNode; children?: readonly ReactNode[] } = {},
): ReactElement {
  const icon = Object.hasOwn(HERO_ICONS, title) ? HERO_ICONS[title] : undefined;
  return createElement(
    PortalCard,
    { gradient: heroGradient },
    <div className="portal-hero__row">
      <div className="portal-hero__text">
        <h2 className="portal-hero__title">
          {icon === undefined ? null : (
            <>
              <PortalIcon glyph={icon} size={16} color={palette.white} />{' '}
            </>
          )}
          {title}
        </h2>
        <p className="portal-hero__subtitle">{subtitle}</p>
      </div>
      {action ?? null}
    </div>,
    ...children,
  );
}

/** A centred empty or loading state: a large light-grey icon above the message. */
export function portalEmpty(message: string, icon: PortalGlyph): ReactElement {
  return (
    <div className="portal-empty">
      <PortalIcon glyph={icon} size={48} color={palette.lightGrey} />
      <p className="portal-empty__message">{message}</p>
    </div>
  );
}

/** The 40 by 40 tile with the package glyph that marks plan rows and the bill of the month. */
export function portalIconBox(): ReactElement {
  return (
    <span className="portal-icon-box">
      <PortalIcon glyph={icons.packageBox} size={16} color={palette.primaryOrange} />
    </span>
  );
}


import type { ReactNode } from 'react';
import './components.css';

export interface PortalInfoProps {
  label: string;
  value: ReactNode;
  /** The last row of a group has no divider below it. */
  last?: boolean;
  /** The value on a line of its own under the label, for a value that must not be broken. */
  stacked?: boolean;
}

/**
 * A label/value row: the label takes two fifths of the width, the value the rest, right-aligned; or,
 * stacked, the value under the label across the whole width.
 */
export function PortalInfo({ label, value, last = false, stacked = false }: PortalInfoProps) {
  const className = ['portal-info', last ? 'portal-info--last' : '', stacked ? 'portal-info--stacked' : ''].filter(Boolean).join(' ');
  return (
    <div className={className}>
      <span className="portal-info__label">{label}</span>
      <span className="portal-info__value">{value}</span>
    </div>
  );
}

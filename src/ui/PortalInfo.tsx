import type { ReactNode } from 'react';
import './components.css';

export interface PortalInfoProps {
  label: string;
  value: ReactNode;
  /** The last row of a group has no divider below it. */
  last?: boolean;
}

/** A label/value row: the label takes two fifths of the width, the value the rest, right-aligned. */
export function PortalInfo({ label, value, last = false }: PortalInfoProps) {
  return (
    <div className={last ? 'portal-info portal-info--last' : 'portal-info'}>
      <span className="portal-info__label">{label}</span>
      <span className="portal-info__value">{value}</span>
    </div>
  );
}

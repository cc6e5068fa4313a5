import type { ReactElement } from 'react';
import './components.css';

export interface PortalFieldProps {
  label: string;
  /** The input: a text field or a drop-down selector. */
  field: ReactElement;
}

/** A label above an input, as tall as its content. The label element names the input inside it. */
export function PortalField({ label, field }: PortalFieldProps) {
  return (
    <label className="portal-field">
      <span className="portal-field__label">{label}</span>
      {field}
    </label>
  );
}

import { cssRoleColor, palette, withOpacity, type Argb } from './theme.ts';
import './components.css';

export interface PortalBadgeProps {
  text: string;
  color: Argb;
  /** Tinted (pale background, coloured text) rather than solid (coloured background, white text). */
  soft?: boolean;
}

/** A pill-shaped status label. */
export function PortalBadge({ text, color, soft = false }: PortalBadgeProps) {
  const style = soft
    ? { background: cssRoleColor(withOpacity(color, 0.12)), color: cssRoleColor(color) }
    : { background: cssRoleColor(color), color: cssRoleColor(palette.white) };
  return (
    <span className="portal-badge" style={style}>
      {text}
    </span>
  );
}

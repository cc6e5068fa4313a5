import { PortalIcon, type PortalGlyph } from './icons.tsx';
import * as icons from './frameGlyphs.ts';
import { PortalPayButton } from './PortalPayButton.tsx';
import './components.css';

/** The home pages the bar's items stand for: 0 dashboard, 1 WiFi, 2 plans, 4 profile. */
export type BottomBarItem = 0 | 1 | 2 | 4;

export interface PortalBottomBarProps {
  /** The home page on display; a page without an item selects none. */
  currentIndex: number;
  /** Absent while the home screen is busy: the items then do not react. */
  onSelect?: (index: BottomBarItem) => void;
  /** Absent while the home screen is busy: the pay button is then disabled. */
  onPay?: () => void;
}

/** The home screen's bottom navigation with the pay button floating over its centre. */
export function PortalBottomBar({ currentIndex, onSelect, onPay }: PortalBottomBarProps) {
  const _item = (index: BottomBarItem, label: string, icon: PortalGlyph) => {
    const selected = index === currentIndex;
    return (
      <button
        type="button"
        className={selected ? 'portal-bottom-bar__item portal-bottom-bar__item--selected' : 'portal-bottom-bar__item'}
        aria-current={selected ? 'page' : undefined}
        disabled={onSelect === undefined}
        onClick={onSelect === undefined ? undefined : () => onSelect(index)}
      >
        <PortalIcon glyph={icon} size={20} />
        <span className="portal-bottom-bar__label">{label}</span>
      </button>
    );
  };
  return (
    <nav className="portal-bottom-bar" aria-label="Navigasi halaman">
      <div className="portal-bottom-bar__row">
        {_item(0, 'Home', icons.home)}
        {_item(1, 'WiFi', icons.wifi)}
        {_item(2, 'Plan', icons.plans)}
        <div className="portal-bottom-bar__gap">
          <div className="portal-bottom-bar__pay">
            <PortalPayButton {...(onPay === undefined ? {} : { onPressed: onPay })} />
          </div>
        </div>
        {_item(4, 'Profil', icons.profile)}
      </div>
    </nav>
  );
}

// The app's two icon sets, solid and brands, addressed like their fonts by code point. Each glyph is
// imported on its own so that the bundle carries only the glyphs the app draws.
import type { IconDefinition } from '@fortawesome/fontawesome-common-types';
import { faWhatsapp } from '@fortawesome/free-brands-svg-icons/faWhatsapp';
import { faArrowLeft } from '@fortawesome/free-solid-svg-icons/faArrowLeft';
import { faArrowsRotate } from '@fortawesome/free-solid-svg-icons/faArrowsRotate';
import { faBan } from '@fortawesome/free-solid-svg-icons/faBan';
import { faBars } from '@fortawesome/free-solid-svg-icons/faBars';
import { faBookOpen } from '@fortawesome/free-solid-svg-icons/faBookOpen';
import { faBoxOpen } from '@fortawesome/free-solid-svg-icons/faBoxOpen';
import { faBuilding } from '@fortawesome/free-solid-svg-icons/faBuilding';
import { faChevronRight } from '@fortawesome/free-solid-svg-icons/faChevronRight';
import { faCircleCheck } from '@fortawesome/free-solid-svg-icons/faCircleCheck';
import { faCircleExclamation } from '@fortawesome/free-solid-svg-icons/faCircleExclamation';
import { faCircleInfo } from '@fortawesome/free-solid-svg-icons/faCircleInfo';
import { faCircleUser } from '@fortawesome/free-solid-svg-icons/faCircleUser';
import { faClockRotateLeft } from '@fortawesome/free-solid-svg-icons/faClockRotateLeft';
import { faCreditCard } from '@fortawesome/free-solid-svg-icons/faCreditCard';
import { faDownload } from '@fortawesome/free-solid-svg-icons/faDownload';
import { faEye } from '@fortawesome/free-solid-svg-icons/faEye';
import { faEyeSlash } from '@fortawesome/free-solid-svg-icons/faEyeSlash';
import { faFileInvoice } from '@fortawesome/free-solid-svg-icons/faFileInvoice';
import { faFileInvoiceDollar } from '@fortawesome/free-solid-svg-icons/faFileInvoiceDollar';
import { faHouse } from '@fortawesome/free-solid-svg-icons/faHouse';
import { faInbox } from '@fortawesome/free-solid-svg-icons/faInbox';
import { faKey } from '@fortawesome/free-solid-svg-icons/faKey';
import { faList } from '@fortawesome/free-solid-svg-icons/faList';
import { faLock } from '@fortawesome/free-solid-svg-icons/faLock';
import { faMagnifyingGlassMinus } from '@fortawesome/free-solid-svg-icons/faMagnifyingGlassMinus';
import { faMagnifyingGlassPlus } from '@fortawesome/free-solid-svg-icons/faMagnifyingGlassPlus';
import { faNetworkWired } from '@fortawesome/free-solid-svg-icons/faNetworkWired';
import { faPenToSquare } from '@fortawesome/free-solid-svg-icons/faPenToSquare';
import { faPrint } from '@fortawesome/free-solid-svg-icons/faPrint';
import { faQrcode } from '@fortawesome/free-solid-svg-icons/faQrcode';
import { faRightFromBracket } from '@fortawesome/free-solid-svg-icons/faRightFromBracket';
import { faRightToBracket } from '@fortawesome/free-solid-svg-icons/faRightToBracket';
import { faRightLeft } from '@fortawesome/free-solid-svg-icons/faRightLeft';
import { faShareNodes } from '@fortawesome/free-solid-svg-icons/faShareNodes';
import { faTableCellsLarge } from '@fortawesome/free-solid-svg-icons/faTableCellsLarge';
import { faUser } from '@fortawesome/free-solid-svg-icons/faUser';
import { faUserPlus } from '@fortawesome/free-solid-svg-icons/faUserPlus';
import { faWallet } from '@fortawesome/free-solid-svg-icons/faWallet';
import { faWifi } from '@fortawesome/free-solid-svg-icons/faWifi';
import { faXmark } from '@fortawesome/free-solid-svg-icons/faXmark';
import { cssColor, type Argb } from './theme.ts';

export type IconFont = 'PortalSolid' | 'PortalBrands';

export interface PortalGlyph {
  font: IconFont;
  codePoint: number;
  width: number;
  height: number;
  paths: readonly string[];
}

function glyph(font: IconFont, definition: IconDefinition): PortalGlyph {
  const [width, height, , unicode, path] = definition.icon;
  return { font, codePoint: Number.parseInt(unicode, 16), width, height, paths: typeof path === 'string' ? [path] : path };
}

export const solidGlyph = (definition: IconDefinition): PortalGlyph => glyph('PortalSolid', definition);
export const brandGlyph = (definition: IconDefinition): PortalGlyph => glyph('PortalBrands', definition);
const solid = solidGlyph;

/** The glyphs the app draws, named for what they mean on screen. */
export const icons = {
  profile: solid(faUser), // 0xF007
  plans: solid(faTableCellsLarge), // 0xF009
  close: solid(faXmark), // 0xF00D
  zoomIn: solid(faMagnifyingGlassPlus), // 0xF00E
  zoomOut: solid(faMagnifyingGlassMinus), // 0xF010
  home: solid(faHouse), // 0xF015
  refresh: solid(faArrowsRotate), // 0xF021
  download: solid(faDownload), // 0xF019
  inbox: solid(faInbox), // 0xF01C
  lock: solid(faLock), // 0xF023
  qr: solid(faQrcode), // 0xF029
  print: solid(faPrint), // 0xF02F
  list: solid(faList), // 0xF03A
  edit: solid(faPenToSquare), // 0xF044
  check: solid(faCircleCheck), // 0xF058
  info: solid(faCircleInfo), // 0xF05A
  barred: solid(faBan), // 0xF05E
  exclamation: solid(faCircleExclamation), // 0xF06A
  chevronRight: solid(faChevronRight), // 0xF054
  back: solid(faArrowLeft), // 0xF060
  eye: solid(faEye), // 0xF06E
  eyeSlash: solid(faEyeSlash), // 0xF070
  key: solid(faKey), // 0xF084
  card: solid(faCreditCard), // 0xF09D
  menu: solid(faBars), // 0xF0C9
  company: solid(faBuilding), // 0xF1AD
  history: solid(faClockRotateLeft), // 0xF1DA
  share: solid(faShareNodes), // 0xF1E0
  wifi: solid(faWifi), // 0xF1EB
  account: solid(faCircleUser), // 0xF2BD
  signOut: solid(faRightFromBracket), // 0xF2F5
  signIn: solid(faRightToBracket), // 0xF2F6
  addPerson: solid(faUserPlus), // 0xF234
  switchPlan: solid(faRightLeft), // 0xF362
  packageBox: solid(faBoxOpen), // 0xF49E
  wallet: solid(faWallet), // 0xF555
  tutorial: solid(faBookOpen), // 0xF518
  invoice: solid(faFileInvoice), // 0xF570
  bill: solid(faFileInvoiceDollar), // 0xF571
  network: solid(faNetworkWired), // 0xF6FF
  whatsapp: glyph('PortalBrands', faWhatsapp), // 0xF232
} as const satisfies Record<string, PortalGlyph>;

export interface PortalIconProps {
  glyph: PortalGlyph;
  /** The glyph's height, as a font size would set it; 20 unless given. */
  size?: number;
  /** The text colour around it unless given. */
  color?: Argb;
  /** A label makes the icon an image for screen readers; without one it is decoration. */
  label?: string;
}

/** A glyph drawn like a character of its font: `size` tall, as wide as its shape, in `color`. */
export function PortalIcon({ glyph, size = 20, color, label }: PortalIconProps) {
  return (
    <svg
      className="portal-icon"
      viewBox={`0 0 ${glyph.width} ${glyph.height}`}
      width={(size * glyph.width) / glyph.height}
      height={size}
      fill={color === undefined ? 'currentColor' : cssColor(color)}
      data-code-point={glyph.codePoint.toString(16)}
      {...(label === undefined ? { 'aria-hidden': true } : { role: 'img', 'aria-label': label })}
    >
      {glyph.paths.map((path) => (
        <path key={path} d={path} />
      ))}
    </svg>
  );
}

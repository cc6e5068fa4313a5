// The glyphs of the home tabs' pages, with those of the frame and the login that the pages draw too.
import { faBan } from '@fortawesome/free-solid-svg-icons/faBan';
import { faBookOpen } from '@fortawesome/free-solid-svg-icons/faBookOpen';
import { faBoxOpen } from '@fortawesome/free-solid-svg-icons/faBoxOpen';
import { faBuilding } from '@fortawesome/free-solid-svg-icons/faBuilding';
import { faCircleCheck } from '@fortawesome/free-solid-svg-icons/faCircleCheck';
import { faCircleExclamation } from '@fortawesome/free-solid-svg-icons/faCircleExclamation';
import { faCircleInfo } from '@fortawesome/free-solid-svg-icons/faCircleInfo';
import { faCircleUser } from '@fortawesome/free-solid-svg-icons/faCircleUser';
import { faClockRotateLeft } from '@fortawesome/free-solid-svg-icons/faClockRotateLeft';
import { faCreditCard } from '@fortawesome/free-solid-svg-icons/faCreditCard';
import { faFileInvoice } from '@fortawesome/free-solid-svg-icons/faFileInvoice';
import { faFileInvoiceDollar } from '@fortawesome/free-solid-svg-icons/faFileInvoiceDollar';
import { faList } from '@fortawesome/free-solid-svg-icons/faList';
import { faNetworkWired } from '@fortawesome/free-solid-svg-icons/faNetworkWired';
import { faPenToSquare } from '@fortawesome/free-solid-svg-icons/faPenToSquare';
import { faRightLeft } from '@fortawesome/free-solid-svg-icons/faRightLeft';
import { solidGlyph } from './icons.tsx';

export { eye, eyeSlash, profile, whatsapp } from './glyphs.ts';
export { inbox, key, plans, qr, signOut, wifi } from './frameGlyphs.ts';

export const list = /* @__PURE__ */ solidGlyph(faList); // 0xF03A
export const edit = /* @__PURE__ */ solidGlyph(faPenToSquare); // 0xF044
export const check = /* @__PURE__ */ solidGlyph(faCircleCheck); // 0xF058
export const info = /* @__PURE__ */ solidGlyph(faCircleInfo); // 0xF05A
export const barred = /* @__PURE__ */ solidGlyph(faBan); // 0xF05E
export const exclamation = /* @__PURE__ */ solidGlyph(faCircleExclamation); // 0xF06A
export const card = /* @__PURE__ */ solidGlyph(faCreditCard); // 0xF09D
export const company = /* @__PURE__ */ solidGlyph(faBuilding); // 0xF1AD
export const history = /* @__PURE__ */ solidGlyph(faClockRotateLeft); // 0xF1DA
export const account = /* @__PURE__ */ solidGlyph(faCircleUser); // 0xF2BD
export const switchPlan = /* @__PURE__ */ solidGlyph(faRightLeft); // 0xF362
export const packageBox = /* @__PURE__ */ solidGlyph(faBoxOpen); // 0xF49E
export const tutorial = /* @__PURE__ */ solidGlyph(faBookOpen); // 0xF518
export const invoice = /* @__PURE__ */ solidGlyph(faFileInvoice); // 0xF570
export const bill = /* @__PURE__ */ solidGlyph(faFileInvoiceDollar); // 0xF571
export const network = /* @__PURE__ */ solidGlyph(faNetworkWired); // 0xF6FF

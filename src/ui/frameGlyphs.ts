// The glyphs of the signed-in frame: app bar, side menu, bottom bar, pay button and the back arrow of
// full-screen pages. They load with the frame, after the sign-in.
import { faArrowLeft } from '@fortawesome/free-solid-svg-icons/faArrowLeft';
import { faArrowsRotate } from '@fortawesome/free-solid-svg-icons/faArrowsRotate';
import { faBars } from '@fortawesome/free-solid-svg-icons/faBars';
import { faHouse } from '@fortawesome/free-solid-svg-icons/faHouse';
import { faInbox } from '@fortawesome/free-solid-svg-icons/faInbox';
import { faKey } from '@fortawesome/free-solid-svg-icons/faKey';
import { faQrcode } from '@fortawesome/free-solid-svg-icons/faQrcode';
import { faRightFromBracket } from '@fortawesome/free-solid-svg-icons/faRightFromBracket';
import { faTableCellsLarge } from '@fortawesome/free-solid-svg-icons/faTableCellsLarge';
import { faWifi } from '@fortawesome/free-solid-svg-icons/faWifi';
import { solidGlyph } from './icons.tsx';

export { close, profile, whatsapp } from './glyphs.ts';

export const plans = /* @__PURE__ */ solidGlyph(faTableCellsLarge); // 0xF009
export const home = /* @__PURE__ */ solidGlyph(faHouse); // 0xF015
export const refresh = /* @__PURE__ */ solidGlyph(faArrowsRotate); // 0xF021
export const inbox = /* @__PURE__ */ solidGlyph(faInbox); // 0xF01C
export const qr = /* @__PURE__ */ solidGlyph(faQrcode); // 0xF029
export const back = /* @__PURE__ */ solidGlyph(faArrowLeft); // 0xF060
export const key = /* @__PURE__ */ solidGlyph(faKey); // 0xF084
export const menu = /* @__PURE__ */ solidGlyph(faBars); // 0xF0C9
export const wifi = /* @__PURE__ */ solidGlyph(faWifi); // 0xF1EB
export const signOut = /* @__PURE__ */ solidGlyph(faRightFromBracket); // 0xF2F5

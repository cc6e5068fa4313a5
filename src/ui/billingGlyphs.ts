// The glyphs of the billing page, the invoice history and the PDF viewer, with the shared ones they
// draw too.
import { faChevronRight } from '@fortawesome/free-solid-svg-icons/faChevronRight';
import { faDownload } from '@fortawesome/free-solid-svg-icons/faDownload';
import { faMagnifyingGlassMinus } from '@fortawesome/free-solid-svg-icons/faMagnifyingGlassMinus';
import { faMagnifyingGlassPlus } from '@fortawesome/free-solid-svg-icons/faMagnifyingGlassPlus';
import { faPrint } from '@fortawesome/free-solid-svg-icons/faPrint';
import { faShareNodes } from '@fortawesome/free-solid-svg-icons/faShareNodes';
import { faWallet } from '@fortawesome/free-solid-svg-icons/faWallet';
import { solidGlyph } from './icons.tsx';

export { back, qr } from './frameGlyphs.ts';
export { bill, card, check, invoice } from './pageGlyphs.ts';

export const zoomIn = /* @__PURE__ */ solidGlyph(faMagnifyingGlassPlus); // 0xF00E
export const zoomOut = /* @__PURE__ */ solidGlyph(faMagnifyingGlassMinus); // 0xF010
export const download = /* @__PURE__ */ solidGlyph(faDownload); // 0xF019
export const print = /* @__PURE__ */ solidGlyph(faPrint); // 0xF02F
export const chevronRight = /* @__PURE__ */ solidGlyph(faChevronRight); // 0xF054
export const share = /* @__PURE__ */ solidGlyph(faShareNodes); // 0xF1E0
export const wallet = /* @__PURE__ */ solidGlyph(faWallet); // 0xF555

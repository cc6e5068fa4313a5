// The glyphs of the first screen: the login form and the dialog frame. Named for what they mean on
// screen; each carries its code point.
import { faWhatsapp } from '@fortawesome/free-brands-svg-icons/faWhatsapp';
import { faEye } from '@fortawesome/free-solid-svg-icons/faEye';
import { faEyeSlash } from '@fortawesome/free-solid-svg-icons/faEyeSlash';
import { faLock } from '@fortawesome/free-solid-svg-icons/faLock';
import { faRightToBracket } from '@fortawesome/free-solid-svg-icons/faRightToBracket';
import { faUser } from '@fortawesome/free-solid-svg-icons/faUser';
import { faUserPlus } from '@fortawesome/free-solid-svg-icons/faUserPlus';
import { faXmark } from '@fortawesome/free-solid-svg-icons/faXmark';
import { brandGlyph, solidGlyph } from './icons.tsx';

export const profile = /* @__PURE__ */ solidGlyph(faUser); // 0xF007
export const close = /* @__PURE__ */ solidGlyph(faXmark); // 0xF00D
export const lock = /* @__PURE__ */ solidGlyph(faLock); // 0xF023
export const eye = /* @__PURE__ */ solidGlyph(faEye); // 0xF06E
export const eyeSlash = /* @__PURE__ */ solidGlyph(faEyeSlash); // 0xF070
export const signIn = /* @__PURE__ */ solidGlyph(faRightToBracket); // 0xF2F6
export const addPerson = /* @__PURE__ */ solidGlyph(faUserPlus); // 0xF234
export const whatsapp = /* @__PURE__ */ brandGlyph(faWhatsapp); // 0xF232

// Small SVG logos of the demo payment methods, served so that every "paymentImage" is a real
// https image on the portal.
import { PAYMENT_METHODS } from './bill.ts';

const COLOURS: Record<string, string> = { VN: '#1565C0', VS: '#00838F', DK: '#6A1B9A', QN: '#C62828' };

function logo(code: string): string {
  const colour = COLOURS[code] ?? '#FF6F00';
  return `<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
<rect x="4" y="4" width="88" height="88" rx="20" fill="${colour}"/>
<text x="48" y="60" font-family="Helvetica, Arial, sans-serif" font-size="34" font-weight="700" fill="#fff" text-anchor="middle">${code}</text>
</svg>
`;
}

const LOGOS = new Map(PAYMENT_METHODS.map((method) => [`${method.code}.svg`, logo(method.code)]));

/** The SVG for "VN.svg" and the like; undefined for any other name. */
export function methodLogo(file: string): string | undefined {
  return LOGOS.get(file);
}

import { describe, expect, it } from 'vitest';
import {
  contrastRatio,
  cssColor,
  cssRoleColor,
  darkened,
  highContrastPalette,
  highContrastProperties,
  palette,
  TEXT_CONTRAST,
  textPairs,
  themeStyleSheet,
  withOpacity,
} from '../../../src/ui/theme.ts';

describe('contrast ratio', () => {
  it.each([
    [palette.black, palette.white, 21],
    [palette.white, palette.white, 1],
    [palette.primaryOrange, palette.white, 2.79],
    [palette.grey, palette.pageBackground, 4.23],
    [palette.white, palette.whatsappGreen, 1.98],
    [palette.warningAmber, palette.white, 1.97],
  ])('of %s and %s is %s, in either order', (first, second, ratio) => {
    expect(contrastRatio(first, second)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(second, first)).toBeCloseTo(ratio, 2);
  });

  it('darkens a colour channel by channel, keeping its alpha', () => {
    expect(cssColor(darkened(0xffff6f00, 0.5))).toBe('#803800');
    expect(cssColor(darkened(0x80ffffff, 1))).toBe('rgba(0, 0, 0, 0.502)');
  });
});

// every text pair: the brand palette's ratio as it is, the high-contrast palette's as it must be
const highContrast = highContrastPalette();
const table = textPairs.map(([text, background]) => ({
  pair: `${text} on ${background}`,
  brand: Number(contrastRatio(palette[text], palette[background]).toFixed(2)),
  high: Number(contrastRatio(highContrast[text], highContrast[background]).toFixed(2)),
}));

describe('the high-contrast palette', () => {
  it('brings every text pair to 4.5:1, the brand palette does not', () => {
    expect(table).toEqual([
      { pair: 'primaryOrange on white', brand: 2.79, high: 5.24 },
      { pair: 'primaryOrange on pageBackground', brand: 2.56, high: 4.81 },
      { pair: 'primaryOrange on orangeTint', brand: 2.54, high: 4.78 },
      { pair: 'primaryOrange on blueGreyLight', brand: 2.42, high: 4.54 },
      { pair: 'white on primaryOrange', brand: 2.79, high: 5.24 },
      { pair: 'deepOrange on white', brand: 3.79, high: 5 },
      { pair: 'deepOrange on orangeTint', brand: 3.46, high: 4.56 },
      { pair: 'white on deepOrange', brand: 3.79, high: 5 },
      { pair: 'successGreen on white', brand: 5.13, high: 5.13 },
      { pair: 'successGreen on paleGreenLight', brand: 4.72, high: 4.72 },
      { pair: 'white on successGreen', brand: 5.13, high: 5.13 },
      { pair: 'darkGreen on white', brand: 7.87, high: 7.87 },
      { pair: 'darkGreen on paleGreenLight', brand: 7.25, high: 7.25 },
      { pair: 'warningAmber on white', brand: 1.97, high: 4.53 },
      { pair: 'white on warningAmber', brand: 1.97, high: 4.53 },
      { pair: 'infoTeal on white', brand: 4.52, high: 4.52 },
      { pair: 'white on infoTeal', brand: 4.52, high: 4.52 },
      { pair: 'white on whatsappGreen', brand: 1.98, high: 4.58 },
      { pair: 'grey on white', brand: 4.61, high: 4.95 },
      { pair: 'grey on pageBackground', brand: 4.23, high: 4.54 },
      { pair: 'grey on unreadBackground', brand: 4.31, high: 4.63 },
      { pair: 'grey on orangeTint', brand: 4.2, high: 4.52 },
      { pair: 'darkGrey on white', brand: 10.05, high: 10.05 },
      { pair: 'darkGrey on pageBackground', brand: 9.22, high: 9.22 },
      { pair: 'blueGrey on white', brand: 2.59, high: 4.57 },
      { pair: 'white on blueGrey', brand: 2.59, high: 4.57 },
      { pair: 'blueGreyDark on white', brand: 5.4, high: 5.4 },
      { pair: 'blueGreyDark on blueGreyLight', brand: 4.68, high: 4.68 },
    ]);
    for (const { high } of table) expect(high).toBeGreaterThanOrEqual(TEXT_CONTRAST);
  });

  it('changes only the roles that need it, to darker shades of themselves', () => {
    const changed = Object.entries(highContrast)
      .filter(([role, color]) => palette[role as keyof typeof palette] !== color)
      .map(([role, color]) => [role, cssColor(color)]);
    expect(changed).toEqual([
      ['primaryOrange', '#b34e00'],
      ['deepOrange', '#c44500'],
      ['warningAmber', '#9f6c18'],
      ['grey', '#707070'],
      ['blueGrey', '#69787f'],
      ['whatsappGreen', '#188741'],
    ]);
  });
});

describe('the theme style sheet', () => {
  it('switches the changed colours under the contrast media query and the host attribute', () => {
    const sheet = themeStyleSheet();
    const contrast = highContrastProperties();
    expect(contrast).toMatchObject({ '--color-primary': '#b34e00', '--palette-primary-orange': '#b34e00', '--color-navigation-unselected-label': '#707070' });
    expect(contrast).not.toHaveProperty('--palette-white');
    for (const selector of ['@media (prefers-contrast: more) {\n:root {', ':root[data-contrast="more"] {']) {
      const start = sheet.indexOf(selector);
      expect(start).toBeGreaterThan(0);
      expect(sheet.slice(start)).toContain('--palette-primary-orange: #b34e00;');
    }
    expect(sheet.slice(0, sheet.indexOf('@media'))).toContain('--palette-primary-orange: #ff6f00;');
  });

  it.each([
    [palette.primaryOrange, 'var(--palette-primary-orange)'],
    [palette.whatsappGreen, 'var(--palette-whatsapp-green)'],
    [withOpacity(palette.primaryOrange, 0.12), 'rgba(255, 111, 0, 0.122)'],
    [0xff123456, '#123456'],
  ])('writes %s in an inline style as %s', (argb, css) => {
    expect(cssRoleColor(argb)).toBe(css);
  });
});

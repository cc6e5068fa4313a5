import { describe, expect, it } from 'vitest';
import * as billingGlyphs from '../../../src/ui/billingGlyphs.ts';
import * as frameGlyphs from '../../../src/ui/frameGlyphs.ts';
import * as firstScreenGlyphs from '../../../src/ui/glyphs.ts';
import * as pageGlyphs from '../../../src/ui/pageGlyphs.ts';
import { cssColor, palette, themeProperties, withOpacity } from '../../../src/ui/theme.ts';

describe('the icon glyphs', () => {
  const icons = { ...firstScreenGlyphs, ...frameGlyphs, ...pageGlyphs, ...billingGlyphs };
  // the code points by which the screens name their icons
  it.each<[keyof typeof icons, 'PortalSolid' | 'PortalBrands', number]>([
    ['profile', 'PortalSolid', 0xf007],
    ['plans', 'PortalSolid', 0xf009],
    ['close', 'PortalSolid', 0xf00d],
    ['home', 'PortalSolid', 0xf015],
    ['inbox', 'PortalSolid', 0xf01c],
    ['lock', 'PortalSolid', 0xf023],
    ['qr', 'PortalSolid', 0xf029],
    ['list', 'PortalSolid', 0xf03a],
    ['edit', 'PortalSolid', 0xf044],
    ['check', 'PortalSolid', 0xf058],
    ['info', 'PortalSolid', 0xf05a],
    ['barred', 'PortalSolid', 0xf05e],
    ['exclamation', 'PortalSolid', 0xf06a],
    ['eye', 'PortalSolid', 0xf06e],
    ['eyeSlash', 'PortalSolid', 0xf070],
    ['key', 'PortalSolid', 0xf084],
    ['card', 'PortalSolid', 0xf09d],
    ['company', 'PortalSolid', 0xf1ad],
    ['history', 'PortalSolid', 0xf1da],
    ['wifi', 'PortalSolid', 0xf1eb],
    ['account', 'PortalSolid', 0xf2bd],
    ['signOut', 'PortalSolid', 0xf2f5],
    ['signIn', 'PortalSolid', 0xf2f6],
    ['addPerson', 'PortalSolid', 0xf234],
    ['switchPlan', 'PortalSolid', 0xf362],
    ['packageBox', 'PortalSolid', 0xf49e],
    ['tutorial', 'PortalSolid', 0xf518],
    ['invoice', 'PortalSolid', 0xf570],
    ['bill', 'PortalSolid', 0xf571],
    ['network', 'PortalSolid', 0xf6ff],
    ['whatsapp', 'PortalBrands', 0xf232],
  ])('%s is glyph %s of %s', (name, font, codePoint) => {
    expect(icons[name]).toMatchObject({ font, codePoint });
    expect(icons[name].paths.join('')).not.toBe('');
  });
});

describe('the palette in CSS', () => {
  it.each([
    [palette.primaryOrange, '#ff6f00'],
    [palette.deepOrange, '#e65100'],
    [palette.cardShadow, 'rgba(0, 0, 0, 0.122)'],
    [palette.heroSubtitle, 'rgba(255, 255, 255, 0.922)'],
    [withOpacity(palette.successGreen, 0.12), 'rgba(46, 125, 50, 0.122)'],
  ])('%s is %s', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it('publishes the theme and every palette role as custom properties', () => {
    const properties = themeProperties();
    expect(properties).toMatchObject({
      '--color-primary': '#ff6f00',
      '--color-error': '#e65100',
      '--color-screen-background': '#f5f5f5',
      '--size-card-radius': '12px',
      '--size-body-line-height': '1.5',
    });
    for (const [role, argb] of Object.entries(palette)) {
      const name = `--palette-${role.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`)}`;
      expect(properties[name]).toBe(cssColor(argb));
    }
  });
});

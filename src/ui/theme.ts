// The app's palette and light theme as one source: components read these values, and applyTheme()
// publishes them as CSS custom properties so style sheets use the same numbers.

/** A colour as 0xAARRGGBB. */
export type Argb = number;

/** The colours that carry a meaning across the screens, by role. */
export const palette = {
  primaryOrange: 0xffff6f00,
  deepOrange: 0xffe65100,
  orangeTint: 0xfffff3e0,
  orangeTintBorder: 0xffffcc80,
  orangeTintPartner: 0xffffe0b2,
  logoutBorder: 0xffffcdd2,
  successGreen: 0xff2e7d32,
  darkGreen: 0xff1b5e20,
  paleGreen: 0xffc8e6c9,
  paleGreenLight: 0xfff1f8e9,
  warningAmber: 0xfff9a825,
  infoTeal: 0xff00838f,
  unreadBackground: 0xfffff5f5,
  darkGrey: 0xff424242,
  grey: 0xff757575,
  lightGrey: 0xffbdbdbd,
  blueGrey: 0xff90a4ae,
  blueGreyDark: 0xff546e7a,
  blueGreyLight: 0xffeceff1,
  divider: 0xffe0e0e0,
  pageBackground: 0xfff5f5f5,
  cardShadow: 0x1f000000,
  heroSubtitle: 0xebffffff,
  whatsappGreen: 0xff25d366,
  white: 0xffffffff,
  black: 0xff000000,
} as const satisfies Record<string, Argb>;

export type PaletteRole = keyof typeof palette;

/** The theme's colour scheme and the few colours of its own, built from the palette. */
export const themeColors = {
  primary: palette.primaryOrange,
  onPrimary: palette.white,
  secondary: palette.black,
  error: palette.deepOrange,
  onError: palette.white,
  surface: palette.white,
  onSurface: palette.black,
  screenBackground: palette.pageBackground,
  outline: palette.divider,
  navigationUnselectedLabel: palette.grey,
  navigationUnselectedIcon: 0xff555555,
} as const satisfies Record<string, Argb>;

export const themeSizes = {
  appBarHeight: 60,
  appBarTitleSpacing: 8,
  appBarElevation: 2,
  cardRadius: 12,
  cardElevation: 2,
  buttonMinHeight: 48,
  buttonRadius: 8,
  buttonTextSize: 14,
  outlinedBorderWidth: 1.5,
  iconButtonSize: 40,
  /** The least a finger's target measures each way, past what is drawn where that is smaller. */
  tapTarget: 48,
  iconSize: 20,
  navigationLabelSize: 11,
  bodyTextSize: 16,
  bodyLineHeight: 1.5,
  fieldRadius: 8,
  fieldBorderWidth: 1.5,
} as const;

export const themeFont = '"Montserrat", system-ui, sans-serif';

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

function channel(argb: Argb, shift: number): number {
  return (argb >>> shift) & 0xff;
}

/** The colour in CSS: #rrggbb when opaque, rgba() otherwise. */
export function cssColor(argb: Argb): string {
  const alpha = channel(argb, 24);
  const [r, g, b] = [channel(argb, 16), channel(argb, 8), channel(argb, 0)];
  if (alpha === 0xff) return `#${[r, g, b].map((part) => part.toString(16).padStart(2, '0')).join('')}`;
  return `rgba(${r}, ${g}, ${b}, ${Number((alpha / 255).toFixed(3))})`;
}

/** The colour with its alpha replaced by `opacity` (0 to 1). */
export function withOpacity(argb: Argb, opacity: number): Argb {
  const alpha = Math.round(Math.min(1, Math.max(0, opacity)) * 255);
  return ((alpha << 24) | (argb & 0xffffff)) >>> 0;
}

/** Contrast of two opaque colours as WCAG rates it: 1 (same luminance) to 21 (black on white). */
export function contrastRatio(first: Argb, second: Argb): number {
  const luminance = (argb: Argb) => {
    const [r, g, b] = [16, 8, 0].map((shift) => {
      const value = channel(argb, shift) / 255;
      return value <= 0.04045 ? value / 12.92 : ((value + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [light, dark] = [luminance(first), luminance(second)].sort((a, b) => b - a) as [number, number];
  return (light + 0.05) / (dark + 0.05);
}

/** The colour with each channel scaled towards black by `amount` (0 to 1): the same hue, darker. */
export function darkened(argb: Argb, amount: number): Argb {
  const scale = (shift: number) => Math.round(channel(argb, shift) * (1 - amount)) << shift;
  return ((argb & 0xff000000) | scale(16) | scale(8) | scale(0)) >>> 0;
}

/** Body text must reach 4.5:1 with what it stands on; 3:1 is enough only for large text. */
export const TEXT_CONTRAST = 4.5;

/**
 * Every pair of palette roles the screens draw as text on background. The high-contrast palette darkens
 * the coloured role of each pair (the light ones stay) until every pair reaches TEXT_CONTRAST.
 */
export const textPairs: ReadonlyArray<readonly [text: PaletteRole, background: PaletteRole]> = [
  ['primaryOrange', 'white'],
  ['primaryOrange', 'pageBackground'],
  ['primaryOrange', 'orangeTint'],
  ['primaryOrange', 'blueGreyLight'],
  ['white', 'primaryOrange'],
  ['deepOrange', 'white'],
  ['deepOrange', 'orangeTint'],
  ['white', 'deepOrange'],
  ['successGreen', 'white'],
  ['successGreen', 'paleGreenLight'],
  ['white', 'successGreen'],
  ['darkGreen', 'white'],
  ['darkGreen', 'paleGreenLight'],
  ['warningAmber', 'white'],
  ['white', 'warningAmber'],
  ['infoTeal', 'white'],
  ['white', 'infoTeal'],
  ['white', 'whatsappGreen'],
  ['grey', 'white'],
  ['grey', 'pageBackground'],
  ['grey', 'unreadBackground'],
  ['grey', 'orangeTint'],
  ['darkGrey', 'white'],
  ['darkGrey', 'pageBackground'],
  ['blueGrey', 'white'],
  ['white', 'blueGrey'],
  ['blueGreyDark', 'white'],
  ['blueGreyDark', 'blueGreyLight'],
];

/** The roles that stand behind text or are drawn as light tints: the high-contrast palette keeps them. */
const lightRoles = new Set<PaletteRole>(['white', 'pageBackground', 'orangeTint', 'paleGreenLight', 'unreadBackground', 'blueGreyLight']);

function reaching(role: PaletteRole): Argb {
  const partners = textPairs.flatMap(([text, background]) => (text === role ? [background] : background === role ? [text] : []));
  let color: Argb = palette[role];
  for (let step = 1; partners.some((partner) => contrastRatio(color, palette[partner]) < TEXT_CONTRAST); step += 1) {
    color = darkened(palette[role], step / 100);
  }
  return color;
}

/**
 * The palette for the phone's high-contrast setting: every text pair's coloured role darkened just enough.
 * A function, not a constant, so that the app's start does not work it out: only the build's style sheet
 * (and the development server's) needs it.
 */
export function highContrastPalette(): Record<PaletteRole, Argb> {
  return Object.fromEntries(
    (Object.keys(palette) as PaletteRole[]).map((role) => [role, lightRoles.has(role) ? palette[role] : reaching(role)]),
  ) as Record<PaletteRole, Argb>;
}

const roleOfColor = new Map<Argb, PaletteRole>((Object.keys(palette) as PaletteRole[]).map((role) => [palette[role], role]));

/**
 * The colour for an inline style: a palette role as its custom property, so the contrast setting reaches
 * it too; any other colour as cssColor writes it.
 */
export function cssRoleColor(argb: Argb): string {
  const role = roleOfColor.get(argb);
  return role === undefined ? cssColor(argb) : `var(--palette-${kebab(role)})`;
}

/** A linear gradient: colours spread evenly unless stops are given, along `angle` degrees as in CSS. */
export interface LinearGradient {
  colors: readonly Argb[];
  stops?: readonly number[];
  /** 135 (top left to bottom right) unless given. */
  angle?: number;
}

export function cssGradient(gradient: LinearGradient): string {
  const stops = gradient.colors.map((color, index) => {
    const stop = gradient.stops?.[index];
    return stop === undefined ? cssRoleColor(color) : `${cssRoleColor(color)} ${stop * 100}%`;
  });
  return `linear-gradient(${gradient.angle ?? 135}deg, ${stops.join(', ')})`;
}

/** A font size in CSS pixels at the phone's default font size, grown by its font size setting. */
export const textSize = (px: number): string => `calc(${px}px * var(--text-scale))`;

/** The orange hero gradient, deep orange towards the bottom right. */
export const heroGradient: LinearGradient = { colors: [palette.primaryOrange, palette.deepOrange] };

function colorProperties(colors: Record<PaletteRole, Argb>): Record<string, string> {
  const properties: Record<string, string> = {};
  const theme: Record<keyof typeof themeColors, Argb> = {
    ...themeColors,
    primary: colors.primaryOrange,
    onPrimary: colors.white,
    secondary: colors.black,
    error: colors.deepOrange,
    onError: colors.white,
    onSurface: colors.black,
    navigationUnselectedLabel: colors.grey,
    navigationUnselectedIcon: colors === palette ? themeColors.navigationUnselectedIcon : colors.darkGrey,
  };
  for (const [name, value] of Object.entries(theme)) properties[`--color-${kebab(name)}`] = cssColor(value);
  for (const [name, value] of Object.entries(colors)) properties[`--palette-${kebab(name)}`] = cssColor(value);
  return properties;
}

/**
 * The theme as CSS custom properties: --color-primary for the theme's colours, --palette-success-green
 * for the palette's roles, --size-card-radius (in px) for its sizes.
 */
export function themeProperties(): Record<string, string> {
  const properties: Record<string, string> = { '--font-family': themeFont, ...colorProperties(palette) };
  for (const [name, value] of Object.entries(themeSizes)) {
    // a line height is a ratio; every other size is in CSS pixels
    properties[`--size-${kebab(name)}`] = name === 'bodyLineHeight' ? String(value) : `${value}px`;
  }
  return properties;
}

/** The colour properties that change when the phone asks for more contrast. */
export function highContrastProperties(): Record<string, string> {
  const base = colorProperties(palette);
  return Object.fromEntries(Object.entries(colorProperties(highContrastPalette())).filter(([name, value]) => base[name] !== value));
}

function block(selector: string, properties: Record<string, string>): string {
  return `${selector} {\n${Object.entries(properties).map(([name, value]) => `  ${name}: ${value};\n`).join('')}}\n`;
}

/**
 * The theme's style sheet: the brand palette by default, the high-contrast palette when the platform asks
 * for more contrast (the media query) or the host says so on the root element (data-contrast="more").
 */
export function themeStyleSheet(): string {
  const contrast = highContrastProperties();
  return [
    block(':root', themeProperties()),
    `@media (prefers-contrast: more) {\n${block(':root', contrast)}}\n`,
    block(':root[data-contrast="more"]', contrast),
  ].join('');
}

export function applyTheme(root: HTMLElement): void {
  const sheet = root.ownerDocument.createElement('style');
  sheet.dataset.theme = '';
  sheet.textContent = themeStyleSheet();
  root.ownerDocument.head.append(sheet);
}

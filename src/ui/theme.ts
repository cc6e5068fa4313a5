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
  white: 0xffffffff,
  black: 0xff000000,
} as const satisfies Record<string, Argb>;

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
  buttonMinHeight: 45,
  buttonRadius: 8,
  buttonTextSize: 14,
  outlinedBorderWidth: 1.5,
  iconButtonSize: 40,
  iconSize: 20,
  navigationLabelSize: 11,
  bodyTextSize: 16,
  bodyLineHeight: 1.5,
  fieldRadius: 8,
  fieldBorderWidth: 1.5,
} as const;

export const themeFont = '"Montserrat", system-ui, sans-serif';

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
    return stop === undefined ? cssColor(color) : `${cssColor(color)} ${stop * 100}%`;
  });
  return `linear-gradient(${gradient.angle ?? 135}deg, ${stops.join(', ')})`;
}

/** The orange hero gradient, deep orange towards the bottom right. */
export const heroGradient: LinearGradient = { colors: [palette.primaryOrange, palette.deepOrange] };

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/**
 * The theme as CSS custom properties: --color-primary for the theme's colours, --palette-success-green
 * for the palette's roles, --size-card-radius (in px) for its sizes.
 */
export function themeProperties(): Record<string, string> {
  const properties: Record<string, string> = { '--font-family': themeFont };
  for (const [name, value] of Object.entries(themeColors)) properties[`--color-${kebab(name)}`] = cssColor(value);
  for (const [name, value] of Object.entries(palette)) properties[`--palette-${kebab(name)}`] = cssColor(value);
  for (const [name, value] of Object.entries(themeSizes)) {
    // a line height is a ratio; every other size is in CSS pixels
    properties[`--size-${kebab(name)}`] = name === 'bodyLineHeight' ? String(value) : `${value}px`;
  }
  return properties;
}

export function applyTheme(root: HTMLElement): void {
  for (const [name, value] of Object.entries(themeProperties())) root.style.setProperty(name, value);
}

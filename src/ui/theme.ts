// The app's light theme as one source: components read these values, and applyTheme() publishes them
// as CSS custom properties so style sheets use the same numbers.

export const themeColors = {
  primary: '#FF6F00',
  onPrimary: '#FFFFFF',
  secondary: '#000000',
  error: '#E65100',
  onError: '#FFFFFF',
  surface: '#FFFFFF',
  onSurface: '#000000',
  screenBackground: '#F5F5F5',
  outline: '#E0E0E0',
  navigationUnselectedLabel: '#757575',
  navigationUnselectedIcon: '#555555',
} as const;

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

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

/** The theme as CSS custom properties: --color-primary, --size-card-radius (in px) … */
export function themeProperties(): Record<string, string> {
  const properties: Record<string, string> = { '--font-family': themeFont };
  for (const [name, value] of Object.entries(themeColors)) properties[`--color-${kebab(name)}`] = value;
  for (const [name, value] of Object.entries(themeSizes)) {
    // a line height is a ratio; every other size is in CSS pixels
    properties[`--size-${kebab(name)}`] = name === 'bodyLineHeight' ? String(value) : `${value}px`;
  }
  return properties;
}

export function applyTheme(root: HTMLElement): void {
  for (const [name, value] of Object.entries(themeProperties())) root.style.setProperty(name, value);
}

import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Brand palette, as opaque ARGB values. */
export const kBrandMaroonArgb = 0xff7a0000;

export const kBrandMaroon = '#7A0000';
export const kBrandGold = '#D59F38';
export const kBrandCream = '#F9F5EE';
export const kDeepRed = '#8B0000';

/** Fixed tints shared by several screens. */
export const kDarkMaroon = '#4A0000';
export const kLightMaroon = '#9E2A2B';
export const kHeroDark = '#540B0E';
export const kSoftGold = '#E9C46A';
export const kLightGrey = '#E0E0E0';
/** Dark green of what went well: confirmations, saved records, totals to pay. */
export const kSuccessGreen = '#2E7D32';

/** "#RRGGBB" of an ARGB integer (the alpha byte is dropped: every palette colour is opaque). */
export function argbToHex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/** "rgba(r, g, b, a)" of a "#RRGGBB" colour at the given opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

/**
 * The colour roles of the Material 3 tonal-spot scheme of the maroon seed (light), with primary, secondary
 * and background pinned to the brand. Written out rather than computed at start, which would bundle the
 * colour library and run it on every launch; `src/theme.test.ts` derives them again from the seed and
 * fails, printing the new values, if they drift.
 */
export const kSchemeColors: MD3Theme['colors'] = {
  ...MD3LightTheme.colors,
  primary: kBrandMaroon,
  onPrimary: '#FFFFFF',
  primaryContainer: '#FFDAD4',
  onPrimaryContainer: '#73342B',
  secondary: kBrandGold,
  onSecondary: '#FFFFFF',
  secondaryContainer: '#FFDAD4',
  onSecondaryContainer: '#5D3F3B',
  tertiary: '#705C2E',
  onTertiary: '#FFFFFF',
  tertiaryContainer: '#FBDFA6',
  onTertiaryContainer: '#564419',
  error: '#BA1A1A',
  onError: '#FFFFFF',
  errorContainer: '#FFDAD6',
  onErrorContainer: '#93000A',
  background: kBrandCream,
  onBackground: '#231918',
  surface: '#FFF8F6',
  onSurface: '#231918',
  surfaceVariant: '#F5DDDA',
  onSurfaceVariant: '#534341',
  outline: '#857370',
  outlineVariant: '#D8C2BE',
  inverseSurface: '#392E2C',
  inverseOnSurface: '#FFEDEA',
  inversePrimary: '#FFB4A8',
  shadow: '#000000',
  scrim: '#000000',
  elevation: {
    level0: 'transparent',
    level1: '#FFF0EE',
    level2: '#FCEAE7',
    level3: '#F7E4E1',
    level4: '#F7E4E1',
    level5: '#F1DFDC',
  },
  surfaceDisabled: 'rgba(35, 25, 24, 0.12)',
  onSurfaceDisabled: 'rgba(35, 25, 24, 0.38)',
  backdrop: 'rgba(0, 0, 0, 0.4)',
};

/** The app-wide Material 3 theme: a scheme derived from the maroon seed, primary and secondary pinned. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  version: 3,
  isV3: true,
  colors: kSchemeColors,
};

/** App bars: maroon, white foreground, flat, centred bold title. */
export const appBarStyles = {
  backgroundColor: kBrandMaroon,
  foreground: '#FFFFFF',
  elevation: 0,
  titleStyle: { color: '#FFFFFF', fontSize: 20, fontWeight: '700' as const, letterSpacing: 0.5 },
};

/** Raised (filled) buttons: gold with dark maroon text, flat, rounded 20. */
export const raisedButtonStyles = {
  buttonColor: kBrandGold,
  textColor: kDarkMaroon,
  style: { borderRadius: 20, paddingHorizontal: 20, paddingVertical: 10 },
  labelStyle: { fontSize: 14, fontWeight: '700' as const },
};

/**
 * Text fields: filled white, padding 16, rounded 12 outline, light grey at rest and maroon on focus.
 * The toolkit's outline is 1 wide at rest and 2 wide on focus.
 */
export const inputFieldStyles = {
  fillColor: '#FFFFFF',
  contentPadding: 16,
  borderRadius: 12,
  outlineColor: kLightGrey,
  activeOutlineColor: kBrandMaroon,
};

/** Red of error messages, and of the refused or cancelled statuses on the tracking cards. */
export const kAlertRed = '#D32F2F';
/** Red of the booking form's floating error bar. */
export const kSnackBarRed = '#C62828';
/** Pale red behind error boxes, the donation badge and the refused or cancelled statuses. */
export const kPaleRed = '#FFEBEE';
/** Green of the amounts, and of the confirmed or paid statuses, on the tracking cards. */
export const kStatusGreen = '#388E3C';
/** Grey of secondary texts and of controls that are not chosen; small text in it keeps 4.5:1 on white. */
export const kMutedGrey = '#757575';
/** Grey of the small icons in front of a card's lines and of empty-result pictures. */
export const kIconGrey = '#9E9E9E';
/** Grey of explanatory texts under a page's heading and of a card's lines. */
export const kBodyGrey = '#616161';

import {
  Hct,
  MaterialDynamicColors,
  SchemeTonalSpot,
  type DynamicColor,
} from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

/** Brand palette, as opaque ARGB values. */
export const kBrandMaroonArgb = 0xff7a0000;
export const kBrandGoldArgb = 0xffd59f38;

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

/** "#RRGGBB" of an ARGB integer (the alpha byte is dropped: every palette colour is opaque). */
export function argbToHex(argb: number): string {
  return '#' + (argb & 0xffffff).toString(16).padStart(6, '0').toUpperCase();
}

/** "rgba(r, g, b, a)" of a "#RRGGBB" colour at the given opacity. */
export function withOpacity(hex: string, opacity: number): string {
  const value = parseInt(hex.slice(1), 16);
  return `rgba(${(value >> 16) & 255}, ${(value >> 8) & 255}, ${value & 255}, ${opacity})`;
}

function buildColors(): MD3Theme['colors'] {
  const scheme = new SchemeTonalSpot(Hct.fromInt(kBrandMaroonArgb), false, 0);
  const role = (color: DynamicColor) => argbToHex(color.getArgb(scheme));
  const c = MaterialDynamicColors;
  return {
    ...MD3LightTheme.colors,
    primary: kBrandMaroon,
    onPrimary: role(c.onPrimary),
    primaryContainer: role(c.primaryContainer),
    onPrimaryContainer: role(c.onPrimaryContainer),
    secondary: kBrandGold,
    onSecondary: role(c.onSecondary),
    secondaryContainer: role(c.secondaryContainer),
    onSecondaryContainer: role(c.onSecondaryContainer),
    tertiary: role(c.tertiary),
    onTertiary: role(c.onTertiary),
    tertiaryContainer: role(c.tertiaryContainer),
    onTertiaryContainer: role(c.onTertiaryContainer),
    error: role(c.error),
    onError: role(c.onError),
    errorContainer: role(c.errorContainer),
    onErrorContainer: role(c.onErrorContainer),
    background: kBrandCream,
    onBackground: role(c.onBackground),
    surface: role(c.surface),
    onSurface: role(c.onSurface),
    surfaceVariant: role(c.surfaceVariant),
    onSurfaceVariant: role(c.onSurfaceVariant),
    outline: role(c.outline),
    outlineVariant: role(c.outlineVariant),
    inverseSurface: role(c.inverseSurface),
    inverseOnSurface: role(c.inverseOnSurface),
    inversePrimary: role(c.inversePrimary),
    shadow: role(c.shadow),
    scrim: role(c.scrim),
    elevation: {
      level0: 'transparent',
      level1: role(c.surfaceContainerLow),
      level2: role(c.surfaceContainer),
      level3: role(c.surfaceContainerHigh),
      level4: role(c.surfaceContainerHigh),
      level5: role(c.surfaceContainerHighest),
    },
    surfaceDisabled: withOpacity(role(c.onSurface), 0.12),
    onSurfaceDisabled: withOpacity(role(c.onSurface), 0.38),
    backdrop: withOpacity(role(c.scrim), 0.4),
  };
}

/** The app-wide Material 3 theme: a scheme derived from the maroon seed, primary and secondary pinned. */
export const appTheme: MD3Theme = {
  ...MD3LightTheme,
  version: 3,
  isV3: true,
  colors: buildColors(),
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
  style: { borderRadius: 20, elevation: 0 },
  contentStyle: { paddingHorizontal: 20, paddingVertical: 10 },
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

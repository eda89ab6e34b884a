/*
 * Recomputes the Material colour roles from the maroon seed and compares them with the literals
 * the theme ships. Both sides start from the toolkit's light colours and share the brand constants
 * and the two formatting helpers, so changing a pinned colour moves both together, while a new
 * seed or a different library result shows up as a mismatch. Because argbToHex shapes both the
 * expected values and their comparison, it is also checked alone against fixed strings.
 */
import { Hct, MaterialDynamicColors, SchemeTonalSpot, type DynamicColor } from '@material/material-color-utilities';
import { MD3LightTheme, type MD3Theme } from 'react-native-paper';

import { appTheme, argbToHex, kBrandCream, kBrandGold, kBrandMaroon, kBrandMaroonArgb, withOpacity } from './theme';

/** The scheme as derived from the maroon seed: the tonal-spot light scheme, three roles pinned to the brand. */
function derivedColors(): MD3Theme['colors'] {
  // The arguments after the seed select the light variant and the standard contrast level, 0.
  const scheme = new SchemeTonalSpot(Hct.fromInt(kBrandMaroonArgb), false, 0);
  // A dynamic colour has no value of its own until it is resolved against a scheme. The hex comes
  // out in upper case and is compared as text, so the theme's literals must be upper case too.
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

describe('app theme', () => {
  it('has exactly the colours derived from the maroon seed (copy the printed values on a change)', () => {
    // Strict equality also fails on a missing or extra role, at the nested elevation levels too.
    expect(appTheme.colors).toStrictEqual(derivedColors());
    expect(appTheme).toMatchObject({ version: 3, isV3: true, fonts: MD3LightTheme.fonts });
  });

  // The rows cover an opaque colour, zero padding (masking 0xff000000 leaves 0, written "0" and
  // padded to "000000") and an alpha byte of 0, which is dropped like any other.
  it.each([
    [0xff7a0000, '#7A0000'],
    [0xff000000, '#000000'],
    [0x00abcdef, '#ABCDEF'],
  ])('writes ARGB %i as %s', (argb, hex) => {
    expect(argbToHex(argb)).toBe(hex);
  });
});

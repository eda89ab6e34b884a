import type { ViewStyle } from 'react-native';

/**
 * A soft shadow under a block (a home-screen block, a tracking card), cast downwards (or upwards for a negative
 * offsetY): Android an elevation, iOS the shadow fields; the web's is in blockShadow.web.ts.
 */
export function blockShadow(opacity: number, radius: number, offsetY: number, elevation: number): ViewStyle {
  return {
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: offsetY },
    shadowOpacity: opacity,
    shadowRadius: radius,
    elevation,
  };
}

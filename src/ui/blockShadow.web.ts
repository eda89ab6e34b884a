import type { ViewStyle } from 'react-native';

/** A soft shadow under a block, cast downwards (or upwards for a negative offsetY): a CSS box shadow. */
export function blockShadow(opacity: number, radius: number, offsetY: number, _elevation: number): ViewStyle {
  return { boxShadow: `0px ${offsetY}px ${radius}px rgba(0, 0, 0, ${opacity})` };
}

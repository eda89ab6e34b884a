import type { ViewStyle } from 'react-native';

/** The smallest box a finger can hit reliably, in both directions (Material's touch target). */
export const kMinTouchTarget = 48;

/**
 * The toolkit's icon button at the size of a touch target. Its own box is 40 by 40, grown on Android and
 * iOS by a hit slop the browser does not have; a touch target inside a clear edge, which the system's
 * high-contrast colours draw, with a smaller margin keeps the space it takes in a row.
 */
export const kIconButtonTarget: ViewStyle = {
  width: kMinTouchTarget + 2,
  height: kMinTouchTarget + 2,
  borderRadius: kMinTouchTarget / 2 + 1,
  borderWidth: 1,
  borderColor: 'transparent',
  margin: 1,
};

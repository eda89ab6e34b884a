import type { ViewStyle } from 'react-native';

/** The smallest box a finger can hit reliably, in both directions (Material's touch target). */
export const kMinTouchTarget = 48;

/**
 * The toolkit's icon button at the size of a touch target. Its own box is 40 by 40, grown on Android and
 * iOS by a hit slop the browser does not have; 48 with a smaller margin keeps the space it takes in a row.
 */
export const kIconButtonTarget: ViewStyle = {
  width: kMinTouchTarget,
  height: kMinTouchTarget,
  borderRadius: kMinTouchTarget / 2,
  // Clear, but drawn by the system's high-contrast colours: the button keeps an edge there.
  borderWidth: 1,
  borderColor: 'transparent',
  margin: 2,
};

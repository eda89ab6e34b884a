import { Platform, type ViewStyle } from 'react-native';

/**
 * A soft shadow under a block (a home-screen block, a tracking card), cast downwards (or upwards for a negative offsetY). The web
 * takes a CSS box shadow; Android an elevation; iOS the shadow fields.
 */
export function blockShadow(opacity: number, radius: number, offsetY: number, elevation: number): ViewStyle {
  return Platform.select<ViewStyle>({
    web: { boxShadow: `0px ${offsetY}px ${radius}px rgba(0, 0, 0, ${opacity})` },
    default: {
      shadowColor: '#000000',
      shadowOffset: { width: 0, height: offsetY },
      shadowOpacity: opacity,
      shadowRadius: radius,
      elevation,
    },
  });
}

import { View, type ViewStyle } from 'react-native';

import type { FieldLabelProps } from './fieldLabelShape';

/** A text field's drawn label, moved between its resting and floating places by the browser's own transition. */
export function FieldLabel({ floated, durationMs, rest, float, style, testID, children }: FieldLabelProps) {
  const place = floated ? float : rest;
  const transition = {
    transitionProperty: 'transform',
    transitionDuration: `${durationMs}ms`,
    transitionTimingFunction: 'ease-out',
  } as unknown as ViewStyle;
  return (
    <View
      style={[
        style,
        transition,
        { transform: [{ translateX: place.translateX }, { translateY: place.translateY }, { scale: place.scale }] },
      ]}
      pointerEvents="none"
      testID={testID}
    >
      {children}
    </View>
  );
}

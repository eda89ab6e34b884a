import { useEffect, useState } from 'react';
import { Animated } from 'react-native';

import { kUseNativeDriver } from './motion';
import type { FieldLabelProps } from './fieldLabelShape';

// Android and iOS; the web's is FieldLabel.web.tsx.

/** A text field's drawn label, moved between its resting and floating places on the platform's own thread. */
export function FieldLabel({ floated, durationMs, rest, float, style, testID, children }: FieldLabelProps) {
  const [progress] = useState(() => new Animated.Value(floated ? 1 : 0));
  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: floated ? 1 : 0,
      duration: durationMs,
      useNativeDriver: kUseNativeDriver,
    });
    if (durationMs === 0) progress.setValue(floated ? 1 : 0);
    else animation.start();
    return () => animation.stop();
  }, [floated, durationMs, progress]);
  const between = (from: number, to: number) => progress.interpolate({ inputRange: [0, 1], outputRange: [from, to] });
  // Without motion the label is drawn at its place, with nothing to animate.
  const place = floated ? float : rest;
  const transform =
    durationMs === 0
      ? [{ translateX: place.translateX }, { translateY: place.translateY }, { scale: place.scale }]
      : [
          { translateX: between(rest.translateX, float.translateX) },
          { translateY: between(rest.translateY, float.translateY) },
          { scale: between(rest.scale, float.scale) },
        ];
  return (
    <Animated.View style={[style, { transform }]} pointerEvents="none" testID={testID}>
      {children}
    </Animated.View>
  );
}

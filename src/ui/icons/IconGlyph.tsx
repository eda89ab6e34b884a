import { View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import type { IconShape } from './iconShape';

export interface IconGlyphProps {
  /** The icon's shapes; undefined for a name the app does not draw. */
  shapes: readonly IconShape[] | undefined;
  size: number;
  color?: string;
  testID?: string;
}

/**
 * Android and iOS (the web's is IconGlyph.web.tsx): one icon drawn as SVG paths in a size x size box, as a glyph of the icon fonts filled it. A name the app
 * does not draw keeps its box empty, so the layout stays as it would be.
 */
export function IconGlyph({ shapes, size, color = '#000000', testID }: IconGlyphProps) {
  if (!shapes) return <View style={{ width: size, height: size }} testID={testID} pointerEvents="none" />;
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      pointerEvents="none"
      accessible={false}
      aria-hidden
      focusable={false}
      testID={testID}
    >
      {shapes.map((shape, index) =>
        typeof shape === 'string' ? (
          <Path key={index} d={shape} fill={color} />
        ) : (
          <Path key={index} d={shape.d} fill={color} fillRule="evenodd" />
        ),
      )}
    </Svg>
  );
}

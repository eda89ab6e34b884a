import { kCommunityIconPaths, kMaterialIconPaths } from './iconPaths';
import { IconGlyph } from './IconGlyph';

interface VectorIconProps {
  name: string;
  size?: number;
  color?: string;
  testID?: string;
}

/**
 * Takes the place of @expo/vector-icons' MaterialCommunityIcons in the bundle (see metro.config.js), so the
 * toolkit's own icons (checkboxes, chips, ...) are drawn as paths too and no icon font is downloaded.
 */
export default function MaterialCommunityIcons({ name, size = 12, color, testID }: VectorIconProps) {
  return (
    <IconGlyph
      shapes={kCommunityIconPaths[name] ?? kMaterialIconPaths[name]}
      size={size}
      color={color}
      testID={testID}
    />
  );
}

import { kCommunityIconPaths, kMaterialIconPaths } from './iconPaths';
import { IconGlyph } from './IconGlyph';

interface VectorIconProps {
  name: string;
  size?: number;
  color?: string;
  testID?: string;
}

/** Takes the place of @expo/vector-icons' MaterialIcons in the bundle (see metro.config.js). */
export default function MaterialIcons({ name, size = 12, color, testID }: VectorIconProps) {
  return (
    <IconGlyph
      shapes={kMaterialIconPaths[name] ?? kCommunityIconPaths[name]}
      size={size}
      color={color}
      testID={testID}
    />
  );
}

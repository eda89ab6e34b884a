import { kCommunityIconPaths, kMaterialIconPaths } from './icons/iconPaths';
import { IconGlyph } from './icons/IconGlyph';

export interface AppIconProps {
  name: string;
  size: number;
  color?: string;
  testID?: string;
}

/**
 * Draws a Material icon by name. The screens name icons of the Material set; names only the community set
 * has (and the toolkit's own, such as checkbox-marked or menu-down) come from Material Design Icons. Only
 * the icons the app uses are bundled: add one with `node scripts/generate-icons.js`.
 */
export function AppIcon({ name, size, color, testID }: AppIconProps) {
  return (
    <IconGlyph shapes={kMaterialIconPaths[name] ?? kCommunityIconPaths[name]} size={size} color={color} testID={testID} />
  );
}

import { kCommunityIconPaths, kMaterialIconPaths, type IconName } from './icons/iconPaths';
import { IconGlyph } from './icons/IconGlyph';

export type { IconName };

export interface AppIconProps {
  name: IconName;
  size: number;
  color?: string;
  testID?: string;
}

/**
 * Draws a Material icon by name. The screens name icons of the Material set; names only the community set
 * has (and the toolkit's own, such as checkbox-marked or menu-down) come from Material Design Icons. Only
 * the icons the app uses are bundled, and `name` takes only those: to add one, put its name in
 * src/ui/icons/names.json and run `npx tsx scripts/generate-icons.ts`.
 */
export function AppIcon({ name, size, color, testID }: AppIconProps) {
  return (
    <IconGlyph
      shapes={kMaterialIconPaths[name] ?? kCommunityIconPaths[name]}
      size={size}
      color={color}
      testID={testID}
    />
  );
}

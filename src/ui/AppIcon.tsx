import type { ComponentType } from 'react';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

export interface AppIconProps {
  name: string;
  size: number;
  color?: string;
  testID?: string;
}

/**
 * Draws a Material icon by name. The screens name icons of the Material set; the toolkit itself also
 * uses a few names (checkbox-marked, menu-down, ...) that only the community set has.
 */
export function AppIcon({ name, size, color, testID }: AppIconProps) {
  const Icon = (name in MaterialIcons.glyphMap ? MaterialIcons : MaterialCommunityIcons) as ComponentType<
    AppIconProps & { accessible: boolean }
  >;
  return <Icon name={name} size={size} color={color} testID={testID} accessible={false} />;
}

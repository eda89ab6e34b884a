import { TextInput } from 'react-native-paper';

import { kMutedGrey } from '../theme';
import type { IconName } from './AppIcon';

/**
 * The leading icon of one of the toolkit's own text inputs (for its `left` prop): drawing only, never a stop
 * for the keyboard or a screen reader, since the input's name says what it is for. Built as the toolkit's own
 * adornment, because its text input places adornments by their element type.
 */
export function inputIcon(name: IconName) {
  return (
    <TextInput.Icon
      icon={name}
      color={kMutedGrey}
      forceTextInputFocus={false}
      accessible={false}
      focusable={false}
      tabIndex={-1}
      aria-hidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

import type { ComponentProps } from 'react';
import { Tooltip } from 'react-native-paper';

/** The toolkit's tooltip for an icon action; the web's takes out a tab stop the toolkit adds there. */
export function ActionTooltip(props: ComponentProps<typeof Tooltip>) {
  return <Tooltip {...props} />;
}

// The toolkit's tooltip for an icon action, without the extra tab stop it adds in the browser: it wraps its
// child in a Pressable that is focusable there and has no name, so Tab would stop once on that wrapper and
// once more on the button inside it.
import { useEffect, useRef, type ComponentProps } from 'react';
import { View } from 'react-native';
import { Tooltip } from 'react-native-paper';

export function ActionTooltip(props: ComponentProps<typeof Tooltip>) {
  const box = useRef<View>(null);
  useEffect(() => {
    // The tooltip's own label is drawn in a portal elsewhere, so the box's first element is the wrapper.
    const wrapper = (box.current as unknown as HTMLElement | null)?.firstElementChild;
    if (wrapper instanceof HTMLElement && wrapper.getAttribute('role') === null) wrapper.tabIndex = -1;
  });
  return (
    <View ref={box}>
      <Tooltip {...props} />
    </View>
  );
}

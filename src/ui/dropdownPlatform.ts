import { AccessibilityInfo, type Role, type View } from 'react-native';

// Android and iOS; the web's are in dropdownPlatform.web.ts.

/** Moves the screen reader's focus onto a view. */
export function focusView(view: View | null): void {
  if (view !== null) AccessibilityInfo.sendAccessibilityEvent(view, 'focus');
}

/** The field takes the focus when its list opens (the web), or once its list has gone (Android and iOS). */
export const kFocusFieldOnOpen = false;

/** Android and iOS know no listbox role: there the panel is a list of options. */
export const kListRole: Role = 'list';

/** The props that make the panel modal: on Android and iOS the modal layer does it. */
export const kPanelRole = {};

/** Android and iOS views take no key events: no handler is passed. */
export const kTakesKeys = false;

/**
 * A field's name and value for the screen reader: Android and iOS read the shown entry out as the button's value.
 */
export function fieldNaming(name: string | undefined, _label: string | undefined, shown: string) {
  return { accessibilityLabel: name, accessibilityValue: { text: shown } };
}

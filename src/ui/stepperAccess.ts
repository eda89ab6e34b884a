import type { AccessibilityActionEvent, ViewProps } from 'react-native';

// Android and iOS; the web's are in stepperAccess.web.ts.

export interface StepperValue {
  /** The control's name: "Quantity". */
  label: string;
  value: number;
  min: number;
  onIncrement: () => void;
  onDecrement: () => void;
}

/**
 * The props of a stepper's value: an adjustable control, which a screen reader names with its value and
 * changes by a swipe up or down, reading the new value once.
 */
export function stepperValueProps({ label, value, min, onIncrement, onDecrement }: StepperValue): ViewProps {
  return {
    accessible: true,
    accessibilityRole: 'adjustable',
    accessibilityLabel: label,
    accessibilityValue: { min, now: value, text: String(value) },
    accessibilityActions: [{ name: 'increment' }, { name: 'decrement' }],
    onAccessibilityAction: (event: AccessibilityActionEvent) => {
      if (event.nativeEvent.actionName === 'increment') onIncrement();
      else if (event.nativeEvent.actionName === 'decrement') onDecrement();
    },
  };
}

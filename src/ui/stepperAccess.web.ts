import type { ViewProps } from 'react-native';

import type { StepperValue } from './stepperAccess';

/**
 * The props of a stepper's value: a spin button with its value, one Tab stop whose arrow keys change it; a
 * screen reader names it with its value and reads the new value once (react-native-web passes the role, the
 * values and the key handler on).
 */
export function stepperValueProps({ label, value, min, onIncrement, onDecrement }: StepperValue): ViewProps {
  return {
    role: 'spinbutton',
    'aria-label': label,
    'aria-valuenow': value,
    'aria-valuemin': min,
    'aria-valuetext': String(value),
    tabIndex: 0,
    onKeyDown: (event: { key: string; preventDefault: () => void }) => {
      if (event.key === 'ArrowUp') onIncrement();
      else if (event.key === 'ArrowDown') onDecrement();
      else return;
      event.preventDefault();
    },
  } as ViewProps;
}

/*
 * Renders the text field and follows two promises: its label's scale as focus and value change,
 * and a ref that reaches the native input. Focus events go to the input, found by its
 * accessibility label, while the scale is read from the drawn label's own style.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, StyleSheet, TextInput } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { fieldIcon, TextField, type TextFieldHandle } from './TextField';

const labelScale = () => {
  // The drawn label sits in a hidden wrapper, so the query finds it only with hidden elements
  // included.
  const style = StyleSheet.flatten(screen.getByTestId('field-label', { includeHiddenElements: true }).props.style);
  const transform = style.transform as Record<string, number>[];
  // Each transform step is an object with one key; with no scale step this gives undefined, and
  // the expectation fails.
  return transform.find((step) => 'scale' in step)?.scale;
};

describe('text field', () => {
  it.each([
    { when: 'empty and not focused', value: '', focus: false, scale: 1 },
    { when: 'focused', value: '', focus: true, scale: 0.75 },
    { when: 'filled', value: 'Asha', focus: false, scale: 0.75 },
  ])(
    'the label floats onto the outline only when the field is focused or filled: $when',
    async ({ value, focus, scale }) => {
      // A devotee who asked for less motion: the label moves at once.
      jest.spyOn(AccessibilityInfo, 'isReduceMotionEnabled').mockResolvedValue(true);
      renderWithProviders(<TextField label="Full Name" value={value} left={fieldIcon('person')} />);
      // Lets the mocked promise resolve inside act, before any focus event.
      await act(() => Promise.resolve());
      if (focus) fireEvent(screen.getByLabelText('Full Name'), 'focus');
      expect(labelScale()).toBe(scale);
      // The focused row has an empty value, so after blur nothing keeps the label up and its scale
      // returns to 1.
      if (focus) {
        fireEvent(screen.getByLabelText('Full Name'), 'blur');
        expect(labelScale()).toBe(1);
      }
    },
  );

  it("focus() through the ref is the input's own", () => {
    const ref = createRef<TextFieldHandle>();
    renderWithProviders(<TextField ref={ref} label="Mobile Number" value="" />);
    const input = screen.UNSAFE_getByType(TextInput).instance as TextInput;
    expect(ref.current).toBe(input);
    act(() => ref.current!.focus());
    expect(input.focus).toHaveBeenCalledTimes(1);
  });
});

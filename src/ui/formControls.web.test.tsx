/*
 * Runs the form fields with their web modules put in place of the native ones, and checks what
 * reaches the rendered props: the link between a field and its message, the label's move, and the
 * drop-down button's ref. The mocks swap whole modules, so the components under test are used
 * unchanged. Most checks render a field with an error or without focus, change that, and read the
 * props again.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, type View } from 'react-native';

import { renderWithProviders } from '../testing/render';
import type { IconName } from './AppIcon';
import { DropdownField } from './DropdownField';
import { TextField } from './TextField';

// The web's way of telling a screen reader of a field's message, and of naming a drop-down.
jest.mock('./fieldMessage', () => jest.requireActual('./fieldMessage.web'));
// Jest lifts `jest.mock` calls above the imports, so `DropdownField` already gets the web module
// when it loads.
jest.mock('./dropdownPlatform', () => jest.requireActual('./dropdownPlatform.web'));
// The browser moves a text field's label by a transition of its own.
jest.mock('./FieldLabel', () => jest.requireActual('./FieldLabel.web'));
/**
 * Jest lets a mock factory refer to an outer variable only when its name starts with `mock`. The
 * hook reads it at each call, so a test can change it before rendering.
 */
let mockReducedMotion = false;
jest.mock('./motion', () => ({ ...jest.requireActual('./motion'), useReducedMotion: () => mockReducedMotion }));

describe('form controls on the web', () => {
  it('a field with a message is invalid and described by the element holding the message', () => {
    const { rerender } = renderWithProviders(
      <>
        <TextField label="Full Name" value="" errorText="Name is required" />
        <TextField label="Mobile Number" value="" errorText="Phone is required" />
      </>,
    );

    const ids = ['Full Name', 'Mobile Number'].map((label) => {
      const input = screen.getByLabelText(label);
      expect(input.props['aria-invalid']).toBe(true);
      return input.props['aria-describedby'] as string;
    });
    // Two fields showing errors together need two ids; with a shared one, both would be described
    // by the same element.
    expect(new Set(ids).size).toBe(2);
    // The id must start with a letter and hold no colons: one like `:r1:`, a form React's `useId`
    // can give, would fail.
    for (const id of ids) expect(id).toMatch(/^[A-Za-z][A-Za-z0-9_-]*$/);
    expect(screen.getByText('Name is required').props.nativeID).toBe(ids[0]);
    expect(screen.getByText('Phone is required').props.nativeID).toBe(ids[1]);

    rerender(
      <>
        <TextField label="Full Name" value="Asha" errorText={null} />
        <TextField label="Mobile Number" value="" errorText="Phone is required" />
      </>,
    );
    // The attribute is false rather than absent, since `fieldMessageProps` passes on
    // `Boolean(message)`, while the description goes undefined.
    expect(screen.getByLabelText('Full Name').props['aria-invalid']).toBe(false);
    expect(screen.getByLabelText('Full Name').props['aria-describedby']).toBeUndefined();
    expect(screen.queryByText('Name is required')).toBeNull();
  });

  it.each([
    { motion: 'full motion', reduced: false, up: '150ms', down: '180ms' },
    { motion: 'less motion', reduced: true, up: '0ms', down: '0ms' },
  ])('with $motion the label floats up on focus in $up and comes down in $down', ({ reduced, up, down }) => {
    // Each row sets the flag itself, as the variable keeps its value from one test to the next.
    mockReducedMotion = reduced;
    renderWithProviders(<TextField label="Full Name" value="" />);
    // A function, so that each call reads the style as last drawn; the label is hidden from screen
    // readers, hence `includeHiddenElements`.
    const label = () =>
      StyleSheet.flatten(screen.getByTestId('field-label', { includeHiddenElements: true }).props.style);
    const scale = () => (label().transform as Record<string, number>[]).find((step) => 'scale' in step)?.scale;

    fireEvent(screen.getByLabelText('Full Name'), 'focus');
    // With an empty value, focus alone floats the label to 0.75, and blur brings it back to 1.
    // Less motion changes only the durations, not these end sizes.
    expect({ scale: scale(), duration: label().transitionDuration }).toEqual({ scale: 0.75, duration: up });
    fireEvent(screen.getByLabelText('Full Name'), 'blur');
    expect({ scale: scale(), duration: label().transitionDuration }).toEqual({ scale: 1, duration: down });
  });

  it('a drop-down with a message is invalid and described by it, and hands its button to the form', () => {
    const ref = createRef<View>();
    const icon: IconName = 'map';
    const props = {
      label: 'State',
      icon,
      items: ['Kerala'],
      itemLabel: (s: string) => s,
      selected: null,
      onSelect: () => {},
    };
    const { rerender } = renderWithProviders(<DropdownField ref={ref} {...props} errorText="State is required" />);

    const button = screen.getByRole('button');
    expect(button.props['aria-invalid']).toBe(true);
    expect(screen.getByText('State is required').props.nativeID).toBe(button.props['aria-describedby']);
    // `useFocusRequest` hands a ref's `current` to `moveFocusTo`, so a form can reach this field
    // only if the ref is filled.
    expect(ref.current).not.toBeNull();

    rerender(<DropdownField ref={ref} {...props} errorText={null} />);
    expect(screen.getByRole('button').props['aria-invalid']).toBe(false);
    expect(screen.getByRole('button').props['aria-describedby']).toBeUndefined();
  });
});

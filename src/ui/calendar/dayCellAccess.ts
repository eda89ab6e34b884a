import type { RefObject } from 'react';
import type { View, ViewProps } from 'react-native';

import { dayName, type CalendarKey, type DayRange } from './calendarModel';

/** What a day of the month's page is to the one who reads or presses it. */
export interface DayState {
  day: Date;
  chosen: boolean;
  /** The day keyboard focus is on, or goes to, in the grid. */
  focused: boolean;
  today: boolean;
  selectable: boolean;
}

/** What the grid of days hands its parts, beyond their drawing. */
export interface GridAccess {
  grid: ViewProps & { onKeyDown?: (event: CalendarKeyEvent) => void };
  row: ViewProps;
  columnHeader: (name: string) => ViewProps;
  blank: ViewProps;
  day: (state: DayState) => DayProps;
  /** The focused day takes keyboard focus once drawn (the browser; Android and iOS have none to move). */
  takeFocus: () => void;
  /**
   * Called by the grid each time it has been drawn: the dialog is drawn through a portal, so its days are
   * drawn after the component that holds this.
   */
  drawn: () => void;
}

/** A day's props, with the ref of the focused one. */
export type DayProps = ViewProps & { ref?: RefObject<View | null> };

/** A key event as the browser's grid hands it on. */
export interface CalendarKeyEvent extends CalendarKey {
  preventDefault(): void;
}

export interface GridAccessOptions {
  /** The month's name, which names the grid. */
  label: string;
  /** The focused day's own view: it takes the focus when the dialog opens and after every key move. */
  focusedRef: RefObject<View | null>;
  focused: Date;
  range: DayRange;
  onFocusDay: (day: Date) => void;
  onChoose: (day: Date) => void;
}

/**
 * Android and iOS: each day is a button named by its full date, chosen as selected and today said as a hint;
 * the week's one-letter heads are left to the eye, as each day's name says its weekday.
 */
export function useGridAccess({ focusedRef }: GridAccessOptions): GridAccess {
  return {
    grid: {},
    row: {},
    columnHeader: () => kHidden,
    blank: kHidden,
    day: ({ day, chosen, focused, today, selectable }) => ({
      accessibilityRole: 'button',
      accessibilityLabel: dayName(day),
      accessibilityState: { selected: chosen, disabled: !selectable },
      accessibilityHint: today ? 'Today' : undefined,
      ref: focused ? focusedRef : undefined,
    }),
    takeFocus: () => {},
    drawn: () => {},
  };
}

const kHidden: ViewProps = { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true };

import { useRef } from 'react';
import type { Role } from 'react-native';

import { choosesDay, dayAfterKey, dayName } from './calendarModel';
import type { CalendarKeyEvent, DayProps, DayState, GridAccess, GridAccessOptions } from './dayCellAccess';

// React Native's types list neither the grid cell's role nor `aria-current`; react-native-web passes both on.
const kGridCell = 'gridcell' as Role;

/**
 * The browser: the month is a grid, one stop for Tab (the focused day holds the only `tabIndex` 0). The
 * arrows, Home, End and the page keys move the focus among the selectable days, Enter and Space choose the
 * focused day; the chosen day is `aria-selected`, today is `aria-current="date"`, each day is named by its
 * full date and each weekday column by its full name.
 */
export function useGridAccess({
  label,
  focusedRef,
  focused,
  range,
  onFocusDay,
  onChoose,
}: GridAccessOptions): GridAccess {
  // A key moved the focused day, or the month button pressed went disabled: once the grid is drawn again,
  // the browser's focus goes to the focused day.
  const moved = useRef(false);
  // On opening, the chosen day may lie below the fold of a low screen: it is scrolled into view.
  const opening = useRef(true);

  const onKeyDown = (event: CalendarKeyEvent) => {
    if (choosesDay(event)) {
      event.preventDefault();
      onChoose(focused);
      return;
    }
    const next = dayAfterKey(focused, event, range);
    if (next === null) return;
    event.preventDefault();
    moved.current = true;
    onFocusDay(next);
  };

  return {
    grid: { role: 'grid', 'aria-label': label, onKeyDown },
    row: { role: 'row' },
    columnHeader: (name) => ({ role: 'columnheader', 'aria-label': name }),
    blank: { role: kGridCell },
    day: ({ day, chosen, focused: isFocused, today, selectable }: DayState) =>
      ({
        role: kGridCell,
        'aria-label': dayName(day),
        'aria-selected': selectable ? chosen : undefined,
        'aria-disabled': selectable ? undefined : true,
        'aria-current': today ? 'date' : undefined,
        tabIndex: isFocused ? 0 : -1,
        ref: isFocused ? focusedRef : undefined,
      }) as DayProps,
    takeFocus: () => {
      moved.current = true;
    },
    drawn: () => {
      const element = focusedRef.current as unknown as HTMLElement | null;
      if (opening.current) element?.scrollIntoView({ block: 'nearest' });
      opening.current = false;
      if (!moved.current) return;
      moved.current = false;
      element?.focus();
    },
  };
}

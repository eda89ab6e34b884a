import { useEffect } from 'react';
import { Platform } from 'react-native';

import { kMinTouchTarget } from '../../ui/touchTarget';

/**
 * The calendar toolkit draws its controls at its own sizes and lets none of them be styled: the close and
 * month arrows are 40 px icon buttons (grown on Android and iOS by a hit slop the browser does not have),
 * Save is a 38 px text button, the month heading 40 px, the days and the years 46 px. In the browser a style
 * sheet of the app's own grows each of them to a touch target, keeping what is drawn: the icons, the texts,
 * their colours, the 46 px circle of a chosen day and of a chosen year.
 */

/** What the attribute the month heading and the years are marked by says: the toolkit gives them no test id. */
export type PickerTarget = 'month' | 'year';

const kTargetAttribute = 'data-picker-target';

/** Which of the unmarked controls a button of the picker is, from its accessible name; null for any other. */
export function pickerTargetOf(label: string): PickerTarget | null {
  if (/^\p{L}+ \d{4}$/u.test(label)) return 'month';
  if (/^\d{4}$/.test(label)) return 'year';
  return null;
}

const kTarget = `${kMinTouchTarget}px`;
const kRadius = `${kMinTouchTarget / 2}px`;
const kInDialog = '[role="dialog"]';
const testId = (id: string) => `${kInDialog} [data-testid="react-native-paper-dates-${id}"]`;
const kDay = `${kInDialog} [data-testid^="react-native-paper-dates-day-"]`;
const marked = (target: PickerTarget) => `${kInDialog} [${kTargetAttribute}="${target}"]`;

/**
 * The rules. They must win over the toolkit's own classes and the sizes it writes on the element itself.
 * - The icon buttons: 48 square with a 2 px margin take the room the 40 px ones took with their 6 px margin.
 * - A day: 48 square where seven columns of 48 fit (360 px leaves 51 px a column), the column's width where
 *   they do not (a 320 px screen leaves 45); its circle stays 46 px, centred in the hit area. The grown day
 *   reaches 1 px into the 6 px gap above and below its week, so neighbours never overlap.
 */
export const kPickerTargetRules: readonly string[] = [
  `${testId('close-container')}, ${testId('prev-month-container')}, ${testId('next-month-container')} {
    width: ${kTarget} !important; height: ${kTarget} !important; border-radius: ${kRadius} !important;
    margin: 2px !important; }`,
  `${testId('save')} > div { min-height: ${kTarget} !important; }`,
  `${kDay} { width: min(${kTarget}, 100%) !important; height: ${kTarget} !important;
    border-radius: ${kRadius} !important; justify-content: center !important; align-items: center !important; }`,
  `${kDay} > div { flex: 0 0 auto !important; }`,
  `${marked('month')}, ${marked('year')} { min-height: ${kTarget} !important; justify-content: center !important; }`,
  `${marked('year')} { border-radius: ${kRadius} !important; }`,
];

let sheetInstalled = false;

/** Adds the rules to the document once, through the style sheet API the page's security policy allows. */
function installRules(): void {
  if (sheetInstalled) return;
  sheetInstalled = true;
  const style = document.createElement('style');
  style.setAttribute('data-owner', 'booking-date-picker');
  document.head.appendChild(style);
  for (const rule of kPickerTargetRules) style.sheet?.insertRule(rule, style.sheet.cssRules.length);
}

/** Marks the month heading and the years of the open picker, including those drawn later, for the rules. */
function markTargets(dialog: () => HTMLElement | null): void {
  const root = dialog();
  if (root === null) return;
  for (const button of Array.from(root.querySelectorAll('[role="button"][aria-label]'))) {
    const target = pickerTargetOf(button.getAttribute('aria-label') ?? '');
    if (target !== null && button.getAttribute(kTargetAttribute) !== target) {
      button.setAttribute(kTargetAttribute, target);
    }
  }
}

/** While the picker is open in the browser, its controls are drawn at a touch target's size at least. */
export function usePickerTouchTargets(open: boolean, dialog: () => HTMLElement | null): void {
  useEffect(() => {
    if (!open || Platform.OS !== 'web' || typeof document === 'undefined') return;
    installRules();
    markTargets(dialog);
    const observer = new MutationObserver(() => markTargets(dialog));
    // The dialog may take its role after its content is drawn, and a heading its name after it is drawn.
    observer.observe(document.body, {
      childList: true,
      subtree: true,
      attributeFilter: ['role', 'aria-label'],
    });
    return () => observer.disconnect();
  }, [open, dialog]);
}

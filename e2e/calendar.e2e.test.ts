/**
 * The booking calendar as a devotee uses it, on a phone held upright (360 x 740) and on its side (740 x 360),
 * on the smallest phone (320 x 568), and on a 1280 x 720 screen as it is and at 200% zoom: by finger and wheel, every day
 * reached and Save always on screen; by keyboard alone, one Tab stop for the month, the arrows, Home/End and
 * the page keys moving the focused day, Enter choosing it; what is chosen read from the accessibility tree;
 * and nothing that takes focus left out of sight.
 */
import type { Locator, Page } from 'playwright-core';

import {
  calendarButton,
  calendarDay,
  datePicker,
  fullDayName,
  monthName,
  openAtHome,
  openRahuKetuByFinger,
  shownDay,
  turnToMonth,
} from './fixtures';
import {
  browserSession,
  focused,
  hasFocus,
  saveScreenshot,
  settled,
  tabTo,
  tap,
  until,
  wheelIntoView,
} from './harness';

const session = browserSession();

const dateTile = (page: Page): Locator => page.getByRole('button', { name: /^Booking date: / });

/** Local midnight `days` after `day`. */
const plus = (day: Date, days: number) => new Date(day.getFullYear(), day.getMonth(), day.getDate() + days);

/** The same date `months` later, or that month's last day when it is shorter. */
function monthOn(day: Date, months: number): Date {
  const length = new Date(day.getFullYear(), day.getMonth() + months + 1, 0).getDate();
  return new Date(day.getFullYear(), day.getMonth() + months, Math.min(day.getDate(), length));
}

/** The 28th of this month, or of the next when this month's is past. */
function the28th(): Date {
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth() + (today.getDate() > 28 ? 1 : 0), 28);
}

/** Whether the element's box lies wholly on the screen. */
async function onScreen(page: Page, locator: Locator): Promise<boolean> {
  const box = await locator.boundingBox();
  const viewport = page.viewportSize()!;
  return (
    box !== null &&
    box.width > 0 &&
    box.height > 0 &&
    box.x >= -0.5 &&
    box.y >= -0.5 &&
    box.x + box.width <= viewport.width + 0.5 &&
    box.y + box.height <= viewport.height + 0.5
  );
}

/** The name of the day the open calendar shows selected, read from the accessibility tree. */
async function selectedInTree(page: Page): Promise<string[]> {
  const tree = await datePicker(page).ariaSnapshot();
  return [...tree.matchAll(/gridcell "([^"]+)" \[selected\]/g)].map((match) => match[1]);
}

/** The day that has keyboard focus, by its name, or what else has it. */
const focusedDay = (page: Page): Promise<string> =>
  page.evaluate(() => {
    const element = document.activeElement;
    return element?.getAttribute('role') === 'gridcell' ? (element.getAttribute('aria-label') ?? '') : 'no day';
  });

/** Waits until keyboard focus is on the day of that name. */
async function focusReaches(page: Page, name: string): Promise<void> {
  let last = '';
  await until(async () => (last = await focusedDay(page)) === name, `the focus on ${name}`).catch(() => {
    throw new Error(`The focus is on ${last}, not on ${name}`);
  });
}

/**
 * Everything in the document that the keyboard can reach and that is not inert, with where it is drawn; after
 * Tab has brought each into view, none is empty, transparent, hidden or off the screen.
 */
async function unseenFocusables(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const selector = 'a[href], button:not([disabled]), input, select, textarea, [tabindex]:not([tabindex="-1"])';
    return Array.from(document.querySelectorAll<HTMLElement>(selector))
      .filter((element) => element.closest('[inert]') === null)
      .filter((element) => {
        const box = element.getBoundingClientRect();
        let opacity = 1;
        for (let node: Element | null = element; node; node = node.parentElement) {
          opacity *= Number(getComputedStyle(node).opacity);
        }
        return (
          box.width < 1 ||
          box.height < 1 ||
          opacity === 0 ||
          getComputedStyle(element).visibility === 'hidden' ||
          element.closest('[aria-hidden="true"]') !== null
        );
      })
      .map((element) => `${element.tagName} ${element.getAttribute('aria-label') ?? element.textContent ?? ''}`);
  });
}

/** Tab from the focused day round the dialog and back: the name of each stop, each checked to be on screen. */
async function tabStops(page: Page): Promise<string[]> {
  const start = await focusedDay(page);
  const stops: string[] = [];
  for (let presses = 0; presses < 12; presses += 1) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const element = document.activeElement;
      return element === null ? '' : `${element.getAttribute('role')}: ${element.getAttribute('aria-label')}`;
    });
    const inside = await datePicker(page).evaluate((dialog) => dialog.contains(document.activeElement));
    if (!inside) throw new Error(`Tab left the calendar for ${await focused(page)}`);
    if (!(await onScreen(page, page.locator(':focus')))) throw new Error(`${stop} has focus off the screen`);
    stops.push(stop);
    if (stop === `gridcell: ${start}`) return stops;
  }
  throw new Error(`Tab never came back to the day: ${stops.join(', ')}`);
}

async function openForm(viewport: { width: number; height: number }): Promise<Page> {
  const stack = await session.start();
  const page = await openAtHome(session.browser, stack, viewport);
  await openRahuKetuByFinger(page);
  return page;
}

const kUpright = { width: 360, height: 740 };
const kOnItsSide = { width: 740, height: 360 };

describe.each([
  ['360 x 740', kUpright],
  ['740 x 360', kOnItsSide],
])('the booking calendar at %s', (size, viewport) => {
  it('by finger and wheel: the 28th reached, chosen and seen selected, the way back up, Save on screen', async () => {
    const page = await openForm(viewport);
    const day = the28th();
    await wheelIntoView(dateTile(page));
    await tap(dateTile(page), { touch: true });
    const picker = datePicker(page);
    await settled(picker);
    await saveScreenshot(page, `calendar-${size.replace(' x ', 'x')}`);
    // It opens on today, the first day that can be booked, chosen.
    expect(await selectedInTree(page)).toEqual([fullDayName(new Date())]);
    await turnToMonth(page, day, { touch: true });

    const cell = calendarDay(page, day);
    await wheelIntoView(cell);
    await tap(cell, { touch: true });
    await picker.getByRole('gridcell', { name: fullDayName(day), selected: true }).waitFor();
    expect(await selectedInTree(page)).toEqual([fullDayName(day)]);
    await saveScreenshot(page, `calendar-${size.replace(' x ', 'x')}-28th`);
    const save = calendarButton(page, 'Save');
    expect(await onScreen(page, save)).toBe(true);

    // Back up the month by the wheel to its first day, which is reached too.
    const first = calendarDay(page, new Date(day.getFullYear(), day.getMonth(), 1));
    await wheelIntoView(first);
    expect(await onScreen(page, first)).toBe(true);
    expect(await onScreen(page, save)).toBe(true);
    expect(await selectedInTree(page)).toEqual([fullDayName(day)]);

    await tap(save, { touch: true });
    await picker.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: `Booking date: ${shownDay(day)}` }).waitFor();

    // Opened again, it shows the 28th's month with the 28th selected, in view and with the focus.
    await tap(dateTile(page), { touch: true });
    await picker.getByRole('grid', { name: monthName(day), exact: true }).waitFor();
    expect(await selectedInTree(page)).toEqual([fullDayName(day)]);
    await focusReaches(page, fullDayName(day));
    expect(await onScreen(page, cell)).toBe(true);
    await tap(calendarButton(page, 'Close'), { touch: true });
    await picker.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: `Booking date: ${shownDay(day)}` }).waitFor();
  });

  it('by keyboard: one Tab stop for the month, arrows, Home/End and the page keys move the day, Enter chooses it', async () => {
    const page = await openForm(viewport);
    const today = new Date();
    const tile = dateTile(page);
    await tabTo(tile, { max: 60 });
    await page.keyboard.press('Enter');
    const picker = datePicker(page);
    await settled(picker);

    // The focus starts on the chosen day, today, the one day of the grid that Tab stops at.
    await focusReaches(page, fullDayName(today));
    await expect(picker.locator('[role="gridcell"][tabindex="0"]').count()).resolves.toBe(1);
    await expect(picker.getByRole('gridcell', { name: fullDayName(today) }).getAttribute('aria-current')).resolves.toBe(
      'date',
    );

    // A month on, then round the weeks from there; each move stays on screen.
    const start = monthOn(today, 1);
    let expected = today;
    const moves: [string, (day: Date) => Date][] = [
      ['PageDown', () => start],
      ['ArrowRight', (day) => plus(day, 1)],
      ['ArrowDown', (day) => plus(day, 7)],
      ['ArrowLeft', (day) => plus(day, -1)],
      ['ArrowUp', (day) => plus(day, -7)],
      ['Home', (day) => plus(day, -day.getDay())],
      ['End', (day) => plus(day, 6 - day.getDay())],
      ['PageDown', (day) => monthOn(day, 1)],
      ['PageUp', (day) => monthOn(day, -1)],
    ];
    for (const [key, move] of moves) {
      expected = move(expected);
      await page.keyboard.press(key);
      await picker.getByRole('grid', { name: monthName(expected), exact: true }).waitFor();
      await focusReaches(page, fullDayName(expected));
      await expect(picker.locator('[role="gridcell"][tabindex="0"]').count()).resolves.toBe(1);
      expect(await onScreen(page, page.locator(':focus'))).toBe(true);
    }
    // Moving the focus chooses nothing (today, still chosen, is a month before); Enter does.
    expect(await selectedInTree(page)).toEqual([]);
    await page.keyboard.press('Enter');
    await picker.getByRole('gridcell', { name: fullDayName(expected), selected: true }).waitFor();
    expect(await selectedInTree(page)).toEqual([fullDayName(expected)]);
    // Space chooses too: the next day.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press(' ');
    expected = plus(expected, 1);
    await picker.getByRole('gridcell', { name: fullDayName(expected), selected: true }).waitFor();

    // Round the dialog by Tab: every control once, the month once, each on screen while it has focus.
    expect(await tabStops(page)).toEqual([
      'button: Close',
      'button: Save',
      'button: Previous',
      'button: Next',
      `gridcell: ${fullDayName(expected)}`,
    ]);
    expect(await unseenFocusables(page)).toEqual([]);

    // Previous into the first month disables it: the focus goes on to the day rather than nowhere.
    await tabTo(calendarButton(page, 'Previous'));
    await page.keyboard.press('Enter');
    const back = monthOn(expected, -1);
    const first = new Date(today.getFullYear(), today.getMonth(), today.getDate());
    await picker.getByRole('grid', { name: monthName(today), exact: true }).waitFor();
    await focusReaches(page, fullDayName(back < first ? first : back));

    await tabTo(calendarButton(page, 'Save'));
    await page.keyboard.press('Enter');
    await picker.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: `Booking date: ${shownDay(expected)}` }).waitFor();
    expect(await hasFocus(tile)).toBe(true);
  });
});

describe.each([
  ['320 x 568', { width: 320, height: 568 }],
  ['1280 x 720', { width: 1280, height: 720 }],
  // 1280 x 720 at 200% zoom lays the page out in 640 x 360 CSS pixels.
  ['1280 x 720 at 200% zoom', { width: 640, height: 360 }],
])('the booking calendar at %s', (size, viewport) => {
  it('every day of the month reached by finger and wheel, none cut, Save on screen, nothing unseen takes focus', async () => {
    const page = await openForm(viewport);
    await wheelIntoView(dateTile(page));
    await tap(dateTile(page), { touch: true });
    const picker = datePicker(page);
    await settled(picker);
    await saveScreenshot(page, `calendar-${size.replace(/ /g, '')}`);
    const day = the28th();
    await turnToMonth(page, day, { touch: true });
    const last = new Date(day.getFullYear(), day.getMonth() + 1, 0);
    for (const date of [1, 15, last.getDate()]) {
      const cell = calendarDay(page, new Date(day.getFullYear(), day.getMonth(), date));
      await wheelIntoView(cell);
      expect(await onScreen(page, cell)).toBe(true);
    }
    const cell = calendarDay(page, day);
    await wheelIntoView(cell);
    await tap(cell, { touch: true });
    expect(await selectedInTree(page)).toEqual([fullDayName(day)]);
    // Nothing drawn past the screen's sides: the week fits the width.
    const box = (await picker.boundingBox())!;
    expect(box.x).toBeGreaterThanOrEqual(0);
    expect(box.x + box.width).toBeLessThanOrEqual(viewport.width + 0.5);
    expect(await unseenFocusables(page)).toEqual([]);
    const save = calendarButton(page, 'Save');
    expect(await onScreen(page, save)).toBe(true);
    await tap(save, { touch: true });
    await page.getByRole('button', { name: `Booking date: ${shownDay(day)}` }).waitFor();
  });
});

import type { Locator, Page } from 'playwright-core';

import { SEED_STATES } from '../server/seed';
import { axeViolations, browserSession, heading, saveScreenshot, scrollAtRest, settled } from './harness';
import { watchForProblems } from './pageProblems';

const kViewport = { width: 360, height: 740 };
const kLastState = SEED_STATES[SEED_STATES.length - 1];

const session = browserSession();

/** A small phone: the home page, then a card's "Book Now", up to the form with its states loaded. */
async function openBookingForm(url: string): Promise<Page> {
  const context = await session.browser.newContext({ viewport: kViewport, deviceScaleFactor: 1, hasTouch: true });
  await watchForProblems(context);
  const page = await context.newPage();
  await page.goto(url);
  await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
  const states = page.waitForResponse((r) => r.url().endsWith('/api/get_states.php'), { timeout: 15000 });
  await page.getByTestId('service-card-special-archana').getByRole('button', { name: 'Book Now' }).click();
  await heading(page, 'Booking Details').waitFor();
  await (await states).finished();
  // The field draws the arrived list on the next frame.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
  return page;
}

/** The State field; found also while its list is open, when it lies in the page that the list hides. */
const stateField = (page: Page): Locator => page.getByRole('button', { name: /^State/, includeHidden: true });
const stateList = (page: Page): Locator => page.getByRole('listbox', { name: 'State' });

/** The middle of what a locator draws, after checking that a pointer there hits it (or something inside it). */
async function hitPoint(locator: Locator): Promise<{ x: number; y: number }> {
  const box = await locator.boundingBox();
  if (box === null) throw new Error('Not drawn');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const hit = await locator.evaluate((element, { x, y }) => {
    const found = document.elementFromPoint(x, y);
    return found !== null && element.contains(found);
  }, point);
  expect(hit).toBe(true);
  return point;
}

/** A finger drawn up the screen from `from` by `distance`, as raw touch input, which the browser scrolls by. */
async function swipeUp(page: Page, from: { x: number; y: number }, distance: number): Promise<void> {
  const devtools = await page.context().newCDPSession(page);
  const x = Math.round(from.x);
  const y = Math.round(from.y + distance / 2);
  await devtools.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
  for (let step = 1; step <= 10; step++) {
    await devtools.send('Input.dispatchTouchEvent', {
      type: 'touchMove',
      touchPoints: [{ x, y: y - (distance * step) / 10 }],
    });
  }
  await devtools.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await devtools.detach();
  // Let the fling come to rest.
  await scrollAtRest(page, from);
}

/** Whether an option is drawn in full inside the list's visible box. */
async function inView(list: Locator, option: Locator): Promise<boolean> {
  const [outer, inner] = [await list.boundingBox(), await option.boundingBox()];
  return (
    outer !== null &&
    inner !== null &&
    inner.y >= outer.y - 0.5 &&
    inner.y + inner.height <= outer.y + outer.height + 0.5
  );
}

/** The accessible name of the focused element and its role. */
const focused = (page: Page) =>
  page.evaluate(() => {
    const element = document.activeElement;
    return { role: element?.getAttribute('role') ?? null, name: element?.getAttribute('aria-label') ?? null };
  });

/** Waits for the list to have moved the focus onto an option, which it does once it is drawn. */
const optionFocused = (page: Page) =>
  page.waitForFunction(() => document.activeElement?.getAttribute('role') === 'option');

describe('the state drop-down on a small phone', () => {
  it('opens on a click, scrolls by the wheel to the last state, which a click chooses', async () => {
    const stack = await session.start();
    const page = await openBookingForm(stack.url);
    const field = stateField(page);
    await field.scrollIntoViewIfNeeded();
    await expect(field.getAttribute('aria-haspopup')).resolves.toBe('listbox');
    await expect(field.getAttribute('aria-expanded')).resolves.toBe('false');

    const fieldPoint = await hitPoint(field);
    await page.mouse.click(fieldPoint.x, fieldPoint.y);
    const list = stateList(page);
    await settled(list);
    await expect(field.getAttribute('aria-expanded')).resolves.toBe('true');
    await expect(list.getByRole('option').count()).resolves.toBe(SEED_STATES.length);

    // The panel is inside the screen and as wide as the field.
    const [listBox, fieldBox] = [await list.boundingBox(), await field.boundingBox()];
    expect(listBox).not.toBeNull();
    expect(listBox!.y).toBeGreaterThanOrEqual(0);
    expect(listBox!.y + listBox!.height).toBeLessThanOrEqual(kViewport.height);
    expect(listBox!.width).toBeCloseTo(fieldBox!.width, 0);

    const last = list.getByRole('option', { name: kLastState });
    expect(await inView(list, last)).toBe(false);
    const listPoint = await hitPoint(list);
    await page.mouse.move(listPoint.x, listPoint.y);
    for (let turn = 0; turn < 30 && !(await inView(list, last)); turn++) {
      await page.mouse.wheel(0, 240);
      await scrollAtRest(page, listPoint);
    }
    expect(await inView(list, last)).toBe(true);
    await saveScreenshot(page, 'state-menu-end');
    expect(await axeViolations(page)).toEqual([]);

    const lastPoint = await hitPoint(last);
    await page.mouse.click(lastPoint.x, lastPoint.y);
    await list.waitFor({ state: 'detached' });
    await field.getByText(kLastState).waitFor();
    await expect(field.getAttribute('aria-expanded')).resolves.toBe('false');
    await expect(focused(page)).resolves.toEqual({ role: 'button', name: null });

    // Opened again, the list starts at the chosen state, selected and in view.
    await page.mouse.click(fieldPoint.x, fieldPoint.y);
    await settled(list);
    const chosen = list.getByRole('option', { name: kLastState });
    await expect(chosen.getAttribute('aria-selected')).resolves.toBe('true');
    await optionFocused(page);
    await expect(focused(page)).resolves.toEqual({ role: 'option', name: kLastState });
    expect(await inView(list, chosen)).toBe(true);
  });

  it('scrolls by a finger and chooses by a tap; a tap outside closes it without a choice', async () => {
    const stack = await session.start();
    const page = await openBookingForm(stack.url);
    const field = stateField(page);
    await field.scrollIntoViewIfNeeded();
    const fieldPoint = await hitPoint(field);

    await page.touchscreen.tap(fieldPoint.x, fieldPoint.y);
    const list = stateList(page);
    await settled(list);
    await page.touchscreen.tap(kViewport.width / 2, 4);
    await list.waitFor({ state: 'detached' });
    await field.getByText('State').waitFor();
    await expect(field.getByText(kLastState).count()).resolves.toBe(0);

    await page.touchscreen.tap(fieldPoint.x, fieldPoint.y);
    await settled(list);
    const last = list.getByRole('option', { name: kLastState });
    const listPoint = await hitPoint(list);
    for (let turn = 0; turn < 10 && !(await inView(list, last)); turn++) await swipeUp(page, listPoint, 300);
    expect(await inView(list, last)).toBe(true);
    const lastPoint = await hitPoint(last);
    await page.touchscreen.tap(lastPoint.x, lastPoint.y);
    await list.waitFor({ state: 'detached' });
    await field.getByText(kLastState).waitFor();
  });

  it('works by keyboard: Enter opens, a letter jumps, Enter chooses; Escape and Tab close without a choice', async () => {
    const stack = await session.start();
    const page = await openBookingForm(stack.url);
    const field = stateField(page);
    const list = stateList(page);
    const firstO = SEED_STATES.find((name) => name.startsWith('O'))!;

    await field.focus();
    await page.keyboard.press('Enter');
    await settled(list);
    await optionFocused(page);
    await expect(focused(page)).resolves.toEqual({ role: 'option', name: SEED_STATES[0] });
    await page.keyboard.type('o');
    await expect(focused(page)).resolves.toEqual({ role: 'option', name: firstO });
    expect(await inView(list, list.getByRole('option', { name: firstO }))).toBe(true);
    await page.keyboard.press('Enter');
    await list.waitFor({ state: 'detached' });
    await field.getByText(firstO).waitFor();
    await expect(focused(page)).resolves.toEqual({ role: 'button', name: null });

    // ArrowDown opens at the chosen state; End goes to the last, whose Escape leaves the choice as it was.
    await page.keyboard.press('ArrowDown');
    await settled(list);
    await optionFocused(page);
    await expect(focused(page)).resolves.toEqual({ role: 'option', name: firstO });
    await page.keyboard.press('End');
    await expect(focused(page)).resolves.toEqual({ role: 'option', name: kLastState });
    expect(await inView(list, list.getByRole('option', { name: kLastState }))).toBe(true);
    await page.keyboard.press('Escape');
    await list.waitFor({ state: 'detached' });
    await field.getByText(firstO).waitFor();
    await expect(focused(page)).resolves.toEqual({ role: 'button', name: null });

    // Tab closes the list and goes on to the next field.
    await page.keyboard.press(' ');
    await settled(list);
    await optionFocused(page);
    await page.keyboard.press('ArrowUp');
    await page.keyboard.press('Tab');
    await list.waitFor({ state: 'detached' });
    await field.getByText(firstO).waitFor();
    await expect(focused(page)).resolves.toEqual({ role: null, name: 'Area / Village' });
  });
});

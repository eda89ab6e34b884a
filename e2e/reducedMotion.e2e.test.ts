/**
 * With less motion asked for (`prefers-reduced-motion: reduce`), every sheet and dialog is in its final place,
 * wholly opaque, in the first frame it is drawn, and goes without sliding or fading: each frame the browser
 * draws while it opens or closes shows it where it rests, or not at all.
 */
import type { Page } from 'playwright-core';

import { datePicker, kDevotee, openHome, press, typeInto, chooseFrom, pickDay } from './fixtures';
import { browserSession, dialog, heading, kSmallPhoneViewport, settled, tap, until } from './harness';

const session = browserSession();

type Frame = string | null;

/**
 * Starts noting, frame by frame, how far the named dialog is moved (x, y) and scaled (x, y) from its place and
 * how opaque it is: null while it is not drawn.
 */
async function watchFrames(
  page: Page,
  name: string,
  selector = `[role="dialog"][aria-label="${name}"]`,
): Promise<void> {
  await page.evaluate((found) => {
    const frames: (string | null)[] = [];
    (window as unknown as { __frames: (string | null)[] }).__frames = frames;
    const look = () => {
      const element = document.querySelector(found);
      if (element === null) {
        frames.push(null);
      } else {
        // How far its transforms move or scale it, and how opaque it is, over it and its ancestors.
        let moved = new DOMMatrix();
        let opacity = 1;
        for (let node: Element | null = element; node; node = node.parentElement) {
          const style = getComputedStyle(node);
          opacity *= Number(style.opacity);
          if (style.transform !== 'none') moved = new DOMMatrix(style.transform).multiply(moved);
        }
        frames.push([moved.m41, moved.m42, moved.a, moved.d, opacity].map((n) => Math.round(n * 100) / 100).join(','));
      }
      if (frames.length < 600) requestAnimationFrame(look);
    };
    requestAnimationFrame(look);
  }, selector);
}

/** The frames noted since `watchFrames`, once at least `count` more have been drawn. */
async function framesSeen(page: Page, count: number): Promise<Frame[]> {
  const start = await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames.length);
  await until(
    async () =>
      (await page.evaluate(() => (window as unknown as { __frames: Frame[] }).__frames.length)) >= start + count,
    `${count} frames`,
  );
  return page.evaluate(() => [...(window as unknown as { __frames: Frame[] }).__frames]);
}

/** Moved by nothing, scaled by nothing, wholly opaque. */
const kAtRest = '0,0,1,1,1';

/**
 * Opens a dialog by `open` and closes it by `close`, and expects every frame drawn meanwhile to show it at
 * rest or not at all.
 */
async function opensAndGoesStill(page: Page, name: string, open: () => Promise<void>, close: () => Promise<void>) {
  await watchFrames(page, name);
  await open();
  await settled(dialog(page, name));
  await close();
  await dialog(page, name).waitFor({ state: 'detached' });
  const frames = await framesSeen(page, 3);
  expect(frames.some((frame) => frame === kAtRest)).toBe(true);
  const moving = frames.filter((frame) => frame !== null && frame !== kAtRest);
  expect({ name, moving }).toEqual({ name, moving: [] });
}

async function openStill(stack: Awaited<ReturnType<typeof session.start>>): Promise<Page> {
  const page = await openHome(session.browser, stack, kSmallPhoneViewport);
  await page.emulateMedia({ reducedMotion: 'reduce' });
  return page;
}

describe('less motion', () => {
  it('the contact sheet and the temple information dialog', async () => {
    const stack = await session.start();
    const page = await openStill(stack);
    await opensAndGoesStill(
      page,
      'Temple Contact & Support',
      () => tap(page.getByRole('tab', { name: 'Contact', exact: true })),
      () => press(dialog(page, 'Temple Contact & Support').getByRole('button', { name: 'Close', exact: true })),
    );
    await opensAndGoesStill(
      page,
      'Sorvanu Dham',
      () => tap(page.getByRole('button', { name: 'Temple Info', exact: true })),
      () => page.keyboard.press('Escape'),
    );
  });

  it('the calendar, the checkout sheet and the booking confirmation', async () => {
    const stack = await session.start();
    const page = await openStill(stack);
    await press(page.getByTestId('service-card-rahu-ketu-puja').getByRole('button', { name: /^Book Now/ }));
    await heading(page, 'Booking Details').waitFor();
    await opensAndGoesStill(
      page,
      'Select date',
      () => press(page.getByRole('button', { name: /^Booking date: / })),
      () => page.keyboard.press('Escape'),
    );
    await press(page.getByRole('button', { name: /^Booking date: / }));
    await pickDay(page, new Date());
    await datePicker(page).waitFor({ state: 'detached' });
    await typeInto(page, 'Full Name', kDevotee.name);
    await typeInto(page, 'Mobile Number', kDevotee.phone);
    await chooseFrom(page, page.getByRole('button', { name: 'State', exact: true }), kDevotee.state);
    await typeInto(page, 'Area / Village', kDevotee.area);
    const proceed = page.getByRole('button', { name: 'PROCEED TO PAY', exact: true });
    await opensAndGoesStill(
      page,
      'Checkout',
      () => press(proceed),
      () => press(dialog(page, 'Checkout').getByRole('button', { name: 'Cancel', exact: true })),
    );
    await watchFrames(page, 'Booking Confirmed!');
    await press(proceed);
    await press(dialog(page, 'Checkout').getByRole('button', { name: 'Pay', exact: true }));
    await settled(dialog(page, 'Booking Confirmed!'));
    const frames = await framesSeen(page, 3);
    expect(frames.filter((frame) => frame !== null && frame !== kAtRest)).toEqual([]);
  });

  it("the toolkit's own moving parts: the booking form's error bar shows at rest", async () => {
    const stack = await session.start();
    const page = await openStill(stack);
    await press(page.getByTestId('service-card-rahu-ketu-puja').getByRole('button', { name: /^Book Now/ }));
    await heading(page, 'Booking Details').waitFor();
    await watchFrames(page, 'error bar', '[data-testid="booking-error-snackbar"]');
    await press(page.getByRole('button', { name: 'PROCEED TO PAY', exact: true }));
    await page
      .getByTestId('booking-error-snackbar')
      .getByText('Please fill all the required fields correctly.')
      .waitFor();
    // The bar's first frame may draw it wholly clear, before it is put at rest: not seen at all.
    const seen = (await framesSeen(page, 3)).filter((frame) => frame !== null && !frame.endsWith(',0'));
    expect(seen.some((frame) => frame === kAtRest)).toBe(true);
    expect(seen.filter((frame) => frame !== kAtRest)).toEqual([]);
  });
});

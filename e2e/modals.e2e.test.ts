/*
 * Opens the app's dialogs and sheets in a real browser and checks where focus goes, what the page
 * behind them exposes, and what Escape or a stray press does. A test starts a stack, opens the
 * home page, brings up a modal by the path a devotee would take, and then hands it to the shared
 * checks for Tab, for the picture and for axe. Rows counted in the stack's own database show
 * whether a press made an order, whatever the screen says. Focus and visibility are read once and
 * not retried, so the waits before those reads are part of the checks.
 */
import type { Locator, Page } from 'playwright-core';

import {
  axeViolations,
  browserSession,
  focused,
  framesDrawn,
  hasFocus,
  heading,
  saveScreenshot,
  settled,
  tabTo,
  wheelIntoView,
  type Stack,
  dialog,
} from './harness';
import { checkoutReady, fillRahuKetuBooking, openAtHome } from './fixtures';

const kPhone = '9876523456';

/**
 * Matches the whole accessible name, so a required field is asked for with its star, as in "Full
 * Name *".
 */
const field = (page: Page, label: string): Locator => page.getByRole('textbox', { name: label, exact: true });
/** An entry of a drop-down field's list. */
const choice = (page: Page, name: string): Locator =>
  page.getByRole('option', { name, exact: true }).or(page.getByRole('menuitem', { name, exact: true }));

/**
 * The table's name goes into the SQL as text, because a bound parameter cannot stand for a table;
 * the union type keeps it to these two names.
 */
const rowCount = (stack: Stack, table: 'donations' | 'bookings'): number =>
  (stack.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

/** Whether the page area is inert and hidden from assistive technology, as while a modal is open. */
const pageHidden = (page: Page): Promise<[boolean, string | null]> =>
  page
    .getByTestId('page-area')
    .evaluate((element) => [element.hasAttribute('inert'), element.getAttribute('aria-hidden')]);

/** Presses Tab, then Shift+Tab, several times; keyboard focus must stay inside the modal after every press. */
async function expectTabKeptInside(page: Page, modal: Locator): Promise<void> {
  // Four steps forward, then five back: in a modal with up to three stops the Tabs already pass
  // the last one and must wrap, and the extra Shift+Tab goes one step further back than the walk
  // went forward.
  for (const key of ['Tab', 'Tab', 'Tab', 'Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab', 'Shift+Tab']) {
    await page.keyboard.press(key);
    // Checked after each press and not once at the end, since focus could leave the modal and come
    // back within the nine presses.
    if (!(await hasFocus(modal))) throw new Error(`${key} took focus out of the modal, to ${await focused(page)}`);
  }
}

/** The picture at 360 x 740 once the modal has settled, and what axe finds on the page. */
async function pictureAndAxe(page: Page, modal: Locator, name: string): Promise<void> {
  // Settling comes first, so the picture and axe both see the modal as it finally stands and not
  // partway through its opening.
  await settled(modal);
  await saveScreenshot(page, name);
  expect(await axeViolations(page)).toEqual([]);
}

async function fillDonor(page: Page): Promise<void> {
  await field(page, 'Full Name *').fill('Meera Das');
  await field(page, 'Phone Number *').fill(kPhone);
  await page.getByRole('button', { name: 'State *' }).click();
  await choice(page, 'Odisha').click();
  // The list must be gone before the next field is filled, or the typing would start while the
  // list is still open over the form.
  await choice(page, 'Odisha').waitFor({ state: 'detached' });
  await field(page, 'Area / City *').fill('Puri');
}

async function openDonationForm(page: Page): Promise<void> {
  await page.getByTestId('donation-banner').getByRole('button', { name: 'Donate' }).click();
  await heading(page, 'Sacred Offering').waitFor();
  // The heading alone does not prove that the form is drawn; its button does, and callers fill the
  // fields straight after this returns.
  await page.getByRole('button', { name: 'Proceed to Pay' }).waitFor();
}

/**
 * Shared by the tests, each of which calls start() for itself. The exact row counts below, such as
 * 1 after one order, hold only if the tables are empty at that point.
 */
const session = browserSession();

describe('dialogs and sheets in the browser, at 360 x 740', () => {
  it.each([
    [
      'temple information dialog',
      'Sorvanu Dham',
      'dialog-temple-info',
      (page: Page) => page.getByRole('button', { name: 'Temple Info', exact: true }),
    ],
    [
      'contact sheet',
      'Temple Contact & Support',
      'dialog-contact-sheet',
      (page: Page) => page.getByRole('tab', { name: 'Contact', exact: true }),
    ],
  ])(
    'the %s takes focus, keeps Tab inside, hides the page, and Escape gives focus back to its opener',
    async (_name, title, picture, opener) => {
      const stack = await session.start();
      const page = await openAtHome(session.browser, stack);
      await expect(pageHidden(page)).resolves.toEqual([false, null]);

      // The opener has to hold focus when the modal opens, because that is the element Escape must
      // give focus back to.
      await opener(page).focus();
      await page.keyboard.press('Enter');
      const modal = dialog(page, title);
      await modal.waitFor();
      await expect(hasFocus(modal)).resolves.toBe(true);
      await expect(pageHidden(page)).resolves.toEqual([true, 'true']);
      await modal.getByRole('heading', { name: title, level: 2, exact: true }).waitFor();
      await expectTabKeptInside(page, modal);
      await pictureAndAxe(page, modal, picture);

      await page.keyboard.press('Escape');
      // Focus and the page's hidden state are read only once the modal has left the document, as
      // both change when it closes.
      await modal.waitFor({ state: 'detached' });
      await expect(hasFocus(opener(page))).resolves.toBe(true);
      await expect(pageHidden(page)).resolves.toEqual([false, null]);
    },
  );

  it('a donation sent by keyboard and failed in the sheet: keys on the notice send no second order, Escape closes it', async () => {
    const stack = await session.start();
    const page = await openAtHome(session.browser, stack);
    await openDonationForm(page);
    await fillDonor(page);

    const proceed = page.getByRole('button', { name: 'Proceed to Pay' });
    await proceed.focus();
    await page.keyboard.press('Enter');
    const sheet = await checkoutReady(page);
    await expect(hasFocus(sheet)).resolves.toBe(true);
    await expect(pageHidden(page)).resolves.toEqual([true, 'true']);
    await expectTabKeptInside(page, sheet);
    await settled(sheet);
    await saveScreenshot(page, 'dialog-checkout-sheet');
    expect(await axeViolations(page)).toEqual([]);
    // Reached with Tab and pressed with Enter, so the whole order up to its failure is made
    // without the mouse.
    await tabTo(sheet.getByRole('button', { name: 'Fail', exact: true }));
    await page.keyboard.press('Enter');

    const notice = dialog(page, 'Donation Notice');
    await notice.getByText('Donation Payment Cancelled or Failed.', { exact: true }).waitFor();
    await sheet.waitFor({ state: 'detached' });
    await expect(hasFocus(notice)).resolves.toBe(true);
    // The failed payment still leaves its one donation row, which is the baseline for the presses
    // that follow: a second order would make it 2.
    expect(rowCount(stack, 'donations')).toBe(1);

    // Focus is on the notice itself: Enter presses nothing, and Tab goes round the notice only, never back to
    // "Proceed to Pay" under it.
    for (let round = 0; round < 4; round += 1) {
      for (let press = 0; press < 3; press += 1) await page.keyboard.press('Enter');
      await expectTabKeptInside(page, notice);
      // The Tab walk can end on a control of the notice, where the next round's Enter would press
      // it. Focus goes back to the notice itself, so all twelve Enters fall on it.
      await notice.focus();
    }
    // Something that must not happen gives nothing to wait for, so a few frames are let through
    // before looking for a new row or a new sheet.
    await framesDrawn(page);
    expect(rowCount(stack, 'donations')).toBe(1);
    await expect(dialog(page, 'Checkout').count()).resolves.toBe(0);
    await notice.getByRole('heading', { name: 'Donation Notice', level: 2, exact: true }).waitFor();
    await pictureAndAxe(page, notice, 'dialog-donation-notice');

    // The form was redrawn behind its spinner while the order was made: the button that had focus is gone,
    // so focus has nowhere to go back to.
    await page.keyboard.press('Escape');
    await notice.waitFor({ state: 'detached' });
    await expect(pageHidden(page)).resolves.toEqual([false, null]);
    // The form keeps what was typed through the failed payment, so the devotee can try again
    // without filling it in anew.
    await expect(field(page, 'Area / City *').inputValue()).resolves.toBe('Puri');
    expect(rowCount(stack, 'donations')).toBe(1);
  });

  it('the donation success dialog keeps focus, and Escape leaves it open as a tap outside does', async () => {
    const stack = await session.start();
    const page = await openAtHome(session.browser, stack);
    await openDonationForm(page);
    await fillDonor(page);
    await page.getByRole('button', { name: 'Proceed to Pay' }).click();
    const sheet = await checkoutReady(page);
    await sheet.getByRole('button', { name: 'Pay', exact: true }).click();

    const success = dialog(page, 'Sacred Offering Received');
    await success.waitFor();
    await expect(hasFocus(success)).resolves.toBe(true);
    await expectTabKeptInside(page, success);
    await success.getByRole('heading', { name: 'Sacred Offering Received', level: 2, exact: true }).waitFor();
    await pictureAndAxe(page, success, 'dialog-donation-success');

    await page.keyboard.press('Escape');
    // If Escape did start to close the dialog, it could still be visible just after the key; the
    // frames and the settling let such a closing show before visibility is read.
    await framesDrawn(page);
    await settled(success);
    await expect(success.isVisible()).resolves.toBe(true);
    await expect(pageHidden(page)).resolves.toEqual([true, 'true']);
    expect(rowCount(stack, 'donations')).toBe(1);
  });

  it('a double click on PROCEED TO PAY does not press the checkout sheet that opens under it', async () => {
    const stack = await session.start();
    const page = await openAtHome(session.browser, stack);
    await fillRahuKetuBooking(page, kPhone);

    const proceed = page.getByRole('button', { name: 'PROCEED TO PAY' });
    // The box below is measured in viewport coordinates, so the button must be scrolled into view
    // first, and nothing may scroll between the measuring and the clicks.
    await wheelIntoView(proceed);
    // The upper part of the button, where the sheet's Cancel comes to lie at this size of screen.
    const box = (await proceed.boundingBox())!;
    const x = box.x + box.width / 2;
    // A quarter of the way down: a button 48 px high with its top at 600 is clicked at 612.
    const y = box.y + box.height / 4;
    // Proves that the first click will reach the button and not something drawn over it.
    await expect(
      proceed.evaluate((element, point) => element.contains(document.elementFromPoint(point.x, point.y)), { x, y }),
    ).resolves.toBe(true);

    // The second click comes as soon as the sheet and its tap shield are drawn, so that it always lands on the
    // new sheet, as a finger's quick second tap did.
    await page.mouse.click(x, y);
    const sheet = dialog(page, 'Checkout');
    await sheet.waitFor();
    await page.getByTestId('modal-tap-shield').waitFor({ state: 'attached' });
    // Sent by coordinates, because a locator's click would wait until its target could receive it;
    // this one goes to whatever lies on top at that point.
    await page.mouse.click(x, y);

    await checkoutReady(page);
    // The shield must be gone before the point is looked up below, or the lookup could find the
    // shield in place of Cancel.
    await page.getByTestId('modal-tap-shield').waitFor({ state: 'detached' });
    await framesDrawn(page);
    await expect(sheet.isVisible()).resolves.toBe(true);
    await expect(page.getByText('Payment Failed. Please try again.', { exact: true }).count()).resolves.toBe(0);
    // One row: the first click made the order and the second added none.
    expect(rowCount(stack, 'bookings')).toBe(1);
    // The point of the clicks is on the sheet's Cancel, so the second one would have pressed it.
    const cancel = sheet.getByRole('button', { name: 'Cancel', exact: true });
    await expect(
      cancel.evaluate((element, point) => element.contains(document.elementFromPoint(point.x, point.y)), { x, y }),
    ).resolves.toBe(true);

    // Paying now shows that the sheet the second click landed on still works.
    await sheet.getByRole('button', { name: 'Pay', exact: true }).click();
    const confirmed = dialog(page, 'Booking Confirmed!');
    await confirmed.waitFor();
    await expect(hasFocus(confirmed)).resolves.toBe(true);
    await expectTabKeptInside(page, confirmed);
    await confirmed.getByRole('heading', { name: 'Booking Confirmed!', level: 2, exact: true }).waitFor();
    await pictureAndAxe(page, confirmed, 'dialog-booking-confirmed');

    // No tap outside closes it, so neither does Escape.
    await page.keyboard.press('Escape');
    await framesDrawn(page);
    await settled(confirmed);
    await expect(confirmed.isVisible()).resolves.toBe(true);
    expect(rowCount(stack, 'bookings')).toBe(1);
  });

  it('the record notice takes focus and closes by Escape, giving focus back to the form', async () => {
    const stack = await session.start();
    const page = await openAtHome(session.browser, stack);
    await page.getByRole('button', { name: 'Record Booking Donation' }).click();
    await heading(page, 'Record In-Kind Offerings').waitFor();
    // Letters in place of a number bring up the notice without any booking having to exist.
    await page.getByLabel('Booking ID').fill('abc');
    const load = page.getByRole('button', { name: 'Load', exact: true });
    await load.focus();
    await page.keyboard.press('Enter');

    const notice = dialog(page, 'Record Notice');
    await notice.getByText('Please enter a valid numeric Booking ID.').waitFor();
    await expect(hasFocus(notice)).resolves.toBe(true);
    await expect(pageHidden(page)).resolves.toEqual([true, 'true']);
    await expectTabKeptInside(page, notice);
    await pictureAndAxe(page, notice, 'dialog-record-notice');

    await page.keyboard.press('Escape');
    await notice.waitFor({ state: 'detached' });
    // The button is still on the page here, unlike the donation form's after its order, so focus
    // can return to it.
    await expect(hasFocus(load)).resolves.toBe(true);
    await expect(pageHidden(page)).resolves.toEqual([false, null]);
  });
});

/**
 * What a screen reader finds while an overlay is open: Chromium's own accessibility tree (through the DevTools
 * protocol) holds the overlay and nothing of the page behind it, and when the overlay closes, focus is back on
 * what opened it, or on the page's heading when that has gone.
 */
import type { Page } from 'playwright-core';

import { dayAhead, fullDayName, monthName, openRahuKetuByFinger, openAtHome, pickDay } from './fixtures';
import { browserSession, hasFocus, heading, settled, tap, wheelIntoView, dialog, textbox } from './harness';

interface AXValue {
  value?: unknown;
}
interface AXNode {
  nodeId: string;
  parentId?: string;
  ignored: boolean;
  role?: AXValue;
  name?: AXValue;
  childIds?: string[];
}

/** Roles that carry nothing a person hears by themselves: containers and empty live regions. */
const kSilentRoles = new Set(['generic', 'none', 'status', 'alert', 'log', 'InlineTextBox']);

/**
 * Reads Chromium's whole accessibility tree and gives what is heard outside the one dialog named `name`
 * (each as "role: name"), and what is heard inside it.
 */
async function treeAround(page: Page, name: string): Promise<{ outside: string[]; inside: string[] }> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as { nodes: AXNode[] };
    const byId = new Map(nodes.map((node) => [node.nodeId, node]));
    const text = (node: AXNode) => `${String(node.role?.value)}: ${String(node.name?.value ?? '')}`;
    const dialogs = nodes.filter((node) => !node.ignored && node.role?.value === 'dialog' && node.name?.value === name);
    if (dialogs.length !== 1) throw new Error(`${dialogs.length} dialogs named "${name}" in the tree`);
    const inDialog = new Set<string>();
    const walk = (id: string) => {
      inDialog.add(id);
      for (const child of byId.get(id)?.childIds ?? []) walk(child);
    };
    walk(dialogs[0].nodeId);
    // The document itself is named by its title, which is no part of the page behind.
    const heard = (node: AXNode) =>
      !node.ignored &&
      node.role?.value !== 'RootWebArea' &&
      (!kSilentRoles.has(String(node.role?.value)) || String(node.name?.value ?? '') !== '');
    const outside = nodes.filter((node) => !inDialog.has(node.nodeId) && heard(node)).map(text);
    const inside = nodes.filter((node) => inDialog.has(node.nodeId) && heard(node)).map(text);
    return { outside, inside };
  } finally {
    await cdp.detach();
  }
}

/** Fills the booking form by finger and keyboard, choosing a day a few days ahead and Gujarat. */
async function fillBookingForm(page: Page): Promise<void> {
  await tap(page.getByRole('button', { name: /^Booking date: / }));
  await pickDay(page, dayAhead());
  for (const [label, text] of [
    ['Full Name', 'Meera Shah'],
    ['Mobile Number', '9876512345'],
    ['Area / Village', 'Maninagar'],
  ]) {
    await wheelIntoView(textbox(page, label));
    await tap(textbox(page, label));
    await page.keyboard.type(text);
  }
  const state = page.getByRole('button', { name: 'State', exact: true });
  await wheelIntoView(state);
  await tap(state);
  const gujarat = page.getByRole('option', { name: 'Gujarat', exact: true });
  await wheelIntoView(gujarat);
  await tap(gujarat);
  await gujarat.waitFor({ state: 'detached' });
}

/** Checks the tree with the dialog open: something of it is heard, nothing else is. */
async function expectOnlyDialogHeard(page: Page, name: string, heardInside: string[]): Promise<void> {
  await settled(dialog(page, name));
  const { outside, inside } = await treeAround(page, name);
  expect(outside).toEqual([]);
  for (const item of heardInside) expect(inside).toContain(item);
}

const session = browserSession();

describe('the accessibility tree with an overlay open, at 360 x 740', () => {
  it('on the home screen: the contact sheet and the temple information dialog, with no control outside the dialog', async () => {
    const stack = await session.start();
    const page = await openAtHome(session.browser, stack);

    const contact = page.getByRole('tab', { name: 'Contact', exact: true });
    await tap(contact);
    await expectOnlyDialogHeard(page, 'Temple Contact & Support', [
      'heading: Temple Contact & Support',
      'button: Close',
    ]);
    await page.keyboard.press('Escape');
    await dialog(page, 'Temple Contact & Support').waitFor({ state: 'detached' });
    await expect(hasFocus(contact)).resolves.toBe(true);

    const info = page.getByRole('button', { name: 'Temple Info', exact: true });
    await tap(info);
    await expectOnlyDialogHeard(page, 'Sorvanu Dham', ['heading: Sorvanu Dham', 'button: CLOSE']);
    // The dimmed backdrop closes the dialog by a tap, but is no control of its own.
    await expect(page.getByRole('button', { name: 'Close modal' }).count()).resolves.toBe(0);
    await tap(dialog(page, 'Sorvanu Dham').getByRole('button', { name: 'CLOSE', exact: true }));
    await dialog(page, 'Sorvanu Dham').waitFor({ state: 'detached' });
    await expect(hasFocus(info)).resolves.toBe(true);
  });

  it('on the booking form: the date picker, the State list, the checkout sheet and the confirmation', async () => {
    const stack = await session.start();
    const page = await openAtHome(session.browser, stack);
    await openRahuKetuByFinger(page);

    const tile = page.getByRole('button', { name: /^Booking date: / });
    await tap(tile);
    const day = new Date();
    await expectOnlyDialogHeard(page, 'Select date', [
      'heading: Select date',
      'button: Save',
      'button: Close',
      'button: Next',
      `grid: ${monthName(day)}`,
      'columnheader: Sunday',
      // Each day is named by its full date.
      `gridcell: ${fullDayName(day)}`,
    ]);
    await page.keyboard.press('Escape');
    await dialog(page, 'Select date').waitFor({ state: 'detached' });
    await expect(hasFocus(tile)).resolves.toBe(true);

    const state = page.getByRole('button', { name: 'State', exact: true });
    await wheelIntoView(state);
    await tap(state);
    await expectOnlyDialogHeard(page, 'State', ['listbox: State', 'option: Gujarat']);
    await page.keyboard.press('Escape');
    await dialog(page, 'State').waitFor({ state: 'detached' });
    await expect(hasFocus(state)).resolves.toBe(true);

    await fillBookingForm(page);
    const proceed = page.getByRole('button', { name: 'PROCEED TO PAY', exact: true });
    await tap(proceed);
    const sheet = dialog(page, 'Checkout');
    await sheet.getByTestId('sandbox-checkout-status').getByText('created').waitFor();
    await expectOnlyDialogHeard(page, 'Checkout', ['button: Pay', 'button: Cancel']);
    await tap(sheet.getByRole('button', { name: 'Cancel', exact: true }));
    await sheet.waitFor({ state: 'detached' });
    // The button that opened the sheet was drawn afresh after the order's spinner: focus goes back to it.
    await page.getByText('Payment Failed. Please try again.', { exact: true }).waitFor();
    await expect(hasFocus(proceed)).resolves.toBe(true);

    await tap(proceed);
    await sheet
      .getByTestId('sandbox-checkout-status')
      .getByText(/created|attempted/)
      .waitFor();
    await tap(sheet.getByRole('button', { name: 'Pay', exact: true }));
    await expectOnlyDialogHeard(page, 'Booking Confirmed!', ['heading: Booking Confirmed!', 'button: BACK TO HOME']);
  });

  it('on the donation form: the State list and the Donation Notice', async () => {
    const stack = await session.start();
    const page = await openAtHome(session.browser, stack);
    const donate = page.getByTestId('donation-banner').getByRole('button', { name: 'Donate' });
    await wheelIntoView(donate);
    await tap(donate);
    await heading(page, 'Sacred Offering').waitFor();

    const state = page.getByRole('button', { name: /^State \*/ });
    await wheelIntoView(state);
    await tap(state);
    await expectOnlyDialogHeard(page, 'State *', ['option: Odisha']);
    await page.keyboard.press('Escape');
    await dialog(page, 'State *').waitFor({ state: 'detached' });
    await expect(hasFocus(state)).resolves.toBe(true);

    for (const [label, text] of [
      ['Full Name *', 'Meera Das'],
      ['Phone Number *', '9876523456'],
      ['Area / City *', 'Puri'],
    ]) {
      await wheelIntoView(textbox(page, label));
      await tap(textbox(page, label));
      await page.keyboard.type(text);
    }
    await wheelIntoView(state);
    await tap(state);
    const odisha = page.getByRole('option', { name: 'Odisha', exact: true });
    await wheelIntoView(odisha);
    await tap(odisha);
    await odisha.waitFor({ state: 'detached' });

    const proceed = page.getByRole('button', { name: 'Proceed to Pay', exact: true });
    await wheelIntoView(proceed);
    await tap(proceed);
    const sheet = dialog(page, 'Checkout');
    await sheet.getByTestId('sandbox-checkout-status').getByText('created').waitFor();
    await tap(sheet.getByRole('button', { name: 'Fail', exact: true }));
    const notice = dialog(page, 'Donation Notice');
    await notice.getByText('Donation Payment Cancelled or Failed.', { exact: true }).waitFor();
    await expectOnlyDialogHeard(page, 'Donation Notice', ['heading: Donation Notice', 'button: OK']);
    await tap(notice.getByRole('button', { name: 'OK', exact: true }));
    await notice.waitFor({ state: 'detached' });
    // The button was drawn afresh after the order's spinner: focus goes back to it.
    await expect(hasFocus(page.getByRole('button', { name: 'Proceed to Pay', exact: true }))).resolves.toBe(true);
  });
});

/**
 * What a screen reader hears, read from the browser's accessibility tree: the booking form's quantity is a spin
 * button with its value, a press of − or + is announced once as the new quantity, a checkout closed by Escape
 * gives the focus back to "PROCEED TO PAY", and "Booking Confirmed!" is described by its message, with the
 * booking's number.
 */
import type { Page } from 'playwright-core';

import { chooseFrom, kDevotee, openAtHome, pickDay, press, typeInto } from './fixtures';
import { browserSession, dialog, hasFocus, heading, settled, tap } from './harness';

const session = browserSession();

interface AxNode {
  role: string;
  name: string;
  value?: string;
  description?: string;
}

/** The nodes of the page's accessibility tree, as Chromium gives them to screen readers. */
async function accessibilityTree(page: Page): Promise<AxNode[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as {
    nodes: {
      ignored: boolean;
      role?: { value: string };
      name?: { value: string };
      value?: { value: unknown };
      description?: { value: string };
    }[];
  };
  await cdp.detach();
  return nodes
    .filter((node) => !node.ignored)
    .map((node) => ({
      role: node.role?.value ?? '',
      name: node.name?.value ?? '',
      ...(node.value === undefined ? {} : { value: String(node.value.value) }),
      ...(node.description === undefined ? {} : { description: node.description.value }),
    }));
}

const nodeNamed = async (page: Page, role: string, name: string) =>
  (await accessibilityTree(page)).filter((node) => node.role === role && node.name === name);

describe('values a screen reader hears', () => {
  it("the quantity's value, its change once, the focus after a closed checkout, the confirmation's number", async () => {
    const stack = await session.start();
    const page = await openAtHome(session.browser, stack);
    await press(page.getByTestId('service-card-special-mahaprasad-box').getByRole('button', { name: /^Order Now/ }));
    await heading(page, 'Booking Details').waitFor();
    const quantity = page.getByRole('spinbutton', { name: 'Quantity', exact: true });
    await quantity.waitFor();
    await expect(nodeNamed(page, 'spinbutton', 'Quantity')).resolves.toEqual([
      expect.objectContaining({ role: 'spinbutton', name: 'Quantity', value: '1' }),
    ]);

    // A press of + is heard once, as the new quantity, from the polite live region.
    const announced = page.getByTestId('booking-quantity-announcement');
    await press(page.getByRole('button', { name: 'Increase quantity', exact: true }));
    await expect(quantity.getAttribute('aria-valuenow')).resolves.toBe('2');
    await expect(announced.locator(':scope > *').allTextContents()).resolves.toEqual(['Quantity 2']);
    await expect(nodeNamed(page, 'spinbutton', 'Quantity')).resolves.toEqual([expect.objectContaining({ value: '2' })]);
    // The value's own arrow keys change it where the screen reader reads it: nothing more is announced.
    await quantity.focus();
    await page.keyboard.press('ArrowUp');
    await expect(quantity.getAttribute('aria-valuenow')).resolves.toBe('3');
    await page.keyboard.press('ArrowDown');
    await expect(quantity.getAttribute('aria-valuenow')).resolves.toBe('2');
    await expect(announced.locator(':scope > *').allTextContents()).resolves.toEqual(['Quantity 2']);

    await press(page.getByRole('button', { name: /^Booking date: / }));
    await pickDay(page, new Date());
    await typeInto(page, 'Full Name', kDevotee.name);
    await typeInto(page, 'Mobile Number', kDevotee.phone);
    await chooseFrom(page, page.getByRole('button', { name: 'State', exact: true }), kDevotee.state);
    await typeInto(page, 'Area / Village', kDevotee.area);

    // Escape cancels the checkout; the focus goes back to the button that started it.
    const proceed = page.getByRole('button', { name: 'PROCEED TO PAY', exact: true });
    await press(proceed);
    const sheet = dialog(page, 'Checkout');
    await settled(sheet);
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    await page.getByText('Payment Failed. Please try again.', { exact: true }).waitFor();
    await expect(hasFocus(proceed)).resolves.toBe(true);

    await press(proceed);
    await settled(sheet);
    await tap(sheet.getByRole('button', { name: 'Pay', exact: true }));
    const confirmed = dialog(page, 'Booking Confirmed!');
    await settled(confirmed);
    const [node] = await nodeNamed(page, 'dialog', 'Booking Confirmed!');
    expect(node?.description).toMatch(/#svu-\d{5}/);
    await expect(hasFocus(confirmed.getByRole('button', { name: 'BACK TO HOME', exact: true }))).resolves.toBe(true);
  });
});

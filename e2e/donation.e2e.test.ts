/*
 * Drives the donation form in a real browser, from the home page to the sandbox payment sheet, and
 * compares what the page shows with what the server and the gateway hold. Each test starts a stack
 * from the shared session and opens its own page; the record checks expect no donations left from
 * another test. The form helpers run in a fixed order: open the form, choose a cause, fill in the
 * devotee, press "Proceed to Pay", then deal with the sheet. After that, the outcome is read from
 * the dialogs, the gateway order and the tracking answer.
 */
import type { Locator, Page } from 'playwright-core';

import { getJson } from './fixtures';
import {
  axeViolations,
  browserSession,
  framesDrawn,
  heading,
  openApp,
  saveScreenshot,
  settled as settledElement,
  type Stack,
} from './harness';

/**
 * Typed into the form and used again for the tracking request, so both must use the same number or
 * the donation is not found.
 */
const kPhone = '9876502345';

/**
 * The fields the tests compare. The amount is text with two decimals: an entry of 300 is expected
 * back as "300.00".
 */
interface TrackedDonation {
  donation_name: string;
  amount: string;
  payment_status: string;
}

async function trackedDonations(stack: Stack, phone = kPhone): Promise<TrackedDonation[]> {
  const body = await getJson<{ data: { donations: TrackedDonation[] } }>(stack, `api/track_api.php?phone=${phone}`);
  return body.data.donations;
}

/**
 * Counts rows in the database whatever their phone number, so it also notices a donation that a
 * tracking request for one phone would miss.
 */
const donationCount = (stack: Stack): number =>
  (stack.db.prepare('SELECT COUNT(*) AS n FROM donations').get() as { n: number }).n;

/** The gateway order of the newest donation, as the sandbox gateway holds it. */
async function gatewayOrder(stack: Stack): Promise<{ amount: number; status: string }> {
  // The highest id is taken as the newest. A donation must already exist, since without a row
  // there is no order id to ask for.
  const row = stack.db.prepare('SELECT gateway_order_id FROM donations ORDER BY id DESC LIMIT 1').get() as {
    gateway_order_id: string;
  };
  return getJson<{ amount: number; status: string }>(stack, `sandbox-gateway/orders/${row.gateway_order_id}`);
}

/**
 * The name must match in full, including the " *" of required fields. Like the locators below, it
 * is looked up anew at each use, so it can be made before the element exists.
 */
const field = (page: Page, label: string): Locator => page.getByRole('textbox', { name: label, exact: true });
const sheet = (page: Page): Locator => page.getByRole('dialog', { name: 'Checkout' });
const confirmation = (page: Page): Locator => page.getByRole('dialog', { name: 'Sacred Offering Received' });
const notice = (page: Page): Locator => page.getByRole('dialog', { name: 'Donation Notice' });
const causeTitle = (page: Page): Locator => page.getByTestId('donation-cause-title');

/** Home, then the banner's "Donate": the form with the first cause of the home list. */
async function openFromBanner(page: Page): Promise<void> {
  await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
  await page.getByTestId('donation-banner').getByRole('button', { name: 'Donate' }).click();
  await formShown(page);
}

/** Waits for the form; the drop-downs take a tap at once. */
async function formShown(page: Page): Promise<void> {
  await heading(page, 'Sacred Offering').waitFor();
  await page.getByRole('button', { name: 'Proceed to Pay' }).waitFor();
}

async function chooseCause(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Selected Cause' }).click();
  await page.getByRole('option', { name }).click();
  // Once the option has left the page the list is closed, and the next step works on the form
  // instead of a list still on its way out.
  await page.getByRole('option', { name }).waitFor({ state: 'detached' });
}

async function fillDevotee(page: Page): Promise<void> {
  // The outer spaces are deliberate: the cancel test expects to read the name back exactly as
  // typed.
  await field(page, 'Full Name *').fill(' Meera Das ');
  await field(page, 'Phone Number *').fill(kPhone);
  await page.getByRole('button', { name: 'State *' }).click();
  await page.getByRole('option', { name: 'Odisha' }).click();
  // Needs no separate wait for the state list to close, because fill itself waits until the field
  // can be found and edited.
  await field(page, 'Area / City *').fill('Puri');
}

/** Pays through the sandbox sheet, after checking the amount it shows. */
async function payInSheet(page: Page, shownAmount: string): Promise<void> {
  await sheet(page).waitFor();
  // Read before "Pay" is pressed, while the sheet is sure to be open.
  await expect(page.getByTestId('sandbox-checkout-amount').textContent()).resolves.toBe(shownAmount);
  await sheet(page).getByRole('button', { name: 'Pay', exact: true }).click();
}

/** Lets the newest dialog finish fading in (or the page draw what was just typed) before its picture is taken. */
async function settled(page: Page): Promise<void> {
  const dialogs = page.getByRole('dialog');
  // The count is taken at once, without waiting, so a caller that wants a dialog's picture must
  // first have waited for that dialog.
  if ((await dialogs.count()) > 0) await settledElement(dialogs.last());
  else await framesDrawn(page);
}

const session = browserSession();

describe('the donation form', () => {
  it('a fixed cause from the banner is paid through the sandbox and tracked as a success', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url);
    await openFromBanner(page);
    await expect(causeTitle(page).textContent()).resolves.toBe('Nitya Puja Seva');
    await page.getByText('Fixed Offering Amount').waitFor();
    await page.getByText('₹101.00', { exact: true }).waitFor();
    await saveScreenshot(page, 'donation-form-fixed');
    expect(await axeViolations(page)).toEqual([]);

    await fillDevotee(page);
    await page.getByRole('button', { name: 'Proceed to Pay' }).click();
    await payInSheet(page, '₹101.00');

    await confirmation(page).waitFor();
    await confirmation(page)
      .getByText('Jai Jagannath! Thank you for your generous contribution.', { exact: false })
      .waitFor();
    // A dialog still fading in is partly transparent, which would spoil the picture and could
    // upset the contrast check that follows.
    await settled(page);
    await saveScreenshot(page, 'donation-success-dialog');
    expect(await axeViolations(page)).toEqual([]);
    // The one-element list also proves that paying made a single record; a duplicate would fail
    // here.
    expect(await trackedDonations(stack)).toEqual([
      expect.objectContaining({ donation_name: 'Nitya Puja Seva', amount: '101.00', payment_status: 'SUCCESS' }),
    ]);

    await confirmation(page).getByRole('button', { name: 'Back to Home' }).click();
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
    await expect(heading(page, 'Sacred Offering').count()).resolves.toBe(0);
  });

  it('"Donate Now" opens the form with the first cause; a custom amount below the minimum sends nothing', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url);
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
    await page.getByTestId('service-card-general-donation').getByRole('button', { name: 'Donate Now' }).click();
    await formShown(page);
    await expect(causeTitle(page).textContent()).resolves.toBe('Nitya Puja Seva');

    await chooseCause(page, 'Annadanam Fund');
    const amount = field(page, 'Custom Amount (Min ₹251)');
    await expect(amount.inputValue()).resolves.toBe('251');
    // The permanent note accounts for one match before anything is wrong, which is why the wait
    // after the press looks for a second.
    await expect(page.getByText('Minimum amount is ₹251', { exact: true }).count()).resolves.toBe(1);
    // Half a rupee short: a check that rounded 250.5 to 251 first would let it through.
    await amount.fill('250.5');
    // With everything else filled in, the amount is the only entry left to stop the form.
    await fillDevotee(page);
    await page.getByRole('button', { name: 'Proceed to Pay' }).click();

    // The note under the field, and now the field's own message.
    await page.getByText('Minimum amount is ₹251', { exact: true }).nth(1).waitFor();
    await amount.scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'donation-form-below-minimum');
    // This count does not wait, but the field's message has already appeared, so the press has
    // been handled by now.
    await expect(sheet(page).count()).resolves.toBe(0);
    expect(donationCount(stack)).toBe(0);
    expect(await trackedDonations(stack)).toEqual([]);
  });

  it('a custom amount of 1234.5 is charged exactly: the sheet, the gateway order and the tracked amount agree', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url);
    await openFromBanner(page);
    await chooseCause(page, 'Annadanam Fund');
    await page.getByText('Contribution Amount (₹)').waitFor();
    await field(page, 'Custom Amount (Min ₹251)').fill('1234.5');
    await fillDevotee(page);
    await settled(page);
    await saveScreenshot(page, 'donation-form-custom');
    expect(await axeViolations(page)).toEqual([]);
    await page.getByRole('button', { name: 'Proceed to Pay' }).click();

    await sheet(page).waitFor();
    // Read only once the sheet is open, when the order exists. The gateway counts in hundredths of
    // a rupee: 1234.5 × 100 = 123450.
    await expect(gatewayOrder(stack)).resolves.toEqual(expect.objectContaining({ amount: 123450, status: 'created' }));
    await payInSheet(page, '₹1234.50');
    await confirmation(page).waitFor();

    // The same order as before, being the only donation: the amount is unchanged and only the
    // status has moved from created to paid.
    await expect(gatewayOrder(stack)).resolves.toEqual(expect.objectContaining({ amount: 123450, status: 'paid' }));
    expect(await trackedDonations(stack)).toEqual([
      expect.objectContaining({ donation_name: 'Annadanam Fund', amount: '1234.50', payment_status: 'SUCCESS' }),
    ]);
  });

  it('Cancel in the sheet shows the notice, and OK leaves every entry in place', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url);
    await openFromBanner(page);
    await chooseCause(page, 'Annadanam Fund');
    await field(page, 'Custom Amount (Min ₹251)').fill('300');
    await fillDevotee(page);
    await page.getByRole('button', { name: 'Proceed to Pay' }).click();
    await sheet(page).waitFor();
    await sheet(page).getByRole('button', { name: 'Cancel', exact: true }).click();

    await notice(page).getByText('Donation Payment Cancelled or Failed.', { exact: true }).waitFor();
    await settled(page);
    await saveScreenshot(page, 'donation-notice-dialog');
    expect(await axeViolations(page)).toEqual([]);
    await notice(page).getByRole('button', { name: 'OK' }).click();
    // The form is read only after the notice has gone, so the checks below see what the devotee
    // returns to.
    await notice(page).waitFor({ state: 'detached' });

    await expect(causeTitle(page).textContent()).resolves.toBe('Annadanam Fund');
    await expect(field(page, 'Custom Amount (Min ₹251)').inputValue()).resolves.toBe('300');
    await expect(field(page, 'Full Name *').inputValue()).resolves.toBe(' Meera Das ');
    await expect(field(page, 'Phone Number *').inputValue()).resolves.toBe(kPhone);
    await expect(field(page, 'Area / City *').inputValue()).resolves.toBe('Puri');
    // State is a button and not a text box, so its choice is looked for as text inside it.
    await page.getByRole('button', { name: 'State *' }).getByText('Odisha').waitFor();
    // The order was created and stays unpaid.
    expect(await trackedDonations(stack)).toEqual([
      expect.objectContaining({ donation_name: 'Annadanam Fund', amount: '300.00', payment_status: 'PENDING' }),
    ]);
  });
});

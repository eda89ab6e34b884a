import { browserSession, heading, openApp, saveScreenshot, until, type Stack } from './harness';
import { expectConsoleError } from './pageProblems';
import { bookingNumber, fillRahuKetuBooking, getJson } from './fixtures';

const kPhone = '9876505811';

/** The payment status of the newest booking, as the server's tracking answer gives it. */
async function newestBooking(stack: Stack): Promise<{ id: number; paymentStatus: string }> {
  const row = stack.db.prepare('SELECT id FROM bookings ORDER BY id DESC LIMIT 1').get() as { id: number };
  const body = await getJson<{ data: { service_bookings: { payment_status: string }[] } }>(
    stack,
    `api/track_api.php?phone=${kPhone}`,
  );
  return { id: row.id, paymentStatus: body.data.service_bookings[0]?.payment_status ?? 'none' };
}

const session = browserSession();

describe('a payment whose verification never gets through', () => {
  it('tells the devotee the booking will be confirmed, and the server confirms it by itself', async () => {
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url);
    // Every verification request is cut, as when the phone loses its link right after paying.
    let cut = 0;
    expectConsoleError(page, /ERR_FAILED/);
    await page.route('**/api/verify_payment.php', (route) => {
      cut += 1;
      return route.abort();
    });
    await fillRahuKetuBooking(page, kPhone);
    await page.getByRole('button', { name: 'PROCEED TO PAY' }).click();
    const sheet = page.getByRole('dialog', { name: 'Checkout' });
    await sheet.getByRole('button', { name: 'Pay', exact: true }).click();

    // The road tries four times over about seven seconds, the spinner showing, before it tells the devotee.
    await page.getByTestId('booking-loading').waitFor();
    await until(() => cut >= 2, 'two verifications cut');
    await expect(page.getByTestId('booking-loading').isVisible()).resolves.toBe(true);
    const snackBar = page.getByTestId('booking-error-snackbar');
    const { id } = await newestBooking(stack);
    const line = `Your payment for booking ${bookingNumber(id)} will be confirmed by the temple; you can follow it under History.`;
    await snackBar.getByText(line).waitFor({ timeout: 20000 });
    expect(cut).toBe(4);
    await expect(page.getByRole('dialog', { name: 'Booking Confirmed!' }).count()).resolves.toBe(0);
    await expect(page.getByTestId('booking-loading').count()).resolves.toBe(0);
    await saveScreenshot(page, 'dropped-verification-notice');

    // The gateway's webhook, not the app, confirms the payment at the server.
    const deadline = Date.now() + 10000;
    let status = (await newestBooking(stack)).paymentStatus;
    while (status !== 'SUCCESS' && Date.now() < deadline) {
      await new Promise((resolve) => setTimeout(resolve, 200));
      status = (await newestBooking(stack)).paymentStatus;
    }
    expect(status).toBe('SUCCESS');

    // Under History the booking shows as paid.
    const later = await openApp(session.browser, stack.url);
    await heading(later, 'Puja, Prasad & Donation Seva').waitFor();
    await later.getByRole('tab', { name: 'History', exact: true }).click();
    await later.getByLabel('Mobile Number').fill(kPhone);
    await later.getByRole('button', { name: 'Search', exact: true }).click();
    await later.getByText(`ID: ${bookingNumber(id)}`, { exact: true }).waitFor();
    await later.getByText('Amount: ₹501.00 (SUCCESS)', { exact: true }).waitFor();
  });
});

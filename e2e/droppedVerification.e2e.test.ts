import { browserSession, dialog, heading, saveScreenshot, until, type Stack } from './harness';
import { expectConsoleError } from './pageProblems';
import { bookingNumber, fillRahuKetuBooking, getJson, openAtHome } from './fixtures';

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

describe('a payment whose verification does not get through', () => {
  it('leaves a lasting notice that offers no second payment, and confirms by itself once the phone is back online', async () => {
    const stack = await session.start();
    const page = await openAtHome(session.browser, stack);
    // Every verification request is cut, as when the phone loses its link right after paying.
    let cut = 0;
    expectConsoleError(page, /ERR_FAILED|ERR_INTERNET_DISCONNECTED/);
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
    const notice = page.getByTestId('pending-payment-notice');
    const { id } = await newestBooking(stack);
    const line = `Your payment for booking ${bookingNumber(id)} will be confirmed by the temple; you can follow it under History.`;
    await notice.getByText(line, { exact: false }).waitFor({ timeout: 20000 });
    expect(cut).toBe(4);
    await heading(page, 'Payment made, confirmation awaited').waitFor();
    await notice.getByRole('button', { name: 'Open History' }).waitFor();
    // In place of the form: nothing offers to pay again, and no snack bar comes and goes.
    await expect(page.getByRole('button', { name: 'PROCEED TO PAY' }).count()).resolves.toBe(0);
    await expect(page.getByTestId('booking-error-snackbar').count()).resolves.toBe(0);
    await expect(dialog(page, 'Booking Confirmed!').count()).resolves.toBe(0);
    await saveScreenshot(page, 'dropped-verification-notice');

    // The gateway's webhook, not the app, confirms the payment at the server meanwhile.
    await until(async () => (await newestBooking(stack)).paymentStatus === 'SUCCESS', 'the webhook confirms it');

    // The phone goes offline and comes back: the page verifies again by itself, and confirms.
    await page.context().setOffline(true);
    await page.unroute('**/api/verify_payment.php');
    await expect(notice.isVisible()).resolves.toBe(true);
    await page.context().setOffline(false);
    const confirmed = dialog(page, 'Booking Confirmed!');
    await confirmed.waitFor();
    await confirmed.getByText(new RegExp(bookingNumber(id))).waitFor();
    await confirmed.getByRole('button', { name: 'Receipt', exact: true }).waitFor();
    expect(cut).toBe(4);
    await saveScreenshot(page, 'dropped-verification-confirmed');

    const rows = stack.db.prepare('SELECT payment_status FROM bookings').all();
    expect(rows).toEqual([{ payment_status: 'SUCCESS' }]);
  });
});

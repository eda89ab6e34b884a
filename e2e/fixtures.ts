// What the browser journeys share besides the harness: calendar days in the app's two forms, orders made
// straight through the stand-in server so that a page under test has records to show, and a filled-in
// booking form.
import http from 'node:http';

import type { Browser, Locator, Page } from 'playwright-core';

import { dayName as fullDayName, monthTitle as monthName } from '../src/ui/calendar/calendarModel';
import {
  dialog,
  heading,
  kSmallPhoneViewport,
  openApp,
  settled,
  tap,
  textbox,
  wheelIntoView,
  type PhoneOptions,
  type Stack,
} from './harness';

/** The home page's level-1 heading. */
export const kHomeHeading = 'Puja, Prasad & Donation Seva';

const pad = (n: number) => String(n).padStart(2, '0');

/** A local calendar day as the server takes it: 2025-03-05. */
export const isoDay = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

/** A local calendar day as the booking form's date tile shows it: 05/03/2025. */
export const shownDay = (d: Date) => `${pad(d.getDate())}/${pad(d.getMonth() + 1)}/${d.getFullYear()}`;

/** Local midnight some days from today. */
export function daysFromNow(days: number): Date {
  const today = new Date();
  return new Date(today.getFullYear(), today.getMonth(), today.getDate() + days);
}

/** Tomorrow, as the server takes it. */
export const tomorrow = () => isoDay(daysFromNow(1));

/** A day a few days ahead, on this month's calendar page when possible (else today). */
export function dayAhead(): Date {
  const ahead = daysFromNow(3);
  return ahead.getMonth() === new Date().getMonth() ? ahead : daysFromNow(0);
}

/** A booking number as the app shows it: #svu-00058. */
export const bookingNumber = (id: number) => `#svu-${String(id).padStart(5, '0')}`;

/**
 * Asks the stand-in server and gives its JSON answer, on a connection of its own that is closed afterwards.
 * Node's fetch would keep connections to this port in a pool shared by the whole test file (the sandbox
 * gateway's webhooks go through it too), and those of an earlier test's server are closed by the time the
 * next server listens on the same port: a request sent on one fails with "other side closed". Its fetch
 * drops a "Connection: close" header, so the requests here go through node:http without an agent.
 */
export function serverJson<T = Record<string, unknown>>(
  stack: Stack,
  method: 'GET' | 'POST',
  path: string,
  body?: object,
): Promise<T> {
  return new Promise((resolve, reject) => {
    const request = http.request(
      new URL(path.replace(/^\//, ''), stack.url),
      { method, agent: false, headers: body === undefined ? {} : { 'Content-Type': 'application/json' } },
      (response) => {
        let text = '';
        response.setEncoding('utf8');
        response.on('data', (chunk: string) => (text += chunk));
        response.on('end', () => {
          try {
            resolve(JSON.parse(text) as T);
          } catch (error) {
            reject(error instanceof Error ? error : new Error(String(error)));
          }
        });
        response.on('error', reject);
      },
    );
    request.on('error', reject);
    request.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

/** GETs JSON from the stand-in server. */
export const getJson = <T = Record<string, unknown>>(stack: Stack, path: string): Promise<T> =>
  serverJson<T>(stack, 'GET', path);

/** POSTs JSON (or nothing) to the stand-in server and gives its answer. */
export const postJson = <T = Record<string, unknown>>(stack: Stack, path: string, body?: object): Promise<T> =>
  serverJson<T>(stack, 'POST', path, body);

/** Waits for the home page with its first eight service cards drawn (the later ones come in slices). */
export async function homeCardsDrawn(page: Page): Promise<void> {
  await heading(page, kHomeHeading).waitFor();
  await page.locator('[data-testid^="service-card-"]').nth(7).waitFor();
}

/** Opens the app at the given screen size (a small phone unless told) and waits for the home page's heading. */
export async function openAtHome(
  browser: Browser,
  stack: Stack,
  viewport: { width: number; height: number } = kSmallPhoneViewport,
  phone: PhoneOptions = {},
): Promise<Page> {
  const page = await openApp(browser, stack.url, viewport, phone);
  await heading(page, kHomeHeading).waitFor();
  return page;
}

/** Opens the app at the given screen size and waits for the home page with its first eight cards. */
export async function openHome(
  browser: Browser,
  stack: Stack,
  viewport: { width: number; height: number },
): Promise<Page> {
  const page = await openApp(browser, stack.url, viewport);
  await homeCardsDrawn(page);
  return page;
}

/** From History's results, opens the recording page of a booking by finger and waits for its checklist. */
export async function openRecordsByFinger(page: Page, bookingId: number): Promise<void> {
  const record = page.getByRole('button', {
    name: `Record / Edit In-Kind Items, booking ${bookingNumber(bookingId)}`,
    exact: true,
  });
  await wheelIntoView(record);
  await tap(record);
  await heading(page, 'Physical Items Checklist').waitFor();
  await page.getByRole('checkbox', { name: 'Rice', exact: true }).waitFor();
}

export interface Devotee {
  name: string;
  phone: string;
  state: string;
  area: string;
}

export const kDevotee: Devotee = { name: 'Asha Patel', phone: '9876543210', state: 'Gujarat', area: 'Ahmedabad' };

/** A booking of a service for tomorrow, quantity 1 unless told, left unpaid when it costs something; its number. */
export async function createBooking(
  stack: Stack,
  slug: string,
  { devotee = kDevotee, quantity = 1, date = tomorrow() }: { devotee?: Devotee; quantity?: number; date?: string } = {},
): Promise<number> {
  const order = await postJson(stack, '/api/create_order.php', { type: slug, date, quantity, ...devotee });
  expect(order).toMatchObject({ success: true, booking_id: expect.any(Number) });
  return order.booking_id as number;
}

/** A booking of a paid service for tomorrow, paid through the sandbox gateway and verified; its number. */
export async function paidBooking(stack: Stack, slug: string, devotee: Devotee = kDevotee): Promise<number> {
  const order = await postJson(stack, '/api/create_order.php', {
    type: slug,
    date: tomorrow(),
    quantity: 1,
    ...devotee,
  });
  const payment = await postJson(stack, `/sandbox-gateway/orders/${String(order.order_id)}/pay`);
  const verified = await postJson(stack, '/api/verify_payment.php', payment);
  expect(verified.success).toBe(true);
  return order.booking_id as number;
}

/** A donation of 101 rupees to the first cause, left unpaid. */
export async function createDonation(stack: Stack, devotee: Devotee = kDevotee): Promise<void> {
  const order = await postJson(stack, '/api/create_order.php', { donation_id: 1, amount: 101, ...devotee });
  expect(order.success).toBe(true);
}

// A day's full name ("Thursday, 28 January 2027") and a month's ("January 2027"), as the calendar names its days
// and its grid.
export { fullDayName, monthName };

/** The booking form's open date picker. */
export const datePicker = (page: Page): Locator => dialog(page, 'Select date');

/** A day of the open calendar, by its full name. */
export const calendarDay = (page: Page, day: Date): Locator =>
  datePicker(page).getByRole('gridcell', { name: fullDayName(day), exact: true });

/** A button of the open calendar by its name: "Save", "Close", "Previous", "Next". */
export const calendarButton = (page: Page, name: string): Locator =>
  datePicker(page).getByRole('button', { name, exact: true });

/**
 * In the open date picker, turns to the day's month with "Next" or "Previous" as a person does, by finger or
 * by pointer, until the grid of that month shows.
 */
export async function turnToMonth(page: Page, day: Date, { touch = false }: { touch?: boolean } = {}): Promise<void> {
  const picker = datePicker(page);
  const wanted = day.getFullYear() * 12 + day.getMonth();
  for (let turns = 0; turns <= 13; turns += 1) {
    const shown = (await picker.getByRole('grid').getAttribute('aria-label')) ?? '';
    const month = new Date(`1 ${shown}`);
    const at = month.getFullYear() * 12 + month.getMonth();
    if (at === wanted) return;
    const step = at < wanted ? 1 : -1;
    await tap(calendarButton(page, step > 0 ? 'Next' : 'Previous'), { touch });
    const next = new Date(month.getFullYear(), month.getMonth() + step);
    await picker.getByRole('grid', { name: monthName(next), exact: true }).waitFor();
  }
  throw new Error(`The calendar does not reach ${monthName(day)}`);
}

/**
 * With the date picker open, picks a day as a person does: turns to its month, brings it into view with the
 * wheel, taps it (by finger when `touch`), sees it selected, taps Save, and waits for the date tile to show it.
 */
export async function pickDay(page: Page, day: Date, { touch = false }: { touch?: boolean } = {}): Promise<void> {
  const picker = datePicker(page);
  await settled(picker);
  await turnToMonth(page, day, { touch });
  const cell = calendarDay(page, day);
  await wheelIntoView(cell);
  await tap(cell, { touch });
  await picker.getByRole('gridcell', { name: fullDayName(day), exact: true, selected: true }).waitFor();
  await tap(calendarButton(page, 'Save'), { touch });
  await picker.waitFor({ state: 'detached' });
  await page.getByRole('button', { name: `Booking date: ${shownDay(day)}` }).waitFor();
}

/** Opens the booking form's date picker from its tile and picks a day in it. */
export async function pickDate(page: Page, day: Date): Promise<void> {
  await press(page.getByRole('button', { name: /^Booking date: / }));
  await pickDay(page, day);
}

/**
 * Opens the Rahu Ketu Puja's form (₹501) from its card by finger and waits for its states, so that the State
 * list has entries.
 */
export async function openRahuKetuByFinger(page: Page): Promise<void> {
  const book = page.getByTestId('service-card-rahu-ketu-puja').getByRole('button', { name: /^Book Now/ });
  await wheelIntoView(book);
  const states = page.waitForResponse((response) => response.url().endsWith('/api/get_states.php'));
  await tap(book);
  await heading(page, 'Booking Details').waitFor();
  await states;
}

/**
 * Opens the booking form of the Rahu Ketu Puja (₹501) from its card and fills it in by script, for tests of
 * what comes after the form: a date a few days ahead, Meera Shah of Maninagar, Gujarat, the given mobile.
 */
export async function fillRahuKetuBooking(page: Page, phone: string): Promise<void> {
  await page.getByTestId('service-card-rahu-ketu-puja').getByRole('button', { name: 'Book Now' }).click();
  await heading(page, 'Booking Details').waitFor();
  await pickDate(page, dayAhead());
  await page.getByRole('textbox', { name: 'Full Name', exact: true }).fill('Meera Shah');
  await page.getByRole('textbox', { name: 'Mobile Number', exact: true }).fill(phone);
  await page.getByRole('button', { name: 'State', exact: true }).click();
  await page.getByRole('option', { name: 'Gujarat' }).click();
  await page.getByRole('option', { name: 'Gujarat' }).waitFor({ state: 'detached' });
  await page.getByRole('textbox', { name: 'Area / Village', exact: true }).fill('Maninagar');
}

/** Fills the open booking form's details by finger and keys: the devotee's name, mobile, state and area. */
export async function fillBookingDetails(page: Page, devotee: Devotee = kDevotee): Promise<void> {
  const main = page.getByRole('main');
  await press(textbox(page, 'Full Name'), { area: main });
  await page.keyboard.type(devotee.name);
  await press(textbox(page, 'Mobile Number'), { area: main });
  await page.keyboard.type(devotee.phone);
  await chooseFrom(page, page.getByRole('button', { name: /^State/ }), devotee.state, { area: main });
  await press(textbox(page, 'Area / Village'), { area: main });
  await page.keyboard.type(devotee.area);
}

/** Presses the form's pay button and "Pay" in the sandbox checkout once it shows its amount, by finger. */
export async function payBySandbox(page: Page, payButton: Locator, amount?: string): Promise<void> {
  await press(payButton);
  const sheet = page.getByRole('dialog', { name: 'Checkout' });
  await sheet.waitFor();
  await settled(sheet);
  if (amount !== undefined) {
    await expect(sheet.getByTestId('sandbox-checkout-amount').textContent()).resolves.toBe(amount);
  }
  await press(sheet.getByRole('button', { name: 'Pay', exact: true }), { area: sheet });
}

export interface PressOptions {
  /** Where the wheel turns to bring the control into view (the page when not given). */
  area?: Locator;
  /** Presses by touch rather than by pointer. */
  touch?: boolean;
}

/** Presses by touch, turning the wheel over the page's main region. */
export const inMain = (page: Page): PressOptions => ({ area: page.getByRole('main'), touch: true });

/** Brings a control into view with the wheel, then presses it where it is drawn. */
export async function press(locator: Locator, { area, touch = false }: PressOptions = {}): Promise<void> {
  await wheelIntoView(locator, area);
  await tap(locator, { touch });
}

/** Types into a field as a person does: presses it, then the keys. */
export async function typeInto(page: Page, name: string, text: string, options?: PressOptions): Promise<void> {
  await press(page.getByRole('textbox', { name, exact: true }), options);
  await page.keyboard.type(text);
}

/** Opens a drop-down and picks `entry` in it, turning the wheel over the list to reach it. */
export async function chooseFrom(
  page: Page,
  dropdown: Locator,
  entry: string,
  options: PressOptions = {},
): Promise<void> {
  await press(dropdown, options);
  const list = page.getByRole('listbox');
  await settled(list);
  const option = list.getByRole('option', { name: entry, exact: true });
  await wheelIntoView(option, list);
  await tap(option, { touch: options.touch });
  await list.waitFor({ state: 'detached' });
}

/** The checkout sheet once it has read its order (so its choices are enabled); `settle` also waits out its tap shield. */
export async function checkoutReady(page: Page, { settle = false } = {}): Promise<Locator> {
  const sheet = dialog(page, 'Checkout');
  await sheet
    .getByTestId('sandbox-checkout-status')
    .getByText(/created|attempted/)
    .waitFor();
  if (settle) await settled(sheet);
  return sheet;
}

/**
 * The recording page keeps the temple's own colours for its status chip (dark green on pale green) and its
 * error box (red on pale red), which are under 4.5:1 at their size.
 */
export const kRecordKeptColorPairs: [string, string][] = [
  ['#2e7d32', '#c8e6c9'],
  ['#d32f2f', '#ffebee'],
];

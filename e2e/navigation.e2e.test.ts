/*
 * Drives the web app in a real browser and checks that the visible page and the address agree
 * after opening, going back or forward, reloading, or entering an address directly. The tests
 * share one browser session; each starts a stack from it and opens the app through openAt. A move
 * is then followed by a wait such as onHome or onPage, so that the next move starts from a settled
 * screen. Page errors collected along the way are compared with an empty list at the end of the
 * tests that keep them.
 */
import type { Page } from 'playwright-core';

import { browserSession, heading, openApp, saveScreenshot } from './harness';
import { kHomeHeading } from './fixtures';

const title = (page: Page, text: string) => page.getByRole('heading', { name: text, exact: true });
/**
 * The exact match matters: 'Record Booking Donation' must not also find 'Record Booking Donation
 * Items'.
 */
const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });
/** A card's action: named by its visible text, then the record it acts on. */
const cardAction = (page: Page, text: string) => page.getByRole('button', { name: new RegExp(`^${text},`) });

/** Waits until the browser shows this address: path and query. */
async function atAddress(page: Page, expected: string): Promise<void> {
  // Compares the whole path and query, so '/record-donation?bookingId=abc' does not pass for
  // '/record-donation'. Origin and hash are left out of the comparison.
  await page.waitForURL((url) => url.pathname + url.search === expected);
}

/** The home screen is on top: its heading shows and no pushed page does. */
async function onHome(page: Page): Promise<void> {
  await heading(page, kHomeHeading).waitFor();
  // Waiting for the hidden state also succeeds when the heading is not in the document at all. A
  // page title missing from kPageTitles would go unnoticed here if that page stayed on top.
  for (const pageTitle of kPageTitles) await title(page, pageTitle).waitFor({ state: 'hidden' });
  await atAddress(page, '/');
}

/**
 * The counterpart of onHome: besides the page's own title it requires the home heading to be
 * hidden, so a page merely mounted beside a visible home screen fails. It does not look at the
 * other pushed pages.
 */
async function onPage(page: Page, pageTitle: string, path: string): Promise<void> {
  await title(page, pageTitle).waitFor();
  await heading(page, kHomeHeading).waitFor({ state: 'hidden' });
  await atAddress(page, path);
}

/**
 * Read only when onHome runs, after the module has loaded, so its place below that function does
 * no harm.
 */
const kPageTitles = ['Booking Details', 'Sacred Offering', 'Record Booking Donation', 'Track Your Orders'];

/**
 * One way of leaving the home screen. The open step only clicks; the test does the waiting, using
 * title and path, and from completes the test's name.
 */
interface Road {
  from: string;
  open: (page: Page) => Promise<void>;
  title: string;
  path: string;
}

const kRoads: Road[] = [
  {
    from: 'History in the bottom bar',
    open: (p) => p.getByRole('tab', { name: 'History' }).click(),
    title: 'Track Your Orders',
    path: '/tracking',
  },
  {
    from: "a card's Book Now",
    // Playwright refuses to click a locator that matches several elements, and more than one card
    // can carry the same action, so the first is taken.
    open: (p) => cardAction(p, 'Book Now').first().click(),
    title: 'Booking Details',
    path: '/booking',
  },
  {
    from: "a card's Order Now",
    open: (p) => cardAction(p, 'Order Now').first().click(),
    title: 'Booking Details',
    path: '/booking',
  },
  {
    from: "a card's Donate Now",
    open: (p) => cardAction(p, 'Donate Now').first().click(),
    title: 'Sacred Offering',
    path: '/donation',
  },
  {
    from: 'the donation banner',
    // The banner's button shares its name with a category pill, which is a toggle.
    open: (p) => button(p, 'Donate').and(p.locator(':not([aria-pressed])')).click(),
    title: 'Sacred Offering',
    path: '/donation',
  },
  {
    from: 'the app-bar action',
    open: (p) => button(p, 'Record Booking Donation').click(),
    title: 'Record Booking Donation',
    path: '/record-donation',
  },
  {
    from: 'the recording banner',
    open: (p) => button(p, 'Record Items').click(),
    title: 'Record Booking Donation',
    path: '/record-donation',
  },
];

/** A local calendar day some days from now, as the server takes it. */
function dayFromNow(days: number): string {
  const day = new Date();
  // A day past the month's end rolls over: 28 January plus 7 is day 35, which becomes 4 February.
  day.setDate(day.getDate() + days);
  const pad = (n: number) => String(n).padStart(2, '0');
  // Built from the local getters because toISOString would give the UTC day, which can differ near
  // midnight. Months count from 0, hence the 1 added: 4 February ends in '02-04'.
  return `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`;
}

/** Books the first puja of the catalogue for a mobile number, straight through the server; gives its number. */
async function createBooking(stackUrl: string, phone: string): Promise<number> {
  const services = (await (await fetch(`${stackUrl}api/get_services.php`)).json()) as {
    data: { slug: string; service_type: string }[];
  };
  // The first service of type 'book' supplies the order's slug. If the catalogue had none, reading
  // puja.slug below would throw before an order is sent.
  const puja = services.data.find((entry) => entry.service_type === 'book')!;
  // The state comes from the server's own list, so the order does not depend on a name fixed in
  // the test.
  const states = (await (await fetch(`${stackUrl}api/get_states.php`)).json()) as { data: { name: string }[] };
  const response = await fetch(`${stackUrl}api/create_order.php`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({
      type: puja.slug,
      date: dayFromNow(7),
      name: 'Asha Devi',
      phone,
      state: states.data[0].name,
      area: 'Temple Road',
      quantity: 1,
    }),
  });
  const answer = (await response.json()) as { success: boolean; booking_id?: number };
  // Stops the test here if the order was refused, and backs the non-null assertion on the next
  // line: past this point booking_id is a number.
  expect(answer).toMatchObject({ success: true, booking_id: expect.any(Number) });
  return answer.booking_id!;
}

/** Opens the app at an address and collects the page's uncaught errors. */
async function openAt(stackUrl: string, path: string): Promise<{ page: Page; errors: string[] }> {
  // Resolving the path against the stack's address avoids the double slash that joining would
  // give, since stackUrl already ends in one.
  const page = await openApp(session.browser, new URL(path, stackUrl).toString());
  const errors: string[] = [];
  // The listener goes on filling the array that was returned, so tests read it last, after the
  // moves that could raise an error.
  page.on('pageerror', (error) => errors.push(error.message));
  return { page, errors };
}

const session = browserSession();

describe("the browser's back and forward actions", () => {
  it.each(kRoads)('close and reopen the page opened from $from', async (road) => {
    const stack = await session.start();
    const { page, errors } = await openAt(stack.url, '/');
    await onHome(page);
    // Taken once home has settled and before the click. A length of 2 must become 3: an unchanged
    // length would mean the entry was replaced, and 4 that it was pushed twice. Going back does
    // not shorten history, so the check comes before goBack.
    const before = await page.evaluate(() => history.length);

    await road.open(page);
    await onPage(page, road.title, road.path);
    await expect(page.evaluate(() => history.length)).resolves.toBe(before + 1);

    await page.goBack();
    await onHome(page);

    await page.goForward();
    await onPage(page, road.title, road.path);

    // The page's own back button leads home too, and the address follows.
    await button(page, 'Back').click();
    await onHome(page);
    expect(errors).toEqual([]);
  });

  it('walk back through two pages pushed one over the other', async () => {
    const stack = await session.start();
    const { page, errors } = await openAt(stack.url, '/');
    await onHome(page);

    await page.getByRole('tab', { name: 'History' }).click();
    await onPage(page, 'Track Your Orders', '/tracking');
    await page.goBack();
    await onHome(page);
    // Opened from '/', with '/tracking' still ahead in history. Pushing '/booking' here cuts that
    // entry off, which the goForward below confirms.
    await cardAction(page, 'Book Now').first().click();
    await onPage(page, 'Booking Details', '/booking');

    await page.goBack();
    await onHome(page);
    // Opening the booking form dropped the tracking page from the forward list.
    await page.goForward();
    await onPage(page, 'Booking Details', '/booking');
    expect(errors).toEqual([]);
  });

  it('keep the home screen as it was, without reloading it', async () => {
    const stack = await session.start();
    const { page } = await openAt(stack.url, '/');
    let catalogueLoads = 0;
    // Attached before the reload, so the reload's own catalogue request makes the expected count
    // of 1. Were the home screen loaded again on the way back, the count would reach 2.
    page.on('request', (request) => {
      if (request.url().includes('/api/get_services.php')) catalogueLoads += 1;
    });
    await page.reload();
    await onHome(page);
    // Moves home off its starting tab, giving it a state that a rebuilt screen would lose; the
    // 'Puja Packages' heading is looked for again at the end.
    await page.getByRole('tab', { name: 'Book Puja' }).click();
    await heading(page, 'Puja Packages').waitFor();

    await page.getByRole('tab', { name: 'History' }).click();
    await title(page, 'Track Your Orders').waitFor();
    // Starts with the tracking page on top, so the steps hide it, show it and hide it again,
    // ending on the home screen.
    for (const step of ['back', 'forward', 'back'] as const) {
      await (step === 'back' ? page.goBack() : page.goForward());
      await title(page, 'Track Your Orders').waitFor({ state: step === 'back' ? 'hidden' : 'visible' });
    }
    await heading(page, 'Puja Packages').waitFor();
    await expect(page.getByRole('tab', { name: 'History' }).getAttribute('aria-selected')).resolves.toBe('true');
    expect(catalogueLoads).toBe(1);
  });

  it('close and reopen the recording page opened from the tracking page, with and without a booking number', async () => {
    const stack = await session.start();
    // Created before the app opens, under the same mobile number that is searched for below, so
    // the returned number can be expected in the address.
    const bookingId = await createBooking(stack.url, '9876543210');
    const { page, errors } = await openAt(stack.url, '/');
    await onHome(page);
    await page.getByRole('tab', { name: 'History' }).click();
    await onPage(page, 'Track Your Orders', '/tracking');

    await button(page, 'Record Booking Donation Items').click();
    await onPage(page, 'Record Booking Donation', '/record-donation');
    await page.goBack();
    await onPage(page, 'Track Your Orders', '/tracking');
    await page.goForward();
    await onPage(page, 'Record Booking Donation', '/record-donation');
    await button(page, 'Back').click();
    await onPage(page, 'Track Your Orders', '/tracking');

    await page.getByLabel('Mobile Number').fill('9876543210');
    await button(page, 'Search').click();
    await cardAction(page, 'Record / Edit In-Kind Items').first().click();
    // For booking 12 this is '/record-donation?bookingId=12'.
    const withNumber = `/record-donation?bookingId=${bookingId}`;
    await onPage(page, 'Record Booking Donation', withNumber);
    await page.goBack();
    await onPage(page, 'Track Your Orders', '/tracking');
    // The search result is still there: the tracking page was not rebuilt.
    await cardAction(page, 'Record / Edit In-Kind Items').first().waitFor();
    await page.goForward();
    await onPage(page, 'Record Booking Donation', withNumber);
    // A reload discards the page's memory, so the booking number has to survive in the address.
    await page.reload();
    await onPage(page, 'Record Booking Donation', withNumber);
    expect(errors).toEqual([]);
  });
});

describe('page addresses opened directly', () => {
  // path is what gets opened and shown is the address expected once the app has settled; they
  // differ where the query is dropped.
  it.each([
    { path: '/tracking', title: 'Track Your Orders', shown: '/tracking' },
    { path: '/donation', title: 'Sacred Offering', shown: '/donation' },
    { path: '/record-donation', title: 'Record Booking Donation', shown: '/record-donation' },
    { path: '/record-donation?bookingId=17', title: 'Record Booking Donation', shown: '/record-donation?bookingId=17' },
    // Not a booking number: the page opens without one.
    { path: '/record-donation?bookingId=abc', title: 'Record Booking Donation', shown: '/record-donation' },
    { path: '/record-donation?bookingId=0', title: 'Record Booking Donation', shown: '/record-donation' },
    // A cause is never taken from the address.
    { path: '/donation?initialCause=1', title: 'Sacred Offering', shown: '/donation' },
  ])('$path shows the page "$title" over the home screen', async ({ path, title: pageTitle, shown }) => {
    const stack = await session.start();
    const { page, errors } = await openAt(stack.url, path);
    await onPage(page, pageTitle, shown);
    // Each run of other characters becomes one hyphen, so '/record-donation?bookingId=17' gives
    // 'address-record-donation-bookingId-17' and the rows do not overwrite each other's pictures.
    await saveScreenshot(page, `address${path.replace(/[^a-z0-9]+/gi, '-')}`);

    // The page was reached without a step from home, yet its back button must still end at '/'.
    await button(page, 'Back').click();
    await onHome(page);
    expect(errors).toEqual([]);
  });

  // onHome also requires the address to become '/'. A booking address does not open the form even
  // with a service in its query, and '/tracking/extra' shows that a known path followed by more is
  // not accepted.
  it.each(['/booking', '/booking?service=special-archana', '/no-such-page', '/tracking/extra'])(
    '%s shows the home screen',
    async (path) => {
      const stack = await session.start();
      const { page, errors } = await openAt(stack.url, path);
      await onHome(page);
      expect(errors).toEqual([]);
    },
  );

  it('a reload keeps the page on top; back then leads home, and forward after another reload reopens it', async () => {
    const stack = await session.start();
    const { page, errors } = await openAt(stack.url, '/');
    await onHome(page);
    await page.getByRole('tab', { name: 'History' }).click();
    await onPage(page, 'Track Your Orders', '/tracking');

    await page.reload();
    await onPage(page, 'Track Your Orders', '/tracking');
    await page.goBack();
    await onHome(page);
    // Reloading on '/' keeps the browser's forward entry but clears the app's memory, so the
    // tracking page must be reopened from that entry alone.
    await page.reload();
    await onHome(page);
    await page.goForward();
    await onPage(page, 'Track Your Orders', '/tracking');
    expect(errors).toEqual([]);
  });

  it('a reload of a booking form, whose service is gone, shows the home screen', async () => {
    const stack = await session.start();
    const { page, errors } = await openAt(stack.url, '/');
    await onHome(page);
    await cardAction(page, 'Book Now').first().click();
    await onPage(page, 'Booking Details', '/booking');

    // Unlike the tracking page, '/booking' does not survive a reload: the address must fall back
    // to '/' along with the screen.
    await page.reload();
    await onHome(page);
    expect(errors).toEqual([]);
  });
});

/*
 * Checks the separate blocks of the home screen: the hero picture and its fallbacks, the donation
 * banners, the catalogue cards, the contact sheet and the temple information dialog. Tests hand
 * known settings to the stack they start, often with one value changed, and then look for those
 * same values on screen. The hero has three forms, told apart by test id: network, packaged and
 * drawn, the later ones standing in when the earlier cannot load. Modals are measured or
 * photographed only after they have settled, since a box read during the opening movement would be
 * wrong.
 */
import type { Locator, Page } from 'playwright-core';

import { getJson } from './fixtures';
import { browserSession, heading, kApiPort, kPhoneViewport, openApp, pill, saveScreenshot, settled } from './harness';
import { expectConsoleError, watchForProblems } from './pageProblems';

/**
 * Served by the stack and compared with the screen, so the texts are written once. The two phone
 * numbers differ on purpose, because the office row is left out when they are equal. Tests copy
 * the object with a spread before changing a value, which keeps it the same for the others.
 */
const kSettings = {
  contact_address: 'Shridham Sorvanu Dham, Temple Road, Sorvanu, Paschim Medinipur, West Bengal 721000, India',
  contact_phone_secretary: '+91 9800001008',
  contact_phone_office: '+91 3322001008',
  contact_email: 'seva@example.org',
  darshan_timings: 'Darshan: 5:00 AM - 12:30 PM, 4:00 PM - 9:00 PM',
  hero_title: 'Welcome to Sorvanu Dham',
  hero_subtitle: 'Mangala Aarti 6:00 AM • Bhog 12:00 PM • Sandhya Aarti 7:00 PM',
};

// A picture address on the stand-in server that answers 404.
const kMissingPicture = `http://127.0.0.1:${kApiPort}/no-such-picture.jpg`;

const contactSheet = (page: Page) => page.getByRole('dialog', { name: 'Temple Contact & Support' });
const templeInfo = (page: Page) => page.getByRole('dialog', { name: 'Sorvanu Dham' });

/** Waits until the picture inside the hero card has been fetched and decoded. */
async function pictureLoaded(picture: Locator): Promise<void> {
  // Waits only for the element to be in the document, not for it to be visible; whether it has
  // pixels is settled by the loop below.
  await picture.locator('img').first().waitFor({ state: 'attached' });
  // Runs inside the page and looks again every 50 ms until one image qualifies. The loop has no
  // end of its own, so it suits only pictures that are expected to load.
  await picture.evaluate(
    (element) =>
      new Promise<void>((resolve) => {
        const check = () => {
          // An image that failed is also complete, so the width is needed too: a broken one
          // reports a naturalWidth of 0.
          const loaded = Array.from(element.querySelectorAll('img')).some(
            (img) => img.complete && img.naturalWidth > 0,
          );
          if (loaded) resolve();
          else setTimeout(check, 50);
        };
        check();
      }),
  );
}

const session = browserSession();

describe('home screen blocks in the browser', () => {
  it('shows the packaged picture at once when the settings give no picture address', async () => {
    const stack = await session.start({ settings: { ...kSettings, hero_image_url: '' } });
    const page = await openApp(session.browser, stack.url);
    const pictureRequests: string[] = [];
    page.on('request', (request) => {
      if (request.resourceType() === 'image') pictureRequests.push(request.url());
    });

    const picture = page.getByTestId('hero-packaged');
    await picture.waitFor();
    await page.getByText(kSettings.hero_title, { exact: true }).waitFor();
    await page.getByText(kSettings.hero_subtitle, { exact: true }).waitFor();
    await pictureLoaded(picture);
    // The packaged picture's own file has temple_hero in its address and is allowed; an image
    // request to another address would mean the app tried the network.
    expect(pictureRequests.filter((url) => !url.includes('temple_hero'))).toEqual([]);
    await expect(page.getByTestId('hero-network').count()).resolves.toBe(0);
    await saveScreenshot(page, 'home');
  });

  // Two ways to fail: a well-formed address that answers 404, and a text that cannot be used as an
  // address. Both must end at the same packaged picture.
  it.each([
    ['a missing picture', kMissingPicture],
    ['a text that is no address', 'not a picture address'],
  ])('falls back to the packaged picture when the server names %s', async (_case, url) => {
    const stack = await session.start({ settings: { ...kSettings, hero_image_url: url } });
    const page = await openApp(session.browser, stack.url);
    // The missing picture's 404.
    expectConsoleError(page, /status of 404/);

    const picture = page.getByTestId('hero-packaged');
    await picture.waitFor();
    await pictureLoaded(picture);
    // Read after the packaged picture has loaded, because count() takes the page as it is at that
    // moment.
    await expect(page.getByTestId('hero-network').count()).resolves.toBe(0);
  });

  it('keeps a network picture that loads', async () => {
    const stack = await session.start({
      settings: { ...kSettings, hero_image_url: `http://127.0.0.1:${kApiPort}/favicon.ico` },
    });
    const page = await openApp(session.browser, stack.url);

    const picture = page.getByTestId('hero-network');
    await picture.waitFor();
    await pictureLoaded(picture);
    await expect(page.getByTestId('hero-packaged').count()).resolves.toBe(0);
  });

  it('draws the gradient with the temple icon when the packaged picture cannot load either', async () => {
    const stack = await session.start({ settings: { ...kSettings, hero_image_url: kMissingPicture } });
    // The context is made by hand so that the problem watcher and the route are in place before
    // its page exists. Set later, the route could miss the first request for the packaged picture.
    const context = await session.browser.newContext({
      viewport: kPhoneViewport,
      deviceScaleFactor: 1,
      hasTouch: true,
    });
    await watchForProblems(context);
    // Cuts the png and webp files whose address contains temple_hero. With the network picture
    // missing as well, only the drawn gradient is left to show.
    await context.route(/temple_hero.*\.(png|webp)/, (route) => route.abort());
    const page = await context.newPage();
    // The missing picture's 404 and the packaged picture's load, cut above.
    expectConsoleError(page, /status of 404|ERR_FAILED/);
    await page.goto(stack.url);

    await page.getByTestId('hero-drawn').waitFor();
    await expect(page.getByTestId('hero-packaged').count()).resolves.toBe(0);
    await page.getByText(kSettings.hero_title, { exact: true }).waitFor();
    await saveScreenshot(page, 'hero-drawn');
  });

  it('shows the banners only with all services and with the donations', async () => {
    const stack = await session.start({ settings: kSettings });
    const page = await openApp(session.browser, stack.url);
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();

    // The order matters at the end: the last entry leaves "All Services" chosen, and the checks
    // after the loop need both banners on the page.
    for (const [category, shown] of [
      ['Book Puja', false],
      ['Order Prasad', false],
      ['Donate', true],
      ['All Services', true],
    ] as const) {
      await pill(page, category).click();
      // Confirms that the category has changed before the banners are counted; the counts do not
      // wait and would otherwise describe the old category.
      await expect(pill(page, category).getAttribute('aria-pressed')).resolves.toBe('true');
      for (const banner of ['donation-banner', 'record-donation-banner']) {
        await expect(page.getByTestId(banner).count()).resolves.toBe(shown ? 1 : 0);
      }
    }
    const donation = page.getByTestId('donation-banner');
    await donation.getByText('Support Temple Seva', { exact: true }).waitFor();
    await donation.getByRole('button', { name: 'Donate', exact: true }).waitFor();
    const recording = page.getByTestId('record-donation-banner');
    await recording.getByText('Record physical items (Rice, Sweets, Ghee) for your booking', { exact: true }).waitFor();
    await recording.getByRole('button', { name: 'Record Items', exact: true }).waitFor();
  });

  it('gives each catalogue card the badge and button of its type', async () => {
    const stack = await session.start({ settings: kSettings });
    const page = await openApp(session.browser, stack.url);
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();

    const served = await getJson<{ data: unknown[] }>(stack, 'api/get_services.php');
    const cards = page.locator('[data-testid^="service-card-"]');
    // The first cards come in the first drawing and the others straight after: wait for the whole list.
    await cards.nth(served.data.length - 1).waitFor();
    const count = await cards.count();
    // The wait above proves there are at least as many cards as entries, and this proves there are
    // no more. With 10 entries it waits for index 9, and an eleventh card would fail here.
    expect(count).toBe(served.data.length);
    const seen = new Set<string>();
    for (let i = 0; i < count; i++) {
      const card = cards.nth(i);
      const buttons = await card.getByRole('button').allInnerTexts();
      // A card carries a single button, so its text can stand for the type of the card in the
      // checks below.
      expect(buttons).toHaveLength(1);
      const label = buttons[0].trim();
      seen.add(label);
      // How many times the badge text must appear on a card with this button. A booking card has
      // no badge, hence 0.
      const badges = { 'Book Now': 0, 'Order Now': 1, 'Donate Now': 1 } as Record<string, number>;
      expect(Object.keys(badges)).toContain(label);
      // "Book Now" also falls to "Donation" here, with 0 expected, so a booking card is checked
      // for not carrying the donation badge. An "Order Now" card must show "Prasad" once.
      const badge = label === 'Order Now' ? 'Prasad' : 'Donation';
      await expect(card.getByText(badge, { exact: true }).count()).resolves.toBe(badges[label]);
    }
    // The loop would pass if the catalogue held one type only; this makes sure that all three were
    // met. Sorting removes the dependence on card order.
    expect([...seen].sort()).toEqual(['Book Now', 'Donate Now', 'Order Now']);

    await cards.last().scrollIntoViewIfNeeded();
    await saveScreenshot(page, 'home-cards');
  });

  it('opens the contact sheet with the current settings and closes it by its button, a tap outside and a drag down', async () => {
    const stack = await session.start({ settings: kSettings });
    const page = await openApp(session.browser, stack.url);
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
    // Waits for the opening movement to end, because the callers go on to measure the sheet, click
    // beside it or drag its handle.
    const openSheet = async () => {
      await page.getByRole('tab', { name: 'Contact', exact: true }).click();
      await contactSheet(page).waitFor();
      await settled(contactSheet(page));
    };

    await openSheet();
    // A locator looks the element up again at each use, so this one also serves for the sheets
    // opened later in the test.
    const sheet = contactSheet(page);
    for (const [label, value] of [
      ['Temple Address', kSettings.contact_address],
      ['Helpline / Secretary Contact', kSettings.contact_phone_secretary],
      ['Office Contact', kSettings.contact_phone_office],
      ['Email Support', kSettings.contact_email],
      ['Temple Darshan Timings', kSettings.darshan_timings],
    ]) {
      await sheet.getByText(label, { exact: true }).waitFor();
      await sheet.getByText(value, { exact: true }).waitFor();
    }
    const box = (await sheet.boundingBox())!;
    // The sheet must sit on the lower edge of the screen. With 0 digits, toBeCloseTo accepts a
    // difference below half a pixel.
    expect(box.y + box.height).toBeCloseTo(kPhoneViewport.height, 0);
    await saveScreenshot(page, 'contact-sheet');

    await sheet.getByRole('button', { name: 'Close', exact: true }).click();
    await sheet.waitFor({ state: 'detached' });

    await openSheet();
    // A point in the middle of the width and 60 px from the top, above the sheet, so the tap lands
    // outside it.
    await page.mouse.click(kPhoneViewport.width / 2, 60);
    await sheet.waitFor({ state: 'detached' });

    // A short pull lets the sheet spring back; a long one closes it.
    await openSheet();
    // Measured once and used for both drags. That holds because the short pull must bring the
    // sheet back to where it was, which is checked before the second drag.
    const handle = (await page.getByTestId('contact-sheet-handle').boundingBox())!;
    const x = handle.x + handle.width / 2;
    const y = handle.y + handle.height / 2;
    await page.mouse.move(x, y);
    await page.mouse.down();
    // 30 px is the short pull; the later drag of 320 px is the long one.
    await page.mouse.move(x, y + 30, { steps: 6 });
    await page.mouse.up();
    await settled(sheet);
    // Compares with the top edge measured at the first opening, after the sheet has come to rest
    // again.
    expect((await sheet.boundingBox())!.y).toBeCloseTo(box.y, 0);

    await page.mouse.move(x, y);
    await page.mouse.down();
    await page.mouse.move(x, y + 320, { steps: 12 });
    await page.mouse.up();
    await sheet.waitFor({ state: 'detached' });
  });

  // Both settings hold the same number here, so a second row would only repeat the first.
  it('leaves the office row out when the office number is the secretary number', async () => {
    const stack = await session.start({
      settings: { ...kSettings, contact_phone_office: kSettings.contact_phone_secretary },
    });
    const page = await openApp(session.browser, stack.url);
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();

    await page.getByRole('tab', { name: 'Contact', exact: true }).click();
    const sheet = contactSheet(page);
    // Another row of the same sheet is awaited first, so that a count of 0 means the office row
    // was left out and not that the sheet was still being filled.
    await sheet.getByText('Email Support', { exact: true }).waitFor();
    await expect(sheet.getByText('Office Contact', { exact: true }).count()).resolves.toBe(0);
    // Exactly one match shows that the shared number is kept in the secretary row and not printed
    // twice.
    await expect(sheet.getByText(kSettings.contact_phone_secretary, { exact: true }).count()).resolves.toBe(1);
  });

  it('opens the temple information dialog with the current timings and closes it by CLOSE or a tap outside', async () => {
    const stack = await session.start({ settings: kSettings });
    const page = await openApp(session.browser, stack.url);
    await heading(page, 'Puja, Prasad & Donation Seva').waitFor();
    const openDialog = async () => {
      await page.getByRole('button', { name: 'Temple Info', exact: true }).click();
      await templeInfo(page).waitFor();
      await settled(templeInfo(page));
    };

    await openDialog();
    const dialog = templeInfo(page);
    await dialog.getByRole('heading', { name: 'Sorvanu Dham', exact: true }).waitFor();
    // Finds the text by its opening sentence, then compares the whole of it, so the blank lines
    // around the timings and the timings from the settings are checked as well.
    const text = await dialog.getByText('Welcome to Shridham Sorvanu Temple App.').innerText();
    expect(text).toBe(
      'Welcome to Shridham Sorvanu Temple App.\n\n' +
        kSettings.darshan_timings +
        '\n\nBook online pujas, order Prasad, and track your ritual status directly from your phone.',
    );
    await saveScreenshot(page, 'temple-info');

    await dialog.getByRole('button', { name: 'CLOSE', exact: true }).click();
    await dialog.waitFor({ state: 'detached' });

    await openDialog();
    // 40 px from the top edge lies above the dialog, so this counts as a tap outside.
    await page.mouse.click(kPhoneViewport.width / 2, 40);
    await dialog.waitFor({ state: 'detached' });
  });
});

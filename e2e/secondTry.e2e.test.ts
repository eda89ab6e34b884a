/**
 * What a devotee does after the first tap, on a small phone (360 x 740) by finger, wheel and keys: a
 * donation card opens the cause it shows, the record page takes the booking number as the app writes it,
 * the fields stop where the server stops, and the contact sheet's numbers and address are links. Each
 * journey is checked at the server too.
 */

import type { Locator, Page } from 'playwright-core';

import { daysFromNow, kDevotee, pickDay, serverJson, tomorrow, kHomeHeading, chooseFrom, openAtHome } from './fixtures';
import { browserSession, heading, saveScreenshot, settled, tap, wheelIntoView, textbox } from './harness';

/** Taps a field and types into it, replacing what it held. */
async function retype(field: Locator, text: string): Promise<void> {
  await wheelIntoView(field);
  await tap(field);
  // Selects the whole old value, so the first typed character replaces it. An empty text would
  // type nothing and leave the old value standing.
  await field.page().keyboard.press('ControlOrMeta+A');
  // Sent character by character rather than set in one go, so the field's own limits act on each
  // key as they would for a devotee.
  await field.page().keyboard.type(text);
}

/** The "Donate Now" button of a catalogue card, brought into view by the wheel. */
async function donateNow(page: Page, title: string): Promise<Locator> {
  const button = page.getByRole('button', { name: `Donate Now, ${title}`, exact: true });
  await wheelIntoView(button);
  return button;
}

async function donationFormShown(page: Page): Promise<void> {
  await heading(page, 'Sacred Offering').waitFor();
  await page.getByRole('button', { name: 'Proceed to Pay' }).waitFor();
}

/**
 * Each test starts its own stack from this session. The checks below that read a whole table count
 * on it holding no donations or bookings before the test makes them.
 */
const session = browserSession();

describe('the second try, on a small phone', () => {
  it('"Donate Now" on a linked card opens its own cause and pays it at the price the card shows', async () => {
    const stack = await session.start();
    const page = await openAtHome(session.browser, stack);

    const card = page.getByTestId('service-card-gau-seva');
    // The price is checked on the card first, so that the form, the checkout sheet and the stored
    // row are all held to the amount the devotee saw.
    await card.getByText('₹251', { exact: true }).waitFor();
    await tap(await donateNow(page, 'Gau Seva (Cow Shelter Support)'));
    await donationFormShown(page);
    await expect(page.getByTestId('donation-cause-title').textContent()).resolves.toBe(
      'Gau Seva (Cow Shelter Support)',
    );
    await page.getByText('₹251.00', { exact: true }).waitFor();

    await retype(textbox(page, 'Full Name *'), 'Gopal Mondal');
    await retype(textbox(page, 'Phone Number *'), '9830055501');
    await chooseFrom(page, page.getByRole('button', { name: /^State \*/ }), 'West Bengal', {
      area: page.getByRole('main'),
    });
    await retype(textbox(page, 'Area / City *'), 'Bishnupur');
    const proceed = page.getByRole('button', { name: 'Proceed to Pay' });
    await wheelIntoView(proceed);
    await tap(proceed);

    const sheet = page.getByRole('dialog', { name: 'Checkout' });
    await sheet.waitFor();
    await settled(sheet);
    await expect(sheet.getByTestId('sandbox-checkout-amount').textContent()).resolves.toBe('₹251.00');
    // Without the exact match, any button of the sheet whose name merely contains "pay" would
    // match too.
    const pay = sheet.getByRole('button', { name: 'Pay', exact: true });
    await wheelIntoView(pay, sheet);
    await tap(pay);
    const received = page.getByRole('dialog', { name: 'Sacred Offering Received' });
    await received.waitFor();
    await saveScreenshot(page, 'second-try-linked-cause-paid');

    // The id is looked up by name, so the check doesn't depend on the order in which the causes
    // were inserted.
    const cause = stack.db.prepare("SELECT id FROM causes WHERE name = 'Gau Seva (Cow Shelter Support)'").get() as {
      id: number;
    };
    // The whole table is compared, so a second donation row would fail here as surely as a wrong
    // one. The amount is in paise: ₹251 is 251 x 100 = 25100.
    expect(stack.db.prepare('SELECT cause_id, cause_name, amount_paise, payment_status FROM donations').all()).toEqual([
      {
        cause_id: cause.id,
        cause_name: 'Gau Seva (Cow Shelter Support)',
        amount_paise: 25100,
        payment_status: 'SUCCESS',
      },
    ]);
  });

  it('"Donate Now" on a custom-amount card opens its cause at its least amount; a card with no link, the first cause', async () => {
    const stack = await session.start();
    // The cause of "Gau Seva" renamed: its card no longer names an open cause.
    stack.db.prepare("UPDATE causes SET name = 'Gau Seva' WHERE name = 'Gau Seva (Cow Shelter Support)'").run();
    const services = await serverJson<{ data: { slug: string; donation_id?: number }[] }>(
      stack,
      'GET',
      '/api/get_services.php',
    );
    // A card without a link must leave donation_id out altogether: a null would pass this filter
    // and add its slug to the list. The order of the two slugs counts as well.
    expect(services.data.filter((s) => s.donation_id !== undefined).map((s) => s.slug)).toEqual([
      'general-donation',
      'annadanam-seva',
    ]);
    // Opened only after the rename, so the page's first catalogue already lacks the link of the
    // Gau Seva card.
    const page = await openAtHome(session.browser, stack);

    await tap(await donateNow(page, 'Annadanam Fund'));
    await donationFormShown(page);
    await expect(page.getByTestId('donation-cause-title').textContent()).resolves.toBe('Annadanam Fund');
    // Nothing has been typed yet: the form itself fills in the least amount that its label names.
    await expect(textbox(page, 'Custom Amount (Min ₹251)').inputValue()).resolves.toBe('251');
    await tap(page.getByRole('button', { name: 'Back' }));

    await heading(page, kHomeHeading).waitFor();
    // The rename touched only the cause, so the card keeps its longer title. With no link to
    // follow, the form must fall back to the first cause and not to the similarly named "Gau
    // Seva".
    await tap(await donateNow(page, 'Gau Seva (Cow Shelter Support)'));
    await donationFormShown(page);
    await expect(page.getByTestId('donation-cause-title').textContent()).resolves.toBe('Nitya Puja Seva');
  });

  it('the record page loads a booking from "#svu-…" and "svu-…", and saves its items against it', async () => {
    const stack = await session.start();
    const order = await serverJson<{ success: boolean; booking_id: number }>(stack, 'POST', '/api/create_order.php', {
      type: 'annaprasad',
      date: tomorrow(),
      quantity: 2,
      ...kDevotee,
    });
    expect(order.success).toBe(true);
    const id = order.booking_id;
    // The shown number has at least five digits: booking 7 is written 00007, while a six-digit id
    // stays as it is.
    const padded = String(id).padStart(5, '0');
    const page = await openAtHome(session.browser, stack);

    await tap(page.getByRole('button', { name: 'Record Booking Donation' }));
    await heading(page, 'Record In-Kind Offerings').waitFor();
    const field = page.getByLabel('Booking ID');
    const load = page.getByRole('button', { name: 'Load', exact: true });
    const summary = page.getByText(`Booking #svu-${padded}`, { exact: true });

    // The three spellings cover the leading hash, spaces around the number and capital letters.
    // Each must come down to the same plain id.
    for (const typed of [`#svu-${padded}`, ` svu-${padded} `, `SVU-${padded}`]) {
      await retype(field, typed);
      // The wait is set up before the tap, or a quick answer could be missed. The address must end
      // in the unpadded id: for booking 7, "#svu-00007" has to ask for booking_id=7, and a request
      // for 00007 would never match.
      const asked = page.waitForResponse((r) =>
        r.url().endsWith(`/api/record_booking_donation_api.php?booking_id=${id}`),
      );
      await tap(load);
      const answer = await asked;
      expect(answer.status()).toBe(200);
      expect(((await answer.json()) as { success: unknown }).success).toBe(true);
      // From the second round on, this text may still be there from the round before, so the
      // answer checked above is what proves that the new spelling loaded.
      await summary.waitFor();
      await page.getByText(`Devotee: ${kDevotee.name}`, { exact: true }).waitFor();
    }
    await expect(page.getByRole('dialog', { name: 'Record Notice' }).count()).resolves.toBe(0);

    const rice = page.getByRole('checkbox', { name: 'Rice' });
    await wheelIntoView(rice);
    await tap(rice);
    const save = page.getByRole('button', { name: 'Save Donation Records' });
    await wheelIntoView(save);
    // The loads use the same path, so the method and an address ending without a query pick out
    // the save.
    const saving = page.waitForResponse(
      (r) => r.request().method() === 'POST' && r.url().endsWith('/api/record_booking_donation_api.php'),
    );
    await tap(save);
    const saved = (await (await saving).json()) as { success: boolean; message: string };
    expect(saved.success).toBe(true);
    // The expected text is taken from the server's answer, so the page must show that message word
    // for word.
    await page.getByText(saved.message, { exact: true }).waitFor();
    await saveScreenshot(page, 'second-try-record-by-shown-number');
    expect(
      stack.db
        .prepare('SELECT k.name FROM booking_items b JOIN item_kinds k ON k.id = b.item_id WHERE b.booking_id = ?')
        .all(id),
    ).toEqual([{ name: 'Rice' }]);

    // A number the app never writes is still refused, and nothing is asked of the server.
    let asked = 0;
    // Listening starts only after the loads and the save, so the count covers the refused number
    // alone.
    page.on('request', (request) => {
      if (request.url().includes('record_booking_donation_api.php')) asked += 1;
    });
    await retype(field, `#DON-${padded}`);
    await tap(load);
    const notice = page.getByRole('dialog', { name: 'Record Notice' });
    await notice.getByText('Please enter a valid numeric Booking ID.').waitFor();
    // Read only after the notice is up, when the page has already dealt with the tap. Checked
    // earlier, zero would prove nothing.
    expect(asked).toBe(0);
  });

  it('a name stops at 100 characters, the mobile at ten characters kept as typed, and a direction mark comes back as the server sentence', async () => {
    const stack = await session.start();
    const page = await openAtHome(session.browser, stack);
    const book = page.getByTestId('service-card-sandhya-aarti-darshan').getByRole('button', { name: /^Book Now/ });
    await wheelIntoView(book);
    await tap(book);
    await heading(page, 'Booking Details').waitFor();

    await tap(page.getByRole('button', { name: /^Booking date: / }));
    await pickDay(page, daysFromNow(1));

    // A right-to-left override in the name: the server's own sentence, not a failed order.
    const name = textbox(page, 'Full Name');
    await retype(name, 'Radha\u202e Rani');
    const phone = textbox(page, 'Mobile Number');
    await retype(phone, '98300123456');
    // Eleven digits were typed, and the last one is dropped.
    await expect(phone.inputValue()).resolves.toBe('9830012345');
    // Typed key by key with the country code: the field keeps what was typed, up to ten characters.
    await retype(phone, '+91 98300 12345');
    // The limit counts characters, not digits: "+91 " takes four, "98300" five and the next space
    // the tenth, so none of "12345" gets in.
    await expect(phone.inputValue()).resolves.toBe('+91 98300 ');
    // Puts a full mobile number back, so that the name is what the server objects to.
    await retype(phone, '9830012345');
    await chooseFrom(page, page.getByRole('button', { name: /^State/ }), 'West Bengal', {
      area: page.getByRole('main'),
    });
    await retype(textbox(page, 'Area / Village'), 'Mayapur');
    const submit = page.getByRole('button', { name: 'SUBMIT REQUEST' });
    await tap(submit);
    await page
      .getByText('Your name holds an invisible control character; please type it again without it.', { exact: true })
      .waitFor();
    await expect(page.getByText('Exception: Failed to create order').count()).resolves.toBe(0);
    // The refusal must come before anything is stored.
    expect(stack.db.prepare('SELECT COUNT(*) AS n FROM bookings').get()).toEqual({ n: 0 });

    // A 116-character name: the field takes the first 100 and no more.
    const long = `${'Radha Rani Devi Dasi '.repeat(5)}Bhattachary`;
    expect(long).toHaveLength(116);
    await retype(name, long);
    await expect(name.inputValue()).resolves.toBe(long.slice(0, 100));
    // The caret stands at the end of a full field, so further keys must change nothing.
    await name.page().keyboard.type('xyz');
    await expect(name.inputValue()).resolves.toBe(long.slice(0, 100));
    await saveScreenshot(page, 'second-try-name-at-its-limit');
    await wheelIntoView(submit);
    await tap(submit);
    await page.getByRole('dialog', { name: 'Booking Confirmed!' }).waitFor();

    // The field held 100 characters ending in a space, and the stored name is trimmed, which
    // leaves 99. A single row also shows that the refused first try left no booking behind.
    expect(stack.db.prepare('SELECT name, phone, area FROM bookings').all()).toEqual([
      { name: long.slice(0, 100).trim(), phone: '9830012345', area: 'Mayapur' },
    ]);
  });

  it("the contact sheet's numbers link to the dialler and its e-mail address to the mail app", async () => {
    const stack = await session.start({
      settings: { contact_phone_office: '+91 3244 123 456', contact_email: 'seva@sorvanu.example' },
    });
    const settings = (await serverJson<{ data: Record<string, string> }>(stack, 'GET', '/api/get_settings.php')).data;
    const page = await openAtHome(session.browser, stack);

    await tap(page.getByRole('tab', { name: 'Contact', exact: true }));
    const sheet = page.getByRole('dialog', { name: 'Temple Contact & Support' });
    await sheet.waitFor();
    await settled(sheet);
    const secretary = settings.contact_phone_secretary!;
    // The visible text keeps its spaces while the tel: address drops them, and the leading plus
    // stays. The secretary's number isn't set by this test, so it is read from the server's
    // settings.
    for (const [text, href] of [
      [secretary, `tel:${secretary.replace(/ /g, '')}`],
      ['+91 3244 123 456', 'tel:+913244123456'],
      ['seva@sorvanu.example', 'mailto:seva@sorvanu.example'],
    ] as const) {
      const link = sheet.getByRole('link', { name: text, exact: true });
      await expect(link.getAttribute('href')).resolves.toBe(href);
      await expect(link.innerText()).resolves.toBe(text);
      // Drawn where a finger finds it, not under anything else.
      await wheelIntoView(link, sheet);
      // Measured after the wheel has moved the sheet, since an earlier box would point to the
      // wrong place.
      const box = (await link.boundingBox())!;
      // Asks the browser what is drawn at the link's centre. The link itself or anything inside it
      // passes. Something lying over it fails, and so does a point outside the viewport, where
      // elementFromPoint gives null.
      await expect(
        link.evaluate((element, point) => element.contains(document.elementFromPoint(point.x, point.y)), {
          x: box.x + box.width / 2,
          y: box.y + box.height / 2,
        }),
      ).resolves.toBe(true);
    }
    // Exactly the three links above: the postal address checked next is plain text.
    await expect(sheet.getByRole('link').count()).resolves.toBe(3);
    await sheet.getByText(settings.contact_address!, { exact: true }).waitFor();
    await saveScreenshot(page, 'second-try-contact-links');
  });
});

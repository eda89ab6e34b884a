/*
 * Checks in a real browser that the category pills on the home page are as high on pages shorter
 * than the screen as on a long one. The seeded catalogue gives the reference heights once, before
 * the tests. Each test then starts its own server, thins out the services in its database and only
 * then opens the page. The last test drags a short page down from the blank space under its
 * content and expects new data to appear.
 */
import type Database from 'better-sqlite3';
import type { Page } from 'playwright-core';

import { browserSession, heading, openApp, pill, saveScreenshot } from './harness';

const kCategories = [
  { label: 'All Services', heading: 'Puja, Prasad & Donation Seva' },
  { label: 'Book Puja', heading: 'Puja Packages' },
  { label: 'Order Prasad', heading: 'Prasad & Offerings' },
  { label: 'Donate', heading: 'Sacred Temple Seva & Donations' },
] as const;

type CategoryLabel = (typeof kCategories)[number]['label'];

interface Catalogue {
  name: string;
  /** Leaves only some of the seeded services on offer. */
  prepare(db: Database.Database): void;
  /** Pages that must come out shorter than the screen with this catalogue. */
  expectShort: CategoryLabel[];
}

const kCatalogues: Catalogue[] = [
  {
    // The server answers an empty list, so the app shows its built-in eight entries.
    name: 'built-in',
    prepare: (db) => db.prepare('UPDATE services SET active = 0').run(),
    expectShort: ['Order Prasad'],
  },
  {
    name: 'one-puja',
    // One 'book' row stays active, so the server's list is not empty and the built-in entries stay
    // out, while Order Prasad and Donate have nothing to show.
    prepare: (db) =>
      db
        .prepare(
          `UPDATE services SET active = CASE WHEN id = (SELECT MIN(id) FROM services WHERE service_type = 'book')
           THEN 1 ELSE 0 END`,
        )
        .run(),
    expectShort: ['Book Puja', 'Order Prasad', 'Donate'],
  },
];

interface Measure {
  row: number;
  pills: number[];
  /** The page's content fits on the screen without scrolling. */
  short: boolean;
}

async function measure(page: Page): Promise<Measure> {
  const row = (await page.getByTestId('category-pills').boundingBox())!.height;
  const pills: number[] = [];
  for (const { label } of kCategories) pills.push((await pill(page, label).boundingBox())!.height);
  // One pixel of slack absorbs rounding: with a clientHeight of 700, a scrollHeight of 701 still
  // counts as short and 702 does not.
  const short = await page
    .getByTestId('home-scroll')
    .evaluate((element) => element.scrollHeight <= element.clientHeight + 1);
  return { row, pills, short };
}

async function choose(page: Page, category: (typeof kCategories)[number]): Promise<void> {
  await pill(page, category.label).click();
  await heading(page, category.heading).waitFor();
  // The heading can appear before layout has settled, so this lets a frame and 50 ms pass before
  // anything is measured.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 50))));
}

const session = browserSession();

describe('category pills in the browser', () => {
  let longPage: Measure;

  beforeAll(async () => {
    // The seeded catalogue under "All Services" is far taller than the screen: the reference heights.
    const stack = await session.start();
    const page = await openApp(session.browser, stack.url);
    await heading(page, kCategories[0].heading).waitFor();
    longPage = await measure(page);
    // A short reference page would make the later comparisons meaningless, so setup fails here
    // instead.
    expect(longPage.short).toBe(false);
    await page.context().close();
    await stack.close();
  });

  it.each(kCatalogues)('keep their height on the short pages of the $name catalogue', async (catalogue) => {
    const stack = await session.start();
    catalogue.prepare(stack.db);
    const page = await openApp(session.browser, stack.url);
    await heading(page, kCategories[0].heading).waitFor();

    const seenOnShortPages: { category: CategoryLabel; row: number; pills: number[] }[] = [];
    for (const category of kCategories) {
      await choose(page, category);
      const seen = await measure(page);
      console.log(
        `${catalogue.name} catalogue, ${category.label}: pill row ${seen.row}px high ` +
          `(${longPage.row}px on a long page), ${seen.short ? 'short' : 'long'} page`,
      );
      if (!seen.short) continue;
      seenOnShortPages.push({ category: category.label, row: seen.row, pills: seen.pills });
      await saveScreenshot(page, `pills-${catalogue.name}-${category.label.toLowerCase().replace(/\s+/g, '-')}`);
    }
    // Other pages may be short too, but these must be. Without this check, an empty list would
    // pass the comparison below.
    expect(seenOnShortPages.map((seen) => seen.category)).toEqual(expect.arrayContaining(catalogue.expectShort));
    // Heights must match exactly; keeping the category in each entry makes a failure show which
    // page differs.
    expect(seenOnShortPages).toEqual(
      seenOnShortPages.map(({ category }) => ({ category, row: longPage.row, pills: longPage.pills })),
    );
  });

  it('still refreshes when a short page is pulled from below its content', async () => {
    const stack = await session.start();
    // Picked by position: this test needs the one-puja entry, which leaves Order Prasad empty.
    kCatalogues[1].prepare(stack.db);
    const page = await openApp(session.browser, stack.url);
    await heading(page, kCategories[0].heading).waitFor();
    await choose(page, kCategories[2]);
    await page.getByText('No services available in this category.').waitFor();

    // The server's prasad entries come back; only a refresh can show them.
    stack.db.prepare('UPDATE services SET active = 1').run();
    const orderTitle = stack.db
      .prepare<[], { title: string }>("SELECT title FROM services WHERE service_type = 'order' ORDER BY id LIMIT 1")
      .get()!.title;

    const scroll = (await page.getByTestId('home-scroll').boundingBox())!;
    const emptyBox = (await page.getByText('No services available in this category.').boundingBox())!;
    const startY = Math.round(emptyBox.y + emptyBox.height + 40);
    // The whole drag must stay inside the scroll area. An empty text at y 300, 20 high, gives a
    // start of 360 and an end of 480.
    expect(startY + 120).toBeLessThan(scroll.y + scroll.height);
    const x = scroll.x + scroll.width / 2;
    await page.mouse.move(x, startY);
    await page.mouse.down();
    // Eight steps send intermediate moves of 15 px each, as a real drag would, rather than one
    // jump.
    await page.mouse.move(x, startY + 120, { steps: 8 });
    await page.mouse.up();

    await page.getByText(orderTitle, { exact: true }).waitFor();
  });
});

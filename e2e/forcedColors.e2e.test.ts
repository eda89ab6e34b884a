/**
 * The app in the system's high-contrast colours (Windows' contrast themes, `forced-colors: active`), where the
 * browser drops every fill and draws text, edges and backgrounds in the system's own colours: every button
 * keeps an edge, every icon stands out against what lies behind it, the selected category pill and the chosen
 * day stand out from the others, and the keyboard's focus ring shows. Pictures: `forced-*.png`.
 */
import type { Locator, Page } from 'playwright-core';

import { datePicker, openHome, press, shownDay } from './fixtures';
import {
  browserSession,
  dialog,
  heading,
  kSmallPhoneViewport,
  pill,
  saveScreenshot,
  settled,
  tabTo,
  tap,
} from './harness';

const session = browserSession();

/**
 * What in the drawn page has no edge or too little contrast, one line each: a button without a solid border
 * of at least 1 px in a colour 3:1 against what lies behind it, an icon whose fill is below 3:1 against it.
 * What is inert or hidden from assistive technology (a page under a dialog) is left out.
 */
async function contrastProblems(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const channels = (colour: string) => (colour.match(/[\d.]+/g) ?? []).map(Number);
    // No destructuring in functions run in the page: the test transform would call helpers the page lacks.
    const luminance = (colour: string) => {
      const linear = channels(colour).map((c) => {
        const s = c / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      });
      return 0.2126 * linear[0] + 0.7152 * linear[1] + 0.0722 * linear[2];
    };
    const contrast = (a: string, b: string) => {
      const lighter = Math.max(luminance(a), luminance(b));
      const darker = Math.min(luminance(a), luminance(b));
      return (lighter + 0.05) / (darker + 0.05);
    };
    const opaque = (colour: string) => {
      const parts = channels(colour);
      return parts.length === 3 || (parts.length === 4 && parts[3] > 0);
    };
    // The colour behind an element: the first background drawn under it, up its ancestors.
    const behind = (element: Element) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const background = getComputedStyle(node).backgroundColor;
        if (opaque(background)) return background;
      }
      return getComputedStyle(document.body).backgroundColor;
    };
    const shown = (element: Element) =>
      element.closest('[inert], [aria-hidden="true"]') === null && element.getClientRects().length > 0;
    const name = (element: Element) =>
      (element.getAttribute('aria-label') ?? element.textContent ?? '').trim().slice(0, 40);
    const problems: string[] = [];
    for (const button of Array.from(document.querySelectorAll('[role="button"], button'))) {
      if (!shown(button)) continue;
      // The edge is drawn by the button's own box, by the box drawn inside its touch target (a category pill),
      // or by a box of the same size round it (the toolkit's icon button draws it on the surface round its
      // pressable).
      const rect = button.getBoundingClientRect();
      const sameBox = (node: Element | null) => {
        if (!node) return false;
        const other = node.getBoundingClientRect();
        return Math.abs(other.width - rect.width) <= 4 && Math.abs(other.height - rect.height) <= 4;
      };
      const hasEdge = (node: Element) => {
        const style = getComputedStyle(node);
        return ['top', 'right', 'bottom', 'left'].every(
          (side) =>
            parseFloat(style.getPropertyValue(`border-${side}-width`)) >= 1 &&
            style.getPropertyValue(`border-${side}-style`) === 'solid',
        );
      };
      const box = [button, button.firstElementChild, button.parentElement].find(
        (node): node is Element => node !== null && (node !== button.parentElement || sameBox(node)) && hasEdge(node),
      );
      if (!box) {
        problems.push(`button "${name(button)}" has no edge`);
        continue;
      }
      const boxStyle = getComputedStyle(box);
      const ratio = contrast(boxStyle.borderTopColor, behind(box));
      if (ratio < 3) problems.push(`button "${name(button)}": its edge is ${ratio.toFixed(2)}:1 against its ground`);
    }
    for (const path of Array.from(document.querySelectorAll('svg path'))) {
      const svg = path.closest('svg')!;
      if (!shown(svg)) continue;
      const ratio = contrast(getComputedStyle(path).fill, behind(svg));
      const owner = svg.closest('[role="button"], button, [role="tab"], [role="link"]');
      if (ratio < 3) {
        problems.push(`an icon${owner ? ` in "${name(owner)}"` : ''} is ${ratio.toFixed(2)}:1 against its ground`);
      }
    }
    return [...new Set(problems)];
  });
}

/** The width of the edge drawn round an element's first box that has one: the pill or the day's circle. */
async function edgeWidth(locator: Locator): Promise<number> {
  return locator.evaluate((element) => {
    for (let node: Element | null = element; node; node = node.firstElementChild) {
      const width = parseFloat(getComputedStyle(node).borderTopWidth);
      if (width > 0) return width;
    }
    return 0;
  });
}

async function openForced(stack: Awaited<ReturnType<typeof session.start>>): Promise<Page> {
  const page = await openHome(session.browser, stack, kSmallPhoneViewport);
  await page.emulateMedia({ forcedColors: 'active' });
  return page;
}

describe('high-contrast colours', () => {
  it('home and its contact sheet: edges, icons, the selected pill and the focus ring', async () => {
    const stack = await session.start();
    const page = await openForced(stack);
    await saveScreenshot(page, 'forced-home');
    expect(await contrastProblems(page)).toEqual([]);

    const all = pill(page, 'All Services');
    const idle = pill(page, 'Book Puja');
    await expect(all.getAttribute('aria-pressed')).resolves.toBe('true');
    expect(await edgeWidth(all)).toBeGreaterThanOrEqual((await edgeWidth(idle)) + 2);
    await tap(idle);
    await expect(idle.getAttribute('aria-pressed')).resolves.toBe('true');
    expect(await edgeWidth(idle)).toBeGreaterThanOrEqual((await edgeWidth(all)) + 2);
    await saveScreenshot(page, 'forced-home-pill');

    // The ring of the keyboard's focus, on a button of the app bar.
    const info = page.getByRole('button', { name: 'Temple Info', exact: true });
    await tabTo(info);
    const ring = await info.evaluate((element) => {
      const style = getComputedStyle(element);
      return { style: style.outlineStyle, width: parseFloat(style.outlineWidth) };
    });
    expect(ring.style).not.toBe('none');
    expect(ring.width).toBeGreaterThanOrEqual(1);

    await tap(page.getByRole('tab', { name: 'Contact', exact: true }));
    const sheet = dialog(page, 'Temple Contact & Support');
    await settled(sheet);
    await saveScreenshot(page, 'forced-contact-sheet');
    expect(await contrastProblems(page)).toEqual([]);
  });

  it('the booking form and its calendar: the chosen day stands out from today and the rest', async () => {
    const stack = await session.start();
    const page = await openForced(stack);
    await press(page.getByTestId('service-card-special-mahaprasad-box').getByRole('button', { name: /^Order Now/ }));
    await heading(page, 'Booking Details').waitFor();
    await page.getByRole('button', { name: /^Increase quantity/ }).waitFor();
    await saveScreenshot(page, 'forced-booking');
    expect(await contrastProblems(page)).toEqual([]);
    await tap(page.getByRole('button', { name: /^Increase quantity/ }));
    expect(await contrastProblems(page)).toEqual([]);

    await press(page.getByRole('button', { name: /^Booking date: / }));
    const picker = datePicker(page);
    await settled(picker);
    const today = new Date();
    const later = new Date(today.getFullYear(), today.getMonth(), today.getDate() + 1);
    // Tomorrow, chosen; today keeps its ring; another day has none.
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Enter');
    await picker.getByRole('gridcell', { selected: true }).waitFor();
    await saveScreenshot(page, 'forced-calendar');
    expect(await contrastProblems(page)).toEqual([]);
    const chosen = picker.getByRole('gridcell', { selected: true });
    const plain = picker.getByRole('gridcell', { selected: false }).filter({ hasNot: page.locator('[aria-current]') });
    const widths = {
      chosen: await edgeWidth(chosen),
      today: await edgeWidth(picker.locator('[aria-current="date"]')),
      other: await edgeWidth(plain.last()),
    };
    expect(widths.chosen).toBeGreaterThanOrEqual(widths.today + 2);
    expect(widths.today).toBeGreaterThan(widths.other);
    await tap(picker.getByRole('button', { name: 'Save', exact: true }));
    await page.getByRole('button', { name: `Booking date: ${shownDay(later)}` }).waitFor();
  });
});

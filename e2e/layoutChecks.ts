/**
 * Checks of a page's layout as drawn, shared by the journeys at small sizes, large text and zoom.
 */
import type { Page } from 'playwright-core';

/**
 * What is wrong with the layout as drawn now, one line each: a text drawn past the screen's left or right
 * edge, a text cut by its own box, a word broken between its letters over two lines or more, a field's
 * hint cut, a document wider than the screen. Texts inside a row that scrolls sideways (the category pills) may lie
 * past the edge, and what is inert or hidden from assistive technology (a page under a dialog) is left out.
 */
export async function layoutProblems(page: Page, { hints = true }: { hints?: boolean } = {}): Promise<string[]> {
  return page.evaluate((checkHints) => {
    const problems: string[] = [];
    const width = window.innerWidth;
    const scrollsSideways = (element: Element) => {
      for (let node = element.parentElement; node; node = node.parentElement) {
        const overflow = getComputedStyle(node).overflowX;
        if ((overflow === 'auto' || overflow === 'scroll') && node.scrollWidth > node.clientWidth) return true;
      }
      return false;
    };
    if (document.documentElement.scrollWidth > width) {
      // Named by what reaches past the right edge, outside a row that scrolls sideways.
      const past = Array.from(document.body.querySelectorAll('*'))
        .filter((element) => element.getBoundingClientRect().right > width + 0.5 && !scrollsSideways(element))
        .map((element) => {
          const id = element.getAttribute('data-testid') ?? element.getAttribute('role') ?? '';
          return `${element.tagName.toLowerCase()} ${id} "${(element.textContent ?? '').slice(0, 30)}"`;
        });
      problems.push(`the document is ${document.documentElement.scrollWidth} px wide: ${past.slice(-2).join(', ')}`);
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const seen = new Set<Element>();
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = (node.textContent ?? '').trim();
      const element = node.parentElement;
      if (text === '' || !element || seen.has(element)) continue;
      seen.add(element);
      if (element.closest('[inert], [aria-hidden="true"]') !== null) continue;
      const style = getComputedStyle(element);
      if (style.visibility === 'hidden' || style.display === 'none') continue;
      // Out of sight on purpose: a live region's text.
      if (element.closest('[aria-live]') !== null && element.getBoundingClientRect().left < -1000) continue;
      const box = element.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const label = `"${text.slice(0, 40)}"`;
      if ((box.left < -0.5 || box.right > width + 0.5) && !scrollsSideways(element)) {
        problems.push(`${label} is drawn from x=${Math.round(box.left)} to x=${Math.round(box.right)}`);
      }
      if (element.scrollWidth > element.clientWidth + 1 && style.overflowX !== 'visible') {
        problems.push(`${label} needs ${element.scrollWidth} px and has ${element.clientWidth} px`);
      }
      if (element.scrollHeight > element.clientHeight + 1 && style.overflowY !== 'visible') {
        problems.push(`${label} needs ${element.scrollHeight} px high and has ${element.clientHeight} px`);
      }
      // Lines closer than the font's size run into each other (a line height fixed in pixels under large text).
      const range = document.createRange();
      range.selectNodeContents(element);
      const lineTops = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top)));
      const lineHeight = parseFloat(style.lineHeight);
      if (lineTops.size > 1 && lineHeight < parseFloat(style.fontSize)) {
        problems.push(`${label}: lines ${lineHeight} px apart in a ${style.fontSize} font overlap`);
      }
      // Cut by a box round it that hides what overflows it.
      for (let box2 = element.parentElement; box2; box2 = box2.parentElement) {
        const around = getComputedStyle(box2);
        const clipsX = around.overflowX === 'hidden' || around.overflowX === 'clip';
        const clipsY = around.overflowY === 'hidden' || around.overflowY === 'clip';
        if (!clipsX && !clipsY) continue;
        const edge = box2.getBoundingClientRect();
        if (
          (clipsX && (box.left < edge.left - 1 || box.right > edge.right + 1)) ||
          (clipsY && (box.top < edge.top - 1 || box.bottom > edge.bottom + 1))
        ) {
          problems.push(`${label} is cut by the box round it`);
        }
        break;
      }
      // A word laid out on more than one line has been broken between its letters (a hyphen may end a line).
      const content = node.textContent ?? '';
      for (const match of content.matchAll(/[^\s-]+-?/g)) {
        range.setStart(node, match.index);
        range.setEnd(node, match.index + match[0].length);
        const lines = new Set(Array.from(range.getClientRects()).map((rect) => Math.round(rect.top))).size;
        if (lines > 1) problems.push(`${label}: "${match[0]}" is broken over ${lines} lines`);
      }
    }
    // A field's hint must fit the room for text inside the field.
    for (const input of checkHints ? Array.from(document.querySelectorAll('input')) : []) {
      if (input.placeholder === '' || input.value !== '') continue;
      if (input.closest('[inert], [aria-hidden="true"]') !== null || input.getClientRects().length === 0) continue;
      const style = getComputedStyle(input);
      const context = document.createElement('canvas').getContext('2d')!;
      context.font = `${style.fontWeight} ${style.fontSize} ${style.fontFamily}`;
      const needed = context.measureText(input.placeholder).width;
      const room = input.clientWidth - parseFloat(style.paddingLeft) - parseFloat(style.paddingRight);
      if (needed > room + 0.5) {
        problems.push(`the hint "${input.placeholder}" needs ${Math.ceil(needed)} px and has ${Math.floor(room)} px`);
      }
    }
    return problems;
  }, hints);
}

/**
 * Waits for the ripple of the last press to be gone: the toolkit removes it half a second after the press,
 * and until then a button's ripple at the screen's edge spreads past it, wider than a 320 px screen.
 */
export async function atRest(page: Page): Promise<void> {
  await page.waitForFunction(() => document.querySelector('[data-paper-ripple]') === null);
  // A field's label floats up or down in the frames after its field takes or loses the focus.
  await page.waitForFunction(
    () => {
      const state = (window as unknown as { __labels?: { alike: number } }).__labels ?? { alike: 0 };
      const moving = Array.from(document.querySelectorAll('[data-testid="field-label"]')).some(
        (label) => label.getAnimations().length > 0,
      );
      state.alike = moving ? 0 : state.alike + 1;
      (window as unknown as { __labels?: { alike: number } }).__labels = state;
      return state.alike >= 3;
    },
    undefined,
    { polling: 'raf' },
  );
}

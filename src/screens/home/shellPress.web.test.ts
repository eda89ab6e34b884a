/**
 * @jest-environment jsdom
 */
import { kShellId, kShellScrollAttribute, kWaitingPageAttribute, kWaitingPressAttribute } from './homeShellMarks';
import { takeShellCardPress } from './shellPress.web';

/**
 * Builds a fresh shell in the document. The marks go on the shell element itself, because
 * takeShellCardPress reads both from there and not from a card.
 */
function shellWith(attributes: Record<string, string>, scrolled = 0): HTMLElement {
  document.body.innerHTML = `<div id="${kShellId}"><div ${kShellScrollAttribute}></div></div>`;
  const shell = document.getElementById(kShellId)!;
  // An own property shadows the element's inherited scrollTop, so the read gives the chosen number
  // without any real scrolling in jsdom.
  Object.defineProperty(shell.querySelector(`[${kShellScrollAttribute}]`), 'scrollTop', { value: scrolled });
  for (const [name, value] of Object.entries(attributes)) shell.setAttribute(name, value);
  return shell;
}

describe('the card tapped on the page shell, taken by the app as it starts', () => {
  // The second row matters for its zeros: "card:0" parses to index 0, which is falsy but still a
  // card, so only null may mean that no card waits.
  it.each([
    ['a booking card', 'card:1', 'booking', 320, { index: 1, page: 'booking', scrollTop: 320 }],
    ['a donation package', 'card:0', 'donation', 0, { index: 0, page: 'donation', scrollTop: 0 }],
  ])(
    'takes %s once, with how far the shell was scrolled, and leaves the shell nothing to tap',
    (_label, press, page, scrolled, taken) => {
      const shell = shellWith({ [kWaitingPressAttribute]: press, [kWaitingPageAttribute]: page }, scrolled);
      expect(takeShellCardPress()).toEqual(taken);
      expect(shell.hasAttribute(kWaitingPressAttribute)).toBe(false);
      expect(shell.hasAttribute(kWaitingPageAttribute)).toBe(false);
      // With the marks removed, the second call parses an empty string, gets no card and returns
      // null.
      expect(takeShellCardPress()).toBeNull();
    },
  );

  // "label:History:0" fails the card pattern; "card:2" passes it, but "tour" is neither known
  // page. Both return before the marks are removed.
  it.each([
    ['another control, which the shell taps itself', { [kWaitingPressAttribute]: 'label:History:0' }],
    ['a card whose page is not known', { [kWaitingPressAttribute]: 'card:2', [kWaitingPageAttribute]: 'tour' }],
    ['nothing tapped', {}],
  ])('leaves %s', (_label, attributes: Record<string, string>) => {
    const shell = shellWith(attributes);
    expect(takeShellCardPress()).toBeNull();
    // A missing attribute reads as null but a missing key as undefined, so the fallback makes the
    // untapped row comparable.
    expect(shell.getAttribute(kWaitingPressAttribute)).toBe(attributes[kWaitingPressAttribute] ?? null);
  });

  it('finds nothing on a page without a shell', () => {
    document.body.innerHTML = '<div id="root"></div>';
    expect(takeShellCardPress()).toBeNull();
  });
});

/**
 * @jest-environment jsdom
 */
import { kShellId, kWaitingPageAttribute, kWaitingPressAttribute } from './homeShellMarks';
import { takeShellCardPress } from './shellPress.web';

function shellWith(attributes: Record<string, string>): HTMLElement {
  document.body.innerHTML = `<div id="${kShellId}"></div>`;
  const shell = document.getElementById(kShellId)!;
  for (const [name, value] of Object.entries(attributes)) shell.setAttribute(name, value);
  return shell;
}

describe('the card tapped on the page shell, taken by the app as it starts', () => {
  it.each([
    ['a booking card', 'card:1', 'booking', { index: 1, page: 'booking' }],
    ['a donation package', 'card:0', 'donation', { index: 0, page: 'donation' }],
  ])('takes %s once, and leaves the shell nothing to tap', (_label, press, page, taken) => {
    const shell = shellWith({ [kWaitingPressAttribute]: press, [kWaitingPageAttribute]: page });
    expect(takeShellCardPress()).toEqual(taken);
    expect(shell.hasAttribute(kWaitingPressAttribute)).toBe(false);
    expect(shell.hasAttribute(kWaitingPageAttribute)).toBe(false);
    expect(takeShellCardPress()).toBeNull();
  });

  it.each([
    ['another control, which the shell taps itself', { [kWaitingPressAttribute]: 'label:History:0' }],
    ['a card whose page is not known', { [kWaitingPressAttribute]: 'card:2', [kWaitingPageAttribute]: 'tour' }],
    ['nothing tapped', {}],
  ])('leaves %s', (_label, attributes: Record<string, string>) => {
    const shell = shellWith(attributes);
    expect(takeShellCardPress()).toBeNull();
    expect(shell.getAttribute(kWaitingPressAttribute)).toBe(attributes[kWaitingPressAttribute] ?? null);
  });

  it('finds nothing on a page without a shell', () => {
    document.body.innerHTML = '<div id="root"></div>';
    expect(takeShellCardPress()).toBeNull();
  });
});

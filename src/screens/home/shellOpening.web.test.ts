/**
 * @jest-environment jsdom
 */
import { shellOpening } from './shellOpening.web';

describe('the page a card tapped on the shell opens', () => {
  // In the third row the pressed element is the link, which names no page, so null is expected
  // although a card with a page stands beside it: the lookup starts from the pressed class.
  it.each([
    ['a tapped booking card', '<button class="shell-pressed" data-shell-opens="booking"></button>', 'booking'],
    ['a tapped donation card', '<button class="shell-pressed" data-shell-opens="donation"></button>', 'donation'],
    [
      'a card pressed earlier, then another control',
      '<button data-shell-opens="booking"></button><a class="shell-pressed"></a>',
      null,
    ],
    ['no tap', '<button data-shell-opens="booking"></button>', null],
    ['an unknown page', '<button class="shell-pressed" data-shell-opens="elsewhere"></button>', null],
  ])('%s', (_name, markup, page) => {
    document.body.innerHTML = `<div id="app-shell">${markup}</div><div id="root"></div>`;
    expect(shellOpening()).toBe(page);
  });

  it('is none once the shell is gone', () => {
    // The pressed button sits under the root element, and the selector wants one inside the
    // shell's id, so nothing matches and the result falls through to null.
    document.body.innerHTML = '<div id="root"><button class="shell-pressed" data-shell-opens="booking"></button></div>';
    expect(shellOpening()).toBeNull();
  });
});

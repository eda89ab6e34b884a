/**
 * @jest-environment jsdom
 */
import { openModal } from './modalPlatform.web';
import { setPageElement } from './pageArea.web';
import type { ModalHandlers } from './modalPlatform';
import { modalStack } from './modalStack';
import { focusPageHome } from './pageHeading';

// Moves no focus and answers false, so the tests can count the calls for a page focus home while
// `document.activeElement` stays wherever the close left it.
jest.mock('./pageHeading', () => ({ focusPageHome: jest.fn(() => false) }));

/** Elements in jsdom have no layout; the ones here count as drawn. */
function drawn<T extends HTMLElement>(element: T): T {
  // The focus trap finds its controls through tabbable, which takes an element without client
  // rects as not displayed. One empty rect gives the list a length of 1, enough for the element to
  // count as a place for focus.
  element.getClientRects = () => [{}] as unknown as DOMRectList;
  return element;
}

function button(parent: HTMLElement, label: string): HTMLButtonElement {
  const element = drawn(document.createElement('button'));
  element.textContent = label;
  parent.appendChild(element);
  return element;
}

/** A modal's element as the app draws it: focusable by script only, holding its controls. */
function dialogElement(...labels: string[]): { dialog: HTMLElement; buttons: HTMLButtonElement[] } {
  const dialog = drawn(document.createElement('div'));
  dialog.tabIndex = -1;
  document.body.appendChild(dialog);
  return { dialog, buttons: labels.map((label) => button(dialog, label)) };
}

/** What a stand-in modal heard: its Escape presses and back actions. */
function handlers(extra: Partial<ModalHandlers> = {}): ModalHandlers & { heard: string[] } {
  const heard: string[] = [];
  return {
    heard,
    escape: () => heard.push('escape'),
    back: () => {
      heard.push('back');
      return true;
    },
    ...extra,
  };
}

const press = (key: string, shiftKey = false) => {
  // Keys go to the focused element and bubble from there, as real ones do, so listeners on the
  // modal's element and on the document both hear them.
  const target = document.activeElement ?? document.body;
  // It must be cancelable, or `defaultPrevented` would stay false and a Tab that the trap took
  // over would look like one left to the browser.
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
};

const hiddenState = (element: HTMLElement) => [element.hasAttribute('inert'), element.getAttribute('aria-hidden')];

describe('a modal in the browser', () => {
  let page: HTMLElement;
  let opener: HTMLButtonElement;
  let closers: (() => void)[];

  /** Opens a modal, to be closed after the test if it is still open. */
  const open = (element: HTMLElement | null, modal: ModalHandlers) => {
    const close = openModal(element, modal);
    closers.push(close);
    return close;
  };

  beforeEach(() => {
    document.body.innerHTML = '';
    page = document.body.appendChild(document.createElement('div'));
    setPageElement(page);
    opener = button(page, 'Open');
    // The opener holds focus before each modal opens, which makes it the element the trap
    // remembers and gives focus back to.
    opener.focus();
    closers = [];
    jest.mocked(focusPageHome).mockClear();
  });

  afterEach(() => {
    // Last opened closes first, as nested modals would. Closing one that a test already closed
    // does nothing, since the close function returns early the second time. The stack is shared by
    // the whole module, so an entry left here would leak into the next test.
    for (const close of closers.reverse()) close();
    expect(modalStack.count).toBe(0);
  });

  it('hides the page while any modal is open, and the covered modal under a second one, then restores both', () => {
    const sheet = dialogElement('Pay', 'Cancel');
    const notice = dialogElement('OK');
    expect(hiddenState(page)).toEqual([false, null]);

    const closeSheet = open(sheet.dialog, handlers());
    expect(hiddenState(page)).toEqual([true, 'true']);
    const closeNotice = open(notice.dialog, handlers());
    expect(sheet.dialog.hasAttribute('inert')).toBe(true);
    expect(notice.dialog.hasAttribute('inert')).toBe(false);

    closeNotice();
    // Closing the notice uncovers only the sheet: the page stays inert until the stack is empty.
    expect(sheet.dialog.hasAttribute('inert')).toBe(false);
    expect(hiddenState(page)).toEqual([true, 'true']);
    closeSheet();
    expect(hiddenState(page)).toEqual([false, null]);
  });

  it('moves focus to the modal on opening and back to the opener on closing', () => {
    const { dialog } = dialogElement('OK');
    const close = open(dialog, handlers());
    expect(document.activeElement).toBe(dialog);
    close();
    expect(document.activeElement).toBe(opener);
    expect(focusPageHome).not.toHaveBeenCalled();
  });

  it("a modal whose own element takes no focus (a drop-down's panel) starts on its first control, at once", () => {
    const panel = drawn(document.body.appendChild(document.createElement('div')));
    const options = ['Gujarat', 'Kerala'].map((label) => button(panel, label));
    // With a tab index of -1 the first option is out of the Tab order, and the panel, a plain div,
    // takes no focus itself. The trap therefore starts on the second option.
    options[0].tabIndex = -1;
    const close = open(panel, handlers({ leaveOnTab: () => {} }));
    expect(document.activeElement).toBe(options[1]);
    close();
    expect(document.activeElement).toBe(opener);
  });

  it('gives focus back to the modal under it when what it came from has left the document', () => {
    const sheet = dialogElement('Cancel');
    open(sheet.dialog, handlers());
    const removed = button(sheet.dialog, 'Gone');
    // Focus sits on this button when the notice opens, so it becomes the notice's return target.
    // Once it is removed it is no longer connected and is refused, and focus falls to the sheet's
    // own element, where the sheet's trap starts.
    removed.focus();
    const notice = dialogElement('OK');
    const closeNotice = open(notice.dialog, handlers());
    removed.remove();
    notice.buttons[0].focus();
    closeNotice();
    expect(document.activeElement).toBe(sheet.dialog);
  });

  it('a covered modal that closes leaves focus in the modal over it', () => {
    const sheet = dialogElement('Cancel');
    const notice = dialogElement('OK');
    const closeSheet = open(sheet.dialog, handlers());
    open(notice.dialog, handlers());
    // The sheet is not the topmost entry here, so its trap is deactivated without returning focus;
    // otherwise the opener would pull focus out of the notice.
    closeSheet();
    expect(document.activeElement).toBe(notice.dialog);
    expect(hiddenState(page)).toEqual([true, 'true']);
  });

  it('with its opener gone from the page, or focus left in it as it fades, a closed modal gives focus to the focus home or heading of the page', () => {
    const first = dialogElement('Cancel');
    const closeFirst = open(first.dialog, handlers());
    // The remembered opener is now disconnected, so focus stays in the closing dialog. That counts
    // as lost, and with no modal left open the page's focus home is asked for.
    opener.remove();
    closeFirst();
    expect(focusPageHome).toHaveBeenCalledTimes(1);
    // The heading stays a stand-in here: focus is on nothing once the closed modal's view has gone.
    first.dialog.remove();

    // Opened from nothing, and closed while its own button (still drawn while it fades) holds focus.
    const second = dialogElement('Fail');
    // Focus is on the body at this point, and the body is refused as a return target, so this
    // close also ends at the page's focus home.
    const closeSecond = open(second.dialog, handlers());
    second.buttons[0].focus();
    closeSecond();
    expect(focusPageHome).toHaveBeenCalledTimes(2);
  });

  it('Tab and Shift+Tab go round the enabled controls of the topmost modal only', () => {
    const below = dialogElement('Below');
    open(below.dialog, handlers());
    const { dialog, buttons } = dialogElement('Pay', 'Fail', 'Cancel');
    // A disabled button is not tabbable, so the round is Pay and Cancel, with Fail skipped.
    buttons[1].disabled = true;
    open(dialog, handlers());

    // The browser moves focus between two controls itself; at either end the modal takes it round.
    const path = [true, true, false, false].map((forward) => {
      const event = press('Tab', !forward);
      if (!event.defaultPrevented) (forward ? buttons[2] : buttons[0]).focus();
      return document.activeElement?.textContent;
    });
    expect(path).toEqual(['Pay', 'Cancel', 'Pay', 'Cancel']);

    // Focus that lands outside (on the page, or the covered modal) comes back.
    below.buttons[0].dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(dialog.contains(document.activeElement)).toBe(true);
  });

  it('Escape reaches only the topmost modal, and not when the modal has handled the key itself', () => {
    const below = handlers();
    const above = handlers();
    open(dialogElement('Cancel').dialog, below);
    const { dialog, buttons } = dialogElement('OK');
    open(dialog, above);

    press('Escape');
    // The lower modal hears nothing, because its trap is paused while another one is active above
    // it.
    expect([below.heard, above.heard]).toEqual([[], ['escape']]);

    buttons[0].focus();
    // The button's listener runs before the key bubbles up to the trap, which then sees
    // `defaultPrevented` and does not call the modal's `escape`. The list of heard keys keeps its
    // single entry.
    buttons[0].addEventListener('keydown', (event) => event.preventDefault(), { once: true });
    press('Escape');
    expect(above.heard).toEqual(['escape']);
  });

  it('Tab leaves a list that is left by Tab: it closes at once, focus back on its field, and the Tab goes on from there', () => {
    const { dialog, buttons } = dialogElement('Gujarat', 'Kerala');
    let left = 0;
    open(dialog, handlers({ leaveOnTab: () => (left += 1) }));
    buttons[1].focus();

    const tab = press('Tab');
    // Not held back: the browser's own Tab moves on from the field.
    expect(tab.defaultPrevented).toBe(false);
    expect(left).toBe(1);
    // The modal leaves the stack while the key is still being dispatched, before `leaveOnTab` is
    // called, so no waiting is needed here.
    expect(modalStack.count).toBe(0);
    expect(document.activeElement).toBe(opener);
    expect(hiddenState(page)).toEqual([false, null]);
  });

  it('a modal drawn by a library keeps its own focus, but hides the page and takes the back action', () => {
    const library = handlers();
    // Without an element no trap is made, so focus does not move, yet the entry still goes on the
    // stack, and that is what hides the page and receives the back action.
    const close = open(null, library);
    expect(document.activeElement).toBe(opener);
    expect(hiddenState(page)).toEqual([true, 'true']);
    modalStack.top()?.back();
    expect(library.heard).toEqual(['back']);
    close();
    expect(hiddenState(page)).toEqual([false, null]);
  });
});

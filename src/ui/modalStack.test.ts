/**
 * @jest-environment jsdom
 */
import {
  kDoubleTapSlop,
  kOpeningPressMs,
  ModalStack,
  nextFocusIndex,
  tapShieldArea,
  WebModalDocument,
  type ModalEntry,
} from './modalStack';

describe('nextFocusIndex', () => {
  // With three controls, going on from 2 gives (2 + 1) % 3 = 0, and going back from 0 gives (0 - 1
  // + 3) % 3 = 2. A current index of -1 enters at the first control, or at the last one for
  // Shift+Tab. An empty list gives -1, which the key handler takes as a sign to focus the dialog
  // itself.
  it.each([
    // count, current, backwards, next
    [3, 0, false, 1],
    [3, 2, false, 0],
    [3, 0, true, 2],
    [3, 1, true, 0],
    [3, -1, false, 0],
    [3, -1, true, 2],
    [1, 0, false, 0],
    [1, 0, true, 0],
    [0, -1, false, -1],
    [0, -1, true, -1],
  ])('among %p from %p (backwards: %p) goes to %p', (count, current, backwards, next) => {
    expect(nextFocusIndex(count, current, backwards)).toBe(next);
  });
});

describe('tapShieldArea', () => {
  const press = { x: 180, y: 700, at: 10_000 };
  // The press is the centre of the square: with a slop of 100 it runs from 80 to 280 across and
  // from 600 to 800 down.
  const square = {
    left: 180 - kDoubleTapSlop,
    top: 700 - kDoubleTapSlop,
    width: 2 * kDoubleTapSlop,
    height: 2 * kDoubleTapSlop,
  };
  // The time limit is inclusive: a press exactly 1000 ms old still gives the square, one of 1001
  // ms gives the whole screen.
  it.each([
    ['a press just before the opening', press, 10_080, square],
    ['a press as long before as still counts', press, 10_000 + kOpeningPressMs, square],
    ['a press too long before', press, 10_001 + kOpeningPressMs, 'screen'],
    ['no press at all (opened by a key)', null, 10_000, 'screen'],
  ])('covers the square round the opening press, or the whole screen: %s', (_case, lastPress, now, area) => {
    expect(tapShieldArea(lastPress, now)).toEqual(area);
  });
});

/** A stand-in modal: an element of its own, and a count of the Escape presses it received. */
function fakeEntry(element: HTMLElement | null = null): ModalEntry & { escapes: number } {
  // `escape` counts on this very object, not on `this`. A copy made by spreading the entry keeps
  // its own `escapes` at 0 while the original's goes up, so count on the object returned here.
  const entry = {
    escapes: 0,
    element: () => element,
    escape: () => {
      entry.escapes += 1;
    },
    back: () => false,
    restoreTo: null as HTMLElement | null,
  };
  return entry;
}

describe('ModalStack', () => {
  it('keeps the modals in opening order, the last opened on top, whichever closes first', () => {
    const stack = new ModalStack();
    const [a, b, c] = [fakeEntry(), fakeEntry(), fakeEntry()];
    stack.push(a);
    stack.push(b);
    stack.push(c);
    // Pushing an entry that is already in the stack does nothing: it is neither added twice nor
    // raised to the top, so the count stays 3 and `c` stays topmost.
    stack.push(b);
    expect(stack.count).toBe(3);
    expect(stack.top()).toBe(c);

    // The return value tells whether focus should move now. It is false for `b`, which has `c`
    // above it, and false again below for `c` once it is already out.
    expect(stack.remove(b)).toBe(false);
    expect(stack.covered()).toEqual([a]);
    expect(stack.remove(c)).toBe(true);
    expect(stack.top()).toBe(a);
    expect(stack.remove(c)).toBe(false);
    expect(stack.remove(a)).toBe(true);
    expect(stack.count).toBe(0);
  });

  it('hands focus that came from inside a covered modal back to where that modal took it from', () => {
    const stack = new ModalStack();
    const sheet = document.createElement('div');
    const sheetButton = sheet.appendChild(document.createElement('button'));
    const pageButton = document.createElement('button');
    const below = fakeEntry(sheet);
    below.restoreTo = pageButton;
    const above = fakeEntry();
    above.restoreTo = sheetButton;
    stack.push(below);
    stack.push(above);

    // `sheetButton` lies inside the sheet, and none of these elements is attached to the document.
    // Either fact is enough for `remove` to pass `pageButton` on to the modal above.
    stack.remove(below);
    expect(above.restoreTo).toBe(pageButton);
  });
});

/** Elements in jsdom have no layout; the ones here count as drawn. */
function drawn<T extends HTMLElement>(element: T): T {
  // `tabbableWithin` looks at the number of rectangles, not at their size, so one empty object
  // will do. Without it the buttons would be filtered out and Tab would find nothing to stop at.
  element.getClientRects = () => [{}] as unknown as DOMRectList;
  return element;
}

function button(parent: HTMLElement, label: string): HTMLButtonElement {
  const element = drawn(document.createElement('button'));
  element.textContent = label;
  parent.appendChild(element);
  return element;
}

function dialogElement(...labels: string[]): { dialog: HTMLElement; buttons: HTMLButtonElement[] } {
  const dialog = drawn(document.createElement('div'));
  // Lets `focus()` work on a plain div, as opening a modal requires, without making it a stop for
  // Tab.
  dialog.tabIndex = -1;
  // Placed beside the page, not in it: a modal inside the page area would become inert together
  // with it.
  document.body.appendChild(dialog);
  return { dialog, buttons: labels.map((label) => button(dialog, label)) };
}

/**
 * Sends the key to the focused element, as a browser would. The event must be cancelable for
 * `defaultPrevented` to show what the handler did. A dispatched Tab moves no focus by itself, so a
 * move seen after it comes from the handler.
 */
const press = (key: string, shiftKey = false) => {
  const target = document.activeElement ?? document.body;
  const event = new KeyboardEvent('keydown', { key, shiftKey, bubbles: true, cancelable: true });
  target.dispatchEvent(event);
  return event;
};

describe('WebModalDocument', () => {
  let page: HTMLElement;
  let opener: HTMLButtonElement;
  let stack: ModalStack;
  let web: WebModalDocument;

  beforeEach(() => {
    document.body.innerHTML = '';
    page = document.body.appendChild(document.createElement('div'));
    opener = button(page, 'Open');
    stack = new ModalStack();
    web = new WebModalDocument(stack, document);
    web.setPage(page);
    // Each test starts with focus on the opener, the element that `open` then stores in
    // `restoreTo`.
    opener.focus();
  });

  // Works from the top down and reads the top again after each close. It knows just the shared
  // `stack`: a test that makes a stack of its own has to close its modals itself.
  afterEach(() => {
    // A modal left open keeps its listeners on the document.
    for (let top = stack.top(); top; top = stack.top()) web.close(top);
  });

  const hiddenState = (element: HTMLElement) => [element.hasAttribute('inert'), element.getAttribute('aria-hidden')];

  it('hides the page while any modal is open, and the covered modal under a second one, then restores both', () => {
    const sheet = dialogElement('Pay', 'Cancel');
    const notice = dialogElement('OK');
    const sheetEntry = fakeEntry(sheet.dialog);
    const noticeEntry = fakeEntry(notice.dialog);
    expect(hiddenState(page)).toEqual([false, null]);

    web.open(sheetEntry);
    expect(hiddenState(page)).toEqual([true, 'true']);
    web.open(noticeEntry);
    // A covered modal gets `inert` alone, whereas the page gets `inert` and `aria-hidden`
    // together.
    expect(sheet.dialog.hasAttribute('inert')).toBe(true);
    expect(notice.dialog.hasAttribute('inert')).toBe(false);

    // The stack shrinks to one modal, so nothing is covered and the sheet's `inert` goes, but the
    // count is still above 0 and the page stays hidden.
    web.close(noticeEntry);
    expect(sheet.dialog.hasAttribute('inert')).toBe(false);
    expect(hiddenState(page)).toEqual([true, 'true']);
    web.close(sheetEntry);
    expect(hiddenState(page)).toEqual([false, null]);
  });

  it('moves focus to the modal on opening and back to the opener on closing', () => {
    const { dialog } = dialogElement('OK');
    const entry = fakeEntry(dialog);
    web.open(entry);
    expect(document.activeElement).toBe(dialog);
    // Order matters inside `close`: the entry leaves the stack first, which takes `inert` off the
    // page, and focus moves after that. A target still under an inert element would be passed
    // over.
    web.close(entry);
    expect(document.activeElement).toBe(opener);
  });

  it('a notice over the sheet that closes under it gives focus back to the opener of the sheet', () => {
    const sheet = dialogElement('Cancel');
    const notice = dialogElement('OK');
    const sheetEntry = fakeEntry(sheet.dialog);
    const noticeEntry = fakeEntry(notice.dialog);
    web.open(sheetEntry);
    sheet.buttons[0].focus();
    web.open(noticeEntry);
    // The notice had stored the sheet's Cancel button. As the sheet leaves from under it, the
    // notice takes over the sheet's own `restoreTo`, the opener, and focus is left where it is.
    web.close(sheetEntry);
    expect(document.activeElement).toBe(notice.dialog);
    web.close(noticeEntry);
    expect(document.activeElement).toBe(opener);
  });

  it('a notice that opened over the sheet as its button lost focus gives focus back to the opener of the sheet', () => {
    const sheet = dialogElement('Fail');
    // As a view's ref: cleared once the view has gone.
    const sheetEntry = { ...fakeEntry(), element: () => (sheet.dialog.isConnected ? sheet.dialog : null) };
    web.open(sheetEntry);
    sheet.buttons[0].focus();
    sheet.buttons[0].disabled = true;
    sheet.buttons[0].blur();
    const notice = fakeEntry(dialogElement('OK').dialog);
    web.open(notice);
    // With the view gone, `element()` gives null and `remove` can no longer ask whether the button
    // was inside it. That the button is no longer connected is what makes the notice inherit the
    // opener.
    sheet.dialog.remove();
    web.close(sheetEntry);
    web.close(notice);
    expect(document.activeElement).toBe(opener);
  });

  it('gives focus to the modal now on top when the element it came from has left the document', () => {
    const sheet = dialogElement('Cancel');
    const notice = dialogElement('OK');
    const sheetEntry = fakeEntry(sheet.dialog);
    web.open(sheetEntry);
    const removed = button(sheet.dialog, 'Gone');
    removed.focus();
    const noticeEntry = fakeEntry(notice.dialog);
    web.open(noticeEntry);
    removed.remove();
    notice.buttons[0].focus();
    // The stored target is detached, so `close` passes it over. Focus was inside the notice, which
    // lets it fall to the modal now on top.
    web.close(noticeEntry);
    expect(document.activeElement).toBe(sheet.dialog);
  });

  it('hands focus back to an opener that was disabled when the sheet closed, once the notice after it closes', () => {
    const sheet = fakeEntry(dialogElement('Fail').dialog);
    const notice = fakeEntry(dialogElement('OK').dialog);
    web.open(sheet);
    opener.disabled = true;
    // A closed modal's view has left the document by the time its effect ends.
    sheet.element()?.remove();
    // Focusing a disabled button has no effect, so the opener is kept in `missedRestore`. It is
    // still connected, which is why the page heading is not focused in its place.
    web.close(sheet);
    expect(document.activeElement).toBe(document.body);
    // Focus is on the body here, so `open` takes the remembered opener as the notice's `restoreTo`
    // and then forgets it, lest a later modal use it too.
    web.open(notice);
    opener.disabled = false;
    web.close(notice);
    expect(document.activeElement).toBe(opener);
  });

  it('hands focus back to a button that lost it by being disabled before the modal opened', () => {
    // A disabled control loses focus to nothing.
    opener.disabled = true;
    opener.blur();
    const notice = fakeEntry(dialogElement('OK').dialog);
    // Nothing has focus and no earlier restore was missed, so `open` falls back to the last
    // element that lost focus to nothing.
    web.open(notice);
    opener.disabled = false;
    web.close(notice);
    expect(document.activeElement).toBe(opener);
  });

  it('Tab and Shift+Tab go round the enabled controls of the topmost modal only', () => {
    const { dialog, buttons } = dialogElement('Pay', 'Fail', 'Cancel');
    buttons[1].disabled = true;
    web.open(fakeEntry(dialog));

    // Focus starts on the dialog, index -1 among the two stops Pay and Cancel. Three steps forward
    // give 0, 1, 0 and three back give 1, 0, 1. The default is prevented each time because the
    // handler moves focus itself.
    const path = [true, true, true, false, false, false].map((forward) => {
      expect(press('Tab', !forward).defaultPrevented).toBe(true);
      return document.activeElement?.textContent;
    });
    expect(path).toEqual(['Pay', 'Cancel', 'Pay', 'Cancel', 'Pay', 'Cancel']);
  });

  it('a modal drawn by a library that took focus into itself before it opened here still gives focus back to its opener', () => {
    const { dialog, buttons } = dialogElement('Close', 'Save');
    buttons[0].focus();
    const entry = fakeEntry(dialog);
    // The focused button is already inside the dialog, so `open` looks at the last focus move,
    // from the opener to this button, and stores where it came from.
    web.open(entry);
    // Focus stays where the library put it.
    expect(document.activeElement).toBe(buttons[0]);
    web.close(entry);
    expect(document.activeElement).toBe(opener);
  });

  it('with its opener gone from the page, a closed modal gives focus to the page heading', () => {
    const title = drawn(document.createElement('h1'));
    title.tabIndex = -1;
    page.appendChild(title);
    // The page heading's own function: it knows which page is on top.
    const focusPageHeading = jest.fn(() => {
      title.focus();
      return true;
    });
    // Has a stack of its own, so that the `web` of the setup, which listens to the other stack,
    // does not act on these modals as well.
    const withHeading = new WebModalDocument(new ModalStack(), document, focusPageHeading);
    withHeading.setPage(page);
    const { dialog } = dialogElement('Cancel');
    const entry = fakeEntry(dialog);
    withHeading.open(entry);
    withHeading.close(entry);
    // The opener was still there: focus went back to it.
    expect(document.activeElement).toBe(opener);
    expect(focusPageHeading).not.toHaveBeenCalled();

    withHeading.open(entry);
    opener.remove();
    // Three things lead to the heading: the opener is detached, no modal is left, and focus was
    // still inside the closing dialog. The page must also have been set.
    withHeading.close(entry);
    expect(focusPageHeading).toHaveBeenCalledTimes(1);
    expect(document.activeElement).toBe(title);
  });

  it('Tab leaves a list that is left by Tab: it closes at once, focus back on its field, and the Tab goes on from there', () => {
    const { dialog, buttons } = dialogElement('Gujarat', 'Kerala');
    let left = 0;
    const list = { ...fakeEntry(dialog), leaveOnTab: () => (left += 1) };
    web.open(list);
    buttons[1].focus();

    // The handler closes the list before it calls `leaveOnTab`, so focus is back on the opener and
    // the page is no longer inert when the browser's own move would begin.
    const tab = press('Tab');
    // Not held back: the browser's own Tab moves on from the field.
    expect(tab.defaultPrevented).toBe(false);
    expect(left).toBe(1);
    expect(stack.count).toBe(0);
    expect(document.activeElement).toBe(opener);
    expect(hiddenState(page)).toEqual([false, null]);
  });

  it('Escape reaches only the topmost modal, and no key reaches the page behind', () => {
    const pageKeys: string[] = [];
    page.addEventListener('keydown', (event) => pageKeys.push(event.key));
    // Both listeners run as the event bubbles. The modal's listener sits on the document in the
    // capture phase, so it runs before them and can stop the event from reaching either.
    document.addEventListener('keydown', (event) => pageKeys.push(`document ${event.key}`));
    const below = fakeEntry(dialogElement('Cancel').dialog);
    const above = fakeEntry(dialogElement('OK').dialog);
    web.open(below);
    web.open(above);

    press('Escape');
    expect([below.escapes, above.escapes]).toEqual([0, 1]);
    // Focus that somehow stayed on the page: its keys go nowhere, and focus is pulled back.
    opener.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(pageKeys).toEqual([]);
    opener.dispatchEvent(new FocusEvent('focusin', { bubbles: true }));
    expect(document.activeElement).toBe(above.element());

    web.close(above);
    web.close(below);
    // With the stack empty the key listeners are gone, and the same key now bubbles through the
    // page and then the document, in that order.
    opener.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
    expect(pageKeys).toEqual(['Enter', 'document Enter']);
  });
});

/*
 * Checks the two pure parts of the modal stack: the area a tap shield covers for a given press and
 * time, and the order and notifications of the stack. Both run on plain values and a fresh
 * `ModalStack`, so neither touches the app's shared one.
 */
import { kDoubleTapSlop, kOpeningPressMs, ModalStack, tapShieldArea, type ModalEntry } from './modalStack';

describe('tapShieldArea', () => {
  const press = { x: 180, y: 700, at: 10_000 };
  const square = {
    left: 180 - kDoubleTapSlop,
    top: 700 - kDoubleTapSlop,
    width: 2 * kDoubleTapSlop,
    height: 2 * kDoubleTapSlop,
  };
  // The limit is inclusive: a gap of exactly 1000 ms still gives the square, 1001 ms the whole
  // screen. For the press at (180, 700) the square starts at (80, 600) and is 200 wide and high.
  it.each([
    ['a press just before the opening', press, 10_080, square],
    ['a press as long before as still counts', press, 10_000 + kOpeningPressMs, square],
    ['a press too long before', press, 10_001 + kOpeningPressMs, 'screen'],
    ['no press at all (opened by a key)', null, 10_000, 'screen'],
  ])('covers the square round the opening press, or the whole screen: %s', (_case, lastPress, now, area) => {
    expect(tapShieldArea(lastPress, now)).toEqual(area);
  });
});

const entry = (): ModalEntry => ({ back: () => true, element: null });

describe('ModalStack', () => {
  it('keeps the modals in opening order, the last opened on top, whichever closes first', () => {
    const stack = new ModalStack();
    const heard: number[] = [];
    stack.subscribe(() => heard.push(stack.count));
    const [a, b, c] = [entry(), entry(), entry()];
    stack.push(a);
    stack.push(b);
    stack.push(c);
    // Pushing an open entry again neither duplicates it nor raises it, so `c` stays on top.
    stack.push(b);
    expect(stack.count).toBe(3);
    expect(stack.top()).toBe(c);

    stack.remove(b);
    expect(stack.covered()).toEqual([a]);
    expect(stack.top()).toBe(c);
    stack.remove(c);
    expect(stack.top()).toBe(a);
    stack.remove(c);
    stack.remove(a);
    expect(stack.count).toBe(0);
    // Each change is heard once; a push or remove that changes nothing is not.
    expect(heard).toEqual([1, 2, 3, 2, 1, 0]);
  });
});

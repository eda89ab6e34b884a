/*
 * Checks the bottom sheet at two levels: the pure closing rule on plain numbers, then the rendered
 * sheet with its modal state, ways out and drag gesture. The rendered tests run on fake timers, so
 * a slide moves on only when a test advances the clock. A sheet is rendered open and told its
 * height before anything pulls on it. Pulls are hand-made responder events passed straight to the
 * view's props, and the outcome is read from the claim and from the calls to `onDismiss`. That
 * mock never hides the sheet, so one sheet can be pulled more than once.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { BackHandler, Text } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { BottomSheet, dragClosesSheet, type BottomSheetProps } from './BottomSheet';
import { modalStack } from './modalStack';

// For 420 points the distance limit is 140: 100 at 0.2 stays open and 150 at 0.1 closes. The pull
// of 40 closes on speed alone, as 1.2 is over 0.7, while the upward drag stays open although its
// speed of 2 would pass.
describe('dragClosesSheet', () => {
  it.each([
    [0, 0, false],
    [-200, 2, false],
    [100, 0.2, false],
    [150, 0.1, true],
    [40, 1.2, true],
  ])('a drag of %p points at %p points/ms closes a 420-point sheet: %p', (dy, vy, closes) => {
    expect(dragClosesSheet(dy, vy, 420)).toBe(closes);
  });
});

const kSheetHeight = 420;
const kStartY = 400;

/** A touch event as the responder system hands it on: one finger, now at `y` at `at` ms, before at `from`. */
function touchEvent(y: number, at: number, from: { y: number; at: number }, active = true) {
  // PanResponder works out travel and speed from this track and its timestamps, not from
  // `nativeEvent`. X stays at 100, so the pull is purely vertical and the sheet's `dy >
  // Math.abs(dx)` test depends on `dy` alone.
  const track = {
    touchActive: active,
    startPageX: 100,
    startPageY: kStartY,
    startTimeStamp: 1000,
    currentPageX: 100,
    currentPageY: y,
    currentTimeStamp: at,
    previousPageX: 100,
    previousPageY: from.y,
    previousTimeStamp: from.at,
  };
  return {
    nativeEvent: { touches: active ? [{ pageX: 100, pageY: y }] : [], pageX: 100, pageY: y },
    touchHistory: {
      numberActiveTouches: active ? 1 : 0,
      indexOfSingleActiveTouch: 0,
      mostRecentTimeStamp: at,
      touchBank: [track],
    },
  };
}

/**
 * A finger pulls the sheet `dy` points down over `ms` milliseconds in four moves, then lifts, as the
 * responder system would report it: the sheet takes the gesture only if it claims the first move.
 * Returns whether it claimed it.
 */
function pull(sheet: ReturnType<typeof screen.getByTestId>, dy: number, ms: number): boolean {
  const { props } = sheet;
  const steps = 4;
  let last = { y: kStartY, at: 1000 };
  let claimed = false;
  act(() => {
    // Starts a fresh gesture state, so travel left from an earlier pull is not counted. The
    // optional call covers a view that was given no pan handlers.
    props.onStartShouldSetResponderCapture?.(touchEvent(kStartY, 1000, last));
    for (let step = 1; step <= steps; step += 1) {
      const now = { y: kStartY + (dy * step) / steps, at: 1000 + (ms * step) / steps };
      const event = touchEvent(now.y, now.at, last);
      if (step === 1) {
        // A view without handlers yields undefined, which counts as not claimed. The pull then
        // ends here, with no grant, move or release.
        claimed = props.onMoveShouldSetResponderCapture?.(event) === true;
        if (!claimed) return;
        // The grant sets the travel back to zero, so the first of the four steps only wins the
        // claim: a pull of 300 is judged as 225.
        props.onResponderGrant(event);
      }
      props.onResponderMove(event);
      last = now;
    }
    // The lift adds no movement; the sheet decides on the travel and speed left by the last move.
    props.onResponderRelease(touchEvent(last.y, last.at + 1, last, false));
  });
  return claimed;
}

describe('BottomSheet', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** Lets the sheet's slide in or out run to its end. */
  const finishSliding = () => act(() => jest.advanceTimersByTime(1000));

  function sheetWith(props: Partial<BottomSheetProps>, text = 'Sheet content') {
    return (
      <BottomSheet visible label="Test sheet" testID="sheet" onDismiss={() => {}} {...props}>
        <Text>{text}</Text>
      </BottomSheet>
    );
  }

  // No layout pass runs under the test renderer, so the height is reported by hand. Without it the
  // sheet would keep a height of 0, and any release below the start would count as past a third of
  // it.
  function renderOpen(props: Partial<BottomSheetProps>) {
    const result = renderWithProviders(sheetWith(props));
    finishSliding();
    // Called directly: Testing Library holds events back from a view whose responder handlers all say no.
    // eslint-disable-next-line @typescript-eslint/no-floating-promises -- a synchronous act() has flushed when it returns
    act(() =>
      screen
        .getByTestId('sheet')
        .props.onLayout({ nativeEvent: { layout: { x: 0, y: 0, width: 390, height: kSheetHeight } } }),
    );
    return result;
  }

  it('is a named modal dialog while it shows, out of reach at once when hidden, and gone once slid away', () => {
    const { rerender } = renderWithProviders(sheetWith({ visible: false }));
    expect(screen.queryByTestId('sheet', { includeHiddenElements: true })).toBeNull();

    rerender(sheetWith({ visible: true }));
    finishSliding();
    expect(screen.getByTestId('sheet').props).toMatchObject({
      role: 'dialog',
      'aria-modal': true,
      'aria-label': 'Test sheet',
    });
    expect(screen.getByText('Sheet content')).toBeOnTheScreen();
    expect(modalStack.count).toBe(1);

    // The caller's content may change as it closes; the sheet slides away with what it showed.
    rerender(sheetWith({ visible: false }, 'Something else'));
    // The modal entry goes as soon as `visible` turns false, while the sheet is still drawn for
    // its slide out.
    expect(modalStack.count).toBe(0);
    expect(screen.queryByTestId('sheet')).toBeNull();
    expect(screen.getByText('Sheet content', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.queryByText('Something else', { includeHiddenElements: true })).toBeNull();

    finishSliding();
    expect(screen.queryByTestId('sheet', { includeHiddenElements: true })).toBeNull();
  });

  // Reads the handler from the newest registration, so it has to be called after the sheet under
  // test is rendered.
  const lastBackHandler = (spy: jest.SpyInstance) => spy.mock.calls[spy.mock.calls.length - 1][1] as () => boolean;

  // The backdrop lies beside an `aria-modal` dialog, so Testing Library treats it as hidden and
  // finds it only when hidden elements are included.
  it.each([
    ['a tap outside', () => fireEvent.press(screen.getByTestId('sheet-backdrop', { includeHiddenElements: true }))],
    [
      'the escape gesture',
      () =>
        act(() => {
          screen.getByTestId('sheet').props.onAccessibilityEscape?.();
        }),
    ],
  ])('%s asks to close only while the sheet allows it', (_way, leave) => {
    for (const dismissable of [true, false]) {
      const onDismiss = jest.fn();
      const { unmount } = renderOpen({ onDismiss, dismissable });
      leave();
      expect(onDismiss).toHaveBeenCalledTimes(dismissable ? 1 : 0);
      unmount();
    }
  });

  it('catches the system back action while it shows, and asks to close only while allowed', () => {
    const addListener = jest.spyOn(BackHandler, 'addEventListener');
    for (const dismissable of [true, false]) {
      const onDismiss = jest.fn();
      const { unmount } = renderOpen({ onDismiss, dismissable });
      let caught = false;
      act(() => {
        caught = lastBackHandler(addListener)();
      });
      // True in both passes: a sheet that may not close still keeps the back action from the page
      // under it.
      expect(caught).toBe(true);
      expect(onDismiss).toHaveBeenCalledTimes(dismissable ? 1 : 0);
      unmount();
    }
    addListener.mockRestore();
  });

  // After the step lost to the grant, the three pulls are judged as 75 points at 0.2, 225 at 0.5
  // and 30 at 2 points/ms. The limits are 140 points and 0.7, so the second closes by distance and
  // the third by speed.
  it.each([
    ['a slow short pull', false, 100, 500],
    ['a long pull', true, 300, 600],
    ['a quick flick', true, 40, 20],
  ])('%s down closes a draggable sheet: %p', (_pull, closes, dy, ms) => {
    const onDismiss = jest.fn();
    renderOpen({ onDismiss, draggable: true });
    expect(pull(screen.getByTestId('sheet'), dy, ms)).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(closes ? 1 : 0);
  });

  it.each([
    ['it is not draggable', { draggable: false }],
    ['it may not be closed now', { draggable: true, dismissable: false }],
  ])('a long pull does not take the sheet when %s', (_case, props) => {
    const onDismiss = jest.fn();
    renderOpen({ onDismiss, ...props });
    expect(pull(screen.getByTestId('sheet'), 300, 600)).toBe(false);
    const handle = screen.queryByTestId('sheet-handle');
    // A sheet that is draggable but not dismissable still draws its handle, only without handlers,
    // so the handle is tried as well.
    if (handle) expect(pull(handle, 300, 600)).toBe(false);
    expect(onDismiss).not.toHaveBeenCalled();
  });

  it('leaves a pull down to the content while it is scrolled away from its top, but not on the handle', () => {
    const onDismiss = jest.fn();
    renderOpen({ onDismiss, draggable: true });
    fireEvent.scroll(screen.getByText('Sheet content'), { nativeEvent: { contentOffset: { x: 0, y: 80 } } });
    expect(pull(screen.getByTestId('sheet'), 300, 600)).toBe(false);
    expect(pull(screen.getByTestId('sheet-handle'), 300, 600)).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);

    fireEvent.scroll(screen.getByText('Sheet content'), { nativeEvent: { contentOffset: { x: 0, y: 0 } } });
    expect(pull(screen.getByTestId('sheet'), 300, 600)).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(2);
  });

  it('takes a pull over the content again once reopened after closing while scrolled', () => {
    const onDismiss = jest.fn();
    const { rerender } = renderOpen({ onDismiss, draggable: true });
    fireEvent.scroll(screen.getByText('Sheet content'), { nativeEvent: { contentOffset: { x: 0, y: 80 } } });
    rerender(sheetWith({ onDismiss, draggable: true, visible: false }));
    // The scroll position is reset only when the slide out finishes. Reopening before that would
    // stop the animation and leave the old offset of 80, which blocks pulls over the content.
    finishSliding();
    rerender(sheetWith({ onDismiss, draggable: true, visible: true }));
    finishSliding();
    expect(pull(screen.getByTestId('sheet'), 300, 600)).toBe(true);
    expect(onDismiss).toHaveBeenCalledTimes(1);
  });

  it('draws the drag handle only on a draggable sheet', () => {
    const { unmount } = renderOpen({ draggable: true });
    expect(screen.getByTestId('sheet-handle')).toBeOnTheScreen();
    unmount();
    renderOpen({});
    expect(screen.queryByTestId('sheet-handle', { includeHiddenElements: true })).toBeNull();
  });
});

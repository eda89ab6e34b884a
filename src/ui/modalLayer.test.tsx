/*
 * Renders a page area beside two notice dialogs and checks how the page and the dialogs respond as
 * the messages change between null and text. The tests drive the component by rerendering it with
 * new props, then read the page's accessibility props, the shared modal stack's count or the
 * presence of the tap shield. Fake timers stand in for the clock, because the shield goes away on
 * a timeout.
 */
import { act, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { NoticeDialog } from './DialogFrame';
import { kTapShieldMs, PageArea } from './modalLayer';
import { modalStack } from './modalStack';

function App({ first, second }: { first: string | null; second: string | null }) {
  return (
    <>
      <PageArea>
        <Text>The page</Text>
      </PageArea>
      <NoticeDialog title="First" message={first} onDismiss={() => {}} />
      <NoticeDialog title="Second" message={second} onDismiss={() => {}} />
    </>
  );
}

const pageHiddenProps = () => {
  // The page is itself hidden while a dialog is open, so the query has to include hidden elements
  // to read its props in that state.
  const { importantForAccessibility, accessibilityElementsHidden } = screen.getByTestId('page-area', {
    includeHiddenElements: true,
  }).props;
  return { importantForAccessibility, accessibilityElementsHidden };
};

const kHidden = { importantForAccessibility: 'no-hide-descendants', accessibilityElementsHidden: true };
const kShown = { importantForAccessibility: undefined, accessibilityElementsHidden: undefined };

describe('the modal layer', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('hides the page from assistive technology while any dialog is open, until the last one closes', () => {
    const { rerender } = renderWithProviders(<App first={null} second={null} />);
    expect(pageHiddenProps()).toEqual(kShown);

    rerender(<App first="One" second={null} />);
    expect(pageHiddenProps()).toEqual(kHidden);
    rerender(<App first="One" second="Two" />);
    expect(modalStack.count).toBe(2);
    rerender(<App first={null} second="Two" />);
    // The second dialog alone still keeps the page hidden, so closing the one that opened first
    // must not uncover it.
    expect(pageHiddenProps()).toEqual(kHidden);
    rerender(<App first={null} second={null} />);
    expect(pageHiddenProps()).toEqual(kShown);
    expect(modalStack.count).toBe(0);
  });

  it('covers a newly opened dialog against taps for its first moments, and again at each opening', () => {
    const { rerender } = renderWithProviders(<App first="One" second={null} />);
    expect(screen.getByTestId('modal-tap-shield', { includeHiddenElements: true })).toBeOnTheScreen();
    act(() => jest.advanceTimersByTime(kTapShieldMs - 50));
    expect(screen.getByTestId('modal-tap-shield', { includeHiddenElements: true })).toBeOnTheScreen();
    // The timers now stand at 350 + 100 = 450 ms, past the shield's 400.
    act(() => jest.advanceTimersByTime(100));
    expect(screen.queryByTestId('modal-tap-shield', { includeHiddenElements: true })).toBeNull();

    rerender(<App first={null} second={null} />);
    act(() => jest.advanceTimersByTime(1000));
    rerender(<App first="Again" second={null} />);
    expect(screen.getByTestId('modal-tap-shield', { includeHiddenElements: true })).toBeOnTheScreen();
  });
});

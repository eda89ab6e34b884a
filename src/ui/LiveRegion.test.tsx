/*
 * Tests both platforms' live regions side by side. The web one is checked by what it keeps in the
 * page, the Android and iOS one, which draws nothing, by its calls to the platform's announcer.
 * Both start silent and are then rerendered with messages and a new serial.
 */
import { screen } from '@testing-library/react-native';
import { AccessibilityInfo } from 'react-native';

import { renderWithProviders } from '../testing/render';
// The lint's resolver takes the web twin for both names; the test runs each platform's own.
// eslint-disable-next-line import/no-duplicates
import { LiveRegion } from './LiveRegion';
// eslint-disable-next-line import/no-duplicates
import { LiveRegion as WebLiveRegion } from './LiveRegion.web';

describe('the live region', () => {
  it('on the web is in the page while silent, and holds each message of an announcement as its own text', () => {
    const { rerender } = renderWithProviders(
      <WebLiveRegion messages={[]} serial={0} politeness="polite" testID="region" />,
    );
    const region = screen.getByTestId('region');
    expect(region.props['aria-live']).toBe('polite');
    expect(region.props.role).toBe('status');

    rerender(
      <WebLiveRegion
        messages={['Please enter your full name', 'Please choose your state']}
        serial={1}
        politeness="polite"
        testID="region"
      />,
    );
    // The same element as before, not a new one: a screen reader can only report changes in a
    // region it was already watching.
    expect(screen.getByTestId('region')).toBe(region);
    expect(screen.getByText('Please enter your full name')).toBeOnTheScreen();
    expect(screen.getByText('Please choose your state')).toBeOnTheScreen();
  });

  it('on Android and iOS asks the platform to announce, again for a new serial with the same messages', () => {
    // Replaced by a stub that only records the calls.
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    const { rerender } = renderWithProviders(<LiveRegion messages={[]} serial={0} politeness="assertive" />);
    // No messages join to an empty string, which the effect skips.
    expect(announce).not.toHaveBeenCalled();

    rerender(<LiveRegion messages={['Name is required', 'Area is required']} serial={1} politeness="assertive" />);
    // Only the serial differs here; as the effect depends on it, the unchanged text is announced a
    // second time.
    rerender(<LiveRegion messages={['Name is required', 'Area is required']} serial={2} politeness="assertive" />);
    // One string per announcement, its messages joined by a full stop and a space.
    expect(announce.mock.calls).toEqual([
      ['Name is required. Area is required'],
      ['Name is required. Area is required'],
    ]);
  });
});

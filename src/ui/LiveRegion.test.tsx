/*
 * Renders the live region and redraws it with new props, once with the platform set to web and
 * once to Android. The web case looks at the drawn tree; the Android case spies on the
 * announcement call, since nothing is drawn there.
 */
import { screen } from '@testing-library/react-native';
import { AccessibilityInfo, Platform } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { LiveRegion } from './LiveRegion';

describe('the live region', () => {
  it('on the web is in the page while silent, and holds each message of an announcement as its own text', () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    const { rerender } = renderWithProviders(
      <LiveRegion messages={[]} serial={0} politeness="polite" testID="region" />,
    );
    const region = screen.getByTestId('region');
    expect(region.props['aria-live']).toBe('polite');
    expect(region.props.role).toBe('status');

    rerender(
      <LiveRegion
        messages={['Please enter your full name', 'Please choose your state']}
        serial={1}
        politeness="polite"
        testID="region"
      />,
    );
    // Compares identity, not looks: the region must survive the redraw as the same element,
    // because a screen reader watches the one already in the page.
    expect(screen.getByTestId('region')).toBe(region);
    expect(screen.getByText('Please enter your full name')).toBeOnTheScreen();
    expect(screen.getByText('Please choose your state')).toBeOnTheScreen();
  });

  it('on Android and iOS asks the platform to announce, again for a new serial with the same messages', () => {
    jest.replaceProperty(Platform, 'OS', 'android');
    const announce = jest.spyOn(AccessibilityInfo, 'announceForAccessibility').mockImplementation(() => {});
    const { rerender } = renderWithProviders(<LiveRegion messages={[]} serial={0} politeness="assertive" />);
    // An empty list joins to an empty text, for which the effect returns before announcing.
    expect(announce).not.toHaveBeenCalled();

    rerender(<LiveRegion messages={['Name is required', 'Area is required']} serial={1} politeness="assertive" />);
    rerender(<LiveRegion messages={['Name is required', 'Area is required']} serial={2} politeness="assertive" />);
    // Both calls carry the same text, so only the changed serial can have run the effect again.
    expect(announce.mock.calls).toEqual([
      ['Name is required. Area is required'],
      ['Name is required. Area is required'],
    ]);
  });
});

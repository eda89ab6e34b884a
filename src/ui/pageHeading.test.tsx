import { NavigationContext, NavigationRouteContext } from '@react-navigation/native';
import type { ComponentProps } from 'react';
import { AccessibilityInfo } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { AppBar } from './AppBar';
import { focusPageHeading, noteFirstPage, notePageChange } from './pageHeading';

type Navigation = NonNullable<ComponentProps<typeof NavigationContext.Provider>['value']>;

/** The pages of a stack, each with a fake navigation that is focused while its key is on top. */
function stack() {
  let top = 'home';
  const listeners = new Map<string, () => void>();
  const navigationOf = (key: string) =>
    ({
      isFocused: () => top === key,
      addListener: (_event: string, listener: () => void) => {
        listeners.set(key, listener);
        return () => listeners.delete(key);
      },
    }) as unknown as Navigation;
  const page = (key: string, title: string) => (
    <NavigationContext.Provider key={key} value={navigationOf(key)}>
      <NavigationRouteContext.Provider value={{ key, name: key }}>
        <AppBar title={title} />
      </NavigationRouteContext.Provider>
    </NavigationContext.Provider>
  );
  const show = (key: string) => {
    top = key;
    notePageChange(key);
    listeners.get(key)?.();
  };
  return { page, show };
}

describe('the page heading takes focus when its page comes on top', () => {
  it('at once when drawn, when first drawn otherwise, never for the first page, and once per change', () => {
    const event = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent').mockImplementation(() => {});
    event.mockClear();
    // Which heading each focus event went to, by its text.
    const focusedTitles = () =>
      event.mock.calls.map(([target, kind]) => {
        expect(kind).toBe('focus');
        return (target as unknown as { props: { children: unknown } }).props.children;
      });
    const pages = stack();
    noteFirstPage('home');
    const { rerender } = renderWithProviders(<>{[pages.page('home', 'Sorvanu Dham')]}</>);
    expect(event).not.toHaveBeenCalled();

    // The tracking page is on top before its script has drawn it: its heading takes focus once drawn.
    pages.show('tracking');
    expect(event).not.toHaveBeenCalled();
    rerender(<>{[pages.page('home', 'Sorvanu Dham'), pages.page('tracking', 'Track Your Orders')]}</>);
    expect(focusedTitles()).toEqual(['Track Your Orders']);

    // A change that keeps the same page on top (its params, say) moves nothing.
    pages.show('tracking');
    expect(focusedTitles()).toEqual(['Track Your Orders']);

    // Back home: that heading is drawn already and takes focus at once.
    pages.show('home');
    expect(focusedTitles()).toEqual(['Track Your Orders', 'Sorvanu Dham']);

    // On demand, as when the control that opened a dialog has gone.
    expect(focusPageHeading()).toBe(true);
    expect(focusedTitles()).toEqual(['Track Your Orders', 'Sorvanu Dham', 'Sorvanu Dham']);
  });
});

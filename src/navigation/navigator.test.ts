/*
 * Checks which stack calls the app's navigator makes, against a fake stack that writes down each
 * call in order. One table covers going back with and without a page beneath; the last test covers
 * pushes.
 */
import { navigatorOf, type StackNavigation } from './navigator';

function stack(canGoBack: boolean) {
  const calls: unknown[][] = [];
  // The entry is the method's name and then its arguments, so `goBack()` becomes `['goBack']`.
  const record =
    (name: string) =>
    (...args: unknown[]) =>
      void calls.push([name, ...args]);
  const navigation = {
    push: record('push'),
    goBack: record('goBack'),
    replace: record('replace'),
    popToTop: record('popToTop'),
    canGoBack: () => canGoBack,
  } as unknown as StackNavigation;
  return { navigator: navigatorOf(navigation), calls };
}

describe('navigator over the page stack', () => {
  it.each([
    ['goBack', true, [['goBack']]],
    ['goBack', false, [['replace', 'Home']]],
    ['popToHome', true, [['popToTop']]],
    ['popToHome', false, [['replace', 'Home']]],
  ] as const)('%s with a page under this one: %s', (move, canGoBack, expected) => {
    const { navigator, calls } = stack(canGoBack);
    navigator[move]();
    expect(calls).toEqual(expected);
  });

  it('pushes the route with its params', () => {
    const { navigator, calls } = stack(true);
    navigator.push('RecordDonation', { bookingId: 58 });
    navigator.push('Tracking');
    // A push without params still hands `undefined` on, so the entry has three items.
    expect(calls).toEqual([
      ['push', 'RecordDonation', { bookingId: 58 }],
      ['push', 'Tracking', undefined],
    ]);
  });
});

/*
 * Tests the drop-down field from two sides: rendered tests press it and look at roles, names and
 * states, while table tests call the functions behind its keys, panel placement and scrolling
 * directly with plain values. The rendered tests go through `renderField` and then `openField`,
 * with the native measurement replaced around each one. One list of names feeds both sides, as the
 * items of the field and as the labels of the key tests, so its order decides many of the expected
 * indexes.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { View } from 'react-native';

import { renderWithProviders } from '../testing/render';
import { DropdownField } from './DropdownField';
import { fieldKeyOpening, listKeyResult, type ListKeyResult, type PressedKey } from './dropdownKeys';
import { offsetShowing, placePanel, type Frame } from './dropdownPlacement';

/**
 * Order and length matter: the tests below refer to entries by index, such as 5 for Kerala and 13
 * for West Bengal, so a name added or moved shifts their expectations.
 */
const kStateNames = [
  'Andhra Pradesh',
  'Assam',
  'Bihar',
  'Goa',
  'Gujarat',
  'Kerala',
  'Madhya Pradesh',
  'Maharashtra',
  'Manipur',
  'Odisha',
  'Tamil Nadu',
  'Telangana',
  'Tripura',
  'West Bengal',
];
/**
 * Built once, so that a test passes the very object that is in `items`: the field finds the chosen
 * entry with `indexOf`, and an equal copy would count as not chosen.
 */
const states = kStateNames.map((name) => ({ name }));

/**
 * `props` is spread last and so overrides the defaults, even with an explicit undefined. The mock
 * returned is the default `onSelect`; a test passing its own would get back one that is never
 * called.
 */
function renderField(props: Partial<Parameters<typeof DropdownField<{ name: string }>>[0]> = {}) {
  const onSelect = jest.fn();
  renderWithProviders(
    <DropdownField
      label="State"
      icon="map"
      items={states}
      itemLabel={(s) => s.name}
      selected={null}
      onSelect={onSelect}
      {...props}
    />,
  );
  return onSelect;
}

// The field measures where it is drawn before it opens its list; the test renderer draws nothing, so every
// view here is drawn at the same place in a phone's window.
type MeasureInWindow = (callback: (x: number, y: number, width: number, height: number) => void) => void;
// The callback runs at once, so the field has its frame as soon as its effect has measured. No
// layout event follows, so the list's view height stays 0 and its scrolling and focusing do not
// run here; the scroll arithmetic is tested through `offsetShowing`.
beforeEach(() => {
  jest
    .spyOn(View.prototype as unknown as { measureInWindow: MeasureInWindow }, 'measureInWindow')
    .mockImplementation((callback) => callback(16, 300, 358, 56));
});
afterEach(() => jest.restoreAllMocks());

/**
 * Finds the button by the default label, so it suits only fields still named State.
 */
const openField = () => act(() => fireEvent.press(screen.getByRole('button', { name: 'State' })));

describe('DropdownField', () => {
  it('opens a list of every entry by its text, with the chosen one selected', () => {
    renderField({ selected: states[5] });

    openField();

    expect(screen.getByRole('button', { name: 'State' })).toBeExpanded();
    const options = screen.getAllByRole('option');
    // Compares the whole array, so a missing, extra or reordered entry fails too.
    expect(options.map((option) => option.props.accessibilityLabel)).toEqual(kStateNames);
    expect(screen.getByRole('option', { name: 'Kerala' })).toBeSelected();
    expect(screen.getByRole('option', { name: 'Bihar' })).not.toBeSelected();
  });

  it('reports the entry tapped and closes', () => {
    const onSelect = renderField();

    openField();
    fireEvent.press(screen.getByRole('option', { name: 'West Bengal' }));

    expect(onSelect).toHaveBeenCalledTimes(1);
    expect(onSelect).toHaveBeenCalledWith(states[13]);
    expect(screen.queryAllByRole('option')).toHaveLength(0);
    // `selected` is still null here, as nothing feeds the choice back: the field closes by its own
    // state, not because a new selection arrived.
    expect(screen.getByRole('button', { name: 'State' })).toBeCollapsed();
  });

  it.each([
    ['wraps a long entry by default', undefined, undefined],
    ['cuts a long entry to one line where the page asks so', true, 1],
  ])('%s', (_case, cutListEntries, lines) => {
    renderField({ cutListEntries });

    openField();

    // Nothing is chosen, so the field shows its label and this text occurs once. With this entry
    // selected, the field would show it as well and `getByText` would throw on two matches.
    const entry = screen.getByText('Andhra Pradesh');
    expect(entry.props.numberOfLines).toBe(lines);
  });

  it('closes without a choice on a tap outside the list', () => {
    // The backdrop gets a test ID only when the field has one, and it is hidden from
    // accessibility, so it can't be found by role.
    const onSelect = renderField({ testID: 'state' });

    openField();
    fireEvent.press(screen.getByTestId('state-backdrop'));

    expect(onSelect).not.toHaveBeenCalled();
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  it('opens nothing while the list is empty', () => {
    renderField({ items: [] });

    openField();

    expect(screen.getByRole('button', { name: 'State' })).toBeCollapsed();
    expect(screen.queryAllByRole('option')).toHaveLength(0);
  });

  it.each([
    ['the chosen entry', { selected: states[0] }, 'Andhra Pradesh'],
    ['the hint while nothing is chosen', { placeholder: 'Choose State...' }, 'Choose State...'],
  ])('shows %s', (_case, props, text) => {
    renderField(props);
    expect(screen.getByText(text)).toBeOnTheScreen();
    // The shown text is the button's value on Android and iOS, while the name stays the label; on
    // the web it would be part of the name instead.
    expect(screen.getByRole('button', { name: 'State' })).toHaveAccessibilityValue({ text });
  });

  it('is named by its accessible name when it has no label, and shows its message under itself', () => {
    // The label must be overridden with undefined, since a label wins over `accessibilityLabel` as
    // the name.
    renderField({ label: undefined, accessibilityLabel: 'Selected Cause', errorText: 'Please choose your state' });

    expect(screen.getByRole('button', { name: 'Selected Cause' })).toBeOnTheScreen();
    expect(screen.getByText('Please choose your state')).toBeOnTheScreen();
  });
});

// Each row gives the key, the active index, the text typed so far and the result. A single letter
// searches after the active entry: `m` at 7 gives 8. Repeating it cycles: `m` after `mm` at 8 goes
// back to 6. A longer text may stay where it is: `ma` keeps 6. Time plays no part, as the list
// itself drops the typed text after a pause.
describe('listKeyResult', () => {
  const key = (k: string, mods: Omit<PressedKey, 'key'> = {}): PressedKey => ({ key: k, ...mods });
  const move = (index: number, typed = ''): ListKeyResult => ({ action: 'move', index, typed });
  const last = kStateNames.length - 1;
  // Kerala is entry 5; Madhya Pradesh, Maharashtra and Manipur are 6 to 8; Tamil Nadu, Telangana, Tripura 10 to 12.
  it.each<[string, PressedKey, number, string, ListKeyResult]>([
    ['ArrowDown steps to the next entry', key('ArrowDown'), 5, '', move(6)],
    ['ArrowDown stops at the last entry', key('ArrowDown'), last, '', move(last)],
    ['ArrowUp steps to the entry before', key('ArrowUp'), 5, '', move(4)],
    ['ArrowUp stops at the first entry', key('ArrowUp'), 0, '', move(0)],
    ['Home jumps to the first entry', key('Home'), 9, '', move(0)],
    ['End jumps to the last entry', key('End'), 2, '', move(last)],
    ['PageDown moves a page, stopping at the end', key('PageDown'), 9, '', move(last)],
    ['PageUp moves a page, stopping at the start', key('PageUp'), 3, '', move(0)],
    ['Enter chooses', key('Enter'), 4, '', { action: 'choose' }],
    ['Space chooses', key(' '), 4, '', { action: 'choose' }],
    ['Alt+ArrowUp chooses', key('ArrowUp', { altKey: true }), 4, '', { action: 'choose' }],
    ['Escape closes', key('Escape'), 4, '', { action: 'close' }],
    ['Tab leaves', key('Tab'), 4, '', { action: 'leave' }],
    ['a letter jumps to the first entry starting with it', key('o'), 0, '', move(9, 'o')],
    ['a capital letter matches too', key('K'), 0, '', move(5, 'K')],
    ['a letter looks after the active entry first', key('m'), 7, '', move(8, 'm')],
    ['a letter wraps round to the top', key('a'), 9, '', move(0, 'a')],
    ['the same letter again steps to its next entry', key('m'), 6, 'm', move(7, 'mm')],
    ['the same letter a third time goes on cycling', key('m'), 8, 'mm', move(6, 'mmm')],
    ['letters typed together find the entry they begin', key('r'), 10, 't', move(12, 'tr')],
    ['a longer text keeps the active entry while it still matches', key('a'), 6, 'm', move(6, 'ma')],
    ['a Space inside a typed text is part of it', key(' '), 10, 'tamil', move(10, 'tamil ')],
    ['a text no entry begins leaves the active one', key('x'), 3, 'g', move(3, 'gx')],
    ['a letter no entry begins leaves the active one', key('z'), 3, '', move(3, 'z')],
    ['a key with Ctrl is left to the browser', key('a', { ctrlKey: true }), 3, '', { action: 'none' }],
    ['a key that types nothing is left to the browser', key('Shift'), 3, '', { action: 'none' }],
  ])('%s', (_case, pressed, active, typed, expected) => {
    // A typed text that matches nothing is still returned, as in `gx`, so the next letter is added
    // to it.
    expect(listKeyResult(pressed, active, kStateNames, typed)).toEqual(expected);
  });
});

// The index says where the list opens; null means the key is not the field's, and the field then
// neither opens nor prevents the browser's default. A `chosen` of -1 stands for no choice.
describe('fieldKeyOpening', () => {
  it.each<[string, string, number, number, number | null]>([
    ['ArrowDown opens at the chosen entry', 'ArrowDown', 5, 14, 5],
    ['ArrowDown opens at the first entry when none is chosen', 'ArrowDown', -1, 14, 0],
    ['ArrowUp opens at the chosen entry', 'ArrowUp', 5, 14, 5],
    ['Home opens at the first entry', 'Home', 5, 14, 0],
    ['End opens at the last entry', 'End', 5, 14, 13],
    ['an empty list opens nothing', 'ArrowDown', -1, 0, null],
    ['a letter does not open the list', 'k', -1, 14, null],
  ])('%s', (_case, key, chosen, count, expected) => {
    expect(fieldKeyOpening({ key }, chosen, count)).toBe(expected);
  });
});

// Worked through for the field at 150: below it the panel starts at 150 + 56 + 4 = 210 and has 740
// - 8 - 210 = 522, against 150 - 4 - 8 = 138 above, so the long list goes below and is cut to 522.
describe('placePanel', () => {
  const phone = { width: 360, height: 740 };
  const noInsets = { top: 0, right: 0, bottom: 0, left: 0 };
  // The insets add to the margin: the top limit becomes 24 + 8 = 32, and a panel ending at 500 - 4
  // = 496 is left 464 high.
  const notched = { top: 24, right: 0, bottom: 16, left: 0 };
  const at = (y: number, x = 16, width = 328): Frame => ({ x, y, width, height: 56 });
  // Margin 8 from each edge and a gap of 4 from the field.
  it.each<[string, Frame, number, typeof noInsets, ReturnType<typeof placePanel>]>([
    [
      'a short list opens below the field',
      at(100),
      200,
      noInsets,
      { side: 'below', top: 160, left: 16, width: 328, height: 200 },
    ],
    [
      'a list with no room below opens above',
      at(600),
      300,
      noInsets,
      { side: 'above', top: 296, left: 16, width: 328, height: 300 },
    ],
    [
      'a long list takes the larger room, below',
      at(150),
      1744,
      noInsets,
      { side: 'below', top: 210, left: 16, width: 328, height: 522 },
    ],
    [
      'a long list takes the larger room, above',
      at(500),
      1744,
      noInsets,
      { side: 'above', top: 8, left: 16, width: 328, height: 488 },
    ],
    [
      'the safe area is kept free',
      at(500),
      1744,
      notched,
      { side: 'above', top: 32, left: 16, width: 328, height: 464 },
    ],
    [
      'a field half off the bottom of the screen gets a list inside the screen',
      at(720),
      100,
      noInsets,
      { side: 'above', top: 616, left: 16, width: 328, height: 100 },
    ],
    [
      'a field with no room on either side gets the least height, over the field',
      { x: 16, y: -20, width: 328, height: 750 },
      1744,
      noInsets,
      { side: 'below', top: 588, left: 16, width: 328, height: 144 },
    ],
    [
      'a field reaching past the right edge is pulled back in',
      at(100, 100, 328),
      200,
      noInsets,
      { side: 'below', top: 160, left: 24, width: 328, height: 200 },
    ],
    [
      'a field wider than the screen gives a list as wide as the screen allows',
      at(100, 0, 400),
      200,
      noInsets,
      { side: 'below', top: 160, left: 8, width: 344, height: 200 },
    ],
  ])('%s', (_case, field, contentHeight, insets, expected) => {
    // The width is limited before the left edge: a field 400 wide gives 360 - 2 * 8 = 344, and one
    // 328 wide at 100 is moved left to 360 - 8 - 328 = 24.
    expect(placePanel(field, contentHeight, phone, insets)).toEqual(expected);
  });
});

// Showing a row below the view lines up the bottoms: 400 + 48 - 240 = 208. Centring leaves (240 -
// 48) / 2 = 96 above the row, so 400 gives 304; the result is held between 0 and 1000 - 240 = 760.
describe('offsetShowing', () => {
  // Rows 48 tall in a view 240 tall over a list 1000 tall.
  it.each<[string, number, number, boolean, number]>([
    ['a row in view leaves the offset', 100, 50, false, 50],
    ['a row above the view scrolls up to it', 20, 50, false, 20],
    ['a row below the view scrolls just enough to show it', 400, 50, false, 208],
    ['centred puts the row in the middle', 400, 0, true, 304],
    ['centred never scrolls above the top', 40, 0, true, 0],
    ['centred never scrolls past the end', 950, 0, true, 760],
  ])('%s', (_case, rowTop, offset, centred, expected) => {
    expect(offsetShowing(rowTop, 48, offset, 240, 1000, centred)).toBe(expected);
  });
});

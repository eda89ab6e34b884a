import fs from 'node:fs';

import { render } from '@testing-library/react-native';
import { Path } from 'react-native-svg';

import { buildIconPaths, iconNames, outFile } from '../../../scripts/generate-icons';
import { iconNamesInSource } from '../../../scripts/icon-names';
import { AppIcon } from '../AppIcon';
import MaterialCommunityIcons from './CommunityIconStandIn';
import { IconGlyph as WebIconGlyph } from './IconGlyph.web';
import { kCommunityIconPaths, kMaterialIconPaths } from './iconPaths';

const kRegenerate = 'run `npx tsx scripts/generate-icons.ts`';

describe('the drawn icon set', () => {
  it("is what the generator writes from names.json and the toolkit's names", () => {
    const { text, problems } = buildIconPaths();
    expect(problems).toEqual([]);
    const current = fs.readFileSync(outFile, 'utf8');
    // Comparing two short strings rather than the file texts makes a failure print the command to
    // run instead of a diff full of path data.
    expect(current === text ? 'up to date' : `src/ui/icons/iconPaths.ts is stale: ${kRegenerate}`).toBe('up to date');
  });

  it('has paths for every name of the IconName type', () => {
    const { app, toolkit } = iconNames();
    // The capture runs to the first semicolon. If the type is not found, the empty string yields
    // no names, and the comparison below fails unless both name lists are empty too.
    const typeText = /export type IconName =([^;]*);/.exec(fs.readFileSync(outFile, 'utf8'))?.[1] ?? '';
    const typed = [...typeText.matchAll(/'([^']+)'/g)].map((m) => m[1]);
    // The quoted names are taken in file order with duplicates kept, so the type has to list each
    // name once, in default sort order, even when app and toolkit share it.
    expect(typed).toEqual([...new Set([...app, ...toolkit])].sort());
    // One set with at least one shape is enough. A missing name and an empty shape list both count
    // as not drawn, and the names that fail are listed in the message.
    expect(typed.filter((name) => !kMaterialIconPaths[name]?.length && !kCommunityIconPaths[name]?.length)).toEqual([]);
  });

  it.each([
    'checkbox-marked',
    'checkbox-blank-outline',
    'minus-box',
    'check',
    'close',
    'menu-down',
    'chevron-left',
    'magnify',
  ])('draws the toolkit icon %s from the community set', (name) => {
    expect(kCommunityIconPaths[name]?.length).toBeGreaterThan(0);
  });

  it('keeps the choice of the icon fonts: Material Icons first, else Material Design Icons', () => {
    expect(kMaterialIconPaths['temple-hindu']).toBeDefined();
    expect(kMaterialIconPaths['shopping-outline']).toBeUndefined();
    expect(kCommunityIconPaths['shopping-outline']).toBeDefined();
  });
});

describe("finding icon names in the toolkit's source", () => {
  it.each([
    ['<AppIcon name="phone" size={22} />', ['phone']],
    [
      '<AppIcon size={24} name={checked ? "check-box" : "check-box-outline-blank"} color={c} />',
      ['check-box', 'check-box-outline-blank'],
    ],
    ['<IconButton icon="card-giftcard" iconColor="#FFC107" accessibilityLabel="Record" />', ['card-giftcard']],
    ["<Button icon={'arrow-forward'}>Go</Button>", ['arrow-forward']],
    ['left={<TextInput.Icon icon="person" color={kGrey} />}', ['person']],
    ["{ key: 'all', label: 'All Services', icon: 'grid-view' }", ['grid-view']],
    ["{ label: 'Home', focusedIcon: 'home', unfocusedIcon: 'home-outline' }", ['home', 'home-outline']],
    ["const icon = indeterminate\n  ? 'minus-box'\n  : 'checkbox-marked';", ['minus-box', 'checkbox-marked']],
    ["const { closeIcon = 'close', locale } = props", ['close']],
    ['<T icon="receipt" label="Receipt" testID="sandbox-checkout-receipt" />', ['receipt']],
    ['// <IconButton icon="folder" />\n/* icon="camera" */ <Text name="title" />', []],
  ])('%s gives %p', (source, names) => {
    // Order counts as well as content: the conditional example must give 'check-box' before
    // 'check-box-outline-blank'.
    expect(iconNamesInSource(source)).toEqual(names);
  });
});

describe('AppIcon', () => {
  it('draws a known icon as paths in the colour asked, in a box of its size', () => {
    const { UNSAFE_root } = render(<AppIcon name="phone" size={22} color="#7A0000" testID="icon" />);
    const svg = UNSAFE_root.findByProps({ viewBox: '0 0 24 24' });
    expect(svg.props).toMatchObject({ width: 22, height: 22 });
    const fills = UNSAFE_root.findAllByType(Path).map((node: { props: { fill?: unknown } }) => node.props.fill);
    expect(fills.length).toBeGreaterThan(0);
    // The set folds equal fills into one, so an icon of three paths passes with a single
    // '#7A0000', while one path left at '#000000' would add a second member and fail.
    expect(new Set(fills)).toEqual(new Set(['#7A0000']));
  });

  it.each([
    [
      'AppIcon',
      // @ts-expect-error: the type checker turns down a name that is not drawn, but the toolkit may hand one over.
      () => <AppIcon name="no-such-icon" size={30} testID="icon" />,
    ],
    ['the toolkit stand-in', () => <MaterialCommunityIcons name="no-such-icon" size={30} testID="icon" />],
  ])('%s leaves an empty box of the right size for an unknown name', (_case, draw) => {
    const { getByTestId, UNSAFE_root } = render(draw());
    expect(getByTestId('icon')).toHaveStyle({ width: 30, height: 30 });
    expect(UNSAFE_root.findAllByType(Path)).toHaveLength(0);
  });
});

describe('the web form of an icon', () => {
  it('is a plain svg element of the size asked, its shapes filled in the colour its box sets', () => {
    const { UNSAFE_root } = render(
      <WebIconGlyph shapes={kMaterialIconPaths['grid-view']} size={18} color="#7A0000" testID="icon" />,
    );
    const svg = UNSAFE_root.findByType('svg');
    expect(svg.props).toMatchObject({
      width: 18,
      height: 18,
      viewBox: '0 0 24 24',
      'data-testid': 'icon',
      'aria-hidden': true,
    });
    const paths = UNSAFE_root.findAllByType('path');
    // Expects exactly one shape, in the object form: a plain string shape would give undefined as
    // its fill rule.
    expect(
      paths.map((node: { props: { fill?: string; fillRule?: string } }) => [node.props.fill, node.props.fillRule]),
    ).toEqual([['currentColor', 'evenodd']]);
    // The colour is looked for on the span because the paths only say currentColor and inherit it
    // from there.
    expect(UNSAFE_root.findByType('span').props.style).toMatchObject({ color: '#7A0000' });
  });

  it('keeps an empty box of the right size for a name the app does not draw', () => {
    const { UNSAFE_root } = render(<WebIconGlyph shapes={undefined} size={30} testID="icon" />);
    expect(UNSAFE_root.findByType('div').props.style).toMatchObject({ width: 30, height: 30 });
    expect(UNSAFE_root.findAllByType('svg')).toHaveLength(0);
  });
});

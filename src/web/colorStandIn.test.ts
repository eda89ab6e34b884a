import fs from 'node:fs';
import path from 'node:path';

import { MD3DarkTheme, MD3LightTheme } from 'react-native-paper';
import ts from 'typescript';

import * as theme from '../theme';
import color from './colorStandIn';

// The package as the toolkit resolves it (its own copy, not the newer one of other libraries).
const kPaperRoot = path.dirname(require.resolve('react-native-paper/package.json'));
// eslint-disable-next-line @typescript-eslint/no-require-imports
const realColor = require(require.resolve('color', { paths: [kPaperRoot] })) as typeof color;
const kPaperModules = path.join(kPaperRoot, 'lib', 'module');

type Chain = (c: typeof color, x: string | undefined, amount: number, other: string | undefined) => unknown;

/** Every call chain the toolkit makes on a colour, by its shape: `x` is a colour's text, `n` a number. */
const kChains: Record<string, Chain> = {
  'color(x).alpha()': (c, x) => c(x).alpha(),
  'color(x).alpha(n).rgb().string()': (c, x, n) => c(x).alpha(n).rgb().string(),
  'color(x).fade(n).rgb().string()': (c, x, n) => c(x).fade(n).rgb().string(),
  'color(x).lighten(n).rgb().string()': (c, x, n) => c(x).lighten(n).rgb().string(),
  'color(x).darken(n).rgb().string()': (c, x, n) => c(x).darken(n).rgb().string(),
  'color(x).rgb().string()': (c, x) => c(x).rgb().string(),
  'color(x).isLight()': (c, x) => c(x).isLight(),
  'color(x).mix(color(x), n).rgb().string()': (c, x, n, y) => c(x).mix(c(y), n).rgb().string(),
  'color(x).mix(color(x), n).hex()': (c, x, n, y) => c(x).mix(c(y), n).hex(),
};
const kMixes = new Set(Object.keys(kChains).filter((shape) => shape.includes('.mix(')));

function sourceFiles(dir: string, name: RegExp): string[] {
  return fs
    .readdirSync(dir, { withFileTypes: true })
    .flatMap((entry) =>
      entry.isDirectory()
        ? sourceFiles(path.join(dir, entry.name), name)
        : name.test(entry.name)
          ? [path.join(dir, entry.name)]
          : [],
    );
}

function parses(text: string): boolean {
  try {
    realColor(text);
    return true;
  } catch {
    return false;
  }
}

/** Every string in a value (an object's, an array's, deep), once. */
function stringsIn(value: unknown, found = new Set<string>()): Set<string> {
  if (typeof value === 'string') found.add(value);
  else if (value !== null && typeof value === 'object') for (const v of Object.values(value)) stringsIn(v, found);
  return found;
}

/** The string literals of the files that the package reads as a colour. */
function colourLiterals(files: string[]): Set<string> {
  const found = new Set<string>();
  for (const file of files) {
    const visit = (node: ts.Node): void => {
      if ((ts.isStringLiteral(node) || ts.isNoSubstitutionTemplateLiteral(node)) && parses(node.text)) {
        found.add(node.text);
      }
      ts.forEachChild(node, visit);
    };
    const kind = file.endsWith('.tsx') ? ts.ScriptKind.TSX : file.endsWith('.ts') ? ts.ScriptKind.TS : ts.ScriptKind.JS;
    visit(ts.createSourceFile(file, fs.readFileSync(file, 'utf8'), ts.ScriptTarget.Latest, true, kind));
  }
  return found;
}

/**
 * The shape of every chain of calls that the toolkit's modules start with the package's default import, found
 * through the type checker's symbols (a parameter of the same name is not the package). A colour handed on in
 * any other way (kept, passed, returned) shows as a shape that ends in an object, or as a bare `color`.
 */
function paperChainShapes(): Set<string> {
  const files = sourceFiles(kPaperModules, /\.js$/).filter((file) =>
    /from ['"]color['"]/.test(fs.readFileSync(file, 'utf8')),
  );
  const program = ts.createProgram(files, { allowJs: true, noResolve: true, noLib: true, types: [] });
  const checker = program.getTypeChecker();
  const shapes = new Set<string>();
  for (const file of files) {
    const source = program.getSourceFile(file)!;
    const imported = source.statements
      .filter(ts.isImportDeclaration)
      .find((node) => (node.moduleSpecifier as ts.StringLiteral).text === 'color')!.importClause!.name!;
    const packageSymbol = checker.getSymbolAtLocation(imported);
    const isPackage = (node: ts.Node) =>
      ts.isIdentifier(node) &&
      node !== imported &&
      (ts.isShorthandPropertyAssignment(node.parent)
        ? checker.getShorthandAssignmentValueSymbol(node.parent)
        : checker.getSymbolAtLocation(node)) === packageSymbol;
    // The call chain that starts at `node`: its shape, and the node that ends it.
    const chainOf = (node: ts.Node): { shape: string; end: ts.Node } => {
      if (!ts.isCallExpression(node.parent) || node.parent.expression !== node) return { shape: 'color', end: node };
      let end: ts.Node = node.parent;
      let shape = `color(${node.parent.arguments.map(() => 'x').join(', ')})`;
      while (ts.isPropertyAccessExpression(end.parent) && end.parent.expression === end) {
        const access = end.parent;
        if (!ts.isCallExpression(access.parent) || access.parent.expression !== access) {
          shape += `.${access.name.text}`;
          end = access;
          break;
        }
        const args = access.parent.arguments.map((arg) => {
          const root = rootOf(arg);
          return root === undefined ? 'n' : chainOf(root).shape;
        });
        shape += `.${access.name.text}(${args.join(', ')})`;
        end = access.parent;
      }
      return { shape, end };
    };
    // The reference to the package that an argument's chain starts from, when it is one.
    const rootOf = (node: ts.Node): ts.Node | undefined => {
      if (isPackage(node)) return node;
      if (ts.isCallExpression(node)) return rootOf(node.expression);
      if (ts.isPropertyAccessExpression(node)) return rootOf(node.expression);
      return undefined;
    };
    const visit = (node: ts.Node): void => {
      if (isPackage(node)) {
        const { shape, end } = chainOf(node);
        const outer = end.parent;
        const isArgument = ts.isCallExpression(outer) && outer.arguments.some((arg) => arg === end);
        if (!isArgument || rootOf(outer.expression) === undefined) shapes.add(shape);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return shapes;
}

// Every colour the app's theme defines, and every colour written in the app's and the toolkit's sources (theirs
// reach the calls through the toolkit's themes and defaults, the app's through the props it hands the toolkit).
const kAppFiles = sourceFiles(path.join(__dirname, '..'), /^(?!.*\.test\.tsx?$).*\.tsx?$/);
const kInputs: (string | undefined)[] = [
  ...new Set([
    ...[...stringsIn(theme), ...stringsIn(MD3LightTheme.colors), ...stringsIn(MD3DarkTheme.colors)].filter(parses),
    ...colourLiterals(kAppFiles),
    ...colourLiterals(sourceFiles(kPaperModules, /\.js$/)),
    theme.withOpacity(theme.kBrandMaroon, 0.38),
    theme.argbToHex(theme.kBrandMaroonArgb),
    '#abc',
    // Exactly half the YIQ brightness: light.
    '#808080',
    '#ABC8',
    '#7a000080',
    '#7A000000',
    'rgb(255 255 255 / 50%)',
    'rgba(0,0,0,.54)',
    'rgba(300, -4, 12, 1.5)',
  ]),
  undefined,
];

// Each hundredth as written (0.29) and as computed (29 * 0.01); a mix also takes the toolkit's overlay weights,
// whole and half percentages up to 16 (11.5 * 0.01).
const kAmounts = [...new Set(Array.from({ length: 101 }, (_, i) => [i / 100, i * 0.01]).flat())];
const kMixAmounts = [
  ...new Set([...kAmounts.filter((_, i) => i % 10 === 0), ...Array.from({ length: 33 }, (_, i) => i * 0.5 * 0.01)]),
];
// A mix weighs the input with the toolkit's partners and a few others, light and dark, opaque and not.
const kMixPartners = [
  'white',
  '#000000',
  'transparent',
  theme.kSchemeColors.onSurfaceVariant,
  theme.kSchemeColors.onSecondaryContainer,
  theme.kSchemeColors.backdrop,
];

function outcome(chain: Chain, c: typeof color, x: string | undefined, n: number, other?: string): unknown {
  try {
    return chain(c, x, n, other);
  } catch (error) {
    return `throws ${(error as Error).message}`;
  }
}

describe('the colour stand-in', () => {
  it('covers exactly the call chains the toolkit makes', () => {
    expect([...paperChainShapes()].sort()).toEqual(Object.keys(kChains).sort());
  });

  it.each(Object.entries(kChains))('answers %s as the package does', (shape, chain) => {
    const differences: string[] = [];
    for (const x of kInputs) {
      for (const other of kMixes.has(shape) ? kMixPartners : [undefined]) {
        for (const n of kMixes.has(shape) ? kMixAmounts : shape.includes('(n)') ? kAmounts : [0]) {
          const expected = outcome(chain, realColor, x, n, other);
          const actual = outcome(chain, color, x, n, other);
          if (actual !== expected) differences.push(`${x} ${n} ${other}: ${String(actual)}, not ${String(expected)}`);
        }
      }
    }
    expect(differences).toEqual([]);
  });
});

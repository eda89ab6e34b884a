// Writes src/ui/icons/iconPaths.ts: the SVG paths of every icon the app draws, and nothing else, so the web
// app downloads no icon font and bundles no glyph map, and the IconName type of those names, so that the
// type checker turns down a name that is not drawn. The names are the app's own, listed in
// src/ui/icons/names.json, and the toolkit's own, found in its sources by scripts/icon-names.ts.
// A screen's name comes from Material Icons when that set has it, else from Material Design Icons, as the
// icon fonts chose before; the toolkit's own names always from Material Design Icons.
// Add an icon: put its name in names.json and run `npx tsx scripts/generate-icons.ts`; `--check` only says
// whether the file is current.
import fs from 'node:fs';
import path from 'node:path';

import * as mdiPaths from '@mdi/js';

import type { IconShape } from '../src/ui/icons/iconShape';
import { toolkitIconNames } from './icon-names';

const mdi: Readonly<Record<string, unknown>> = mdiPaths;

const root = path.join(__dirname, '..');
export const outFile = path.join(root, 'src', 'ui', 'icons', 'iconPaths.ts');
const materialSvgDir = path.join(root, 'node_modules', '@material-design-icons', 'svg');
const glyphMaps = path.join(
  root,
  'node_modules',
  '@expo',
  'vector-icons',
  'build',
  'vendor',
  'react-native-vector-icons',
  'glyphmaps',
);
const materialGlyphs: Record<string, number> = JSON.parse(
  fs.readFileSync(path.join(glyphMaps, 'MaterialIcons.json'), 'utf8'),
);

// Older names of the font that the SVG package dropped, drawn from the file of the same picture.
const kMaterialRenamed: Record<string, string> = { 'info-outline': 'outlined/info', 'lock-outline': 'outlined/lock' };
const materialFile = (style: string, name: string) =>
  path.join(materialSvgDir, style, `${name.replace(/-/g, '_')}.svg`);

/** The SVG file of a Material Icons name: its own, its renamed one, or another name of the same glyph. */
function materialSvgFile(name: string): string | null {
  if (kMaterialRenamed[name]) return path.join(materialSvgDir, `${kMaterialRenamed[name]}.svg`);
  const own = materialFile('filled', name);
  if (fs.existsSync(own)) return own;
  const sameGlyph = Object.keys(materialGlyphs).find(
    (other) => materialGlyphs[other] === materialGlyphs[name] && fs.existsSync(materialFile('filled', other)),
  );
  return sameGlyph ? materialFile('filled', sameGlyph) : null;
}

const attributesOf = (text: string): Record<string, string> =>
  Object.fromEntries([...text.matchAll(/([\w-]+)="([^"]*)"/g)].map((m) => [m[1], m[2]]));
const ellipse = (cx: number, cy: number, rx: number, ry: number) =>
  `M${cx - rx} ${cy}a${rx} ${ry} 0 1 0 ${2 * rx} 0a${rx} ${ry} 0 1 0 ${-2 * rx} 0z`;

/** The filled shapes of one Material Icons SVG file, each as path data (with its fill rule when even-odd). */
function materialPaths(file: string): IconShape[] {
  const name = path.basename(file, '.svg');
  const svg = fs.readFileSync(file, 'utf8');
  if (!svg.includes('viewBox="0 0 24 24"')) throw new Error(`${name}: not drawn on a 24 x 24 grid`);
  const shapes: IconShape[] = [];
  for (const [, tag, attributeText] of svg.matchAll(/<(\w+)\b([^>]*?)\/?>/g)) {
    if (tag === 'svg') continue;
    const a = attributesOf(attributeText);
    if (a.fill === 'none') continue;
    const known = new Set(['d', 'cx', 'cy', 'r', 'rx', 'ry', 'fill-rule']);
    const unknown = Object.keys(a).filter((key) => !known.has(key));
    if (unknown.length > 0)
      throw new Error(`${name}: <${tag}> has attributes this script does not draw: ${unknown.join(',')}`);
    let d: string;
    if (tag === 'path') d = a.d;
    else if (tag === 'circle') d = ellipse(+a.cx, +a.cy, +a.r, +a.r);
    else if (tag === 'ellipse') d = ellipse(+a.cx, +a.cy, +a.rx, +a.ry);
    else throw new Error(`${name}: <${tag}> is not drawn by this script`);
    shapes.push(a['fill-rule'] === 'evenodd' ? { d, evenOdd: true } : d);
  }
  return shapes;
}

const communityKey = (name: string) =>
  `mdi${name.replace(/(^|-)([a-z0-9])/g, (_match: string, _dash: string, c: string) => c.toUpperCase())}`;
const isCommunityName = (name: string) => typeof mdi[communityKey(name)] === 'string';

function communityPaths(name: string): IconShape[] {
  if (!isCommunityName(name)) throw new Error(`Material Design Icons has no "${name}" (${communityKey(name)})`);
  return [mdi[communityKey(name)] as string];
}

/** The app's own icon names (names.json) and those the toolkit draws itself. */
export function iconNames(): { app: string[]; toolkit: string[] } {
  const lists: { app: string[] } = JSON.parse(
    fs.readFileSync(path.join(root, 'src', 'ui', 'icons', 'names.json'), 'utf8'),
  );
  return { app: lists.app, toolkit: toolkitIconNames(root, isCommunityName) };
}

/** The text of iconPaths.ts for the names in use now, and the names that could not be drawn. */
export function buildIconPaths(): { text: string; problems: string[]; counts: [number, number] } {
  const { app, toolkit: toolkitNames } = iconNames();
  const problems: string[] = [];
  if (app.join('\n') !== [...new Set(app)].sort().join('\n'))
    problems.push('names.json: keep its "app" list sorted, each name once');
  // The toolkit hands some of its names to AppIcon too (through the provider's icon setting).
  const allNames = [...new Set([...app, ...toolkitNames])].sort();
  const material: Record<string, IconShape[]> = {};
  const community: Record<string, IconShape[]> = {};
  for (const name of allNames) {
    try {
      const file = name in materialGlyphs ? materialSvgFile(name) : null;
      if (file) material[name] = materialPaths(file);
      else {
        if (name in materialGlyphs)
          console.warn(`"${name}": no Material Icons SVG of it; drawn from Material Design Icons`);
        community[name] = communityPaths(name);
      }
    } catch (error) {
      problems.push((error as Error).message);
    }
  }
  for (const name of toolkitNames) {
    try {
      community[name] = communityPaths(name);
    } catch (error) {
      problems.push((error as Error).message);
    }
  }
  const table = (paths: Record<string, IconShape[]>) =>
    Object.keys(paths)
      .sort()
      .map((name) => `  '${name}': ${JSON.stringify(paths[name])},`)
      .join('\n');
  const text = `// Written by scripts/generate-icons.ts; run it again instead of editing this file. To add an icon, put
// its name in src/ui/icons/names.json and run \`npx tsx scripts/generate-icons.ts\`.
// Paths on a 24 x 24 grid: Material Icons (Apache License 2.0, Google) and Material Design Icons
// (Pictogrammers, Apache License 2.0).
import type { IconShape } from './iconShape';

/** Every icon name the app may pass to AppIcon or to an icon prop: the app's own and the toolkit's own. */
export type IconName =
${allNames.map((name) => `  | '${name}'`).join('\n')};

/** Material Icons, by the names the screens use. */
export const kMaterialIconPaths: Readonly<Record<string, readonly IconShape[]>> = {
${table(material)}
};

/** Material Design Icons, for names only that set has and for the toolkit's own icons. */
export const kCommunityIconPaths: Readonly<Record<string, readonly IconShape[]>> = {
${table(community)}
};
`;
  return { text, problems, counts: [Object.keys(material).length, Object.keys(community).length] };
}

function main(): void {
  const { text, problems, counts } = buildIconPaths();
  if (problems.length > 0) {
    console.error(`Problems with the icon set:\n  ${problems.join('\n  ')}`);
    process.exitCode = 1;
  }
  const current = fs.existsSync(outFile) ? fs.readFileSync(outFile, 'utf8') : '';
  if (process.argv.includes('--check')) {
    if (current !== text) {
      console.error(`${path.relative(root, outFile)} is not up to date: run npx tsx scripts/generate-icons.ts`);
      process.exitCode = 1;
    }
    return;
  }
  fs.writeFileSync(outFile, text);
  console.log(`${path.relative(root, outFile)}: ${counts[0]} Material Icons, ${counts[1]} Material Design Icons`);
}

if (require.main === module) main();

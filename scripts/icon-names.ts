// Finds the icon names the toolkit (react-native-paper) draws itself, in its own sources, so that the drawn
// icon set (src/ui/icons/) keeps them when the toolkit is updated. The app's own names are listed in
// src/ui/icons/names.json instead, and the type checker holds the code to that list.
import fs from 'node:fs';
import path from 'node:path';

const kIconName = /^[a-z0-9]+(-[a-z0-9]+)*$/;

// `icon="x"`, `icon={'x'}`, `icon={cond ? 'x' : 'y'}`, and the same for leadingIcon=, focusedIcon=, ...
const kIconProp = /\b\w*[iI]con=(?:(['"])([^'"]*)\1|\{([^{}]*)\})/g;
// `<MaterialCommunityIcon ... name="x" ...>` and `name={...}` inside it, and the same in any `<...Icon>` element.
const kIconElement = /<[\w.]*Icon\b([^>]*)>/g;
const kNameProp = /\bname=(?:(['"])([^'"]*)\1|\{([^{}]*)\})/g;
// Object fields such as `icon: 'phone'` or `focusedIcon: 'home'` in tables of rows and tabs.
const kIconField = /\b\w*[iI]con\s*:\s*(['"])([a-z0-9-]+)\1/g;
// Names chosen in code: `const icon = checked ? 'check-box' : 'check-box-outline-blank'`, `closeIcon = 'close'`.
const kIconAssignment = /\b\w*[iI]con\w*\s+(?:=(?![=>])|\?\?)([^;,{}]{0,200})/g;
const kQuoted = /(['"])([^'"\n]*)\1/g;

function namesIn(expression: string): string[] {
  return [...expression.matchAll(kQuoted)].map((m) => m[2]);
}

const withoutComments = (text: string) => text.replace(/\/\*[\s\S]*?\*\//g, '').replace(/(^|[^:'"])\/\/.*$/gm, '$1');

/** The icon names one source text passes, in order of first appearance; comments are left out. */
export function iconNamesInSource(source: string): string[] {
  const text = withoutComments(source);
  const found: string[] = [];
  const add = (candidates: string[]) =>
    candidates.filter((name) => kIconName.test(name)).forEach((name) => found.push(name));
  for (const m of text.matchAll(kIconProp)) add(m[2] !== undefined ? [m[2]] : namesIn(m[3]));
  for (const m of text.matchAll(kIconAssignment)) add(namesIn(m[1]));
  for (const element of text.matchAll(kIconElement)) {
    for (const m of element[1].matchAll(kNameProp)) add(m[2] !== undefined ? [m[2]] : namesIn(m[3]));
  }
  for (const m of text.matchAll(kIconField)) add([m[2]]);
  return [...new Set(found)];
}

function allSourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' ? [] : allSourceFiles(full);
    return /\.(ts|tsx)$/.test(entry.name) ? [full] : [];
  });
}

/**
 * The icon names the toolkit draws itself (react-native-paper's checkboxes, chips, menus), read from its
 * sources: those of them that are Material Design Icons names.
 */
export function toolkitIconNames(root: string, isCommunityName: (name: string) => boolean): string[] {
  const names = new Set<string>();
  for (const file of allSourceFiles(path.join(root, 'node_modules', 'react-native-paper/src/components'))) {
    iconNamesInSource(fs.readFileSync(file, 'utf8')).forEach((name) => names.add(name));
  }
  // Words of the language that the scan can pick up from typed code, some of which are also icon names.
  const kWords = new Set(['function', 'string', 'number', 'object', 'boolean', 'default', 'static', 'import']);
  return [...names].filter((name) => !kWords.has(name) && isCommunityName(name)).sort();
}

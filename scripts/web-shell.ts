// Writes the home screen's shell into an exported index.html: a static copy of the home screen's first
// frame that the browser paints as soon as the page arrives, long before the app's script has come and run.
//
// The shell is taken from the app itself, so it cannot drift from the real screen: the exported app is
// opened in headless Chromium against stand-in answers (three catalogue entries, default settings), and once
// it has drawn its first cards, the markup of #root is kept with the style rules react-native-web wrote
// through the CSSOM. Then
// - each inline style becomes a class (a policy without 'unsafe-hashes' refuses style attributes);
// - pictures get both densities of their file, so the shell asks for the same file the app will;
// - the cards become skeleton boxes, marked for the page script to fill from the catalogue answer;
// - each control is marked with what the app's own control is, so a tap on it can be carried out later;
// - the scrolling page is marked, so the page script can scroll it as the app's own would scroll;
// - test ids and ids are dropped, so nothing in the page is found twice.
// The page script (src/screens/home/homeShell.ts) is compiled small with esbuild into one inline script
// after #root. The page's policy, written afterwards, hashes the shell's style and script like any other.
//
// Everything runs on 127.0.0.1 with the browser tests' Chromium flags: the export stays offline.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

import { build } from 'esbuild';
import { chromium } from 'playwright-core';

import { findChromium, kChromiumArgs, kPhoneViewport } from '../e2e/harness';
import {
  kLaterScriptsAttribute,
  kPressedClass,
  kShellCardAttribute,
  kShellId,
  kShellPartAttribute,
  kShellPressAttribute,
  kShellScrollAttribute,
  kShellStyleId,
  kSkeletonClass,
} from '../src/screens/home/homeShellMarks';
import { atDensity, kHeroTwiceMedia } from '../src/screens/home/heroDensity';
import { scriptOf, sharedScriptsOf } from './web-chunks';

/** The stand-in catalogue the shell is drawn with: typical lengths, so the skeleton has a card's size. */
const kStandInServices = [
  ['Special Archana', 'Includes Sankalpam, Archana, and Prasad.'],
  ['Rahu Ketu Puja', 'Mitigate planetary effects; includes specialized rituals and Prasadam.'],
  ['Special Mahaprasad Box', 'Pure satvik bhog prasad delivered directly to your doorstep.'],
].map(([title, description], index) => ({
  id: index + 1,
  title,
  slug: `shell-${index}`,
  description,
  price: 251,
  // "order" draws every part a card can have (the badge too); the page script hides what a type lacks.
  service_type: 'order',
  payment_required: 1,
  basket_required: 1,
  has_quantity: 1,
}));
const kStandInPrice = '₹251';
const kStandInBadge = 'Prasad';
const kStandInButton = 'Order Now';

const kMimeTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
};

/** A plain static server over the exported folder, on a free loopback port. */
async function serveFolder(dir: string): Promise<{ origin: string; close: () => Promise<void> }> {
  const server = http.createServer((request, response) => {
    const pathname = decodeURIComponent(new URL(request.url ?? '/', 'http://x').pathname);
    const file = path.join(dir, pathname === '/' ? 'index.html' : pathname);
    if (!file.startsWith(path.join(dir, path.sep)) || !fs.existsSync(file) || fs.statSync(file).isDirectory()) {
      response.writeHead(404).end();
      return;
    }
    response.writeHead(200, { 'Content-Type': kMimeTypes[path.extname(file)] ?? 'application/octet-stream' });
    fs.createReadStream(file).pipe(response);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

interface Capture {
  markup: string;
  rules: string[];
  /** The home page's background colour. */
  background: string;
}

/** Opens the exported app with the stand-in answers and takes its first frame with the cards. */
async function captureFirstFrame(dir: string, apiBaseUrl: string): Promise<Capture> {
  const site = await serveFolder(dir);
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args: kChromiumArgs });
  try {
    const page = await browser.newPage({ viewport: kPhoneViewport, deviceScaleFactor: 1 });
    // The function sent to the page is this file's compiled code, which may name the compiler's helper.
    await page.addInitScript('window.__name = (target) => target;');
    const answers: Record<string, unknown> = {
      '/get_services.php': { success: true, data: kStandInServices },
      '/get_donations.php': { success: true, data: [] },
      '/get_settings.php': { success: true, data: {} },
    };
    const apiPrefix = apiBaseUrl.replace(/\/+$/, '');
    await page.route('**/*', async (route) => {
      const url = route.request().url();
      if (url.startsWith(`${apiPrefix}/`)) {
        const answer = answers[new URL(url).pathname.slice(new URL(apiPrefix).pathname.length)];
        await route.fulfill({
          status: answer ? 200 : 404,
          headers: { 'Access-Control-Allow-Origin': '*', 'Content-Type': 'application/json; charset=utf-8' },
          body: JSON.stringify(answer ?? { success: false }),
        });
      } else if (url.startsWith(`${site.origin}/`) && !url.endsWith('/sw.js')) {
        await route.continue();
      } else {
        await route.abort();
      }
    });
    await page.goto(`${site.origin}/`);
    await page.waitForFunction(
      (count) =>
        document.querySelectorAll('[data-testid^="service-card-"]').length >= count &&
        [...document.images].every((image) => image.complete && image.naturalWidth > 0),
      kStandInServices.length,
      { timeout: 60_000 },
    );
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
    return await page.evaluate(markFirstFrame, {
      services: kStandInServices.map(({ title, description }) => ({ title, description })),
      price: kStandInPrice,
      badge: kStandInBadge,
      button: kStandInButton,
      attributes: {
        card: kShellCardAttribute,
        part: kShellPartAttribute,
        press: kShellPressAttribute,
        scroll: kShellScrollAttribute,
        skeleton: kSkeletonClass,
      },
    });
  } finally {
    await browser.close();
    await site.close();
  }
}

interface MarkOptions {
  services: { title: string; description: string }[];
  price: string;
  badge: string;
  button: string;
  attributes: { card: string; part: string; press: string; scroll: string; skeleton: string };
}

/**
 * Runs in the captured page: marks the cards' parts, the hero's texts and picture and every control, turns
 * inline styles into classes, and gives back #root's markup with the rules its classes use. (Written without
 * helpers from outside: it is sent to the page as its source text.)
 */
function markFirstFrame({ services, price, badge, button, attributes }: MarkOptions): Capture {
  const root = document.getElementById('root')!;
  const deepest = (scope: Element, text: string): HTMLElement | null => {
    const found = [...scope.querySelectorAll<HTMLElement>('*')].filter((element) => element.textContent === text);
    return found.length > 0 ? found[found.length - 1] : null;
  };
  const mark = (element: Element | null, name: string) => element?.setAttribute(attributes.part, name);

  const cards = [...root.querySelectorAll<HTMLElement>('[data-testid^="service-card-"]')];
  cards.forEach((card, index) => {
    card.setAttribute(attributes.card, String(index));
    card.classList.add(attributes.skeleton);
    mark(deepest(card, services[index].title), 'title');
    mark(deepest(card, services[index].description), 'description');
    mark(deepest(card, price), 'price');
    const badgeText = deepest(card, badge);
    mark(badgeText, 'badge-text');
    mark(badgeText?.parentElement ?? null, 'badge');
    const label = deepest(card, button);
    mark(label, 'button-label');
    const pressable = label?.closest('[role="button"]');
    pressable?.setAttribute(attributes.press, `card:${index}`);
    // The button's colour is on the surface around the pressable part: the nearest box that has one.
    for (let node = label?.parentElement ?? null; node && node !== card; node = node.parentElement) {
      if (getComputedStyle(node).backgroundColor !== 'rgba(0, 0, 0, 0)') {
        mark(node, 'button');
        break;
      }
    }
  });

  // The page that scrolls: the nearest box around the cards whose content may scroll vertically.
  for (let node = cards[0]?.parentElement ?? null; node && node !== root; node = node.parentElement) {
    const overflow = getComputedStyle(node).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') {
      node.setAttribute(attributes.scroll, '');
      break;
    }
  }

  const hero = root.querySelector('[data-testid="hero-card"]');
  if (hero) {
    const captionTexts = [...hero.querySelectorAll<HTMLElement>('*')].filter(
      (element) => element.children.length === 0 && (element.textContent ?? '').length > 0,
    );
    mark(captionTexts[0] ?? null, 'hero-title');
    mark(captionTexts[1] ?? null, 'hero-subtitle');
    const picture = [...hero.querySelectorAll<HTMLElement>('*')].find((element) =>
      element.style.backgroundImage.startsWith('url('),
    );
    mark(picture ?? null, 'hero-picture');
  }

  const named = new Map<string, number>();
  for (const control of root.querySelectorAll('[role="button"], [role="tab"], button')) {
    if (control.hasAttribute(attributes.press)) continue;
    const label = control.getAttribute('aria-label') ?? '';
    const seen = named.get(label) ?? 0;
    named.set(label, seen + 1);
    control.setAttribute(attributes.press, `label:${label}:${seen}`);
  }

  // Inline styles as classes; one class per distinct style.
  const styleClasses = new Map<string, string>();
  const rules: string[] = [];
  for (const element of root.querySelectorAll<HTMLElement>('[style]')) {
    const text = element.getAttribute('style') ?? '';
    let name = styleClasses.get(text);
    if (!name) {
      name = `shell-s${styleClasses.size}`;
      styleClasses.set(text, name);
      rules.push(`#${'app-shell'} .${name}{${text}}`);
    }
    element.classList.add(name);
    element.removeAttribute('style');
  }
  for (const element of root.querySelectorAll('[data-testid], [id], [tabindex]')) {
    element.removeAttribute('data-testid');
    element.removeAttribute('id');
    element.removeAttribute('tabindex');
  }

  // The rules react-native-web wrote whose classes the frame uses, and its global rules (html, body, ...).
  const used = new Set<string>();
  for (const element of root.querySelectorAll('*')) element.classList.forEach((name) => used.add(name));
  const usedRule = (rule: CSSRule): string | null => {
    if (rule instanceof CSSStyleRule) {
      const classes = rule.selectorText.match(/\.[-\w]+/g) ?? [];
      return classes.every((name) => used.has(name.slice(1))) ? rule.cssText : null;
    }
    if (rule instanceof CSSMediaRule) {
      const inner = [...rule.cssRules].map(usedRule).filter((text) => text !== null);
      return inner.length > 0 ? `@media ${rule.conditionText}{${inner.join('')}}` : null;
    }
    return null;
  };
  const written: string[] = [];
  for (const sheet of document.styleSheets) {
    const owner = sheet.ownerNode as Element | null;
    if (owner?.id === 'expo-reset' || owner?.id === 'app-pictures') continue;
    for (const rule of sheet.cssRules) {
      const text = usedRule(rule);
      if (text !== null) written.push(text);
    }
  }
  const main = root.querySelector('[role="main"]');
  const background = main?.parentElement ? getComputedStyle(main.parentElement).backgroundColor : 'white';
  return { markup: root.innerHTML, rules: [...written, ...rules], background };
}

/**
 * Each rule that draws a picture with an @2x file beside it, followed by the same rule with the @2x file for
 * the screens that need it: the density chosen once, as the app chooses it (heroDensity).
 */
function withTheNeededDensity(rules: string[], dir: string): string[] {
  return rules.flatMap((rule) => {
    const twice = rule.replace(/url\("?([^")]+)"?\)/g, (whole, address: string) =>
      address.startsWith('/') && fs.existsSync(path.join(dir, decodeURIComponent(atDensity(address, 2))))
        ? `url("${atDensity(address, 2)}")`
        : whole,
    );
    return twice === rule ? [rule] : [rule, `@media ${kHeroTwiceMedia}{${twice}}`];
  });
}

/**
 * Drops the pictures' <img> twins (react-native-web draws one, unseen, beside each background picture): in the
 * shell they would be a second choice of the file, by the browser's srcset rules.
 */
function withoutPictureTwins(markup: string): string {
  return markup.replace(/<img\b[^>]*>/g, '');
}

/** The class of what screen readers find in #root before the app has drawn, and how it is kept out of sight. */
const kReadersClass = 'shell-readers';
const kOutOfSight =
  'position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0,0,0,0);white-space:nowrap;border:0';

/** The shell's own rules: where it lies, and how its skeleton and a waiting tap look. */
function shellRules(background: string): string[] {
  const skeleton = `#${kShellId} .${kSkeletonClass}`;
  const grey = '#EDE6DA';
  return [
    `#${kShellId}{position:fixed;top:0;left:0;right:0;bottom:0;display:flex;z-index:1;overflow:hidden;background-color:${background}}`,
    `${skeleton} [${kShellPartAttribute}]{color:transparent!important;background-color:${grey}!important;border-radius:6px}`,
    `${skeleton} [${kShellPartAttribute}="badge"]{display:none}`,
    `${skeleton} [${kShellPartAttribute}="button-label"]{background-color:transparent!important}`,
    `#${kShellId} .${kPressedClass}{opacity:0.6}`,
  ];
}

/** The page script, compiled for this server address and these build settings. */
async function compilePageScript(root: string, apiBaseUrl: string, gatewayMode: string): Promise<string> {
  const define: Record<string, string> = { 'process.env': '{}' };
  for (const [name, value] of Object.entries(process.env)) {
    if (name.startsWith('EXPO_PUBLIC_') && value !== undefined) define[`process.env.${name}`] = JSON.stringify(value);
  }
  define['process.env.EXPO_PUBLIC_API_BASE_URL'] = JSON.stringify(apiBaseUrl);
  define['process.env.EXPO_PUBLIC_GATEWAY_MODE'] = JSON.stringify(gatewayMode);
  const result = await build({
    stdin: {
      contents:
        "import { startHomeShell } from './src/screens/home/homeShell';\nstartHomeShell({ document, window });\n",
      resolveDir: root,
      loader: 'ts',
    },
    bundle: true,
    minify: true,
    write: false,
    format: 'iife',
    target: 'es2020',
    platform: 'browser',
    legalComments: 'none',
    define,
    plugins: [
      {
        // The theme module's colours are all the shell needs of it: the toolkit's theme stays out.
        name: 'no-toolkit',
        setup(builder) {
          builder.onResolve({ filter: /^react-native-paper$/ }, () => ({
            path: 'react-native-paper',
            namespace: 'shell',
          }));
          builder.onLoad({ filter: /.*/, namespace: 'shell' }, () => ({
            contents: 'export const MD3LightTheme = { colors: {} };',
            loader: 'js',
          }));
        },
      },
    ],
  });
  return result.outputFiles[0].text.trim().replace(/<\/(script)/gi, '<\\/$1');
}

/** Puts the captured shell, its style and its page script into `dir`/index.html. */
export async function writeHomeShell(
  dir: string,
  apiBaseUrl: string,
  { root = process.cwd(), gatewayMode = 'sandbox' }: { root?: string; gatewayMode?: string } = {},
): Promise<{ markupBytes: number; styleBytes: number; scriptBytes: number }> {
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes(`id="${kShellId}"`)) throw new Error(`${file} has a shell already`);
  const [capture, script] = await Promise.all([
    captureFirstFrame(dir, apiBaseUrl),
    compilePageScript(root, apiBaseUrl, gatewayMode),
  ]);
  const style = withTheNeededDensity([...shellRules(capture.background), ...capture.rules], dir).join('\n');
  const markup = withoutPictureTwins(capture.markup);
  const rootElement = '<div id="root"></div>';
  if (!html.includes(rootElement) || !html.includes('</head>')) throw new Error(`${file} has no ${rootElement}`);
  // What assistive technology finds while the app's script is on its way: the page's name and that it is
  // loading, out of sight. React replaces it when it first draws into #root.
  const title = /<title>([^<]*)<\/title>/.exec(html)?.[1] ?? '';
  const forReaders = `<div id="root"><main class="${kReadersClass}"><h1>${title}</h1><p role="status">Loading</p></main></div>`;
  // The card pages' scripts, each with the scripts the pages share (scripts/web-chunks.ts), and marked "+="
  // those its form needs soon after: the booking date's calendar and the checkout sheet's view.
  const shared = sharedScriptsOf(dir);
  const addressOf = (entry: string) => {
    const address = scriptOf(dir, entry);
    if (!address) throw new Error(`${dir} has no script of ${entry}`);
    return address;
  };
  const laterScripts = (
    [
      ['booking', 'BookingFormScreen', ['CalendarDialog', 'CheckoutHost']],
      ['donation', 'DonationFormScreen', ['CheckoutHost']],
    ] as const
  ).flatMap(([target, own, soon]) => [
    ...[...shared, addressOf(own)].map((address) => `${target}=${address}`),
    ...soon.map((entry) => `${target}+=${addressOf(entry)}`),
  ]);
  const page = html
    .replace(
      '</head>',
      `<style id="${kShellStyleId}">${style}</style>\n<style>.${kReadersClass}{${kOutOfSight}}</style>\n</head>`,
    )
    .replace(
      rootElement,
      // The script comes after #root: it watches #root for the app's first card.
      `<div id="${kShellId}" aria-hidden="true" inert ${kLaterScriptsAttribute}="${laterScripts.join(' ')}">${markup}</div>\n    ${forReaders}\n    <script>${script}</script>`,
    );
  fs.writeFileSync(file, page);
  return { markupBytes: markup.length, styleBytes: style.length, scriptBytes: script.length };
}

/** The same, finished before it returns, for the synchronous export step. */
export function writeHomeShellSync(dir: string, apiBaseUrl: string, root: string, gatewayMode: string): void {
  execFileSync('npx', ['tsx', path.join(__dirname, 'web-shell.ts'), dir, apiBaseUrl, gatewayMode], {
    cwd: root,
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

if (require.main === module) {
  const [dir, apiBaseUrl, gatewayMode = 'sandbox'] = process.argv.slice(2);
  if (!dir || !apiBaseUrl || !fs.existsSync(path.join(dir, 'index.html'))) {
    console.error(
      'Usage: npx tsx scripts/web-shell.ts <folder of an exported web app> <API base address> [gateway mode]',
    );
    process.exit(1);
  }
  writeHomeShell(dir, apiBaseUrl, { root: path.join(__dirname, '..'), gatewayMode }).then(
    (sizes) => console.log(`home shell: ${JSON.stringify(sizes)}`),
    (error: unknown) => {
      console.error(error instanceof Error ? error.stack : error);
      process.exit(1);
    },
  );
}

// Makes an exported web app installable: writes manifest.webmanifest (name, colours, standalone display,
// icons) from app.json's web section, copies the icons drawn by scripts/draw-pictures.ts beside it, and puts
// the manifest link into index.html. The manifest and icons are plain files, so a content security policy
// of manifest-src 'self' and img-src 'self' allows them.
import fs from 'node:fs';
import path from 'node:path';

export const kManifestName = 'manifest.webmanifest';

interface IconFile {
  /** In assets/images. */
  source: string;
  size: number;
  /** How the manifest offers it: the 512 px drawing keeps the safe zone, so it serves as both. */
  purposes: ('any' | 'maskable')[];
}

const kIcons: IconFile[] = [
  { source: 'web-icon-192.png', size: 192, purposes: ['any'] },
  { source: 'web-icon-512.png', size: 512, purposes: ['any', 'maskable'] },
  { source: 'apple-touch-icon.png', size: 180, purposes: ['any'] },
];

interface WebConfig {
  name: string;
  shortName: string;
  description: string;
  lang: string;
  themeColor: string;
  backgroundColor: string;
}

function webConfig(root: string): WebConfig {
  const appJson = JSON.parse(fs.readFileSync(path.join(root, 'app.json'), 'utf8')) as { expo: { web: WebConfig } };
  return appJson.expo.web;
}

/**
 * The manifest's fields; every icon but the Apple touch icon, which iOS finds through its own link. One file
 * offered for two purposes is two entries with one address, so it is fetched once.
 */
export function manifestOf(web: WebConfig): Record<string, unknown> {
  return {
    name: web.name,
    short_name: web.shortName,
    description: web.description,
    lang: web.lang,
    id: '/',
    start_url: '/',
    scope: '/',
    display: 'standalone',
    orientation: 'portrait',
    theme_color: web.themeColor,
    background_color: web.backgroundColor,
    icons: kIcons
      .filter((icon) => icon.source !== 'apple-touch-icon.png')
      .flatMap((icon) =>
        icon.purposes.map((purpose) => ({
          src: `/icons/${icon.source}`,
          sizes: `${icon.size}x${icon.size}`,
          type: 'image/png',
          purpose,
        })),
      ),
  };
}

/** The head elements that point at the manifest and tell iOS how to start the app from the home screen. */
export function manifestTags(web: WebConfig): string[] {
  return [
    `<link rel="manifest" href="/${kManifestName}">`,
    '<link rel="apple-touch-icon" href="/icons/apple-touch-icon.png">',
    '<meta name="mobile-web-app-capable" content="yes">',
    '<meta name="apple-mobile-web-app-capable" content="yes">',
    `<meta name="apple-mobile-web-app-title" content="${web.shortName}">`,
    '<meta name="apple-mobile-web-app-status-bar-style" content="default">',
  ];
}

/** Writes the manifest and the icons into `dir` and links them from its index.html, once. */
export function writeWebManifest(dir: string, root: string): void {
  const web = webConfig(root);
  fs.writeFileSync(path.join(dir, kManifestName), `${JSON.stringify(manifestOf(web), null, 2)}\n`);
  fs.mkdirSync(path.join(dir, 'icons'), { recursive: true });
  for (const icon of kIcons)
    fs.copyFileSync(path.join(root, 'assets', 'images', icon.source), path.join(dir, 'icons', icon.source));
  const file = path.join(dir, 'index.html');
  const html = fs.readFileSync(file, 'utf8');
  if (html.includes('rel="manifest"')) return;
  const tags = manifestTags(web)
    .map((tag) => `${tag}\n`)
    .join('');
  fs.writeFileSync(file, html.replace('</head>', `${tags}</head>`));
}

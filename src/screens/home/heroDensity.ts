// The one choice of the packaged hero picture's density, made the same way by the page's shell (a media query,
// scripts/web-shell.ts) and by the app (src/screens/home/heroPicture.web.ts), so that a screen fetches one file.

/** The picture drawn twice as fine serves every screen with more than one device pixel to a CSS pixel. */
export function heroDensity(pixelRatio: number): 1 | 2 {
  return pixelRatio > 1 ? 2 : 1;
}

/** The media query that holds where heroDensity gives 2 (old Safari knows only the -webkit- form). */
export const kHeroTwiceMedia = '(min-resolution: 1.01dppx), (-webkit-min-device-pixel-ratio: 1.01)';

/** The address of a picture's file at a density: "/a/hero.webp" at 2 is "/a/hero@2x.webp", as Expo names it. */
export function atDensity(address: string, density: 1 | 2): string {
  return density === 1 ? address : address.replace(/(\.[a-z0-9]+)$/i, `@${density}x$1`);
}

/**
 * Takes the place of the `color` package for react-native-paper in the web build (see scripts/web-stand-ins.js):
 * the calls the toolkit makes, with the package's own arithmetic and rounding, so every colour it derives is the
 * same string. It reads the forms the toolkit and the app pass: #rgb, #rgba, #rrggbb, #rrggbbaa, rgb() and
 * rgba(), and the two names the toolkit uses. src/web/colorStandIn.test.ts holds every call chain of the
 * toolkit to the real package's answers.
 */

type Rgb = readonly [number, number, number];

const kNamed = new Map<string, readonly [number, number, number, number]>([
  ['transparent', [0, 0, 0, 0]],
  ['white', [255, 255, 255, 1]],
]);

const kHex = /^#([a-f0-9]{6})([a-f0-9]{2})?$/i;
const kShortHex = /^#([a-f0-9]{3,4})$/i;
const kRgb =
  /^rgba?\(\s*([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)(?=[\s,])\s*(?:,\s*)?([+-]?\d+)\s*(?:[,|/]\s*([+-]?[\d.]+)(%?)\s*)?\)$/;

function clamp(value: number, min: number, max: number): number {
  return Math.min(Math.max(min, value), max);
}

function parse(text: string): readonly [number, number, number, number] {
  const named = kNamed.get(text);
  if (named) return named;
  let match = kHex.exec(text);
  if (match) {
    const [, rgb, alpha] = match as unknown as [string, string, string | undefined];
    const pair = (i: number) => parseInt(rgb.slice(i * 2, i * 2 + 2), 16);
    return [pair(0), pair(1), pair(2), alpha === undefined ? 1 : parseInt(alpha, 16) / 255];
  }
  match = kShortHex.exec(text);
  if (match) {
    const digits = match[1]!;
    const digit = (i: number) => parseInt(digits[i]! + digits[i]!, 16);
    return [digit(0), digit(1), digit(2), digits.length === 4 ? digit(3) / 255 : 1];
  }
  match = kRgb.exec(text);
  if (match) {
    const [, r, g, b, alpha, percent] = match as unknown as [string, string, string, string, string?, string?];
    const a = alpha ? (percent ? parseFloat(alpha) * 0.01 : parseFloat(alpha)) : 1;
    return [parseInt(r, 10), parseInt(g, 10), parseInt(b, 10), a];
  }
  throw new Error(`Unable to parse color from string: ${text}`);
}

/** [hue 0-360, saturation 0-100, lightness 0-100] of an RGB colour, as the package converts it. */
function toHsl([red, green, blue]: Rgb): [number, number, number] {
  const r = red / 255;
  const g = green / 255;
  const b = blue / 255;
  const min = Math.min(r, g, b);
  const max = Math.max(r, g, b);
  const delta = max - min;
  let h: number;
  if (max === min) h = 0;
  else if (r === max) h = (g - b) / delta;
  else if (g === max) h = 2 + (b - r) / delta;
  else h = 4 + (r - g) / delta;
  h = Math.min(h * 60, 360);
  if (h < 0) h += 360;
  const l = (min + max) / 2;
  const s = max === min ? 0 : l <= 0.5 ? delta / (max + min) : delta / (2 - max - min);
  return [((h % 360) + 360) % 360, clamp(s * 100, 0, 100), clamp(l * 100, 0, 100)];
}

function fromHsl([hue, saturation, lightness]: readonly [number, number, number]): Rgb {
  const h = hue / 360;
  const s = saturation / 100;
  const l = lightness / 100;
  if (s === 0) return [l * 255, l * 255, l * 255];
  const t2 = l < 0.5 ? l * (1 + s) : l + s - l * s;
  const t1 = 2 * l - t2;
  const channel = (i: number) => {
    let t3 = h + (1 / 3) * -(i - 1);
    if (t3 < 0) t3++;
    if (t3 > 1) t3--;
    const value =
      6 * t3 < 1 ? t1 + (t2 - t1) * 6 * t3 : 2 * t3 < 1 ? t2 : 3 * t3 < 2 ? t1 + (t2 - t1) * (2 / 3 - t3) * 6 : t1;
    return value * 255;
  };
  return [channel(0), channel(1), channel(2)];
}

class Colour {
  private readonly rgbValues: Rgb;
  private readonly valpha: number;

  constructor([r, g, b]: Rgb, alpha: number) {
    this.rgbValues = [clamp(r, 0, 255), clamp(g, 0, 255), clamp(b, 0, 255)];
    this.valpha = clamp(alpha, 0, 1);
  }

  alpha(): number;
  alpha(value: number): Colour;
  alpha(value?: number): number | Colour {
    return value === undefined ? this.valpha : new Colour(this.rgbValues, clamp(value, 0, 1));
  }

  fade(ratio: number): Colour {
    return this.alpha(this.valpha - this.valpha * ratio);
  }

  lighten(ratio: number): Colour {
    const [h, s, l] = toHsl(this.rgbValues);
    return new Colour(fromHsl([h, s, l + l * ratio]), this.valpha);
  }

  darken(ratio: number): Colour {
    const [h, s, l] = toHsl(this.rgbValues);
    return new Colour(fromHsl([h, s, l - l * ratio]), this.valpha);
  }

  /** Sass's mix: `weight` of `other` over this colour, the weights shifted by the difference in alpha. */
  mix(other: Colour, weight = 0.5): Colour {
    const w = 2 * weight - 1;
    const a = other.valpha - this.valpha;
    const w1 = ((w * a === -1 ? w : (w + a) / (1 + w * a)) + 1) / 2.0;
    const w2 = 1 - w1;
    const [r1, g1, b1] = other.rgbValues;
    const [r2, g2, b2] = this.rgbValues;
    return new Colour(
      [w1 * r1 + w2 * r2, w1 * g1 + w2 * g2, w1 * b1 + w2 * b2],
      other.valpha * weight + this.valpha * (1 - weight),
    );
  }

  /** The colour is held as RGB already. */
  rgb(): Colour {
    return this;
  }

  /** "rgb(r, g, b)", or "rgba(r, g, b, a)" when not opaque; channels rounded to one place, then to whole. */
  string(): string {
    const [r, g, b] = this.rgbValues.map((c) => Math.round(Number(c.toFixed(1))));
    return this.valpha === 1 ? `rgb(${r}, ${g}, ${b})` : `rgba(${r}, ${g}, ${b}, ${this.valpha})`;
  }

  /** "#RRGGBB", whatever the alpha. */
  hex(): string {
    return (
      '#' +
      this.rgbValues
        .map((c) =>
          Math.round(Number(c.toFixed(0)))
            .toString(16)
            .toUpperCase()
            .padStart(2, '0'),
        )
        .join('')
    );
  }

  /** Not dark: a YIQ brightness of at least half. */
  isLight(): boolean {
    const [r, g, b] = this.rgbValues;
    return !((r * 299 + g * 587 + b * 114) / 1000 < 128);
  }
}

/** A colour of the text (black when there is none), as `color(text)` makes it. */
export default function color(text?: string | null): Colour {
  if (text === undefined || text === null) return new Colour([0, 0, 0], 1);
  const [r, g, b, a] = parse(text);
  return new Colour([r, g, b], a);
}

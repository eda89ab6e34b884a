// Draws the app's packaged pictures from code, as SVG text, and renders them with sharp:
//   assets/images/temple_hero.png  the home screen's fallback hero picture (a temple at dusk), 1200 x 660
//   assets/images/temple_hero.webp, temple_hero@2x.webp
//                                  the same picture as the app bundles it: WebP at the sizes the hero card
//                                  draws it (600 x 330 for screens of one pixel per point, 1200 x 660 above)
//   assets/images/icon.png         the app icon (a gold temple on maroon), 1024 x 1024
//   assets/images/favicon.png      the web build's favicon, 48 x 48
//   assets/images/web-icon-192.png, web-icon-512.png, apple-touch-icon.png
//                                  the installed web app's icons (the app icon at 192, 512 and 180 px); the
//                                  icon keeps its temple and ring inside the middle 80% circle and paints the
//                                  whole square, so the one 512 px file serves as the maskable icon too
// Run with `npx tsx scripts/draw-pictures.ts`. No picture from elsewhere goes in: every shape is drawn here.
import fs from 'node:fs';
import path from 'node:path';

import sharp from 'sharp';

type Point = readonly [number, number];
type Polygon = readonly Point[];
/** What a shape is filled with: a colour or a gradient, and an opacity. */
interface Paint {
  fill: string;
  opacity: number;
}
/** Gradient stops: [offset 0..1, colour]. */
type Stops = readonly (readonly [number, Paint])[];

/** Numbers in the SVG text: two decimals at most, which is finer than a pixel at every size drawn. */
const num = (n: number) => String(Math.round(n * 100) / 100);

const rgb = (hex: string, opacity = 1): Paint => ({ fill: hex, opacity });

const channels = (hex: string) => [0, 2, 4].map((i) => parseInt(hex.slice(1 + i, 3 + i), 16));
const hexOf = (values: number[]) => `#${values.map((v) => Math.round(v).toString(16).padStart(2, '0')).join('')}`;

/** `a` mixed towards `b` by t, the channels and the opacity each on their own, as SVG interpolates stops. */
function mix(a: Paint, b: Paint, t: number): Paint {
  const [ca, cb] = [channels(a.fill), channels(b.fill)];
  return { fill: hexOf(ca.map((v, i) => v + (cb[i] - v) * t)), opacity: a.opacity + (b.opacity - a.opacity) * t };
}

/** The pictures blend each pair of stops along a smoothstep, which SVG approximates by stops in between. */
function smoothStops(stops: Stops): Stops {
  const out: [number, Paint][] = [[stops[0][0], stops[0][1]]];
  const kSteps = 6;
  for (let i = 1; i < stops.length; i++) {
    const [t0, c0] = stops[i - 1];
    const [t1, c1] = stops[i];
    for (let k = 1; k <= kSteps; k++) {
      const u = k / kSteps;
      out.push([t0 + (t1 - t0) * u, mix(c0, c1, u * u * (3 - 2 * u))]);
    }
  }
  return out;
}

const polygonPath = (polygons: readonly Polygon[]) =>
  polygons.map((points) => `M${points.map(([x, y]) => `${num(x)} ${num(y)}`).join('L')}Z`).join('');

/** One SVG picture being drawn: shapes are painted in the order they are added, as on a canvas. */
class Picture {
  private readonly defs: string[] = [];
  private readonly body: string[] = [];

  constructor(
    readonly width: number,
    readonly height: number,
  ) {}

  private gradient(tag: string, attributes: string, stops: Stops): Paint {
    const id = `g${this.defs.length}`;
    const stopText = smoothStops(stops)
      .map(
        ([t, c]) =>
          `<stop offset="${num(t)}" stop-color="${c.fill}"${c.opacity < 1 ? ` stop-opacity="${num(c.opacity)}"` : ''}/>`,
      )
      .join('');
    this.defs.push(`<${tag} id="${id}" gradientUnits="userSpaceOnUse" ${attributes}>${stopText}</${tag}>`);
    return { fill: `url(#${id})`, opacity: 1 };
  }

  /** A gradient along the line from (x0, y0) to (x1, y1). */
  linear(x0: number, y0: number, x1: number, y1: number, stops: Stops): Paint {
    return this.gradient('linearGradient', `x1="${num(x0)}" y1="${num(y0)}" x2="${num(x1)}" y2="${num(y1)}"`, stops);
  }

  /** A gradient out from (cx, cy) to radius r, its height squashed by `squash`. */
  radial(cx: number, cy: number, r: number, stops: Stops, squash = 1): Paint {
    const transform =
      squash === 1 ? '' : ` gradientTransform="matrix(1 0 0 ${num(squash)} 0 ${num(cy * (1 - squash))})"`;
    return this.gradient('radialGradient', `cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}"${transform}`, stops);
  }

  private add(tag: string, attributes: string, paint: Paint, opacity: number): void {
    const alpha = paint.opacity * opacity;
    this.body.push(`<${tag} ${attributes} fill="${paint.fill}"${alpha < 1 ? ` fill-opacity="${num(alpha)}"` : ''}/>`);
  }

  /** Fills the union of the polygons (non-zero winding). */
  polygons(polygons: readonly Polygon[], paint: Paint, opacity = 1): void {
    this.add('path', `d="${polygonPath(polygons)}"`, paint, opacity);
  }

  rect(x: number, y: number, w: number, h: number, paint: Paint, opacity = 1): void {
    this.add('rect', `x="${num(x)}" y="${num(y)}" width="${num(w)}" height="${num(h)}"`, paint, opacity);
  }

  ellipse(cx: number, cy: number, rx: number, ry: number, paint: Paint, opacity = 1): void {
    this.add('ellipse', `cx="${num(cx)}" cy="${num(cy)}" rx="${num(rx)}" ry="${num(ry)}"`, paint, opacity);
  }

  /** A line through the points, `width` wide, with round ends and joints. */
  line(points: Polygon, width: number, paint: Paint, opacity = 1): void {
    const d = `M${points.map(([x, y]) => `${num(x)} ${num(y)}`).join('L')}`;
    const alpha = paint.opacity * opacity;
    this.body.push(
      `<path d="${d}" fill="none" stroke="${paint.fill}" stroke-width="${num(width)}" stroke-linecap="round" stroke-linejoin="round"${alpha < 1 ? ` stroke-opacity="${num(alpha)}"` : ''}/>`,
    );
  }

  /** A circle's outline, `width` wide. */
  ring(cx: number, cy: number, r: number, width: number, paint: Paint, opacity = 1): void {
    const alpha = paint.opacity * opacity;
    this.body.push(
      `<circle cx="${num(cx)}" cy="${num(cy)}" r="${num(r)}" fill="none" stroke="${paint.fill}" stroke-width="${num(width)}"${alpha < 1 ? ` stroke-opacity="${num(alpha)}"` : ''}/>`,
    );
  }

  svg(): string {
    return (
      `<svg xmlns="http://www.w3.org/2000/svg" width="${this.width}" height="${this.height}" viewBox="0 0 ${this.width} ${this.height}">` +
      `<defs>${this.defs.join('')}</defs>${this.body.join('')}</svg>`
    );
  }
}

// ---- geometry ----

function quadPoint(p0: Point, p1: Point, p2: Point, t: number): Point {
  const u = 1 - t;
  return [u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0], u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1]];
}

/** A leaf-like band along a quadratic curve: widest in the middle, pointed at both ends. */
function curvedLeaf(p0: Point, p1: Point, p2: Point, width: number, steps = 32): Polygon {
  const left: Point[] = [];
  const right: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = i / steps;
    const p = quadPoint(p0, p1, p2, t);
    const q = quadPoint(p0, p1, p2, Math.min(1, t + 0.01));
    const r = quadPoint(p0, p1, p2, Math.max(0, t - 0.01));
    const tx = q[0] - r[0];
    const ty = q[1] - r[1];
    const n = Math.hypot(tx, ty) || 1;
    const w = (width / 2) * Math.sin(Math.PI * Math.min(1, t * 1.15));
    left.push([p[0] - (ty / n) * w, p[1] + (tx / n) * w]);
    right.push([p[0] + (ty / n) * w, p[1] - (tx / n) * w]);
  }
  return [...left, ...right.reverse()];
}

/** An arched doorway of half-width `halfWidth` standing on `baseY`, its arch's foot at `archY`. */
function doorway(cx: number, baseY: number, archY: number, halfWidth: number): Polygon {
  const door: Point[] = [[cx - halfWidth, baseY]];
  for (let i = 0; i <= 24; i++) {
    const a = Math.PI + (i / 24) * Math.PI;
    door.push([cx + Math.cos(a) * halfWidth, archY + Math.sin(a) * halfWidth * 0.9]);
  }
  door.push([cx + halfWidth, baseY]);
  return door;
}

// ---- the temple ----

/**
 * The outline of a curvilinear (Nagara) tower: near-vertical at its foot, curving in to a narrow neck.
 * Returns the half-width at height fraction t (0 foot, 1 neck).
 */
function towerHalfWidth(halfBase: number, neck: number, t: number): number {
  return halfBase * (neck + (1 - neck) * Math.pow(Math.max(0, 1 - Math.pow(t, 2.1)), 0.62));
}

function towerPolygon(
  cx: number,
  footY: number,
  halfBase: number,
  height: number,
  neck: number,
  from = 0,
  to = 1,
  steps = 48,
): Polygon {
  const left: Point[] = [];
  const right: Point[] = [];
  for (let i = 0; i <= steps; i++) {
    const t = from + ((to - from) * i) / steps;
    const w = towerHalfWidth(halfBase, neck, t);
    const y = footY - t * height;
    left.push([cx - w, y]);
    right.push([cx + w, y]);
  }
  return [...left, ...right.reverse()];
}

interface TowerOptions {
  cx: number;
  footY: number;
  halfBase: number;
  height: number;
  paint: Paint;
  relief: Paint;
  detail: boolean;
}

/**
 * A tower with its crown (amalaka disc, kalasha pot and finial). `detail` adds carved bands and a central
 * rib in the relief colour. Returns the height of the finial's tip above the foot.
 */
function drawTower(p: Picture, { cx, footY, halfBase, height, paint, relief, detail }: TowerOptions): number {
  const neck = 0.26;
  p.polygons([towerPolygon(cx, footY, halfBase, height, neck)], paint);
  const topY = footY - height;
  const neckHalf = halfBase * neck;
  if (detail) {
    const bands = 9;
    const bandPolygons: Polygon[] = [];
    for (let i = 1; i <= bands; i++) {
      const t = i / (bands + 1);
      bandPolygons.push(towerPolygon(cx, footY, halfBase * 0.985, height, neck, t, t + 0.012, 8));
    }
    p.polygons(bandPolygons, relief);
    p.polygons([towerPolygon(cx, footY, halfBase * 0.34, height * 0.985, 0.5, 0.02, 1, 32)], relief, 0.55);
  }
  // Amalaka: a flattened ribbed disc on the neck.
  const amalakaR = neckHalf * 1.9;
  const amalakaH = neckHalf * 0.75;
  p.ellipse(cx, topY - amalakaH * 0.6, amalakaR, amalakaH, paint);
  if (detail) {
    for (let i = -3; i <= 3; i++) {
      const x = cx + (i / 4) * amalakaR;
      const h = amalakaH * Math.sqrt(1 - Math.pow(i / 4, 2)) * 0.9;
      p.rect(x - 0.6, topY - amalakaH * 0.6 - h, 1.2, 2 * h, relief, 0.8);
    }
  }
  // Kalasha: a small pot, then a finial spike.
  const potY = topY - amalakaH * 1.35;
  const potR = neckHalf * 0.7;
  p.ellipse(cx, potY - potR * 0.8, potR, potR * 0.95, paint);
  p.rect(cx - potR * 0.35, potY - potR * 2.3, potR * 0.7, potR * 0.8, paint);
  const tipY = potY - potR * 3.4;
  p.polygons(
    [
      [
        [cx - potR * 0.5, potY - potR * 2.1],
        [cx, tipY],
        [cx + potR * 0.5, potY - potR * 2.1],
      ],
    ],
    paint,
  );
  return footY - tipY;
}

interface FlagOptions {
  x: number;
  baseY: number;
  poleHeight: number;
  flagLength: number;
  poleWidth: number;
  pole: Paint;
  cloth: Paint;
}

/** A flag on a pole rising from (x, baseY), waving to the right. */
function drawFlag(p: Picture, { x, baseY, poleHeight, flagLength, poleWidth, pole, cloth }: FlagOptions): void {
  p.rect(x - poleWidth / 2, baseY - poleHeight, poleWidth, poleHeight, pole);
  const top = baseY - poleHeight + poleWidth;
  const h = flagLength * 0.62;
  const points: Point[] = [];
  const steps = 40;
  for (let i = 0; i <= steps; i++) {
    const u = i / steps;
    points.push([x + u * flagLength, top + Math.sin(u * Math.PI * 1.6) * h * 0.12 + u * h * 0.45]);
  }
  for (let i = steps; i >= 0; i--) {
    const u = i / steps;
    points.push([x + u * flagLength, top + h + Math.sin(u * Math.PI * 1.6) * h * 0.12 - u * h * 0.55]);
  }
  p.polygons([points], cloth);
}

interface TempleOptions {
  cx: number;
  groundY: number;
  scale: number;
  paint: Paint;
  relief: Paint;
  /** The lit doorway and the spaces between the porch's pillars, at dusk. */
  glow: boolean;
  flag: Paint | null;
  detail: boolean;
}

/** A whole temple: main tower, two lower flanking towers, a porch with a doorway, a stepped base. */
function drawTemple(p: Picture, { cx, groundY, scale: s, paint, relief, glow, flag, detail }: TempleOptions): void {
  // Stepped plinth.
  p.rect(cx - 230 * s, groundY - 14 * s, 460 * s, 14 * s, paint);
  p.rect(cx - 200 * s, groundY - 28 * s, 400 * s, 16 * s, paint);
  p.rect(cx - 176 * s, groundY - 40 * s, 352 * s, 14 * s, paint);
  const footY = groundY - 40 * s;
  // Flanking towers, then the main one over them.
  for (const side of [-1, 1]) {
    drawTower(p, {
      cx: cx + side * 112 * s,
      footY: footY - 44 * s,
      halfBase: 46 * s,
      height: 150 * s,
      paint,
      relief,
      detail,
    });
    p.rect(cx + side * 112 * s - 52 * s, footY - 46 * s, 104 * s, 46 * s, paint);
  }
  p.rect(cx - 82 * s, footY - 70 * s, 164 * s, 70 * s, paint);
  const reach = drawTower(p, { cx, footY: footY - 66 * s, halfBase: 78 * s, height: 250 * s, paint, relief, detail });
  if (flag) {
    drawFlag(p, {
      x: cx,
      baseY: footY - 66 * s - reach + 4 * s,
      poleHeight: 52 * s,
      flagLength: 46 * s,
      poleWidth: Math.max(1.4, 2.6 * s),
      pole: paint,
      cloth: flag,
    });
  }
  // Porch: pillars under a low stepped roof in front of the main tower.
  p.polygons(
    [
      [
        [cx - 96 * s, footY - 60 * s],
        [cx - 70 * s, footY - 92 * s],
        [cx + 70 * s, footY - 92 * s],
        [cx + 96 * s, footY - 60 * s],
      ],
    ],
    paint,
  );
  p.rect(cx - 102 * s, footY - 62 * s, 204 * s, 8 * s, paint);
  p.ellipse(cx, footY - 94 * s, 16 * s, 8 * s, paint);
  p.rect(cx - 90 * s, footY - 56 * s, 180 * s, 56 * s, paint);
  if (glow) {
    const light = p.radial(cx, footY - 20 * s, 46 * s, [
      [0, rgb('#FFE7A8')],
      [1, rgb('#E08A2A')],
    ]);
    p.polygons([doorway(cx, footY, footY - 44 * s, 17 * s)], light);
    for (const side of [-1, 1]) {
      for (const k of [1, 2]) {
        const x = cx + side * (14 + k * 26) * s;
        p.rect(x - 6 * s, footY - 36 * s, 12 * s, 36 * s, rgb('#F0B04E'), 0.85);
      }
    }
  }
}

// ---- the hero picture ----

function heroPicture(): Picture {
  const W = 1200;
  const H = 660;
  const p = new Picture(W, H);
  const horizon = 505;

  // Dusk sky: deep maroon overhead, through brand maroon and a lighter maroon to gold at the horizon.
  const sky = p.linear(0, 0, 0, horizon, [
    [0, rgb('#2E0306')],
    [0.28, rgb('#5E0208')],
    [0.5, rgb('#8E1A1E')],
    [0.7, rgb('#C2502E')],
    [0.86, rgb('#E39A45')],
    [1, rgb('#F6CF83')],
  ]);
  p.rect(0, 0, W, H, sky);

  // A few faint stars in the dark upper sky.
  let seed = 7;
  const random = () => {
    seed = (seed * 16807) % 2147483647;
    return seed / 2147483647;
  };
  for (let i = 0; i < 60; i++) {
    const x = random() * W;
    const y = random() * 170;
    const r = 0.7 + random() * 1.3;
    p.ellipse(x, y, r, r, rgb('#FFE9C2'), 0.25 + random() * 0.5 * (1 - y / 170));
  }

  // Setting sun with a wide glow, low on the right of the temple.
  const sunX = 860;
  const sunY = 452;
  const glow = p.radial(
    sunX,
    sunY,
    520,
    [
      [0, rgb('#FFE3A0', 0.55)],
      [0.35, rgb('#F7B85A', 0.22)],
      [1, rgb('#F7B85A', 0)],
    ],
    0.7,
  );
  p.rect(0, 0, W, H, glow);
  const sun = p.radial(sunX, sunY, 74, [
    [0, rgb('#FFF4D6')],
    [0.8, rgb('#FFE2A1')],
    [1, rgb('#FCD27F')],
  ]);
  p.ellipse(sunX, sunY, 74, 74, sun);

  // Long thin clouds lit from below.
  const clouds = [
    [250, 250, 210, 9, 0.35],
    [420, 232, 150, 6, 0.3],
    [980, 290, 190, 8, 0.35],
    [760, 330, 260, 7, 0.4],
    [140, 372, 170, 6, 0.35],
    [1080, 388, 140, 5, 0.3],
  ];
  for (const [x, y, rx, ry, a] of clouds) {
    const lit = p.linear(0, y - ry, 0, y + ry, [
      [0, rgb('#F3B58A', 0.6)],
      [1, rgb('#FFD9A0', 1)],
    ]);
    p.ellipse(x, y, rx, ry, lit, a);
  }

  // Two ranges of distant hills, the nearer one darker.
  const hills = (base: number, amp: number, phase: number, paint: Paint) => {
    const points: Point[] = [[0, H]];
    for (let x = 0; x <= W; x += 8) {
      const y =
        base - amp * (0.55 * Math.sin(x / 170 + phase) + 0.3 * Math.sin(x / 67 + phase * 2) + 0.15 * Math.sin(x / 29));
      points.push([x, y]);
    }
    points.push([W, H]);
    p.polygons([points], paint);
  };
  hills(488, 26, 0.4, rgb('#9A3B35', 0.75));
  hills(510, 18, 2.1, rgb('#6B1E22', 0.9));

  // Ground.
  const ground = p.linear(0, horizon, 0, H, [
    [0, rgb('#3A0609')],
    [1, rgb('#1E0204')],
  ]);
  p.rect(0, horizon, W, H - horizon, ground);

  const silhouette = p.linear(0, 120, 0, horizon, [
    [0, rgb('#2A0305')],
    [1, rgb('#1A0103')],
  ]);
  drawTemple(p, {
    cx: 560,
    groundY: horizon + 28,
    scale: 1.06,
    paint: silhouette,
    relief: rgb('#4A0D10'),
    glow: true,
    flag: rgb('#F08A24'),
    detail: true,
  });

  // Palms at the edges, in the same dark silhouette.
  const palm = (x: number, baseY: number, height: number, lean: number, flip: boolean) => {
    const top: Point = [x + lean, baseY - height];
    const shapes = [curvedLeaf([x - 6, baseY], [x + lean * 0.2, baseY - height * 0.5], top, 16, 24)];
    const fronds = [
      [-150, 30, -40],
      [-110, 70, -20],
      [-60, 95, 10],
      [10, 100, 0],
      [80, 85, -10],
      [140, 45, -30],
      [160, -5, -55],
      [-165, -10, -60],
    ];
    for (const [dx, dy, bend] of fronds) {
      const fx = flip ? -dx : dx;
      const end: Point = [top[0] + fx, top[1] + dy];
      const mid: Point = [top[0] + fx * 0.5, top[1] + dy * 0.2 + bend];
      shapes.push(curvedLeaf(top, mid, end, 22, 28));
    }
    p.polygons(shapes, silhouette);
  };
  palm(110, horizon + 24, 240, 26, false);
  palm(1110, horizon + 30, 225, -30, true);
  palm(1010, horizon + 22, 150, -14, true);

  // Shrubs along the ground line.
  for (const [x, r] of [
    [60, 26],
    [120, 30],
    [230, 30],
    [280, 22],
    [880, 26],
    [930, 34],
    [1010, 28],
    [1100, 30],
    [1160, 22],
  ]) {
    p.ellipse(x, horizon + 14, r * 1.5, r, silhouette);
  }

  // Oil lamps along the plinth, each with a soft glow.
  for (let i = 0; i < 9; i++) {
    const x = 330 + i * 57.5;
    const y = horizon + 5;
    const halo = p.radial(x, y, 22, [
      [0, rgb('#FFD27A', 0.7)],
      [1, rgb('#FFB347', 0)],
    ]);
    p.ellipse(x, y, 22, 16, halo);
    p.ellipse(x, y - 3, 3.2, 5, rgb('#FFE9B0'));
  }

  // Birds heading home.
  for (const [x, y, w] of [
    [300, 150, 26],
    [338, 128, 18],
    [368, 160, 14],
    [700, 110, 16],
  ]) {
    const points: Point[] = [];
    for (let i = 0; i <= 16; i++) {
      const u = i / 16;
      points.push([x - w + u * 2 * w, y - Math.abs(Math.sin(u * Math.PI)) * w * 0.28 + Math.abs(u - 0.5) * w * 0.3]);
    }
    p.line(points, Math.max(2.2, w / 8), rgb('#2A0305'), 0.85);
  }
  return p;
}

// ---- the app icon and favicon ----

/** The app icon; without `detail` (for the favicon) the temple fills more of the square and has no carving. */
function iconPicture(size: number, detail: boolean): Picture {
  const p = new Picture(size, size);
  const k = size / 1024;
  const maroon = p.radial(size / 2, size * 0.42, size * 0.78, [
    [0, rgb('#9E1B1B')],
    [0.55, rgb('#7A0000')],
    [1, rgb('#4A0000')],
  ]);
  p.rect(0, 0, size, size, maroon);
  const gold = p.linear(0, size * 0.18, 0, size * 0.8, [
    [0, rgb('#F6DA8E')],
    [0.5, rgb('#E9C46A')],
    [1, rgb('#D59F38')],
  ]);
  // A thin gold ring inside the safe zone of adaptive icons.
  if (detail) p.ring(size / 2, size / 2, 342 * k, 12 * k, gold, 0.9);
  const groundY = size * (detail ? 0.74 : 0.86);
  const scale = (detail ? 1.0 : 1.85) * k;
  drawTemple(p, {
    cx: size / 2,
    groundY,
    scale,
    paint: gold,
    relief: rgb('#B8842C'),
    glow: false,
    flag: detail ? gold : null,
    detail,
  });
  // A dark doorway gives the gold silhouette depth.
  const base = groundY - 40 * scale;
  p.polygons([doorway(size / 2, base, base - 44 * scale, 18 * scale)], rgb('#5A0000'));
  return p;
}

// ---- rendering ----

/** Renders `picture` at `width` pixels wide (its own width unless given). */
function render(picture: Picture, width = picture.width): sharp.Sharp {
  // SVG is read at 72 dots per inch, one pixel per unit; another density scales it.
  return sharp(Buffer.from(picture.svg()), { density: (72 * width) / picture.width }).removeAlpha();
}

const png = (picture: Picture) => render(picture).png({ compressionLevel: 9, adaptiveFiltering: true }).toBuffer();
const webp = (picture: Picture, width: number) => render(picture, width).webp({ quality: 80, effort: 6 }).toBuffer();

/** Every file this script writes into assets/images, by name, with the bytes it writes. */
export function pictureFiles(): { name: string; draw: () => Promise<Buffer> }[] {
  const hero = heroPicture();
  return [
    { name: 'temple_hero.png', draw: () => png(hero) },
    // The bundled forms of the hero picture: WebP, one file per pixel density the app picks from.
    { name: 'temple_hero.webp', draw: () => webp(hero, 600) },
    { name: 'temple_hero@2x.webp', draw: () => webp(hero, 1200) },
    { name: 'icon.png', draw: () => png(iconPicture(1024, true)) },
    { name: 'favicon.png', draw: () => png(iconPicture(48, false)) },
    { name: 'web-icon-192.png', draw: () => png(iconPicture(192, true)) },
    { name: 'web-icon-512.png', draw: () => png(iconPicture(512, true)) },
    { name: 'apple-touch-icon.png', draw: () => png(iconPicture(180, true)) },
  ];
}

export const outDir = path.join(__dirname, '..', 'assets', 'images');

async function main(): Promise<void> {
  fs.mkdirSync(outDir, { recursive: true });
  for (const { name, draw } of pictureFiles()) {
    const bytes = await draw();
    const { width, height } = await sharp(bytes).metadata();
    fs.writeFileSync(path.join(outDir, name), bytes);
    console.log(`wrote ${path.join(outDir, name)} (${width}x${height}, ${bytes.length} bytes)`);
  }
}

if (require.main === module) {
  main().catch((error: unknown) => {
    console.error(error);
    process.exitCode = 1;
  });
}

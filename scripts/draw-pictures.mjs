// Draws the app's packaged pictures from code and writes them as PNG files:
//   assets/images/temple_hero.png  the home screen's fallback hero picture (a temple at dusk), 1200 x 660
//   assets/images/temple_hero.webp, temple_hero@2x.webp
//                                  the same picture as the app bundles it: WebP at the sizes the hero card
//                                  draws it (600 x 330 for screens of one pixel per point, 1200 x 660 above)
//   assets/images/icon.png         the app icon (a gold temple on maroon)
//   assets/images/favicon.png      the web build's favicon
// Run with `node scripts/draw-pictures.mjs`. No picture from elsewhere goes in: every shape is drawn here,
// anti-aliased by sub-scanline coverage, and the PNG encoder is node's zlib plus a hand-written CRC.

import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { deflateSync } from 'node:zlib';

import sharp from 'sharp';

const outDir = join(dirname(fileURLToPath(import.meta.url)), '..', 'assets', 'images');

// ---- colours and paints ----

/** [r, g, b, a] from "#RRGGBB" and an opacity; channels 0..255, alpha 0..1. */
function rgb(hex, alpha = 1) {
  const v = parseInt(hex.slice(1), 16);
  return [(v >> 16) & 255, (v >> 8) & 255, v & 255, alpha];
}

function mix(a, b, t) {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t];
}

/** Colour at t along sorted stops [[t, colour], ...], smoothstepped between stops. */
function sampleStops(stops, t) {
  if (t <= stops[0][0]) return stops[0][1];
  for (let i = 1; i < stops.length; i++) {
    if (t <= stops[i][0]) {
      const [t0, c0] = stops[i - 1];
      const [t1, c1] = stops[i];
      const u = (t - t0) / (t1 - t0);
      return mix(c0, c1, u * u * (3 - 2 * u));
    }
  }
  return stops[stops.length - 1][1];
}

function linearPaint(x0, y0, x1, y1, stops) {
  const dx = x1 - x0;
  const dy = y1 - y0;
  const len2 = dx * dx + dy * dy;
  return (x, y) => sampleStops(stops, ((x - x0) * dx + (y - y0) * dy) / len2);
}

function radialPaint(cx, cy, r, stops, squash = 1) {
  return (x, y) => sampleStops(stops, Math.hypot(x - cx, (y - cy) / squash) / r);
}

// ---- geometry ----

function ellipse(cx, cy, rx, ry, steps = 96) {
  const pts = [];
  for (let i = 0; i < steps; i++) {
    const a = (i / steps) * Math.PI * 2;
    pts.push([cx + Math.cos(a) * rx, cy + Math.sin(a) * ry]);
  }
  return pts;
}

function rect(x, y, w, h) {
  return [
    [x, y],
    [x + w, y],
    [x + w, y + h],
    [x, y + h],
  ];
}

function quadPoint(p0, p1, p2, t) {
  const u = 1 - t;
  return [u * u * p0[0] + 2 * u * t * p1[0] + t * t * p2[0], u * u * p0[1] + 2 * u * t * p1[1] + t * t * p2[1]];
}

/** A leaf-like band along a quadratic curve: widest in the middle, pointed at both ends. */
function curvedLeaf(p0, p1, p2, width, steps = 32) {
  const left = [];
  const right = [];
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

/** A stroked polyline as one polygon per segment (plus round-ish joints), width w. */
function strokePolyline(points, w) {
  const polys = [];
  for (let i = 0; i + 1 < points.length; i++) {
    const [x0, y0] = points[i];
    const [x1, y1] = points[i + 1];
    const n = Math.hypot(x1 - x0, y1 - y0) || 1;
    const nx = (-(y1 - y0) / n) * (w / 2);
    const ny = ((x1 - x0) / n) * (w / 2);
    polys.push([
      [x0 + nx, y0 + ny],
      [x1 + nx, y1 + ny],
      [x1 - nx, y1 - ny],
      [x0 - nx, y0 - ny],
    ]);
  }
  for (const [x, y] of points) polys.push(ellipse(x, y, w / 2, w / 2, 16));
  return polys;
}

// ---- the rasteriser ----

const SUBSAMPLES = 6;

class Canvas {
  constructor(width, height) {
    this.width = width;
    this.height = height;
    this.pixels = new Float32Array(width * height * 3);
  }

  /** Paints every pixel (the background). */
  paintAll(paint) {
    for (let y = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++) {
        const c = typeof paint === 'function' ? paint(x + 0.5, y + 0.5) : paint;
        const i = (y * this.width + x) * 3;
        this.pixels[i] = c[0];
        this.pixels[i + 1] = c[1];
        this.pixels[i + 2] = c[2];
      }
    }
  }

  /**
   * Fills the union of the polygons (non-zero winding) with a paint: a colour or a function of (x, y).
   * Coverage is exact across each sub-scanline and sampled SUBSAMPLES times per pixel row.
   */
  fill(polygons, paint, opacity = 1) {
    const edges = [];
    let minX = Infinity;
    let maxX = -Infinity;
    let minY = Infinity;
    let maxY = -Infinity;
    for (const poly of polygons) {
      for (let i = 0; i < poly.length; i++) {
        const [ax, ay] = poly[i];
        const [bx, by] = poly[(i + 1) % poly.length];
        minX = Math.min(minX, ax);
        maxX = Math.max(maxX, ax);
        minY = Math.min(minY, ay);
        maxY = Math.max(maxY, ay);
        if (ay !== by) edges.push(ay < by ? [ax, ay, bx, by, 1] : [bx, by, ax, ay, -1]);
      }
    }
    const x0 = Math.max(0, Math.floor(minX));
    const x1 = Math.min(this.width, Math.ceil(maxX) + 1);
    const y0 = Math.max(0, Math.floor(minY));
    const y1 = Math.min(this.height, Math.ceil(maxY) + 1);
    if (x0 >= x1 || y0 >= y1) return;
    const bw = x1 - x0;
    const cover = new Float32Array(bw);
    const crossings = [];
    const share = 1 / SUBSAMPLES;
    for (let py = y0; py < y1; py++) {
      cover.fill(0);
      let touched = false;
      for (let s = 0; s < SUBSAMPLES; s++) {
        const sy = py + (s + 0.5) / SUBSAMPLES;
        crossings.length = 0;
        for (const [ax, ay, bx, by, dir] of edges) {
          if (sy >= ay && sy < by) crossings.push([ax + ((sy - ay) * (bx - ax)) / (by - ay), dir]);
        }
        if (crossings.length < 2) continue;
        crossings.sort((a, b) => a[0] - b[0]);
        let winding = 0;
        for (let k = 0; k + 1 < crossings.length; k++) {
          winding += crossings[k][1];
          if (winding === 0) continue;
          const xa = Math.max(x0, crossings[k][0]);
          const xb = Math.min(x1, crossings[k + 1][0]);
          if (xb <= xa) continue;
          touched = true;
          const ia = Math.floor(xa);
          const ib = Math.floor(xb);
          if (ia === ib) {
            cover[ia - x0] += (xb - xa) * share;
          } else {
            cover[ia - x0] += (ia + 1 - xa) * share;
            for (let i = ia + 1; i < ib; i++) cover[i - x0] += share;
            if (ib < x1) cover[ib - x0] += (xb - ib) * share;
          }
        }
      }
      if (!touched) continue;
      for (let i = 0; i < bw; i++) {
        const c0 = cover[i];
        if (c0 <= 0) continue;
        const x = x0 + i;
        const c = typeof paint === 'function' ? paint(x + 0.5, py + 0.5) : paint;
        const a = Math.min(1, c0) * c[3] * opacity;
        if (a <= 0) continue;
        const p = (py * this.width + x) * 3;
        this.pixels[p] += (c[0] - this.pixels[p]) * a;
        this.pixels[p + 1] += (c[1] - this.pixels[p + 1]) * a;
        this.pixels[p + 2] += (c[2] - this.pixels[p + 2]) * a;
      }
    }
  }

  /** The picture as 8-bit RGB bytes. */
  bytes() {
    const out = Buffer.alloc(this.width * this.height * 3);
    for (let i = 0; i < out.length; i++) out[i] = Math.max(0, Math.min(255, Math.round(this.pixels[i])));
    return out;
  }
}

// ---- PNG ----

const crcTable = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf) {
  let c = 0xffffffff;
  for (const b of buf) c = crcTable[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

function paeth(a, b, c) {
  const p = a + b - c;
  const pa = Math.abs(p - a);
  const pb = Math.abs(p - b);
  const pc = Math.abs(p - c);
  return pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
}

/** 8-bit RGB PNG; each row takes the filter whose output has the smallest sum of magnitudes. */
function encodePng(width, height, rgbBytes) {
  const stride = width * 3;
  const rows = [];
  const candidate = Buffer.alloc(stride);
  for (let y = 0; y < height; y++) {
    const row = rgbBytes.subarray(y * stride, (y + 1) * stride);
    const prev = y > 0 ? rgbBytes.subarray((y - 1) * stride, y * stride) : Buffer.alloc(stride);
    let best = null;
    let bestScore = Infinity;
    for (let filter = 0; filter <= 4; filter++) {
      let score = 0;
      for (let i = 0; i < stride; i++) {
        const a = i >= 3 ? row[i - 3] : 0;
        const b = prev[i];
        const c = i >= 3 ? prev[i - 3] : 0;
        const predictor = [0, a, b, (a + b) >> 1, paeth(a, b, c)][filter];
        const v = (row[i] - predictor) & 255;
        candidate[i] = v;
        score += v < 128 ? v : 256 - v;
      }
      if (score < bestScore) {
        bestScore = score;
        best = Buffer.concat([Buffer.from([filter]), candidate]);
      }
    }
    rows.push(best);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bit depth
  header[9] = 2; // colour type: RGB
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([
    signature,
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(Buffer.concat(rows), { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

function save(name, canvas) {
  mkdirSync(outDir, { recursive: true });
  const file = join(outDir, name);
  writeFileSync(file, encodePng(canvas.width, canvas.height, canvas.bytes()));
  console.log(`wrote ${file} (${canvas.width}x${canvas.height})`);
}

// ---- the temple ----

/**
 * The outline of a curvilinear (Nagara) tower: near-vertical at its foot, curving in to a narrow neck.
 * Returns the half-width at height fraction t (0 foot, 1 neck).
 */
function towerHalfWidth(halfBase, neck, t) {
  return halfBase * (neck + (1 - neck) * Math.pow(Math.max(0, 1 - Math.pow(t, 2.1)), 0.62));
}

function towerPolygon(cx, footY, halfBase, height, neck, from = 0, to = 1, steps = 48) {
  const left = [];
  const right = [];
  for (let i = 0; i <= steps; i++) {
    const t = from + ((to - from) * i) / steps;
    const w = towerHalfWidth(halfBase, neck, t);
    const y = footY - t * height;
    left.push([cx - w, y]);
    right.push([cx + w, y]);
  }
  return [...left, ...right.reverse()];
}

/**
 * A tower with its crown (amalaka disc, kalasha pot and finial). `detail` adds carved bands and a central
 * rib in the relief colour. Returns the height of the finial's tip above the foot.
 */
function drawTower(canvas, { cx, footY, halfBase, height, paint, relief, detail }) {
  const neck = 0.26;
  canvas.fill([towerPolygon(cx, footY, halfBase, height, neck)], paint);
  const topY = footY - height;
  const neckHalf = halfBase * neck;
  if (detail) {
    const bands = 9;
    for (let i = 1; i <= bands; i++) {
      const t = i / (bands + 1);
      const thickness = 0.012;
      canvas.fill([towerPolygon(cx, footY, halfBase * 0.985, height, neck, t, t + thickness, 8)], relief);
    }
    canvas.fill([towerPolygon(cx, footY, halfBase * 0.34, height * 0.985, 0.5, 0.02, 1, 32)], relief, 0.55);
  }
  // Amalaka: a flattened ribbed disc on the neck.
  const amalakaR = neckHalf * 1.9;
  const amalakaH = neckHalf * 0.75;
  canvas.fill([ellipse(cx, topY - amalakaH * 0.6, amalakaR, amalakaH)], paint);
  if (detail) {
    for (let i = -3; i <= 3; i++) {
      const x = cx + (i / 4) * amalakaR;
      const h = amalakaH * Math.sqrt(1 - Math.pow(i / 4, 2)) * 0.9;
      canvas.fill([rect(x - 0.6, topY - amalakaH * 0.6 - h, 1.2, 2 * h)], relief, 0.8);
    }
  }
  // Kalasha: a small pot, then a finial spike.
  const potY = topY - amalakaH * 1.35;
  const potR = neckHalf * 0.7;
  canvas.fill([ellipse(cx, potY - potR * 0.8, potR, potR * 0.95)], paint);
  canvas.fill([rect(cx - potR * 0.35, potY - potR * 2.3, potR * 0.7, potR * 0.8)], paint);
  const tipY = potY - potR * 3.4;
  canvas.fill(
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

/** A flag on a pole rising from (x, baseY), waving to the right. */
function drawFlag(canvas, { x, baseY, poleHeight, flagLength, poleWidth, pole, cloth }) {
  canvas.fill([rect(x - poleWidth / 2, baseY - poleHeight, poleWidth, poleHeight)], pole);
  const top = baseY - poleHeight + poleWidth;
  const h = flagLength * 0.62;
  const pts = [];
  const steps = 40;
  for (let i = 0; i <= steps; i++) {
    const u = i / steps;
    pts.push([x + u * flagLength, top + Math.sin(u * Math.PI * 1.6) * h * 0.12 + u * h * 0.45]);
  }
  for (let i = steps; i >= 0; i--) {
    const u = i / steps;
    pts.push([x + u * flagLength, top + h + Math.sin(u * Math.PI * 1.6) * h * 0.12 - u * h * 0.55]);
  }
  canvas.fill([pts], cloth);
}

/** A whole temple: main tower, two lower flanking towers, a porch with a glowing doorway, a stepped base. */
function drawTemple(canvas, { cx, groundY, scale, paint, relief, glow, flag, detail }) {
  const s = scale;
  // Stepped plinth.
  canvas.fill([rect(cx - 230 * s, groundY - 14 * s, 460 * s, 14 * s)], paint);
  canvas.fill([rect(cx - 200 * s, groundY - 28 * s, 400 * s, 16 * s)], paint);
  canvas.fill([rect(cx - 176 * s, groundY - 40 * s, 352 * s, 14 * s)], paint);
  const footY = groundY - 40 * s;
  // Flanking towers, then the main one over them.
  for (const side of [-1, 1]) {
    drawTower(canvas, {
      cx: cx + side * 112 * s,
      footY: footY - 44 * s,
      halfBase: 46 * s,
      height: 150 * s,
      paint,
      relief,
      detail,
    });
    canvas.fill([rect(cx + side * 112 * s - 52 * s, footY - 46 * s, 104 * s, 46 * s)], paint);
  }
  const walls = rect(cx - 82 * s, footY - 70 * s, 164 * s, 70 * s);
  canvas.fill([walls], paint);
  const reach = drawTower(canvas, {
    cx,
    footY: footY - 66 * s,
    halfBase: 78 * s,
    height: 250 * s,
    paint,
    relief,
    detail,
  });
  if (flag) {
    drawFlag(canvas, {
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
  const porchY = footY;
  canvas.fill(
    [
      [
        [cx - 96 * s, porchY - 60 * s],
        [cx - 70 * s, porchY - 92 * s],
        [cx + 70 * s, porchY - 92 * s],
        [cx + 96 * s, porchY - 60 * s],
      ],
    ],
    paint,
  );
  canvas.fill([rect(cx - 102 * s, porchY - 62 * s, 204 * s, 8 * s)], paint);
  canvas.fill([ellipse(cx, porchY - 94 * s, 16 * s, 8 * s, 32)], paint);
  canvas.fill([rect(cx - 90 * s, porchY - 56 * s, 180 * s, 56 * s)], paint);
  if (glow) {
    // The lit doorway and the spaces between the pillars.
    const door = [];
    const dw = 17 * s;
    const dTop = porchY - 44 * s;
    door.push([cx - dw, porchY]);
    for (let i = 0; i <= 24; i++) {
      const a = Math.PI + (i / 24) * Math.PI;
      door.push([cx + Math.cos(a) * dw, dTop + Math.sin(a) * dw * 0.9]);
    }
    door.push([cx + dw, porchY]);
    canvas.fill([door], radialPaint(cx, porchY - 20 * s, 46 * s, [
      [0, rgb('#FFE7A8')],
      [1, rgb('#E08A2A')],
    ]));
    for (const side of [-1, 1]) {
      for (const k of [1, 2]) {
        const x = cx + side * (14 + k * 26) * s;
        canvas.fill([rect(x - 6 * s, porchY - 36 * s, 12 * s, 36 * s)], rgb('#F0B04E'), 0.85);
      }
    }
  }
}

// ---- the hero picture ----

function drawHero() {
  const W = 1200;
  const H = 660;
  const c = new Canvas(W, H);
  const horizon = 505;

  // Dusk sky: deep maroon overhead, through brand maroon and a lighter maroon to gold at the horizon.
  c.paintAll(
    linearPaint(0, 0, 0, horizon, [
      [0, rgb('#2E0306')],
      [0.28, rgb('#5E0208')],
      [0.5, rgb('#8E1A1E')],
      [0.7, rgb('#C2502E')],
      [0.86, rgb('#E39A45')],
      [1, rgb('#F6CF83')],
    ]),
  );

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
    c.fill([ellipse(x, y, r, r, 12)], rgb('#FFE9C2'), 0.25 + random() * 0.5 * (1 - y / 170));
  }

  // Setting sun with a wide glow, low on the right of the temple.
  const sunX = 860;
  const sunY = 452;
  c.fill(
    [rect(0, 0, W, H)],
    radialPaint(sunX, sunY, 520, [
      [0, rgb('#FFE3A0', 0.55)],
      [0.35, rgb('#F7B85A', 0.22)],
      [1, rgb('#F7B85A', 0)],
    ], 0.7),
  );
  c.fill(
    [ellipse(sunX, sunY, 74, 74, 160)],
    radialPaint(sunX, sunY, 74, [
      [0, rgb('#FFF4D6')],
      [0.8, rgb('#FFE2A1')],
      [1, rgb('#FCD27F')],
    ]),
  );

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
    c.fill([ellipse(x, y, rx, ry, 120)], linearPaint(0, y - ry, 0, y + ry, [
      [0, rgb('#F3B58A', 0.6)],
      [1, rgb('#FFD9A0', 1)],
    ]), a);
  }

  // Two ranges of distant hills, the nearer one darker.
  const hills = (base, amp, phase, color) => {
    const pts = [[0, H]];
    for (let x = 0; x <= W; x += 8) {
      const y = base - amp * (0.55 * Math.sin(x / 170 + phase) + 0.3 * Math.sin(x / 67 + phase * 2) + 0.15 * Math.sin(x / 29));
      pts.push([x, y]);
    }
    pts.push([W, H]);
    c.fill([pts], color);
  };
  hills(488, 26, 0.4, rgb('#9A3B35', 0.75));
  hills(510, 18, 2.1, rgb('#6B1E22', 0.9));

  // Ground.
  c.fill([rect(0, horizon, W, H - horizon)], linearPaint(0, horizon, 0, H, [
    [0, rgb('#3A0609')],
    [1, rgb('#1E0204')],
  ]));

  const templePaint = linearPaint(0, 120, 0, horizon, [
    [0, rgb('#2A0305')],
    [1, rgb('#1A0103')],
  ]);
  drawTemple(c, {
    cx: 560,
    groundY: horizon + 28,
    scale: 1.06,
    paint: templePaint,
    relief: rgb('#4A0D10'),
    glow: true,
    flag: rgb('#F08A24'),
    detail: true,
  });

  // Palms at the edges, in the same dark silhouette.
  const palm = (x, baseY, height, lean, flip) => {
    const top = [x + lean, baseY - height];
    const trunk = curvedLeaf([x - 6, baseY], [x + lean * 0.2, baseY - height * 0.5], top, 16, 24);
    c.fill([trunk], templePaint);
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
      const end = [top[0] + fx, top[1] + dy];
      const mid = [top[0] + fx * 0.5, top[1] + dy * 0.2 + bend];
      c.fill([curvedLeaf(top, mid, end, 22, 28)], templePaint);
    }
  };
  palm(110, horizon + 24, 240, 26, false);
  palm(1110, horizon + 30, 225, -30, true);
  palm(1010, horizon + 22, 150, -14, true);

  // Shrubs along the ground line.
  for (const [x, r] of [[60, 26], [120, 30], [230, 30], [280, 22], [880, 26], [930, 34], [1010, 28], [1100, 30], [1160, 22]]) {
    c.fill([ellipse(x, horizon + 14, r * 1.5, r, 48)], templePaint);
  }

  // Oil lamps along the plinth, each with a soft glow.
  for (let i = 0; i < 9; i++) {
    const x = 330 + i * 57.5;
    const y = horizon + 5;
    c.fill([ellipse(x, y, 22, 16, 40)], radialPaint(x, y, 22, [
      [0, rgb('#FFD27A', 0.7)],
      [1, rgb('#FFB347', 0)],
    ]));
    c.fill([ellipse(x, y - 3, 3.2, 5, 20)], rgb('#FFE9B0'));
  }

  // Birds heading home.
  for (const [x, y, w] of [[300, 150, 26], [338, 128, 18], [368, 160, 14], [700, 110, 16]]) {
    const pts = [];
    for (let i = 0; i <= 16; i++) {
      const u = i / 16;
      const xx = x - w + u * 2 * w;
      pts.push([xx, y - Math.abs(Math.sin(u * Math.PI)) * w * 0.28 + Math.abs(u - 0.5) * w * 0.3]);
    }
    c.fill(strokePolyline(pts, Math.max(2.2, w / 8)), rgb('#2A0305'), 0.85);
  }

  save('temple_hero.png', c);
  return c;
}

/** The bundled forms of the hero picture: WebP, one file per pixel density the app picks from. */
async function saveHeroWebp(canvas) {
  const raw = { raw: { width: canvas.width, height: canvas.height, channels: 3 } };
  for (const [name, width] of [['temple_hero.webp', 600], ['temple_hero@2x.webp', 1200]]) {
    const file = join(outDir, name);
    const height = Math.round((canvas.height * width) / canvas.width);
    await sharp(canvas.bytes(), raw).resize(width, height, { kernel: 'lanczos3' }).webp({ quality: 80, effort: 6 }).toFile(file);
    console.log(`wrote ${file} (${width}x${height})`);
  }
}

// ---- the app icon and favicon ----

function drawIcon(size, detail) {
  const c = new Canvas(size, size);
  const k = size / 1024;
  c.paintAll(
    radialPaint(size / 2, size * 0.42, size * 0.78, [
      [0, rgb('#9E1B1B')],
      [0.55, rgb('#7A0000')],
      [1, rgb('#4A0000')],
    ]),
  );
  const gold = linearPaint(0, size * 0.18, 0, size * 0.8, [
    [0, rgb('#F6DA8E')],
    [0.5, rgb('#E9C46A')],
    [1, rgb('#D59F38')],
  ]);
  if (detail) {
    // A thin gold ring inside the safe zone of adaptive icons.
    const ring = [ellipse(size / 2, size / 2, 348 * k, 348 * k, 240), ellipse(size / 2, size / 2, 336 * k, 336 * k, 240).reverse()];
    c.fill(ring, gold, 0.9);
  }
  const groundY = size * (detail ? 0.74 : 0.86);
  const scale = (detail ? 1.0 : 1.85) * k;
  drawTemple(c, {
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
  const cx = size / 2;
  const base = groundY - 40 * scale;
  const dw = 18 * scale;
  const door = [[cx - dw, base]];
  for (let i = 0; i <= 24; i++) {
    const a = Math.PI + (i / 24) * Math.PI;
    door.push([cx + Math.cos(a) * dw, base - 44 * scale + Math.sin(a) * dw * 0.9]);
  }
  door.push([cx + dw, base]);
  c.fill([door], rgb('#5A0000'));
  return c;
}

await saveHeroWebp(drawHero());
save('icon.png', drawIcon(1024, true));
save('favicon.png', drawIcon(48, false));

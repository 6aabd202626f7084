// Draws the app's pictures under Images/ from shapes, so every picture is our own and can be
// redrawn at will: `node scripts/drawImages.js` (from mobile/).
const fs = require('node:fs');
const path = require('node:path');

const jpeg = require('jpeg-js');
const { PNG } = require('pngjs');

const OUT = path.join(__dirname, '..', 'Images');

/** The app's palette, read from shell/theme.ts (its one home) as [red, green, blue] triples. */
function readPalette() {
  const theme = fs.readFileSync(path.join(__dirname, '..', 'shell', 'theme.ts'), 'utf8');
  const colours = {};
  for (const [, name, r, g, b] of theme.matchAll(/(\w+): 'rgb\((\d+), (\d+), (\d+)\)'/g)) {
    colours[name] = [Number(r), Number(g), Number(b)];
  }
  return colours;
}

const { colorPrincipal: PRINCIPAL, colorSuave: SUAVE, colorSuave2: SUAVE2 } = readPalette();
const WHITE = [255, 255, 255];

const mix = (a, b, t) => a.map((v, i) => v + (b[i] - v) * t);
const clamp01 = (t) => Math.min(1, Math.max(0, t));

// --- shapes: each answers whether a point (in the unit box of the shape) lies inside ---

const circle = (cx, cy, r) => (x, y) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
const ring = (cx, cy, r1, r2) => (x, y) => {
  const d = (x - cx) ** 2 + (y - cy) ** 2;
  return d >= r1 * r1 && d <= r2 * r2;
};
const capsule = (ax, ay, bx, by, r) => (x, y) => {
  const dx = bx - ax;
  const dy = by - ay;
  const t = clamp01(((x - ax) * dx + (y - ay) * dy) / (dx * dx + dy * dy));
  return (x - ax - t * dx) ** 2 + (y - ay - t * dy) ** 2 <= r * r;
};
const roundRect = (x0, y0, x1, y1, r) => (x, y) => {
  const qx = Math.max(x0 + r - x, 0, x - (x1 - r));
  const qy = Math.max(y0 + r - y, 0, y - (y1 - r));
  return x >= x0 && x <= x1 && y >= y0 && y <= y1 && qx * qx + qy * qy <= r * r;
};
const diamond = (cx, cy, r) => (x, y) => Math.abs(x - cx) + Math.abs(y - cy) <= r;

// The association's mark: a ring around a bold "V" with a dot above it.
const MARK = [
  ring(0.5, 0.5, 0.39, 0.47),
  capsule(0.31, 0.36, 0.5, 0.72, 0.065),
  capsule(0.69, 0.36, 0.5, 0.72, 0.065),
  circle(0.5, 0.25, 0.055),
];

// The developer's logo: a square badge with a diamond cut out, then word-like bars.
const DEV_BADGE = roundRect(0, 0, 1, 1, 0.16);
const DEV_CUT = diamond(0.5, 0.5, 0.36);
const DEV_CORE = diamond(0.5, 0.5, 0.2);
const DEV_BADGE_BOX = [0.01, 0.06, 0.24, 0.88];
const DEV_WORDS = [
  roundRect(0.3, 0.18, 0.5, 0.5, 0.035),
  roundRect(0.53, 0.18, 0.68, 0.5, 0.035),
  roundRect(0.71, 0.18, 0.99, 0.5, 0.035),
  roundRect(0.3, 0.62, 0.62, 0.82, 0.03),
  roundRect(0.65, 0.62, 0.85, 0.82, 0.03),
];

// --- rendering ---

const SS = 4; // supersampling per axis, for smooth edges

/**
 * Paints a picture: `ground(u, v)` gives the colour and opacity under everything (u, v in 0..1),
 * then each layer { shapes, color, box } covers it where any of its shapes holds; a layer's
 * `minus` shapes are holes in it. `box` maps the picture into the shape's unit box.
 */
function paint(width, height, ground, layers) {
  const data = Buffer.alloc(width * height * 4);
  for (let py = 0; py < height; py += 1) {
    for (let px = 0; px < width; px += 1) {
      const base = ground(px / width, py / height);
      let rgb = base.slice(0, 3);
      let alpha = base[3] ?? 1;
      for (const layer of layers) {
        const [bx, by, bw, bh] = layer.box;
        let hits = 0;
        for (let sy = 0; sy < SS; sy += 1) {
          for (let sx = 0; sx < SS; sx += 1) {
            const x = ((px + (sx + 0.5) / SS) / width - bx) / bw;
            const y = ((py + (sy + 0.5) / SS) / height - by) / bh;
            const inside =
              layer.shapes.some((s) => s(x, y)) && !(layer.minus ?? []).some((s) => s(x, y));
            if (inside) hits += 1;
          }
        }
        const cover = hits / (SS * SS);
        if (cover > 0) {
          const out = cover + alpha * (1 - cover);
          rgb = rgb.map((c, i) => (layer.color[i] * cover + c * alpha * (1 - cover)) / out);
          alpha = out;
        }
      }
      const o = (py * width + px) * 4;
      data[o] = Math.round(rgb[0]);
      data[o + 1] = Math.round(rgb[1]);
      data[o + 2] = Math.round(rgb[2]);
      data[o + 3] = Math.round(alpha * 255);
    }
  }
  return { width, height, data };
}

function writePng(name, image, { opaque = false } = {}) {
  const png = new PNG({
    width: image.width,
    height: image.height,
    colorType: opaque ? 2 : 6,
    inputHasAlpha: true,
  });
  image.data.copy(png.data);
  fs.writeFileSync(path.join(OUT, name), PNG.sync.write(png, { colorType: opaque ? 2 : 6 }));
}

function writeJpeg(name, image, quality) {
  fs.writeFileSync(path.join(OUT, name), jpeg.encode(image, quality).data);
}

const transparent = () => [0, 0, 0, 0];
const solid = (rgb) => () => [...rgb, 1];

// Colours are rounded to steps so that flat bands compress well.
const step = (rgb, n = 6) => rgb.map((c) => Math.round(c / n) * n);

const drawings = {
  'fondoSplash.jpg': () =>
    paint(
      720,
      1280,
      (u, v) => {
        const top = mix(WHITE, SUAVE, 0.25);
        const bottom = mix(SUAVE2, PRINCIPAL, 0.35);
        const glow = Math.exp(-((u - 0.8) ** 2 / 0.08 + (v - 0.2) ** 2 / 0.05));
        return [...mix(mix(top, bottom, v ** 1.6), WHITE, glow * 0.5), 1];
      },
      [],
    ),
  'imagenSplash.png': () =>
    paint(512, 512, transparent, [{ shapes: MARK, color: PRINCIPAL, box: [0, 0, 1, 1] }]),
  'imagenSplashAbajo.png': () =>
    paint(600, 160, transparent, [
      { shapes: [DEV_BADGE], minus: [DEV_CUT], color: [60, 60, 66], box: DEV_BADGE_BOX },
      { shapes: [DEV_CORE], color: PRINCIPAL, box: DEV_BADGE_BOX },
      { shapes: DEV_WORDS, color: [60, 60, 66], box: [0, 0, 1, 1] },
    ]),
  'fondoHeader.png': () =>
    paint(
      1080,
      400,
      (u, v) => {
        const stripe = Math.floor((u * 1080 + v * 400) / 90) % 2 === 0 ? 0 : 0.06;
        const wave = 0.5 + 0.5 * Math.sin(u * Math.PI * 2 + v * 3);
        const shade = mix(PRINCIPAL, mix(PRINCIPAL, SUAVE2, 0.45), wave * 0.5 + stripe);
        return [...step(shade), 1];
      },
      [],
    ),
  'background.jpg': () =>
    paint(
      720,
      1280,
      (u, v) => {
        const x = (u * 720) % 40;
        const y = (v * 1280) % 40;
        const dot = (x - 20) ** 2 + (y - 20) ** 2 <= 9;
        return [...(dot ? [232, 232, 234] : [245, 245, 245]), 1];
      },
      [],
    ),
  'logo.jpg': () =>
    paint(256, 256, solid(WHITE), [{ shapes: MARK, color: PRINCIPAL, box: [0.1, 0.1, 0.8, 0.8] }]),
  'icon.png': () =>
    paint(1024, 1024, solid(PRINCIPAL), [
      { shapes: MARK, color: WHITE, box: [0.14, 0.14, 0.72, 0.72] },
    ]),
  'favicon.png': () =>
    paint(48, 48, solid(PRINCIPAL), [
      { shapes: MARK, color: WHITE, box: [0.06, 0.06, 0.88, 0.88] },
    ]),
};

fs.mkdirSync(OUT, { recursive: true });
for (const [name, draw] of Object.entries(drawings)) {
  const image = draw();
  if (name.endsWith('.jpg')) writeJpeg(name, image, 82);
  else writePng(name, image, { opaque: name === 'icon.png' || name === 'fondoHeader.png' });
  console.log('dibujada', name, fs.statSync(path.join(OUT, name)).size, 'bytes');
}

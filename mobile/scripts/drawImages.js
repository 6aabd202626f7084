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
const rect = (x0, y0, x1, y1) => (x, y) => x >= x0 && x <= x1 && y >= y0 && y <= y1;
const ellipse = (cx, cy, rx, ry) => (x, y) => ((x - cx) / rx) ** 2 + ((y - cy) / ry) ** 2 <= 1;
// Even-odd test against the polygon's edges.
const polygon = (points) => (x, y) => {
  let inside = false;
  for (let i = 0, j = points.length - 1; i < points.length; j = i, i += 1) {
    const [xi, yi] = points[i];
    const [xj, yj] = points[j];
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
};
// A slice of a disc between two angles (radians, clockwise from the right, y pointing down).
const wedge = (cx, cy, r, from, to) => (x, y) => {
  if ((x - cx) ** 2 + (y - cy) ** 2 > r * r) return false;
  const a = (Math.atan2(y - cy, x - cx) + 2 * Math.PI) % (2 * Math.PI);
  return a >= from && a <= to;
};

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

// The twelve shortcut icons, each a few bold shapes in the unit box.
const line = (ax, ay, bx, by, w = 0.045) => capsule(ax, ay, bx, by, w);
const SHORTCUTS = {
  // a stack of coins
  'prestamo.png': [
    { shapes: [ellipse(0.5, 0.3, 0.32, 0.12)], minus: [ellipse(0.5, 0.3, 0.22, 0.06)] },
    {
      shapes: [roundRect(0.18, 0.36, 0.82, 0.48, 0.06), roundRect(0.18, 0.53, 0.82, 0.65, 0.06)],
    },
    { shapes: [roundRect(0.18, 0.7, 0.82, 0.82, 0.06)] },
  ],
  // rising bars under an arrow
  'inversion.png': [
    {
      shapes: [
        rect(0.16, 0.62, 0.3, 0.86),
        rect(0.38, 0.5, 0.52, 0.86),
        rect(0.6, 0.38, 0.74, 0.86),
        line(0.14, 0.46, 0.42, 0.26),
        line(0.42, 0.26, 0.56, 0.34),
        line(0.56, 0.34, 0.78, 0.16),
        polygon([
          [0.86, 0.08],
          [0.86, 0.3],
          [0.66, 0.12],
        ]),
      ],
    },
  ],
  // a phone with a bolt
  'recarga.png': [
    { shapes: [roundRect(0.26, 0.08, 0.74, 0.92, 0.1)], minus: [rect(0.32, 0.18, 0.68, 0.76)] },
    {
      shapes: [
        polygon([
          [0.54, 0.22],
          [0.38, 0.5],
          [0.5, 0.5],
          [0.44, 0.72],
          [0.62, 0.42],
          [0.5, 0.42],
        ]),
        circle(0.5, 0.84, 0.035),
      ],
    },
  ],
  // a shield with a keyhole
  'token.png': [
    {
      shapes: [
        polygon([
          [0.5, 0.06],
          [0.84, 0.2],
          [0.8, 0.58],
          [0.5, 0.94],
          [0.2, 0.58],
          [0.16, 0.2],
        ]),
      ],
      minus: [circle(0.5, 0.42, 0.09), rect(0.46, 0.42, 0.54, 0.66)],
    },
  ],
  // a piggy bank with a coin above it
  'cuentas-ahorro.png': [
    {
      shapes: [
        ellipse(0.48, 0.6, 0.34, 0.25),
        polygon([
          [0.28, 0.42],
          [0.3, 0.22],
          [0.44, 0.38],
        ]),
        rect(0.26, 0.72, 0.36, 0.9),
        rect(0.58, 0.72, 0.68, 0.9),
        roundRect(0.78, 0.52, 0.9, 0.66, 0.03),
      ],
      minus: [circle(0.36, 0.54, 0.03), rect(0.4, 0.4, 0.58, 0.44)],
    },
    { shapes: [circle(0.6, 0.16, 0.1)], minus: [circle(0.6, 0.16, 0.05)] },
  ],
  // a clock over a calendar sheet
  'deposito-termino.png': [
    {
      shapes: [roundRect(0.1, 0.18, 0.7, 0.86, 0.06)],
      minus: [rect(0.16, 0.34, 0.64, 0.8)],
    },
    { shapes: [rect(0.2, 0.1, 0.26, 0.26), rect(0.54, 0.1, 0.6, 0.26)] },
    {
      shapes: [circle(0.68, 0.66, 0.26)],
      minus: [circle(0.68, 0.66, 0.19)],
    },
    { shapes: [line(0.68, 0.66, 0.68, 0.52, 0.03), line(0.68, 0.66, 0.78, 0.7, 0.03)] },
  ],
  // two opposite arrows
  'transferencias.png': [
    {
      shapes: [
        line(0.14, 0.34, 0.7, 0.34),
        polygon([
          [0.88, 0.34],
          [0.66, 0.18],
          [0.66, 0.5],
        ]),
        line(0.3, 0.66, 0.86, 0.66),
        polygon([
          [0.12, 0.66],
          [0.34, 0.5],
          [0.34, 0.82],
        ]),
      ],
    },
  ],
  // three finder squares and a few modules
  'compra-qr.png': [
    {
      shapes: [
        rect(0.1, 0.1, 0.42, 0.42),
        rect(0.58, 0.1, 0.9, 0.42),
        rect(0.1, 0.58, 0.42, 0.9),
        rect(0.58, 0.58, 0.68, 0.68),
        rect(0.8, 0.58, 0.9, 0.68),
        rect(0.69, 0.69, 0.79, 0.79),
        rect(0.58, 0.8, 0.68, 0.9),
        rect(0.8, 0.8, 0.9, 0.9),
      ],
      minus: [
        rect(0.16, 0.16, 0.36, 0.36),
        rect(0.64, 0.16, 0.84, 0.36),
        rect(0.16, 0.64, 0.36, 0.84),
      ],
    },
    {
      shapes: [
        rect(0.21, 0.21, 0.31, 0.31),
        rect(0.69, 0.21, 0.79, 0.31),
        rect(0.21, 0.69, 0.31, 0.79),
      ],
    },
  ],
  // a card with its stripe and chip
  'tarjetas.png': [
    {
      shapes: [roundRect(0.08, 0.22, 0.92, 0.78, 0.07)],
      minus: [rect(0.08, 0.34, 0.92, 0.44), roundRect(0.16, 0.54, 0.32, 0.68, 0.02)],
    },
  ],
  // a bill with a torn edge and lines
  'pagos.png': [
    {
      shapes: [
        polygon([
          [0.2, 0.08],
          [0.8, 0.08],
          [0.8, 0.92],
          [0.7, 0.86],
          [0.6, 0.92],
          [0.5, 0.86],
          [0.4, 0.92],
          [0.3, 0.86],
          [0.2, 0.92],
        ]),
      ],
      minus: [
        rect(0.3, 0.22, 0.7, 0.28),
        rect(0.3, 0.38, 0.7, 0.44),
        rect(0.3, 0.54, 0.56, 0.6),
        rect(0.62, 0.54, 0.7, 0.6),
      ],
    },
  ],
  // an identity card with a person
  'credencial.png': [
    {
      shapes: [roundRect(0.06, 0.18, 0.94, 0.82, 0.08)],
      minus: [
        circle(0.3, 0.42, 0.09),
        ellipse(0.3, 0.7, 0.16, 0.12),
        rect(0.52, 0.36, 0.84, 0.42),
        rect(0.52, 0.5, 0.84, 0.56),
        rect(0.52, 0.64, 0.74, 0.7),
      ],
    },
  ],
  // a pie chart with one slice drawn apart
  'finanzas-personales.png': [
    { shapes: [wedge(0.46, 0.54, 0.38, 0, 1.5 * Math.PI)] },
    { shapes: [wedge(0.54, 0.46, 0.38, 1.5 * Math.PI, 2 * Math.PI)], color: SUAVE2 },
  ],
};

// --- rendering ---

// A layer without a box covers the whole picture.
const WHOLE = [0, 0, 1, 1];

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
        const [bx, by, bw, bh] = layer.box ?? WHOLE;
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

const icon = (layers) => () =>
  paint(
    192,
    192,
    transparent,
    layers.map((l) => ({ color: PRINCIPAL, ...l, box: [0.04, 0.04, 0.92, 0.92] })),
  );

// Soft coloured ground for the promotion and benefit tiles.
const glowGround = (from, to, cx, cy) => (u, v) => {
  const d = Math.min(1, Math.hypot(u - cx, v - cy) * 1.2);
  return [...step(mix(from, to, d), 3), 1];
};
const GOLD = [230, 223, 34];
const INK = [70, 40, 52];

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
  'imagenSplash.png': () => paint(512, 512, transparent, [{ shapes: MARK, color: PRINCIPAL }]),
  'imagenSplashAbajo.png': () =>
    paint(600, 160, transparent, [
      { shapes: [DEV_BADGE], minus: [DEV_CUT], color: [60, 60, 66], box: DEV_BADGE_BOX },
      { shapes: [DEV_CORE], color: PRINCIPAL, box: DEV_BADGE_BOX },
      { shapes: DEV_WORDS, color: [60, 60, 66] },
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
  // The member's card: deep colour with soft waves, a chip and the mark.
  'tarjeta1.jpg': () =>
    paint(
      640,
      400,
      (u, v) => {
        const wave = 0.5 + 0.5 * Math.sin(u * 5 + Math.cos(v * 4) * 1.5);
        return [...mix(PRINCIPAL, SUAVE2, clamp01(u * 0.6 + wave * 0.25 - v * 0.2)), 1];
      },
      [
        {
          shapes: [roundRect(0.09, 0.3, 0.23, 0.52, 0.03)],
          color: [222, 196, 120],
        },
        {
          shapes: [rect(0.09, 0.405, 0.23, 0.415), rect(0.155, 0.3, 0.165, 0.52)],
          color: [184, 152, 80],
        },
        { shapes: MARK, color: mix(WHITE, SUAVE, 0.4), box: [0.74, 0.08, 0.2, 0.32] },
      ],
    ),
  // Promotions: a percentage, a gift and a shopping bag.
  'promo1.png': () =>
    paint(400, 400, glowGround(mix(WHITE, SUAVE, 0.3), SUAVE2, 0.3, 0.3), [
      {
        shapes: [line(0.7, 0.22, 0.3, 0.78, 0.05)],
        color: WHITE,
      },
      {
        shapes: [ring(0.32, 0.3, 0.07, 0.14), ring(0.68, 0.7, 0.07, 0.14)],
        color: WHITE,
      },
    ]),
  'promo2.png': () =>
    paint(400, 400, glowGround([250, 240, 200], [236, 170, 90], 0.7, 0.3), [
      {
        shapes: [rect(0.22, 0.44, 0.78, 0.86), rect(0.16, 0.32, 0.84, 0.46)],
        color: PRINCIPAL,
      },
      { shapes: [rect(0.46, 0.32, 0.54, 0.86)], color: GOLD },
      {
        shapes: [ellipse(0.38, 0.24, 0.12, 0.07), ellipse(0.62, 0.24, 0.12, 0.07)],
        minus: [ellipse(0.38, 0.24, 0.06, 0.03), ellipse(0.62, 0.24, 0.06, 0.03)],
        color: GOLD,
      },
    ]),
  'promo3.png': () =>
    paint(400, 400, glowGround([225, 240, 250], [120, 170, 220], 0.5, 0.7), [
      {
        shapes: [
          polygon([
            [0.24, 0.36],
            [0.76, 0.36],
            [0.82, 0.86],
            [0.18, 0.86],
          ]),
        ],
        color: WHITE,
      },
      {
        shapes: [ring(0.5, 0.36, 0.12, 0.16)],
        minus: [rect(0, 0.36, 1, 1)],
        color: INK,
      },
      { shapes: [circle(0.5, 0.6, 0.1)], color: PRINCIPAL },
    ]),
  // Benefits: a heart held by two hands, scaled to fit; hills under a sun, covering.
  'beneficio1.png': () =>
    paint(600, 320, transparent, [
      {
        shapes: [
          circle(0.3, 0.34, 0.21),
          circle(0.7, 0.34, 0.21),
          polygon([
            [0.1, 0.38],
            [0.9, 0.38],
            [0.5, 0.92],
          ]),
        ],
        color: PRINCIPAL,
        box: [0.34, 0.06, 0.32, 0.6],
      },
      {
        shapes: [ellipse(0.3, 0.76, 0.2, 0.1), ellipse(0.7, 0.76, 0.2, 0.1)],
        color: SUAVE,
      },
    ]),
  'beneficio2.png': () =>
    paint(600, 320, (u, v) => [...step(mix([255, 236, 214], [247, 190, 160], v), 3), 1], [
      {
        shapes: [ellipse(0.74, 0.3, 0.1 * (320 / 600), 0.1)],
        color: [250, 210, 80],
      },
      { shapes: [ellipse(0.25, 1.05, 0.5, 0.45)], color: SUAVE2 },
      { shapes: [ellipse(0.8, 1.1, 0.55, 0.42)], color: PRINCIPAL },
    ]),
  ...Object.fromEntries(Object.entries(SHORTCUTS).map(([name, layers]) => [name, icon(layers)])),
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
// `node scripts/drawImages.js promo1.png tarjeta1.jpg` redraws only the named pictures.
const only = process.argv.slice(2);
for (const [name, draw] of Object.entries(drawings)) {
  if (only.length > 0 && !only.includes(name)) continue;
  const image = draw();
  if (name.endsWith('.jpg')) writeJpeg(name, image, 82);
  else writePng(name, image, { opaque: name === 'icon.png' || name === 'fondoHeader.png' });
  console.log('dibujada', name, fs.statSync(path.join(OUT, name)).size, 'bytes');
}

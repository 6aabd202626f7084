// Golden pictures: every screen a browser test draws at rest is compared with the picture
// committed under e2e/goldens/ENGINE/, pixel by pixel. A difference past the tolerance fails,
// with a picture of it (golden, drawn and the differing pixels, side by side) left in
// e2e/.goldens-diff/, which git ignores. `npm run goldens:update` writes afresh the pictures
// that differ or are missing, and leaves the same side-by-side picture of each change to look
// at before committing it.
import assert from 'node:assert/strict';
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';

import { ROOT } from './harness.ts';

export const GOLDENS = path.join(ROOT, 'e2e', 'goldens');
export const GOLDEN_DIFFS = path.join(ROOT, 'e2e', '.goldens-diff');

/** Set by `npm run goldens:update`: write the pictures that differ instead of failing. */
const UPDATING = process.env.GOLDENS_UPDATE === '1';

/**
 * How far a pixel's colour may move before it counts as differing (pixelmatch's YIQ distance,
 * 0 to 1, as Playwright's own screenshot comparison has it; anti-aliased edges are not
 * counted), and the share of a picture's pixels that may differ: about a hundred, the few
 * edges that WebKit's shadows blur otherwise on a busy machine, never a word, a border or a box.
 */
const PIXEL_TOLERANCE = 0.2;
const MAX_DIFFERING_SHARE = 0.0003;

/** The instant the pages' clocks start from, so that whatever shows the time shows the same. */
export const PICTURES_CLOCK = new Date('2025-03-11T17:35:00-03:00');

/**
 * Runs in every page before its own scripts: random values follow one fixed sequence; the
 * repeating timers never fire (the app's one is the tab bar's alternation between the logo and
 * the QR glyph, which stays at its start, the logo); the text caret and the scroll bars are not
 * drawn (an overlay scroll bar shows for a few seconds after its list appears or moves, and
 * WebKit settles a list's bar when it makes the list, so this comes first). With `fixClock` the
 * clock starts at PICTURES_CLOCK (where the driver fakes no clock of its own).
 */
export function stillPage({ fixClock }: { fixClock: boolean }): string {
  return `() => {
    let seed = 20250311;
    Math.random = () => {
      seed = (seed + 0x6d2b79f5) | 0;
      let t = Math.imul(seed ^ (seed >>> 15), 1 | seed);
      t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
      return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
    };
    window.setInterval = () => 0;
    const quiet = () => {
      const style = document.createElement('style');
      style.textContent = [
        '*, *::before, *::after { caret-color: transparent !important; }',
        '* { scrollbar-width: none !important; }',
        '::-webkit-scrollbar { display: none !important; }',
      ].join(' ');
      (document.head ?? document.documentElement).append(style);
    };
    if (document.documentElement) quiet();
    else document.addEventListener('DOMContentLoaded', quiet, { once: true });
    if (${fixClock}) {
      const Real = Date;
      const start = Real.now();
      const now = () => ${PICTURES_CLOCK.getTime()} + (Real.now() - start);
      function Fixed(...args) {
        if (!new.target) return new Real(now()).toString();
        return args.length > 0 ? new Real(...args) : new Real(now());
      }
      Fixed.prototype = Real.prototype;
      Fixed.now = now;
      Fixed.parse = Real.parse;
      Fixed.UTC = Real.UTC;
      window.Date = Fixed;
    }
  }`;
}

/**
 * In the page: waits for the fonts and pictures, and brings every CSS animation and transition
 * of the page and its frames to a fixed frame: with 'start' each at
 * its beginning (a screen's first frame), with 'rest' each finished, and an endless one (a
 * spinner, the QR button's loops) paused at the end of its first run.
 */
export const STILL = `async (at) => {
  const documents = [document, ...[...document.querySelectorAll('iframe')]
    .map((frame) => { try { return frame.contentDocument; } catch { return null; } })
    .filter((found) => found !== null)];
  for (const shown of documents) {
    await shown.fonts.ready;
    await Promise.all([...shown.images].filter((image) => !image.complete)
      .map((image) => image.decode().catch(() => undefined)));
    for (const animation of shown.getAnimations()) {
      const { delay, duration, iterations } = animation.effect.getComputedTiming();
      if (at === 'start') {
        animation.pause();
        animation.currentTime = 0;
      } else if (iterations === Infinity) {
        animation.pause();
        // A moment before the end of its first run: on the boundary itself the frame drawn
        // may be either run's.
        animation.currentTime = delay + duration - 1;
      } else {
        animation.finish();
      }
    }
  }
  return true;
}`;

export type StillShot = {
  /** Brings the page's animations to a fixed frame ('start' or 'rest'). */
  still: (at: 'start' | 'rest') => Promise<unknown>;
  /** A PNG of the page's viewport. */
  screenshot: () => Promise<Buffer>;
};

function samePixels(a: PNG, b: PNG): boolean {
  return a.width === b.width && a.height === b.height && a.data.equals(b.data);
}

/**
 * The page at rest: shots (each after bringing the animations to a fixed frame) until two in a
 * row are the same, so that what still moves by script (a sheet rising, a menu sliding) has
 * stopped; undefined when it still moves after 15 s.
 */
async function atRest(
  { still, screenshot }: StillShot,
  at: 'start' | 'rest',
): Promise<{ png: PNG; bytes: Buffer } | undefined> {
  const deadline = Date.now() + 15_000;
  let last: PNG | undefined;
  while (Date.now() < deadline) {
    await still(at);
    const bytes = await screenshot();
    const png = PNG.sync.read(bytes);
    if (last && samePixels(last, png)) return { png, bytes };
    last = png;
    await sleep(150);
  }
  return undefined;
}

/** Golden, drawn and the differing pixels side by side, 8 px apart. */
function sideBySide(golden: PNG, drawn: PNG, difference: PNG): PNG {
  const gap = 8;
  const { width, height } = drawn;
  const out = new PNG({ width: width * 3 + gap * 2, height });
  out.data.fill(255);
  [golden, drawn, difference].forEach((part, i) =>
    PNG.bitblt(part, out, 0, 0, width, height, i * (width + gap), 0),
  );
  return out;
}

/** The pictures each engine drew in this run, to find the committed ones that none drew. */
const drawn = new Map<string, Set<string>>();
/** What went wrong with each engine's pictures since the last look (`assertPicturesMatch`). */
const mismatches = new Map<string, string[]>();

/**
 * Draws the page at rest and compares it with its golden picture, `e2e/goldens/ENGINE/NAME.png`;
 * in an update run a missing or differing golden is written afresh instead. A picture that does
 * not match is noted, not thrown, so that the journey goes on to its next screens and one spoilt
 * screen fails alone: `assertPicturesMatch` (after each test) fails with every one noted.
 */
export async function matchGolden(
  engine: string,
  name: string,
  page: StillShot,
  at: 'start' | 'rest' = 'rest',
): Promise<void> {
  drawn.set(engine, (drawn.get(engine) ?? new Set()).add(name));
  const problem = await compare(engine, name, page, at);
  if (problem) mismatches.set(engine, [...(mismatches.get(engine) ?? []), problem]);
}

/** What is wrong with the picture, or undefined when it matches its golden (or was written). */
async function compare(
  engine: string,
  name: string,
  page: StillShot,
  at: 'start' | 'rest',
): Promise<string | undefined> {
  const label = `${engine}/${name}`;
  const shot = await atRest(page, at);
  if (!shot) return `${label} did not come to rest within 15 s`;
  const { png, bytes } = shot;
  const goldenFile = path.join(GOLDENS, engine, `${name}.png`);
  const diffFile = path.join(GOLDEN_DIFFS, engine, `${name}.png`);
  const shown = path.relative(ROOT, diffFile);
  const write = (file: string, content: Buffer) => {
    mkdirSync(path.dirname(file), { recursive: true });
    writeFileSync(file, content);
  };
  const written = (why: string) => {
    write(goldenFile, bytes);
    console.log(`golden picture ${label}: ${why}, written; look at ${shown}`);
    return undefined;
  };

  if (!existsSync(goldenFile)) {
    write(diffFile, bytes);
    return UPDATING
      ? written('new')
      : `${label} has no golden picture (drawn: ${shown}); run npm run goldens:update`;
  }
  const golden = PNG.sync.read(readFileSync(goldenFile));
  if (golden.width !== png.width || golden.height !== png.height) {
    write(diffFile, bytes);
    return UPDATING
      ? written(`new size ${png.width} x ${png.height}`)
      : `${label} is drawn ${png.width} x ${png.height}, its golden picture ${golden.width} x ${golden.height} (drawn: ${shown})`;
  }
  const difference = new PNG({ width: png.width, height: png.height });
  const differing = pixelmatch(golden.data, png.data, difference.data, png.width, png.height, {
    threshold: PIXEL_TOLERANCE,
  });
  const share = differing / (png.width * png.height);
  if (share <= MAX_DIFFERING_SHARE) return undefined;
  write(diffFile, PNG.sync.write(sideBySide(golden, png, difference)));
  const percent = `${differing} pixels (${(share * 100).toFixed(2)} %)`;
  return UPDATING
    ? written(`${percent} changed`)
    : `${label} differs from its golden picture in ${percent}, past ${(MAX_DIFFERING_SHARE * 100).toFixed(2)} %; the difference (golden | drawn | differing pixels): ${shown}`;
}

/** Fails with every picture of this engine that did not match since the last call. */
export function assertPicturesMatch(engine: string): void {
  const found = mismatches.get(engine) ?? [];
  mismatches.delete(engine);
  assert.deepEqual(found, [], found.join('\n'));
}

/** Fails naming the committed pictures of this engine that no screen drew in this run. */
export function assertEveryGoldenDrawn(engine: string): void {
  const folder = path.join(GOLDENS, engine);
  const committed = existsSync(folder)
    ? readdirSync(folder)
        .filter((file) => file.endsWith('.png'))
        .map((file) => file.slice(0, -'.png'.length))
    : [];
  const seen = drawn.get(engine) ?? new Set();
  const stale = committed.filter((name) => !seen.has(name));
  assert.deepEqual(
    stale,
    [],
    `golden pictures that no screen drew (git rm them): ${stale.map((name) => `e2e/goldens/${engine}/${name}.png`).join(' ')}`,
  );
}

// The JavaScript that a first visit loads stays within its budget: what the page names, as the
// server sends it to a browser that accepts gzip. The scanner's decoder and other screens'
// heavy modules come later, in bundles of their own.
import assert from 'node:assert/strict';
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { WEB_BUILD } from './harness.ts';

/** The bytes of a first load's JavaScript, gzip-compressed: today's 359 kB and some room. */
const FIRST_LOAD_GZIP_BUDGET = 450 * 1024;

test('the first load sends at most its budget of compressed JavaScript', () => {
  const page = readFileSync(path.join(WEB_BUILD, 'index.html'), 'utf8');
  const scripts = [...page.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) => m[1]);
  assert.ok(scripts.length > 0, 'the page names no script');
  const bytes = scripts.reduce(
    (sum, script) => sum + statSync(path.join(WEB_BUILD, `${script}.gz`)).size,
    0,
  );
  assert.ok(
    bytes <= FIRST_LOAD_GZIP_BUDGET,
    `the first load sends ${Math.round(bytes / 1024)} kB of gzip JavaScript, over its budget of ${FIRST_LOAD_GZIP_BUDGET / 1024} kB`,
  );
});

test('the page preloads the splash pictures', () => {
  const page = readFileSync(path.join(WEB_BUILD, 'index.html'), 'utf8');
  for (const picture of ['fondoSplash', 'imagenSplash', 'imagenSplashAbajo']) {
    assert.match(
      page,
      new RegExp(`<link rel="preload" as="image" href="/assets/Images/${picture}\\.`),
    );
  }
});

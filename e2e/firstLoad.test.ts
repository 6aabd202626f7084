// The JavaScript that a first visit loads stays within its budget: what the page names and the
// operational screens' bundle that the app asks for as it starts, as the server sends them to a
// browser that accepts gzip. The scanner's decoder and the bottom sheet come later, in bundles of
// their own.
import assert from 'node:assert/strict';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';

import { bundleDir } from '../scripts/buildApp.ts';

import { WEB_BUILD } from './harness.ts';

/** The bytes of a first load's JavaScript, gzip-compressed: today's 379 kB and some room. */
const FIRST_LOAD_GZIP_BUDGET = 450 * 1024;

function firstLoadScripts(): string[] {
  const page = readFileSync(path.join(WEB_BUILD, 'index.html'), 'utf8');
  const named = [...page.matchAll(/<script src="\/([^"]+\.js)"/g)].map((m) => m[1]);
  assert.ok(named.length > 0, 'the page names no script');
  const dir = path.relative(WEB_BUILD, bundleDir(WEB_BUILD));
  const operational = readdirSync(path.join(WEB_BUILD, dir))
    .filter((name) => /^MainStack-.*\.js$/.test(name))
    .map((name) => path.join(dir, name));
  assert.equal(operational.length, 1, 'the build has no bundle of the operational screens');
  return [...named, ...operational];
}

test('the first load sends at most its budget of compressed JavaScript', () => {
  const bytes = firstLoadScripts().reduce(
    (sum, script) => sum + statSync(path.join(WEB_BUILD, `${script}.gz`)).size,
    0,
  );
  assert.ok(
    bytes <= FIRST_LOAD_GZIP_BUDGET,
    `the first load sends ${Math.round(bytes / 1024)} kB of gzip JavaScript, over its budget of ${FIRST_LOAD_GZIP_BUDGET / 1024} kB`,
  );
});

test('the first load holds no whole table of the large icon families', () => {
  // Glyphs the app never draws, one of each family's whole table.
  for (const script of firstLoadScripts()) {
    const text = readFileSync(path.join(WEB_BUILD, script), 'utf8');
    for (const glyph of ['"ab-testing"', '"10k"']) {
      assert.ok(!text.includes(glyph), `${script} holds the whole table with ${glyph}`);
    }
  }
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

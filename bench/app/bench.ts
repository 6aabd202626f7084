// The app beside a blank app of the same toolchain (bench/app/blank: a stack in a drawer and one
// icon font), both built and served here on loopback, measured in headless chromium at 390 x 844
// with the cache off: bytes of JavaScript and fonts, first contentful paint at 1x, 4x CPU and
// "Fast 3G", and in the app after sign-in the taps (beside the blank app's push of a second
// screen on its stack), the scanner's main-thread share and the heap.
//   npm run bench:app [-- --samples 7]
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { parseArgs } from 'node:util';

import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';

import { chromiumPath, freePort, MEMBER, ROOT, systemEnv } from '../../e2e/harness.ts';
import { signIn } from '../../e2e/steps.ts';
import { buildApp } from '../../scripts/buildApp.ts';
import { precompress } from '../../scripts/webFiles.ts';
import { stats } from '../stats.ts';

const { values } = parseArgs({ options: { samples: { type: 'string', default: '7' } } });
/**
 * One number drives the page loads of each app and profile, the rounds of taps and the blank app's
 * pushes. At 7 the first part alone makes 7 x 3 profiles x 2 apps = 42 page loads.
 */
const SAMPLES = Number(values.samples);
const VIEWPORT = { width: 390, height: 844 };
// DevTools' "Fast 3G".
const FAST_3G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1024 * 1024 * 0.9) / 8,
  uploadThroughput: (750 * 1024 * 0.9) / 8,
};

/**
 * The name is also part of the key under which paints are stored and read back, so two profiles
 * must not share one.
 */
type Profile = { name: string; cpu: number; network: boolean };
/**
 * The first entry has to stay the unthrottled one: the scanner and heap measurements open their
 * pages with PROFILES[0].
 */
const PROFILES: Profile[] = [
  { name: '1x CPU', cpu: 1, network: false },
  { name: '4x CPU', cpu: 4, network: false },
  { name: 'Fast 3G', cpu: 1, network: true },
];

/**
 * Holds both builds and the servers' databases, so removing this one folder at the end clears what
 * the run wrote there.
 */
const work = mkdtempSync(path.join(tmpdir(), 'varnel-bench-app-'));
const children: ChildProcess[] = [];

/**
 * Both builds end up as folders of static files that the same server program serves, so the two
 * sides differ in their bundles and not in how they are delivered.
 */
function buildBoth() {
  const app = path.join(work, 'app');
  const blank = path.join(work, 'blank');
  buildApp({ outputDir: app, production: false });
  const result = spawnSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', blank], {
    cwd: path.join(import.meta.dirname, 'blank'),
    env: { ...process.env, EXPO_OFFLINE: '1' },
    encoding: 'utf8',
  });
  // The status is null when npx could not be started or was killed by a signal, and that counts as
  // a failure too.
  if (result.status !== 0) throw new Error(`the blank app did not build\n${result.stderr}`);
  precompress(blank);
  return { app, blank };
}

async function serve(webRoot: string): Promise<string> {
  const port = await freePort();
  // The database file carries the port in its name, so the two servers never share one. LOG_LEVEL
  // comes after the spread in order to win over a value from systemEnv.
  const child = spawn(process.execPath, ['server/src/start.ts'], {
    cwd: ROOT,
    env: {
      ...systemEnv({ port, databasePath: path.join(work, `db-${port}.sqlite`), webRoot }),
      LOG_LEVEL: 'warn',
    },
    stdio: 'ignore',
  });
  // Registered before the wait below, so a server that never answers is still killed when the
  // error ends the run.
  children.push(child);
  const url = `http://127.0.0.1:${port}`;
  // 150 tries with 200 ms between them give the server at least 30 s. A refused connection rejects
  // the fetch, which is turned into false and tried again.
  for (let i = 0; i < 150; i++) {
    if (
      await fetch(`${url}/api/health`).then(
        (r) => r.ok,
        () => false,
      )
    ) {
      return url;
    }
    await sleep(200);
  }
  throw new Error(`the server on port ${port} did not start`);
}

/**
 * Each call makes a fresh context, so no storage or cookies pass from one sample to the next; the
 * caller closes it. The throttling is set through the returned session before any navigation, and
 * the same session can change the CPU rate later.
 */
async function openPage(browser: Browser, profile: Profile) {
  const context = await browser.newContext({ viewport: VIEWPORT, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  page.setDefaultTimeout(20_000);
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
  if (profile.network) await cdp.send('Network.emulateNetworkConditions', FAST_3G);
  return { context, page, cdp };
}

type Bytes = { js: number; font: number };
/** Counts the bytes on the wire and the bytes decoded of scripts and fonts. */
function countBytes(cdp: CDPSession) {
  // The data and finish events carry only a request id, so the resource type is remembered from
  // the response event that comes before them. Requests of other types give null and are not
  // counted.
  const types = new Map<string, string>();
  const wire: Bytes = { js: 0, font: 0 };
  const raw: Bytes = { js: 0, font: 0 };
  cdp.on('Network.responseReceived', (e) => types.set(e.requestId, e.type));
  const kind = (id: string) =>
    types.get(id) === 'Script' ? 'js' : types.get(id) === 'Font' ? 'font' : null;
  // dataLength is the decoded size of one chunk, and the chunks add up; encodedDataLength below is
  // the total for the request as sent. A 900 kB script sent as 200 kB adds 900 to raw over several
  // events and 200 to wire in one.
  cdp.on('Network.dataReceived', (e) => {
    const k = kind(e.requestId);
    if (k) raw[k] += e.dataLength;
  });
  cdp.on('Network.loadingFinished', (e) => {
    const k = kind(e.requestId);
    if (k) wire[k] += e.encodedDataLength;
  });
  // These are the live counters, not a snapshot: they grow as long as the page loads, so the
  // caller listens before goto and reads them after the network is quiet.
  return { wire, raw };
}

async function firstPaint(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      new Promise<number>((resolve) => {
        // The paint has usually happened before this runs; buffered hands over the earlier
        // entries. A first batch may hold only first-paint, in which case the promise waits for
        // the next one. startTime counts from the start of the navigation.
        new PerformanceObserver((list) => {
          const entry = list.getEntriesByName('first-contentful-paint')[0];
          if (entry) resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** The page of a tap under way, with the time that the tap will take. */
type Armed = { tapped: Promise<number> };

/**
 * Taps the control and answers the time from the press (the pointerdown's own time stamp) to
 * the end of the first frame that shows `shown` on top of the page. The page watches each
 * frame from before the press: in a frame's callbacks it looks for the element, and a message
 * posted from there is handled once that frame has been laid out and painted.
 */
async function tap(page: Page, testId: string, shown: string): Promise<number> {
  await page.evaluate((selector) => {
    // The element's centre is tested against what is hit there, so a screen still mounted under
    // another does not count. A hit on a child or on an ancestor is accepted, the latter for an
    // element that lets pointer events through.
    const onTop = () =>
      [...document.querySelectorAll(selector)].some((el) => {
        const box = el.getBoundingClientRect();
        const hit = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
        return (
          box.width > 0 && hit !== null && (el === hit || el.contains(hit) || hit.contains(el))
        );
      });
    let pressed: number | undefined;
    addEventListener('pointerdown', (e) => (pressed = e.timeStamp), { capture: true, once: true });
    const deadline = performance.now() + 10_000;
    // The promise is parked on window and not returned: evaluate would wait for a returned one,
    // and the click that settles it would not be sent until the deadline had passed.
    (window as unknown as Armed).tapped = new Promise((resolve) => {
      const check = () => {
        // Nothing counts before the press, even if the target already shows. Event time stamps and
        // performance.now() share one clock, so a press at 1000 and a message at 1048 give 48 ms.
        if (pressed !== undefined && onTop()) {
          const channel = new MessageChannel();
          channel.port1.onmessage = () => resolve(performance.now() - pressed!);
          channel.port2.postMessage(null);
        } else if (performance.now() > deadline) {
          resolve(NaN);
        } else {
          requestAnimationFrame(check);
        }
      };
      requestAnimationFrame(check);
    });
  }, shown);
  // Screens kept mounted can repeat a test id, so the last visible match is taken.
  await page.locator(`[data-testid="${testId}"]:visible`).last().click();
  const took = await page.evaluate(() => (window as unknown as Armed).tapped);
  if (Number.isNaN(took)) {
    throw new Error(`${shown} was not shown within 10 s of the tap on ${testId}`);
  }
  return took;
}

/**
 * A tab's button is on screen before its tap, so its presence proves nothing; the selected state
 * is what the tap has to bring about.
 */
const selected = (id: string) => `[data-testid="${id}"][aria-selected="true"]`;
/**
 * The order matters: each tab must be unselected when its turn comes, or the first frame after the
 * press would already satisfy the check. Each round therefore visits Inicio last, and returns
 * there before the scanner.
 */
const TAPS: [string, string, string][] = [
  ['tab Cuentas', 'tab.cuentas', selected('tab.cuentas')],
  ['tab Transf.', 'tab.transferencias', selected('tab.transferencias')],
  ['tab Comercios', 'tab.comercios', selected('tab.comercios')],
  ['tab Inicio', 'tab.inicio', selected('tab.inicio')],
  ['side menu', 'tab.mas', '[data-testid="drawer.perfil"]'],
];

const kB = (n: number) => `${(n / 1024).toFixed(0)} kB`;
const ms = (n: number) => `${n.toFixed(0)} ms`;

async function main() {
  console.log('Building both apps...');
  const dirs = buildBoth();
  // Started one after the other: the first server already holds its port when the second asks for
  // a free one.
  const urls = {
    app: await serve(dirs.app),
    blank: await serve(dirs.blank),
  };
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    // Chromium's own test pattern holds no QR code: the scanner keeps reading frames.
    args: [
      '--disable-gpu',
      '--no-first-run',
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
    ],
  });
  const rows: string[][] = [];
  try {
    const bytes: Record<string, { wire: Bytes; raw: Bytes }> = {};
    const paints: Record<string, number[]> = {};
    // Samples are the outer loop, so the apps and profiles alternate and a slow spell of the
    // machine falls on both sides rather than on one.
    for (let i = 0; i < SAMPLES; i++) {
      for (const profile of PROFILES) {
        for (const which of ['app', 'blank'] as const) {
          const { context, page, cdp } = await openPage(browser, profile);
          const counted = countBytes(cdp);
          await page.goto(urls[which]);
          console.error(`sample ${i + 1}: ${which}, ${profile.name}`);
          (paints[`${which} ${profile.name}`] ??= []).push(await firstPaint(page));
          // Fonts and late scripts may arrive after the first paint; closing the context earlier
          // would leave them out of the count.
          await page.waitForLoadState('networkidle');
          if (which === 'blank') await page.getByText('Open up').waitFor();
          // Sizes do not depend on CPU or network speed, so one unthrottled load of each app is
          // enough.
          if (i === 0 && profile.cpu === 1 && !profile.network) bytes[which] = counted;
          await context.close();
        }
      }
    }
    for (const kind of ['js', 'font'] as const) {
      for (const form of ['raw', 'wire'] as const) {
        const a = bytes.app[form][kind];
        const b = bytes.blank[form][kind];
        rows.push([
          `${kind === 'js' ? 'JavaScript' : 'fonts'}, ${form === 'raw' ? 'decoded' : 'sent (brotli)'}`,
          kB(a),
          kB(b),
          (a / b).toFixed(2),
        ]);
      }
    }
    for (const profile of PROFILES) {
      const a = stats(paints[`app ${profile.name}`]);
      const b = stats(paints[`blank ${profile.name}`]);
      rows.push([
        `first contentful paint, ${profile.name}, median / p95`,
        `${ms(a.median)} / ${ms(a.p95)}`,
        `${ms(b.median)} / ${ms(b.p95)}`,
        (a.median / b.median).toFixed(2),
      ]);
    }

    for (const profile of PROFILES.filter((p) => !p.network)) {
      // Sign-in runs at full speed and the profile's CPU rate is set after it, so the slowdown
      // applies to the taps and not to getting there. The network profile is left out of this
      // part.
      const { context, page, cdp } = await openPage(browser, { ...profile, cpu: 1 });
      await signIn(page, urls.app, MEMBER.usuario, MEMBER.clave);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
      const taps: Record<string, number[]> = {};
      for (let i = 0; i < SAMPLES; i++) {
        console.error(`taps at ${profile.name}, round ${i + 1}`);
        for (const [name, id, shown] of TAPS) {
          (taps[name] ??= []).push(await tap(page, id, shown));
          // The open drawer may cover the button, so force skips the check that the button itself
          // would receive the click. If the click still fails, Escape is pressed.
          if (id === 'tab.mas') {
            await page
              .locator('[data-testid="tab.mas"]')
              .last()
              .click({ force: true })
              .catch(() => page.keyboard.press('Escape'));
          }
          await sleep(300);
        }
        // A wizard's "Continuar": the first step, given an alias, on to the recipient's card.
        const visible = (id: string) => page.locator(`[data-testid="${id}"]:visible`).last();
        // These steps only lead to the wizard and are not timed; the tap on its button is.
        await visible('tab.transferencias').click();
        await visible('transferencias.externas').click();
        await visible('transferenciaCVU.alias').fill('sol.rio.pampa');
        await sleep(300);
        (taps['wizard Continuar'] ??= []).push(
          await tap(
            page,
            'transferenciaCVU.continuar',
            '[data-testid="transferenciaCVUDatos.continuar"]',
          ),
        );
        await visible('tab.inicio').click();
        await sleep(300);
        (taps['QR scanner'] ??= []).push(
          await tap(page, 'tab.qr', '[data-testid="compraQR.salir"]'),
        );
        await sleep(300);
        await page.goBack().catch(() => {});
        await page
          .locator('[data-testid="compraQR.salir"]')
          .click()
          .catch(() => {});
        await sleep(500);
      }
      await context.close();

      // The blank app's tap: its button pushes its second screen on the stack; the back
      // button takes it off again.
      const blank = await openPage(browser, { ...profile, cpu: 1 });
      await blank.page.goto(urls.blank);
      await blank.page.getByText('Open up').waitFor();
      await blank.cdp.send('Emulation.setCPUThrottlingRate', { rate: profile.cpu });
      const pushes: number[] = [];
      for (let i = 0; i < SAMPLES; i++) {
        pushes.push(await tap(blank.page, 'blank.next', '[data-testid="blank.details"]'));
        await sleep(300);
        await blank.page.locator('[data-testid="blank.back"]:visible').click();
        await sleep(300);
      }
      await blank.context.close();
      const push = stats(pushes);
      // Every kind of tap is set against the same pushes of the blank app at this CPU rate: a
      // median of 90 ms beside a push of 60 ms gives 1.50.
      for (const [name, samples] of Object.entries(taps)) {
        const s = stats(samples);
        rows.push([
          `tap -> ${name}, ${profile.name}, median / p95`,
          `${ms(s.median)} / ${ms(s.p95)}`,
          `${ms(push.median)} / ${ms(push.p95)}`,
          (s.median / push.median).toFixed(2),
        ]);
      }
    }

    {
      const { context, page, cdp } = await openPage(browser, PROFILES[0]);
      await signIn(page, urls.app, MEMBER.usuario, MEMBER.clave);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
      console.error('the scanner at 4x CPU');
      await cdp.send('Performance.enable');
      await page.locator('[data-testid="tab.qr"]:visible').last().click();
      await page.locator('[data-testid="compraQR.salir"]').waitFor();
      // TaskDuration is a running total of seconds, so one reading says little and the share comes
      // from two. If it grows by 1.5 while Timestamp grows by 5.0, the main thread was 30 % busy;
      // using the browser's own clock, a sleep that overruns does no harm.
      const metric = async () => {
        const { metrics } = await cdp.send('Performance.getMetrics');
        const value = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
        return { task: value('TaskDuration'), at: value('Timestamp') };
      };
      // The opening of the scanner stays outside the measured window, which then shows steady
      // reading.
      await sleep(1000);
      const before = await metric();
      await sleep(5000);
      const after = await metric();
      const busy = (after.task - before.task) / (after.at - before.at);
      rows.push(['main thread busy, scanner open, 4x CPU', `${(busy * 100).toFixed(0)} %`, '', '']);
      await context.close();
    }

    {
      const { context, page, cdp } = await openPage(browser, PROFILES[0]);
      await signIn(page, urls.app, MEMBER.usuario, MEMBER.clave);
      console.error('50 tab switches');
      // Even turns go to Cuentas and odd ones to Inicio, so the target changes with each click and
      // the run ends on Inicio after 25 visits to each.
      for (let i = 0; i < 50; i++) {
        await page
          .locator(`[data-testid="${i % 2 ? 'tab.inicio' : 'tab.cuentas'}"]:visible`)
          .last()
          .click();
      }
      // Collecting first leaves what is still referenced, so the figure shows what the switches
      // retain and not garbage awaiting collection.
      await cdp.send('HeapProfiler.collectGarbage');
      const heap = (await cdp.send('Runtime.getHeapUsage')).usedSize;
      rows.push(['heap after 50 tab switches', kB(heap), '', '']);
      await context.close();
    }
  } finally {
    await browser.close();
  }
  console.log(`\n${SAMPLES} samples each, ${new Date().toISOString().slice(0, 10)}\n`);
  console.log('| figure | our app | blank app | ratio |\n|---|---|---|---|');
  for (const row of rows) console.log(`| ${row.join(' | ')} |`);
}

// The servers and the folder go whether main succeeds or throws; an error still surfaces
// afterwards and fails the command.
try {
  await main();
} finally {
  for (const child of children) child.kill('SIGTERM');
  rmSync(work, { recursive: true, force: true });
}

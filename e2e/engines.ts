// Drives Debian's other browsers the way a person uses them: Firefox ESR over WebDriver BiDi and
// WebKitGTK through its WebDriver, each in a real window on a private Xvfb display, so that focus
// and keyboard behave as on a desktop (a headless Firefox never holds the page focus). WebdriverIO's
// `webdriver` package speaks both protocols; the browsers and WebKit's driver are started here,
// as Debian installs them (the package would fetch its own drivers).
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { globSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import logger from '@wdio/logger';
import WebDriver, { BidiHandler, type remote } from 'webdriver';

import { freePort } from './harness.ts';

// The package logs every command at info; a test's output keeps its warnings alone.
for (const name of ['webdriver', '@wdio/utils']) logger.setLevel(name, 'warn');

export const PHONE_SIZE = Object.freeze({ width: 390, height: 844 });

/** What a journey needs of a browser; every engine answers it the same way. */
export type Engine = {
  name: string;
  goto: (url: string) => Promise<void>;
  /** Runs `body` (a function's source) in every page before the page's own scripts. */
  preload: (body: string) => Promise<void>;
  /** Runs `body` (a function's source) in the page with these JSON arguments and answers its JSON result. */
  run: <T>(body: string, ...args: unknown[]) => Promise<T>;
  tap: (x: number, y: number) => Promise<void>;
  type: (text: string) => Promise<void>;
  /** The browser's own back button. */
  back: () => Promise<void>;
  screenshot: () => Promise<Buffer>;
  close: () => Promise<void>;
};

function installed(command: string): string | undefined {
  try {
    return execFileSync('sh', ['-c', `command -v ${command}`], { encoding: 'utf8' }).trim();
  } catch {
    return undefined;
  }
}

/** Waits for a line of the child's output that matches, and answers its first group. */
function outputLine(child: ChildProcess, pattern: RegExp, what: string): Promise<string> {
  return new Promise((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => reject(new Error(`${what} did not start:\n${seen}`)), 30_000);
    const look = (chunk: Buffer) => {
      seen += chunk.toString();
      const match = pattern.exec(seen);
      if (match) {
        clearTimeout(timer);
        resolve(match[1] ?? '');
      }
    };
    child.stdout?.on('data', look);
    child.stderr?.on('data', look);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`${what} stopped (exit ${code}):\n${seen}`));
    });
  });
}

async function stopChild(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  const forced = setTimeout(() => child.kill('SIGKILL'), 5_000);
  await exited;
  clearTimeout(forced);
}

export type Display = { display: string; stop: () => Promise<void> };

/**
 * A private X display of this size; Xvfb picks a free number and tells it on a pipe. With a
 * window manager, the one window fills the screen and holds the keyboard focus.
 */
export async function startDisplay(
  screen: { width: number; height: number },
  windowManager = false,
): Promise<Display> {
  const xvfb = installed('Xvfb');
  if (!xvfb) throw new Error('Xvfb is not on PATH: install it (apt-get install -y xvfb)');
  const size = `${screen.width}x${screen.height}x24`;
  const server = spawn(xvfb, ['-displayfd', '1', '-screen', '0', size, '-nolisten', 'tcp'], {
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const display = `:${await outputLine(server, /^(\d+)\n/m, 'Xvfb')}`;
  if (!windowManager) return { display, stop: () => stopChild(server) };
  const manager = installed('matchbox-window-manager');
  if (!manager) {
    await stopChild(server);
    throw new Error('no window manager: apt-get install -y matchbox-window-manager');
  }
  const wm = spawn(manager, ['-display', display, '-use_titlebar', 'no', '-use_cursor', 'no'], {
    stdio: 'ignore',
  });
  return {
    display,
    stop: async () => {
      await stopChild(wm);
      await stopChild(server);
    },
  };
}

/**
 * A tap at this point, in the action form that both WebDriver protocols share: a finger, or the
 * mouse where the engine's desktop build takes no touch input.
 */
function tapAt(
  x: number,
  y: number,
  pointerType: 'touch' | 'mouse',
): remote.InputPointerSourceActions {
  return {
    type: 'pointer',
    id: pointerType,
    parameters: { pointerType },
    actions: [
      { type: 'pointerMove', x: Math.round(x), y: Math.round(y) },
      { type: 'pointerDown', button: 0 },
      { type: 'pause', duration: 50 },
      { type: 'pointerUp', button: 0 },
    ],
  };
}

/** Each character pressed and let go on the keyboard. */
function keystrokes(text: string): remote.InputKeySourceActions {
  const actions = [...text].flatMap((value) => [
    { type: 'keyDown', value } as const,
    { type: 'keyUp', value } as const,
  ]);
  return { type: 'key', id: 'teclado', actions };
}

/** Runs a page function with JSON arguments and hands back its result as JSON text. */
const jsonCall = (body: string) =>
  `async (json) => JSON.stringify(await (${body})(...JSON.parse(json)))`;

/** The engine's commands over a BiDi session on its first tab, sized as a phone. */
async function bidiEngine(
  name: string,
  bidi: BidiHandler,
  stop: () => Promise<void>,
): Promise<Engine> {
  const tree = await bidi.browsingContextGetTree({});
  const context = tree.contexts[0]?.context;
  if (!context) throw new Error(`${name} has no tab`);
  await bidi.browsingContextSetViewport({ context, viewport: PHONE_SIZE });
  return {
    name,
    goto: async (url) => {
      await bidi.browsingContextNavigate({ context, url, wait: 'complete' });
    },
    preload: async (body) => {
      await bidi.scriptAddPreloadScript({ functionDeclaration: body });
    },
    run: async <T>(body: string, ...args: unknown[]) => {
      const answer = await bidi.scriptCallFunction({
        functionDeclaration: jsonCall(body),
        arguments: [{ type: 'string', value: JSON.stringify(args) }],
        target: { context },
        awaitPromise: true,
        resultOwnership: 'none',
      });
      if (answer.type !== 'success') throw new Error(answer.exceptionDetails.text);
      const json = answer.result.type === 'string' ? answer.result.value : undefined;
      return (json === undefined ? undefined : JSON.parse(json)) as T;
    },
    tap: async (x, y) => {
      await bidi.inputPerformActions({ context, actions: [tapAt(x, y, 'touch')] });
    },
    type: async (text) => {
      await bidi.inputPerformActions({ context, actions: [keystrokes(text)] });
    },
    back: async () => {
      await bidi.browsingContextTraverseHistory({ context, delta: -1 });
    },
    screenshot: async () => {
      const shot = await bidi.browsingContextCaptureScreenshot({ context });
      return Buffer.from(shot.data, 'base64');
    },
    close: async () => {
      bidi.close();
      await stop();
    },
  };
}

/** Firefox ESR in a window on this display, with a fresh profile, driven over BiDi. */
export async function openFirefox(display: string): Promise<Engine> {
  const firefox = installed('firefox-esr') ?? installed('firefox');
  if (!firefox) {
    throw new Error('firefox-esr is not on PATH: install it (apt-get install -y firefox-esr)');
  }
  const profile = mkdtempSync(path.join(tmpdir(), 'varnel-firefox-'));
  // A first run asks nothing, and the page is asked for in Spanish.
  writeFileSync(
    path.join(profile, 'user.js'),
    [
      'user_pref("browser.shell.checkDefaultBrowser", false);',
      'user_pref("datareporting.policy.dataSubmissionEnabled", false);',
      'user_pref("browser.aboutwelcome.enabled", false);',
      'user_pref("intl.accept_languages", "es-AR, es");',
    ].join('\n'),
  );
  const child = spawn(
    firefox,
    ['--remote-debugging-port', '0', '--profile', profile, '--no-remote', '--new-instance'],
    {
      env: { ...process.env, DISPLAY: display, MOZ_CRASHREPORTER_DISABLE: '1' },
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const stop = async () => {
    await stopChild(child);
    rmSync(profile, { recursive: true, force: true });
  };
  try {
    const socket = await outputLine(child, /WebDriver BiDi listening on (ws:\/\/\S+)/, 'Firefox');
    const bidi = new BidiHandler(`${socket}/session`);
    if (!(await bidi.connect())) throw new Error(`no BiDi socket at ${socket}`);
    await bidi.sessionNew({ capabilities: {} });
    return await bidiEngine('Firefox', bidi, stop);
  } catch (error) {
    await stop();
    throw error;
  }
}

/**
 * WebKitGTK's MiniBrowser in a window on this display, through WebKitWebDriver. WebKit offers
 * classic WebDriver only, so a preload runs right after each page load, before the app asks for
 * what it overrides; the window keeps the browser's own narrowest width.
 */
export async function openWebKit(display: string): Promise<Engine> {
  const driver = installed('WebKitWebDriver');
  const [browser] = globSync('/usr/lib/*/webkit2gtk-4.*/MiniBrowser');
  if (!driver || !browser) {
    throw new Error('WebKit is not installed: apt-get install -y webkit2gtk-driver');
  }
  const port = await freePort();
  const child = spawn(driver, [`--port=${port}`], {
    env: { ...process.env, DISPLAY: display },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  try {
    // The driver answers its status once it listens.
    const deadline = Date.now() + 15_000;
    while (!(await fetch(`http://127.0.0.1:${port}/status`).catch(() => null))?.ok) {
      if (Date.now() > deadline) throw new Error('WebKitWebDriver did not start');
      await sleep(100);
    }
    const client = await WebDriver.newSession({
      hostname: '127.0.0.1',
      port,
      logLevel: 'warn',
      // WebKitGTK's own capability, which the package's types do not know.
      capabilities: {
        'wdio:enforceWebDriverClassic': true,
        'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] },
      } as Capabilities,
    });
    await client.setWindowRect(null, null, PHONE_SIZE.width, PHONE_SIZE.height);
    await client.switchToWindow(await client.getWindowHandle());
    const preloads: string[] = [];
    const run = async <T>(body: string, ...args: unknown[]): Promise<T> => {
      const json = (await client.executeScript(`return (${jsonCall(body)})(arguments[0]);`, [
        JSON.stringify(args),
      ])) as string | null;
      return (json === null ? undefined : JSON.parse(json)) as T;
    };
    return {
      name: 'WebKit',
      goto: async (url) => {
        await client.navigateTo(url);
        for (const body of preloads) await run(body);
      },
      preload: async (body) => {
        preloads.push(body);
      },
      run,
      tap: async (x, y) => {
        await client.performActions([tapAt(x, y, 'mouse')]);
      },
      type: async (text) => {
        await client.performActions([keystrokes(text)]);
      },
      back: async () => {
        await client.back();
      },
      screenshot: async () => Buffer.from(await client.takeScreenshot(), 'base64'),
      close: async () => {
        await client.deleteSession().catch(() => undefined);
        await stopChild(child);
      },
    };
  } catch (error) {
    await stopChild(child);
    throw error;
  }
}

type Capabilities = Parameters<typeof WebDriver.newSession>[0]['capabilities'];

/** Polls until `body` answers a value other than null or false, and answers it. */
export async function until<T>(
  engine: Engine,
  what: string,
  body: string,
  args: unknown[] = [],
  timeout = 15_000,
): Promise<T> {
  const deadline = Date.now() + timeout;
  for (;;) {
    const value = await engine.run<T | null | false>(body, ...args);
    if (value !== null && value !== false) return value;
    if (Date.now() > deadline) throw new Error(`${engine.name}: ${what} did not show`);
    await sleep(150);
  }
}

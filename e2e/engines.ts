// Drives Debian's other browsers the way a person uses them: Firefox ESR over WebDriver BiDi and
// WebKitGTK through its WebDriver, each in a real window on a private Xvfb display, so that focus
// and keyboard behave as on a desktop (a headless Firefox never holds the page focus).
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { globSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { freePort } from './harness.ts';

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
function tapAt(x: number, y: number, pointerType: 'touch' | 'mouse') {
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
function keystrokes(text: string) {
  const actions = [...text].flatMap((value) => [
    { type: 'keyDown', value },
    { type: 'keyUp', value },
  ]);
  return { type: 'key', id: 'teclado', actions };
}

/** Runs a page function with JSON arguments and hands back its result as JSON text. */
const jsonCall = (body: string) =>
  `async (json) => JSON.stringify(await (${body})(...JSON.parse(json)))`;

type Pending = { resolve: (value: unknown) => void; reject: (error: Error) => void };

/** A WebDriver BiDi connection: commands by id, answers matched to them. */
async function bidiConnect(url: string) {
  const socket = new WebSocket(url);
  await new Promise<void>((resolve, reject) => {
    socket.addEventListener('open', () => resolve(), { once: true });
    socket.addEventListener('error', () => reject(new Error(`no BiDi socket at ${url}`)), {
      once: true,
    });
  });
  const pending = new Map<number, Pending>();
  let lastId = 0;
  socket.addEventListener('message', (event) => {
    const message = JSON.parse(String(event.data)) as {
      id?: number;
      type: string;
      result?: unknown;
      error?: string;
      message?: string;
    };
    const waiting = message.id === undefined ? undefined : pending.get(message.id);
    if (!waiting || message.id === undefined) return;
    pending.delete(message.id);
    if (message.type === 'error') waiting.reject(new Error(`${message.error}: ${message.message}`));
    else waiting.resolve(message.result);
  });
  const send = <T>(method: string, params: object): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      const id = ++lastId;
      pending.set(id, { resolve: resolve as (value: unknown) => void, reject });
      socket.send(JSON.stringify({ id, method, params }));
    });
  return { send, close: () => socket.close() };
}

type Bidi = Awaited<ReturnType<typeof bidiConnect>>;

/** The engine's commands over a BiDi session on its first tab, sized as a phone. */
async function bidiEngine(name: string, bidi: Bidi, stop: () => Promise<void>): Promise<Engine> {
  const tree = await bidi.send<{ contexts: Array<{ context: string }> }>(
    'browsingContext.getTree',
    {},
  );
  const context = tree.contexts[0]?.context;
  if (!context) throw new Error(`${name} has no tab`);
  await bidi.send('browsingContext.setViewport', { context, viewport: PHONE_SIZE });
  return {
    name,
    goto: async (url) => {
      await bidi.send('browsingContext.navigate', { context, url, wait: 'complete' });
    },
    preload: async (body) => {
      await bidi.send('script.addPreloadScript', { functionDeclaration: body });
    },
    run: async <T>(body: string, ...args: unknown[]) => {
      const answer = await bidi.send<{
        type: string;
        result?: { value?: string };
        exceptionDetails?: { text: string };
      }>('script.callFunction', {
        functionDeclaration: jsonCall(body),
        arguments: [{ type: 'string', value: JSON.stringify(args) }],
        target: { context },
        awaitPromise: true,
        resultOwnership: 'none',
      });
      if (answer.type !== 'success') throw new Error(answer.exceptionDetails?.text);
      const json = answer.result?.value;
      return (json === undefined ? undefined : JSON.parse(json)) as T;
    },
    tap: async (x, y) => {
      await bidi.send('input.performActions', { context, actions: [tapAt(x, y, 'touch')] });
    },
    type: async (text) => {
      await bidi.send('input.performActions', { context, actions: [keystrokes(text)] });
    },
    back: async () => {
      await bidi.send('browsingContext.traverseHistory', { context, delta: -1 });
    },
    screenshot: async () => {
      const shot = await bidi.send<{ data: string }>('browsingContext.captureScreenshot', {
        context,
      });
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
    const bidi = await bidiConnect(`${socket}/session`);
    await bidi.send('session.new', { capabilities: {} });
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
  const base = `http://127.0.0.1:${port}`;
  const call = async <T>(method: string, route: string, body?: object): Promise<T> => {
    const answer = await fetch(base + route, { method, body: body && JSON.stringify(body) });
    const { value } = (await answer.json()) as { value: T & { error?: string; message?: string } };
    if (!answer.ok) throw new Error(`WebKit: ${value.error}: ${value.message}`);
    return value;
  };
  try {
    const deadline = Date.now() + 15_000;
    while (
      !(await call<{ ready: boolean }>('GET', '/status').catch(() => ({ ready: false }))).ready
    ) {
      if (Date.now() > deadline) throw new Error('WebKitWebDriver did not start');
      await sleep(100);
    }
    const { sessionId } = await call<{ sessionId: string }>('POST', '/session', {
      capabilities: {
        alwaysMatch: { 'webkitgtk:browserOptions': { binary: browser, args: ['--automation'] } },
      },
    });
    const session = `/session/${sessionId}`;
    await call('POST', `${session}/window/rect`, PHONE_SIZE);
    const handle = await call<string>('GET', `${session}/window`);
    await call('POST', `${session}/window`, { handle });
    const preloads: string[] = [];
    const run = async <T>(body: string, ...args: unknown[]): Promise<T> => {
      const json = await call<string | null>('POST', `${session}/execute/sync`, {
        script: `return (${jsonCall(body)})(arguments[0]);`,
        args: [JSON.stringify(args)],
      });
      return (json === null ? undefined : JSON.parse(json)) as T;
    };
    return {
      name: 'WebKit',
      goto: async (url) => {
        await call('POST', `${session}/url`, { url });
        for (const body of preloads) await run(body);
      },
      preload: async (body) => {
        preloads.push(body);
      },
      run,
      tap: async (x, y) => {
        await call('POST', `${session}/actions`, { actions: [tapAt(x, y, 'mouse')] });
      },
      type: async (text) => {
        await call('POST', `${session}/actions`, { actions: [keystrokes(text)] });
      },
      back: async () => {
        await call('POST', `${session}/back`, {});
      },
      screenshot: async () =>
        Buffer.from(await call<string>('GET', `${session}/screenshot`), 'base64'),
      close: async () => {
        await call('DELETE', session).catch(() => undefined);
        await stopChild(child);
      },
    };
  } catch (error) {
    await stopChild(child);
    throw error;
  }
}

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

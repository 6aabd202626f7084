// Drives Debian's Firefox ESR the way a person uses it: over WebDriver BiDi, in a real window on
// a private Xvfb display, so that focus and keyboard behave as on a desktop (a headless Firefox
// never holds the page focus).
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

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

/** A private X display; Xvfb picks a free number and tells it on a pipe. */
export async function startDisplay(): Promise<{ display: string; stop: () => Promise<void> }> {
  const xvfb = installed('Xvfb');
  if (!xvfb) throw new Error('Xvfb is not on PATH: install it (apt-get install -y xvfb)');
  const child = spawn(
    xvfb,
    ['-displayfd', '1', '-screen', '0', '1280x1024x24', '-nolisten', 'tcp'],
    {
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  );
  const number = await outputLine(child, /^(\d+)\n/m, 'Xvfb');
  return { display: `:${number}`, stop: () => stopChild(child) };
}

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
  const pointer = (x: number, y: number) => ({
    type: 'pointer',
    id: 'dedo',
    parameters: { pointerType: 'touch' },
    actions: [
      { type: 'pointerMove', x: Math.round(x), y: Math.round(y) },
      { type: 'pointerDown', button: 0 },
      { type: 'pause', duration: 50 },
      { type: 'pointerUp', button: 0 },
    ],
  });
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
        functionDeclaration: `async (json) => JSON.stringify(await (${body})(...JSON.parse(json)))`,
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
      await bidi.send('input.performActions', { context, actions: [pointer(x, y)] });
    },
    type: async (text) => {
      const keys = [...text].flatMap((value) => [
        { type: 'keyDown', value },
        { type: 'keyUp', value },
      ]);
      await bidi.send('input.performActions', {
        context,
        actions: [{ type: 'key', id: 'teclado', actions: keys }],
      });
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
  // A first run asks nothing, and the phone's width is not held back by a desktop minimum.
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

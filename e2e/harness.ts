// Starts the whole system for browser tests: the web build of the app, served with the
// back end by the same start command a user runs, on a free port and a fresh database,
// and Debian's chromium driven by playwright-core.
import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';

import { type Browser, type BrowserContextOptions, type Page, chromium } from 'playwright-core';

export const ROOT = path.resolve(import.meta.dirname, '..');
export const WEB_BUILD = path.join(ROOT, 'e2e', '.web-build');
/** Where the browser tests leave their screenshots for a look (git ignores it). */
export const SCREENSHOTS = path.join(ROOT, 'e2e', '.screenshots');
export const MEMBER = Object.freeze({
  usuario: 'socia',
  clave: 'Clave-de-prueba-42',
});

export type System = { baseUrl: string; stop: () => Promise<void> };

/** A port that nothing listens on now, on loopback. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      probe.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });
}

async function waitForHealth(baseUrl: string, child: ChildProcess): Promise<void> {
  const deadline = Date.now() + 60_000;
  while (Date.now() < deadline) {
    if (child.exitCode !== null) {
      throw new Error(`the system stopped while starting (exit ${child.exitCode})`);
    }
    try {
      const answer = await fetch(`${baseUrl}/api/health`);
      if (answer.ok) return;
    } catch {
      // not listening yet
    }
    await sleep(200);
  }
  throw new Error('the system did not answer within 60 s');
}

/** The settings of a development back end on loopback that serves a web build and has one member. */
export function systemEnv({
  port,
  databasePath,
  webRoot,
}: {
  port: number;
  databasePath: string;
  webRoot: string;
}): NodeJS.ProcessEnv {
  return {
    ...process.env,
    NODE_ENV: 'development',
    PORT: String(port),
    // The browser reaches the system at 127.0.0.1, and the sandbox takes it there as it is.
    HOST: '127.0.0.1',
    DATABASE_PATH: databasePath,
    WEB_ROOT: webRoot,
    DEMO_USER: MEMBER.usuario,
    DEMO_PASSWORD: MEMBER.clave,
  };
}

/**
 * Runs the back end with the web build on a free port (or the one given) and an empty database
 * holding one member, with any settings given beside the development ones.
 */
export async function startSystem({
  port: givenPort,
  env = {},
}: { port?: number; env?: Record<string, string> } = {}): Promise<System> {
  const port = givenPort ?? (await freePort());
  const dataDir = mkdtempSync(path.join(tmpdir(), 'varnel-e2e-'));
  const child = spawn(process.execPath, ['server/src/start.ts'], {
    cwd: ROOT,
    env: {
      ...systemEnv({ port, databasePath: path.join(dataDir, 'varnel.sqlite'), webRoot: WEB_BUILD }),
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const baseUrl = `http://127.0.0.1:${port}`;
  try {
    await waitForHealth(baseUrl, child);
  } catch (error) {
    child.kill('SIGKILL');
    throw new Error(`${String(error)}\n${output}`);
  }
  return {
    baseUrl,
    stop: async () => {
      if (child.exitCode === null) {
        const exited = new Promise((resolve) => child.once('exit', resolve));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export function chromiumPath(): string {
  const fromSetting = process.env.CHROMIUM_PATH;
  if (fromSetting) return fromSetting;
  try {
    return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], {
      encoding: 'utf8',
    }).trim();
  } catch {
    throw new Error(
      'chromium is not on PATH: install it (apt-get install -y chromium) or set CHROMIUM_PATH',
    );
  }
}

/** A phone's screen: 390 x 844 with touch. */
export const PHONE: BrowserContextOptions = Object.freeze({
  viewport: { width: 390, height: 844 },
  hasTouch: true,
  isMobile: true,
});

/** A headless chromium with a phone-sized page; extra flags feed it a fake camera, for example. */
export async function openBrowser(
  args: string[] = [],
  contextOptions: BrowserContextOptions = { viewport: { width: 412, height: 860 } },
): Promise<{ browser: Browser; page: Page }> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
      ...args,
    ],
  });
  const context = await browser.newContext(contextOptions);
  const page = await context.newPage();
  return { browser, page };
}

/** A suite's system and the browser page on it. */
export type Session = { system: System; browser: Browser; page: Page };

/**
 * For a suite's `before`: the screenshots' folder ready, the system started and a browser page
 * opened (with `openBrowser`'s arguments); the system stopped again if the browser fails to open.
 */
export async function openSession(
  ...browserArgs: Parameters<typeof openBrowser>
): Promise<Session> {
  mkdirSync(SCREENSHOTS, { recursive: true });
  const system = await startSystem();
  try {
    return { system, ...(await openBrowser(...browserArgs)) };
  } catch (error) {
    await system.stop();
    throw error;
  }
}

/** For a suite's `after`: closes what `openSession` opened, as far as it got. */
export async function closeSession({ system, browser }: Partial<Session>): Promise<void> {
  await browser?.close();
  await system?.stop();
}

// Runs the document tools (poppler, LibreOffice, tesseract) as child processes, so that
// rendering and conversion never hold up the server's event loop and their
// memory is given back when they exit. A document is hostile until shown otherwise,
// so each tool runs in a sandbox (bubblewrap): no network, a private /tmp, the
// system's programs read-only and, of the server's files, only its analysis' own
// folder; as an unprivileged user with no capability, and unable to make a user
// namespace that would give it some back, whoever runs the server (root included);
// under a memory limit (prlimit); and in a process group of its own, which its time
// limit ends whole, helpers it started included. A sandbox ends with the server that
// started it, however the server ends.
import { execFile, spawn } from 'node:child_process';
import type { ChildProcess } from 'node:child_process';
import { accessSync, constants, lstatSync, readlinkSync, realpathSync } from 'node:fs';
import { chown } from 'node:fs/promises';
import path from 'node:path';
import { promisify } from 'node:util';

/** The tool is not installed on this machine. */
export class ToolMissingError extends Error {
  readonly tool: string;
  constructor(tool: string) {
    super(`${tool} is not installed`);
    this.tool = tool;
  }
}

/** The tool ran and refused its input (exit status other than 0, or killed at its time limit). */
export class ToolFailedError extends Error {
  readonly tool: string;
  readonly timedOut: boolean;
  constructor(tool: string, detail: string, timedOut: boolean) {
    super(`${tool} failed: ${detail}`);
    this.tool = tool;
    this.timedOut = timedOut;
  }
}

export type ToolRun = {
  timeoutMs: number;
  /** Standard output kept, in bytes; the tool is stopped when it writes more. */
  maxOutputBytes?: number;
  /** The analysis' folder: the only one of the server's that the tool sees, and may write. */
  dir: string;
  /** Settings of the tool's own, besides its PATH, HOME and language. */
  env?: Record<string, string>;
};

export type Tools = {
  /** Runs `tool` with `args` (never through a shell) and answers its standard output. */
  run: (tool: string, args: string[], run: ToolRun) => Promise<Buffer>;
  /** Lets the tools write the folder (or read the file) at `file`: theirs once the server made it. */
  handOver: (file: string) => Promise<void>;
  /**
   * Whether a tool runs in the sandbox on this machine, with `dir` for its folder (one made
   * and handed over as an analysis' is): null, or one line that tells what stops it.
   */
  probe: (dir: string) => Promise<string | null>;
  /** Ends every tool still running, with everything each one started. */
  stopAll: () => void;
};

/** Where the sandbox's own programs are looked for: the system's, whatever PATH says. */
const SYSTEM_DIRS = ['/usr/bin', '/bin', '/usr/sbin', '/sbin'];
/** The environment a tool gets: none of the server's settings or keys. */
const TOOL_PATH = '/usr/bin:/bin';

/**
 * Whom a tool runs as, inside its sandbox and, when the server runs as root, outside it too:
 * the system's "nobody", who owns no file of the system. A server of another user runs its
 * tools as itself, which is no more than it has.
 */
export const TOOL_USER = { uid: 65534, gid: 65534 };
const asRoot = () => process.getuid?.() === 0;

/** The options of bubblewrap that the sandbox needs; bubblewrap 0.8.0 and later have them all. */
const SANDBOX_OPTIONS = [
  '--unshare-all',
  '--unshare-user',
  '--uid',
  '--gid',
  '--disable-userns',
  '--cap-drop',
  '--new-session',
  '--die-with-parent',
];

/** The options of SANDBOX_OPTIONS that bubblewrap's `--help` does not list. */
export function missingSandboxOptions(help: string): string[] {
  const listed = new Set(help.match(/--[a-z-]+/g));
  return SANDBOX_OPTIONS.filter((option) => !listed.has(option));
}

/** The executable file `name` in `dirs`, or null. */
function find(name: string, dirs: string[]): string | null {
  for (const dir of dirs) {
    const file = path.join(dir, name);
    try {
      accessSync(file, constants.X_OK);
      return realpathSync(file);
    } catch {}
  }
  return null;
}

/** /bin, /lib and the like, as this system has them: links into /usr, or folders of their own. */
const ROOT_FOLDERS = ['/bin', '/sbin', '/lib', '/lib32', '/lib64'].flatMap((folder) => {
  try {
    return lstatSync(folder).isSymbolicLink()
      ? ['--symlink', readlinkSync(folder), folder]
      : ['--ro-bind', folder, folder];
  } catch {
    return [];
  }
});

/** What the tool sees: the system's programs, libraries and fonts, and the analysis' folder. */
function sandboxArgs(program: string, dir: string): string[] {
  const programDir = path.dirname(program);
  return [
    '--unshare-all',
    '--unshare-user',
    '--uid',
    String(TOOL_USER.uid),
    '--gid',
    String(TOOL_USER.gid),
    // No user namespace inside: in one of its own, the tool would have every capability again.
    '--disable-userns',
    '--cap-drop',
    'ALL',
    // No controlling terminal to push input into (TIOCSTI).
    '--new-session',
    '--die-with-parent',
    '--ro-bind',
    '/usr',
    '/usr',
    ...ROOT_FOLDERS,
    '--ro-bind-try',
    '/etc/fonts',
    '/etc/fonts',
    '--ro-bind-try',
    '/etc/libreoffice',
    '/etc/libreoffice',
    '--ro-bind-try',
    '/var/cache/fontconfig',
    '/var/cache/fontconfig',
    '--proc',
    '/proc',
    '--dev',
    '/dev',
    '--tmpfs',
    '/tmp',
    // A tool installed outside /usr (a stand-in in the tests) is shown its own folder.
    ...(programDir.startsWith('/usr/') ? [] : ['--ro-bind', programDir, programDir]),
    '--bind',
    dir,
    dir,
    '--chdir',
    dir,
    '--',
    program,
  ];
}

/** Ends `child`'s process group: the tool and whatever it started. */
function killGroup(child: ChildProcess): void {
  if (child.pid === undefined) return;
  try {
    process.kill(-child.pid, 'SIGKILL');
  } catch {}
}

/** The sandbox's own programs, bubblewrap and prlimit; throws ToolMissingError without one. */
function sandboxPrograms(): { bwrap: string; prlimit: string } {
  const bwrap = find('bwrap', SYSTEM_DIRS);
  const prlimit = find('prlimit', SYSTEM_DIRS);
  if (bwrap === null || prlimit === null) {
    throw new ToolMissingError(bwrap === null ? 'bwrap' : 'prlimit');
  }
  return { bwrap, prlimit };
}

const execute = promisify(execFile);

/** What the installed bubblewrap lacks of the sandbox's options, in one line; null: nothing. */
async function bubblewrapShortfall(bwrap: string): Promise<string | null> {
  const [version, help] = await Promise.all([
    execute(bwrap, ['--version']).then(({ stdout }) => stdout.trim()),
    execute(bwrap, ['--help']).then(({ stdout }) => stdout),
  ]);
  const missing = missingSandboxOptions(help);
  return missing.length === 0
    ? null
    : `${version || 'bubblewrap'} lacks ${missing.join(', ')}: the tools' sandbox needs bubblewrap 0.8.0 or later`;
}

export function createTools({ memoryBytes }: { memoryBytes: number }): Tools {
  const running = new Set<ChildProcess>();

  /** Runs `program` (the file of `tool`, or null when there is none) in the sandbox. */
  const launch = (
    tool: string,
    program: string | null,
    args: string[],
    run: ToolRun,
  ): Promise<Buffer> => {
    const maxOutput = run.maxOutputBytes ?? 64 * 1024;
    return new Promise((resolve, reject) => {
      if (program === null) {
        reject(new ToolMissingError(tool));
        return;
      }
      let programs: { bwrap: string; prlimit: string };
      try {
        programs = sandboxPrograms();
      } catch (error) {
        reject(error);
        return;
      }
      const child = spawn(
        programs.prlimit,
        [`--as=${memoryBytes}`, programs.bwrap, ...sandboxArgs(program, run.dir), ...args],
        {
          stdio: ['ignore', 'pipe', 'pipe'],
          // A group of its own, so that one signal reaches every process the tool starts.
          detached: true,
          env: { ...run.env, PATH: TOOL_PATH, HOME: run.dir, LANG: 'C.UTF-8' },
          // Started by root, bubblewrap would map the tool's user to root outside the sandbox.
          ...(asRoot() ? TOOL_USER : {}),
        },
      );
      running.add(child);
      const chunks: Buffer[] = [];
      let size = 0;
      let stderr = '';
      let timedOut = false;
      let overflow = false;
      const timer = setTimeout(() => {
        timedOut = true;
        killGroup(child);
      }, run.timeoutMs);
      child.stdout.on('data', (chunk: Buffer) => {
        size += chunk.length;
        if (size > maxOutput) {
          overflow = true;
          killGroup(child);
          return;
        }
        chunks.push(chunk);
      });
      child.stderr.on('data', (chunk: Buffer) => {
        if (stderr.length < 2000) stderr += chunk.toString('utf8');
      });
      // A helper left behind would hold the output open, and the answer with it.
      child.once('exit', () => killGroup(child));
      child.once('error', (error) => {
        clearTimeout(timer);
        running.delete(child);
        reject(error);
      });
      child.once('close', (code, signal) => {
        clearTimeout(timer);
        running.delete(child);
        if (code === 0 && !overflow) {
          resolve(Buffer.concat(chunks));
          return;
        }
        const detail = timedOut
          ? `no answer within ${run.timeoutMs} ms`
          : overflow
            ? `more than ${maxOutput} bytes of output`
            : `exit ${code ?? signal}: ${stderr.trim().slice(0, 300)}`;
        reject(new ToolFailedError(tool, detail, timedOut));
      });
    });
  };

  return {
    run: (tool, args, run) =>
      launch(
        tool,
        find(tool, (process.env.PATH ?? '').split(path.delimiter).filter(Boolean)),
        args,
        run,
      ),
    async handOver(file) {
      if (asRoot()) await chown(file, TOOL_USER.uid, TOOL_USER.gid);
    },
    async probe(dir) {
      try {
        const shortfall = await bubblewrapShortfall(sandboxPrograms().bwrap);
        if (shortfall !== null) return shortfall;
        await launch('true', find('true', SYSTEM_DIRS), [], { timeoutMs: 10_000, dir });
        return null;
      } catch (error) {
        return (error as Error).message.split('\n')[0] ?? 'the sandbox did not start';
      }
    },
    stopAll() {
      for (const child of running) killGroup(child);
    },
  };
}

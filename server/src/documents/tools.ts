// Runs the document tools (poppler, LibreOffice) as child processes, so that
// rendering and conversion never hold up the server's event loop and their
// memory is given back when they exit.
import { spawn } from 'node:child_process';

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
};

/** Runs `tool` with `args` (never through a shell) and answers its standard output. */
export function runTool(tool: string, args: string[], run: ToolRun): Promise<Buffer> {
  const maxOutput = run.maxOutputBytes ?? 64 * 1024;
  return new Promise((resolve, reject) => {
    const child = spawn(tool, args, { stdio: ['ignore', 'pipe', 'pipe'] });
    const chunks: Buffer[] = [];
    let size = 0;
    let stderr = '';
    let timedOut = false;
    let overflow = false;
    const timer = setTimeout(() => {
      timedOut = true;
      child.kill('SIGKILL');
    }, run.timeoutMs);
    child.stdout.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > maxOutput) {
        overflow = true;
        child.kill('SIGKILL');
        return;
      }
      chunks.push(chunk);
    });
    child.stderr.on('data', (chunk: Buffer) => {
      if (stderr.length < 2000) stderr += chunk.toString('utf8');
    });
    child.once('error', (error: NodeJS.ErrnoException) => {
      clearTimeout(timer);
      reject(error.code === 'ENOENT' ? new ToolMissingError(tool) : error);
    });
    child.once('close', (code, signal) => {
      clearTimeout(timer);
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
}

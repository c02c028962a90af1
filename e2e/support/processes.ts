import { spawn, type ChildProcess } from 'child_process';
import { createServer } from 'net';

export type Started = {
  child: ChildProcess;
  output: () => string;
  /** The exit code, once the process has ended. */
  exited: Promise<number | null>;
  stop: () => Promise<void>;
};

/**
 * Starts a command in its own process group, so that stopping it also stops whatever it
 * started (npm → node → workers), and keeps its output for the journeys to read.
 */
export function startProcess(
  command: string,
  args: string[],
  options: { cwd: string; env?: Record<string, string> },
): Started {
  let output = '';
  const child = spawn(command, args, {
    cwd: options.cwd,
    env: { ...process.env, ...options.env },
    detached: true,
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  child.stdout?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (output += chunk.toString()));
  const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
  return {
    child,
    output: () => output,
    exited,
    async stop() {
      if (child.exitCode !== null || child.pid === undefined) return;
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        return;
      }
      const timer = setTimeout(() => {
        try {
          process.kill(-child.pid!, 'SIGKILL');
        } catch {
          // already gone
        }
      }, 5000);
      await exited;
      clearTimeout(timer);
    },
  };
}

/** Waits for a command to end well; `stops` can end it meanwhile (a run interrupted by a signal). */
export async function runToEnd(what: string, started: Started, stops: (() => Promise<void>)[]): Promise<void> {
  stops.push(started.stop);
  const code = await started.exited;
  stops.splice(stops.indexOf(started.stop), 1);
  if (code !== 0) throw new Error(`${what} failed (exit code ${code}):\n${started.output().slice(-4000)}`);
}

/** Polls until `probe` resolves true, failing with `what` after `timeoutMs`. */
export async function waitFor(what: string, probe: () => Promise<boolean>, timeoutMs = 60_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await probe().catch(() => false)) return;
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      server.close(() => resolve(port));
    });
  });
}

/** Real processes for the launcher's and the data folder's tests: start, watch, find what is left. */
import { spawn, type ChildProcess, type SpawnOptions } from 'node:child_process';
import { randomUUID } from 'node:crypto';
import { readdirSync, readFileSync } from 'node:fs';
import { connect, createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { repoRoot } from './helpers.ts';

export const serverDir = path.join(repoRoot, 'server');

export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

/** True while something accepts connections on `host:port`. */
export function accepts(port: number, host = '127.0.0.1'): Promise<boolean> {
  return new Promise((resolve) => {
    const socket = connect({ port, host, timeout: 2000 });
    socket.once('connect', () => {
      socket.destroy();
      resolve(true);
    });
    socket.once('error', () => resolve(false));
    socket.once('timeout', () => {
      socket.destroy();
      resolve(false);
    });
  });
}

/** This machine's first non-loopback IPv4 address, if it has one. */
export function networkAddress(): string | undefined {
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const address of addresses ?? []) if (address.family === 'IPv4' && !address.internal) return address.address;
  }
  return undefined;
}

export async function waitUntil(what: string, probe: () => boolean | Promise<boolean>, timeoutMs: number): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await probe())) {
    if (Date.now() > deadline) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 200));
  }
}

/**
 * A mark put in the environment of a process under test. Every process it starts inherits it,
 * so the processes still carrying it are exactly those it left behind (read from /proc).
 */
export function processMark(): { name: string; value: string; env: Record<string, string>; pids: () => number[] } {
  const name = 'KELTO_PROCESS_MARK';
  const value = randomUUID();
  const needle = `${name}=${value}\0`;
  return {
    name,
    value,
    env: { [name]: value },
    pids() {
      const found: number[] = [];
      for (const entry of readdirSync('/proc')) {
        if (!/^\d+$/.test(entry)) continue;
        try {
          if (readFileSync(`/proc/${entry}/environ`, 'latin1').includes(needle)) found.push(Number(entry));
        } catch {
          // gone meanwhile, or not ours to read
        }
      }
      return found;
    },
  };
}

export type Watched = {
  child: ChildProcess;
  output: () => string;
  /** Resolves once the output holds `text`; fails if the process ends first. */
  waitFor(text: string, timeoutMs: number): Promise<void>;
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
};

/** Starts a process and keeps its stdout and stderr together. */
export function startWatched(command: string, args: string[], options: SpawnOptions): Watched {
  const child = spawn(command, args, { ...options, stdio: ['ignore', 'pipe', 'pipe'] });
  let output = '';
  const listeners = new Set<() => void>();
  const onData = (chunk: Buffer) => {
    output += chunk.toString();
    for (const listener of listeners) listener();
  };
  child.stdout!.on('data', onData);
  child.stderr!.on('data', onData);
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) =>
    child.once('exit', (code, signal) => resolve({ code, signal })),
  );
  return {
    child,
    output: () => output,
    exited,
    waitFor(text, timeoutMs) {
      return new Promise((resolve, reject) => {
        const done = (error?: Error) => {
          clearTimeout(timer);
          listeners.delete(check);
          if (error) reject(error);
          else resolve();
        };
        const check = () => {
          if (output.includes(text)) done();
        };
        const timer = setTimeout(() => done(new Error(`no "${text}" within ${timeoutMs} ms:\n${output}`)), timeoutMs);
        listeners.add(check);
        void exited.then(({ code, signal }) => {
          if (!output.includes(text)) done(new Error(`ended (${signal ?? code}) before "${text}":\n${output}`));
        });
        check();
      });
    },
  };
}

/** Ends every process still carrying the mark, so that a failed test leaves nothing running. */
export function killMarked(mark: { pids: () => number[] }): void {
  for (const pid of mark.pids()) {
    try {
      process.kill(pid, 'SIGKILL');
    } catch {
      // already gone
    }
  }
}

#!/usr/bin/env node
/**
 * Start-up time and memory of the local backend, started the way the launcher and the browser
 * journeys start it (tsx loaded in the backend's own process) against the npm and tsx wrappers
 * of `npm --prefix server start` and tsx's own command. A benchmark, not a test; Linux only (reads /proc).
 *
 *   node scripts/measure-backend-start.mjs [runs per way, 5]
 *
 * Time: from spawning to the "[backend] ready" line. Memory: the resident set of every process
 * of the start (the wrappers, the backend and its helpers), summed, once it is ready.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const runs = Number(process.argv[2] ?? 5);

const serverDir = path.join(root, 'server');
const ways = {
  'npm --prefix server start': ['npm', ['--prefix', 'server', 'start'], root],
  // tsx's command runs the program in a second node process, with itself as the first.
  'tsx src/main.ts': [path.join(serverDir, 'node_modules', '.bin', 'tsx'), ['src/main.ts'], serverDir],
  'node --import tsx src/main.ts': [process.execPath, ['--import', 'tsx', 'src/main.ts'], serverDir],
};

function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address();
      server.close(() => resolve(port));
    });
  });
}

/** Resident memory (KiB) and count of the processes in the group `pgid`. */
function groupMemory(pgid) {
  let kib = 0;
  let count = 0;
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      // Fields after the command's closing parenthesis: state ppid pgrp ...
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      if (Number(fields[2]) !== pgid) continue;
      const rss = /VmRSS:\s+(\d+)/.exec(readFileSync(`/proc/${entry}/status`, 'utf8'));
      kib += rss ? Number(rss[1]) : 0;
      count += 1;
    } catch {
      // ended meanwhile
    }
  }
  return { kib, count };
}

async function once([command, args, cwd]) {
  const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kelto-start-bench-'));
  const [apiPort, poolPort] = [await freePort(), await freePort()];
  const started = performance.now();
  const child = spawn(command, args, {
    cwd,
    detached: true,
    stdio: ['ignore', 'pipe', 'inherit'],
    env: { ...process.env, KELTO_DATA_DIR: dataDir, PORT: String(apiPort), POOL_PORT: String(poolPort) },
  });
  const exited = new Promise((resolve) => child.once('exit', resolve));
  try {
    await new Promise((resolve, reject) => {
      readline.createInterface({ input: child.stdout }).on('line', (line) => {
        if (line.includes('[backend] ready')) resolve();
      });
      child.once('exit', (code) => reject(new Error(`${command} ended (${code}) before it was ready`)));
    });
    const readyMs = performance.now() - started;
    // Let start-up garbage settle as it would a moment after start.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    return { readyMs, ...groupMemory(child.pid) };
  } finally {
    process.kill(-child.pid, 'SIGTERM');
    const timer = setTimeout(() => process.kill(-child.pid, 'SIGKILL'), 5000);
    await exited;
    clearTimeout(timer);
    rmSync(dataDir, { recursive: true, force: true });
  }
}

const median = (values) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
const results = {};
for (let run = 0; run < runs; run++) {
  // Alternating, so that a busy moment of the machine does not fall on one way only.
  for (const [name, way] of Object.entries(ways)) (results[name] ??= []).push(await once(way));
}
for (const [name, samples] of Object.entries(results)) {
  const ready = median(samples.map((sample) => sample.readyMs));
  const mib = median(samples.map((sample) => sample.kib)) / 1024;
  console.log(`${name}: ready in ${(ready / 1000).toFixed(2)} s, ${mib.toFixed(0)} MiB in ${samples[0].count} processes (median of ${samples.length})`);
}

#!/usr/bin/env node
/**
 * One command for local development: the local backend (user pool + GraphQL API, in server/)
 * and the app (Expo's dev server with the web build), with the app's settings pointing at the
 * backend. However the launcher ends (Ctrl-C, the terminal closing, `kill` of it or of npm, even
 * kill -9), everything it started stops and frees its ports.
 *
 *   npm run dev [-- options]
 *
 *   --seed           add the demo user with products and receipts (once; see server/README.md)
 *   --lan            serve on this machine's network address, for a phone; loopback only without it
 *   --backend-only   start the backend without the app
 *   --no-browser     do not open the web build in a browser (never done without a graphical session)
 *   --port N         API port (4000)         --pool-port N  user-pool port (9229)
 *   --web-port N     Expo dev server port (8081)
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { openBrowser } from './lib/browser.mjs';
// When whoever started us (npm, a shell) goes, so do we, and with us all we started.
import './lib/exit-with-parent.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const serverDir = path.join(root, 'server');
const args = process.argv.slice(2);
const flag = (name) => args.includes(`--${name}`);
function option(name, fallback) {
  const index = args.indexOf(`--${name}`);
  if (index < 0) return fallback;
  const value = Number(args[index + 1]);
  if (!Number.isInteger(value) || value <= 0 || value > 65535) {
    console.error(`--${name} needs a port number`);
    process.exit(2);
  }
  return value;
}
const known = new Set(['--seed', '--lan', '--backend-only', '--no-browser', '--port', '--pool-port', '--web-port']);
for (const [i, arg] of args.entries()) {
  if (arg.startsWith('--') && !known.has(arg)) {
    console.error(`Unknown option ${arg}; see the top of scripts/dev.mjs`);
    process.exit(2);
  } else if (!arg.startsWith('--') && !['--port', '--pool-port', '--web-port'].includes(args[i - 1])) {
    console.error(`Unexpected argument ${arg}`);
    process.exit(2);
  }
}

const apiPort = option('port', 4000);
const poolPort = option('pool-port', 9229);
const webPort = option('web-port', 8081);
const lan = flag('lan');
const bindHost = lan ? '0.0.0.0' : '127.0.0.1';
const publicHost = lan ? lanAddress() : '127.0.0.1';
const apiUrl = `http://${publicHost}:${apiPort}/graphql`;
const poolUrl = `http://${publicHost}:${poolPort}`;

function lanAddress() {
  for (const addresses of Object.values(os.networkInterfaces())) {
    for (const address of addresses ?? []) {
      if (address.family === 'IPv4' && !address.internal) return address.address;
    }
  }
  console.error('No network address found for --lan');
  process.exit(2);
}

const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
function installIfMissing(dir, label) {
  if (existsSync(path.join(dir, 'node_modules'))) return;
  console.log(`[dev] installing the ${label} packages (npm ci)...`);
  // As in scripts/install.sh: no GPU download by onnxruntime-node's install step.
  const env = { ...process.env, ONNXRUNTIME_NODE_INSTALL: 'skip' };
  const result = spawnSync(npm, ['ci'], { cwd: dir, stdio: 'inherit', env });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
installIfMissing(root, 'app');
installIfMissing(serverDir, 'backend');

const children = [];
const timers = new Set();
let stopping = false;
// Preloaded into each child: it ends when the launcher is gone, even after kill -9.
const exitWithParent = ['--import', pathToFileURL(path.join(root, 'scripts', 'lib', 'exit-with-parent.mjs')).href];

// Once the terminal is gone, writing to it fails (EIO); stopping must still go on.
for (const stream of [process.stdout, process.stderr]) stream.on('error', () => {});

/**
 * Starts a child in a process group of its own, so that stopping it reaches all it started: the
 * backend's helpers, and Expo's helpers such as the DevTools download, which would otherwise run
 * on for seconds after Expo has gone. A background child's lines pass through us; the interactive
 * one (Expo, which draws its QR code and reads keys) writes to and reads from the terminal itself.
 * Outside the terminal's own group it can still do both (it takes Ctrl-C as a key, and ends); the
 * terminal's signals (Ctrl-C before Expo reads keys, its closing) come to us, and we pass them on.
 */
function start(label, command, commandArgs, options, { interactive = false } = {}) {
  const child = spawn(command, commandArgs, {
    ...options,
    detached: process.platform !== 'win32',
    stdio: interactive ? 'inherit' : ['ignore', 'pipe', 'pipe'],
  });
  children.push(child);
  child.interactive = interactive;
  for (const stream of interactive ? [] : [child.stdout, child.stderr]) {
    readline.createInterface({ input: stream }).on('line', (line) => {
      console.log(line);
      child.emit('line', line);
    });
  }
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`[dev] ${label} ended (${signal ?? `exit code ${code}`}); stopping the rest`);
      void stop(code ?? 1);
    }
  });
  return child;
}

const running = (child) => child.exitCode === null && child.signalCode === null;

/** Signals the child's whole process group. */
function signalChild(child, signal) {
  try {
    if (process.platform === 'win32') child.kill(signal);
    else process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  for (const timer of timers) clearTimeout(timer);
  console.log('[dev] stopping...');
  // The app first, the backend last; each gets 5 s before it is killed.
  for (const child of [...children].reverse()) {
    if (running(child)) {
      const ended = new Promise((resolve) => child.once('exit', resolve));
      signalChild(child, child.interactive ? 'SIGINT' : 'SIGTERM');
      const timer = setTimeout(() => signalChild(child, 'SIGKILL'), 5000);
      await ended;
      clearTimeout(timer);
    }
    // Whatever the group still holds (helpers of a leader that has ended) goes too.
    if (process.platform !== 'win32') {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // the group is empty
      }
    }
  }
  process.exit(code);
}
// Ctrl-C, the terminal closing, and `kill`.
for (const signal of ['SIGINT', 'SIGHUP', 'SIGTERM']) process.on(signal, () => void stop(0));
// Last resort when the launcher fails: its children must not outlive it.
process.on('exit', () => {
  for (const child of children) if (running(child)) signalChild(child, 'SIGTERM');
});

const backend = start(
  'backend',
  process.execPath,
  // tsx as a loader inside the backend's own process: no npm or tsx wrapper process around it.
  ['--import', 'tsx', ...exitWithParent, path.join('src', 'main.ts'), ...(flag('seed') ? ['--seed'] : [])],
  {
    cwd: serverDir,
    env: {
      ...process.env,
      // Two malloc arenas: with one per thread, memory stays high long after a burst of uploads.
      MALLOC_ARENA_MAX: process.env.MALLOC_ARENA_MAX ?? '2',
      PORT: String(apiPort),
      POOL_PORT: String(poolPort),
      HOST: bindHost,
      // Where the hosted sign-in may send the browser back to: the web build and Expo Go.
      POOL_CALLBACK_URLS: [
        `http://localhost:${webPort}/auth`,
        `http://127.0.0.1:${webPort}/auth`,
        `http://${publicHost}:${webPort}/auth`,
        `exp://${publicHost}:${webPort}/--/auth`,
      ].join(','),
    },
  },
);

await new Promise((resolve) => {
  const onLine = (line) => {
    if (line.includes('[backend] ready')) {
      backend.off('line', onLine);
      resolve();
    }
  };
  backend.on('line', onLine);
});

const appEnv = {
  EXPO_PUBLIC_API_URL: apiUrl,
  EXPO_PUBLIC_COGNITO_USER_POOL_ID: 'local_kelto0dev',
  EXPO_PUBLIC_COGNITO_CLIENT_ID: 'kelto0local0client0000dev0',
  // The app takes a bare loopback host for plain HTTP; any other host needs the scheme spelt out.
  EXPO_PUBLIC_COGNITO_DOMAIN: lan ? poolUrl : `${publicHost}:${poolPort}`,
  EXPO_PUBLIC_COGNITO_ENDPOINT: poolUrl,
  EXPO_PUBLIC_COGNITO_AUTH_FLOW: 'USER_PASSWORD_AUTH',
};
const webUrl = `http://localhost:${webPort}`;
const webUrls = lan ? [webUrl, `http://${publicHost}:${webPort}`] : [webUrl];

console.log('');
console.log('[dev] Kelto local development');
console.log(`[dev]   GraphQL API  ${apiUrl}`);
console.log(`[dev]   user pool    ${poolUrl} (hosted sign-in: ${poolUrl}/oauth2/authorize)`);
if (flag('backend-only')) {
  console.log('[dev]   app          not started (--backend-only); its settings would be:');
  for (const [name, value] of Object.entries(appEnv)) console.log(`[dev]     ${name}=${value}`);
} else {
  console.log(`[dev]   web build    ${webUrls.join(' and ')}`);
  console.log(`[dev]   phone        scan the QR code below with Expo Go${lan ? '' : ' (use --lan so that the phone reaches the backend)'}`);
}
console.log('[dev] Ctrl-C stops everything.');
console.log('');

/** Polls Metro's status page until it answers, then says so and opens the browser when one can be opened. */
function whenWebBuildServes(onReady) {
  const poll = async () => {
    timers.delete(timer);
    const status = await fetch(`http://localhost:${webPort}/status`)
      .then((response) => response.text())
      .catch(() => '');
    if (stopping) return;
    if (status.includes('packager-status:running')) onReady();
    else {
      timer = setTimeout(poll, 500);
      timers.add(timer);
    }
  };
  let timer = setTimeout(poll, 500);
  timers.add(timer);
}

if (!flag('backend-only')) {
  start(
    'app',
    process.execPath,
    [
      ...exitWithParent,
      path.join(root, 'node_modules', 'expo', 'bin', 'cli'),
      'start',
      '--port',
      String(webPort),
      // Without --lan, Metro answers on loopback only. The browser is opened below, not by
      // Expo, whose failure to open one would end it.
      lan ? '--lan' : '--localhost',
    ],
    { cwd: root, env: { ...process.env, ...appEnv } },
    { interactive: true },
  );
  whenWebBuildServes(() => {
    console.log(`[dev] web build ready at ${webUrls.join(' and ')}`);
    if (!flag('no-browser')) openBrowser(webUrl, (line) => console.log(`[dev] ${line}; open ${webUrl} yourself`));
  });
}

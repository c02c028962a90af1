#!/usr/bin/env node
/**
 * One command for local development: the local backend (user pool + GraphQL API, in server/)
 * and the app (Expo's dev server with the web build), with the app's settings pointing at the
 * backend. Ctrl-C stops everything.
 *
 *   npm run dev [-- options]
 *
 *   --seed           add the demo user with products and receipts (once; see server/README.md)
 *   --lan            serve the backend on this machine's network address, for a phone
 *   --backend-only   start the backend without the app
 *   --port N         API port (4000)         --pool-port N  user-pool port (9229)
 *   --web-port N     Expo dev server port (8081)
 */
import { spawn, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';
import { fileURLToPath } from 'node:url';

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
const known = new Set(['--seed', '--lan', '--backend-only', '--port', '--pool-port', '--web-port']);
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
  const result = spawnSync(npm, ['ci'], { cwd: dir, stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}
installIfMissing(root, 'app');
installIfMissing(serverDir, 'backend');

const children = [];
let stopping = false;

/**
 * Starts a child. A background child gets its own process group (so that stopping reaches all
 * it started) and its lines pass through us; the interactive one (Expo, which draws its QR code
 * and reads keys) shares the terminal.
 */
function start(label, command, commandArgs, options, { interactive = false } = {}) {
  const child = spawn(command, commandArgs, {
    ...options,
    detached: !interactive && process.platform !== 'win32',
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

function signalGroup(child, signal) {
  if (child.exitCode !== null || child.signalCode !== null) return;
  try {
    if (process.platform === 'win32' || child.interactive) child.kill(signal);
    else process.kill(-child.pid, signal);
  } catch {
    // already gone
  }
}

async function stop(code = 0) {
  if (stopping) return;
  stopping = true;
  console.log('[dev] stopping...');
  // The app first, the backend last; each gets 5 s before it is killed.
  for (const child of [...children].reverse()) {
    if (child.exitCode !== null || child.signalCode !== null) continue;
    const ended = new Promise((resolve) => child.once('exit', resolve));
    signalGroup(child, 'SIGINT');
    const timer = setTimeout(() => signalGroup(child, 'SIGKILL'), 5000);
    await ended;
    clearTimeout(timer);
  }
  process.exit(code);
}
process.on('SIGINT', () => void stop(0));
process.on('SIGTERM', () => void stop(0));

const backend = start('backend', process.execPath, ['--import', 'tsx', path.join('src', 'main.ts'), ...(flag('seed') ? ['--seed'] : [])], {
  cwd: serverDir,
  env: {
    ...process.env,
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
});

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

console.log('');
console.log('[dev] Kelto local development');
console.log(`[dev]   GraphQL API  ${apiUrl}`);
console.log(`[dev]   user pool    ${poolUrl} (hosted sign-in: ${poolUrl}/oauth2/authorize)`);
if (flag('backend-only')) {
  console.log('[dev]   app          not started (--backend-only); its settings would be:');
  for (const [name, value] of Object.entries(appEnv)) console.log(`[dev]     ${name}=${value}`);
} else {
  console.log(`[dev]   web build    http://localhost:${webPort}`);
  console.log(`[dev]   phone        scan the QR code below with Expo Go${lan ? '' : ' (use --lan so that the phone reaches the backend)'}`);
}
console.log('[dev] Ctrl-C stops everything.');
console.log('');

if (!flag('backend-only')) {
  const expo = path.join(root, 'node_modules', '.bin', process.platform === 'win32' ? 'expo.cmd' : 'expo');
  start(
    'app',
    expo,
    ['start', '--web', '--port', String(webPort)],
    { cwd: root, env: { ...process.env, ...appEnv } },
    { interactive: true },
  );
}

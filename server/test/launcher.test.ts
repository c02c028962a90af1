/**
 * The development launcher (scripts/dev.mjs) with real processes: it starts the backend with the
 * demo data and prints the app's settings; in a terminal without a browser it serves the web
 * build on loopback; and however it ends, nothing it started keeps running or holds a port.
 */
import { execFileSync, spawnSync } from 'node:child_process';
import { chmod, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCK_FILE } from '../src/dataFolderLock.ts';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/seed.ts';
import { passwordSignIn } from '../src/poolClient.ts';
import { repoRoot } from './helpers.ts';
import { accepts, freePort, killMarked, networkAddress, processMark, startWatched, waitUntil } from './processes.ts';

const launcherPath = path.join(repoRoot, 'scripts', 'dev.mjs');
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function tempDir(prefix: string): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), prefix));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

function newMark() {
  const mark = processMark();
  cleanups.push(() => killMarked(mark));
  return mark;
}

/**
 * A DevTools download that lasts as long as the test: Expo's dev server fetches React Native
 * DevTools at start through dotslash, which runs curl; this curl notes its start, then waits.
 * Stopping the launcher must end it too, though Expo itself never waits for it.
 */
async function hangingDevToolsDownload(): Promise<{ env: Record<string, string>; started: () => boolean }> {
  const bin = await tempDir('kelto-download-');
  const calls = path.join(bin, 'curl-calls');
  await writeFile(path.join(bin, 'curl'), `#!/bin/sh\necho "$@" >> '${calls}'\nexec sleep 600\n`);
  await chmod(path.join(bin, 'curl'), 0o755);
  return {
    // A cache of its own: a machine that has the download already would not fetch it.
    env: { PATH: `${bin}${path.delimiter}${process.env.PATH}`, DOTSLASH_CACHE: path.join(bin, 'cache') },
    started: () => existsSync(calls),
  };
}

/** Waits until nothing the launcher started runs any more and none of `ports` is held. */
async function expectAllStopped(mark: ReturnType<typeof processMark>, ports: number[]): Promise<void> {
  await waitUntil('the launcher and all it started to end', () => mark.pids().length === 0, 20_000).catch(() => undefined);
  expect(mark.pids()).toEqual([]);
  for (const port of ports) expect(await accepts(port)).toBe(false);
}

describe('npm run dev -- --backend-only --seed', () => {
  it('starts the backend with demo data, prints the settings, and stops it all on Ctrl-C', async () => {
    const dataDir = await tempDir('kelto-launcher-');
    const mark = newMark();
    const [apiPort, poolPort] = [await freePort(), await freePort()];
    const launcher = startWatched(
      process.execPath,
      [launcherPath, '--backend-only', '--seed', '--port', String(apiPort), '--pool-port', String(poolPort)],
      { cwd: repoRoot, env: { ...process.env, ...mark.env, KELTO_DATA_DIR: dataDir } },
    );
    await launcher.waitFor('Ctrl-C stops everything', 60_000);
    const output = launcher.output();

    expect(output).toContain(`EXPO_PUBLIC_API_URL=http://127.0.0.1:${apiPort}/graphql`);
    expect(output).toContain(`EXPO_PUBLIC_COGNITO_ENDPOINT=http://127.0.0.1:${poolPort}`);
    expect(output).toContain('EXPO_PUBLIC_COGNITO_USER_POOL_ID=local_kelto0dev');
    expect(output).toContain('EXPO_PUBLIC_COGNITO_AUTH_FLOW=USER_PASSWORD_AUTH');
    expect(output).not.toContain(DEMO_PASSWORD);

    const tokens = await passwordSignIn({ poolUrl: `http://127.0.0.1:${poolPort}`, clientId: 'kelto0local0client0000dev0' }, DEMO_EMAIL, DEMO_PASSWORD);
    const answer = await fetch(`http://127.0.0.1:${apiPort}/graphql`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${tokens.AccessToken}` },
      body: JSON.stringify({ query: '{ stats { totalProducts totalReceipts } }' }),
    });
    expect(await answer.json()).toEqual({ data: { stats: { totalProducts: 12, totalReceipts: 2 } } });

    launcher.child.kill('SIGINT');
    expect((await launcher.exited).code).toBe(0);
    await expectAllStopped(mark, [apiPort, poolPort]);
  }, 90_000);
});

describe('every way the launcher ends stops all it started, helpers included, and frees its ports', () => {
  it.each([
    // The kernel signals the terminal's whole foreground process group when the terminal closes.
    { end: 'the terminal closing (SIGHUP to the process group)', via: 'node', signal: 'SIGHUP', group: true },
    { end: 'kill of the launcher (SIGTERM)', via: 'node', signal: 'SIGTERM', group: false },
    { end: 'kill -9 of the launcher', via: 'node', signal: 'SIGKILL', group: false },
    // npm does not pass the signal on to the script's shell's child.
    { end: 'kill of npm run dev (SIGTERM)', via: 'npm', signal: 'SIGTERM', group: false },
  ] as const)('$end', async ({ via, signal, group }) => {
    const dataDir = await tempDir('kelto-launcher-');
    const download = await hangingDevToolsDownload();
    const mark = newMark();
    const [apiPort, poolPort, webPort] = [await freePort(), await freePort(), await freePort()];
    const options = ['--no-browser', '--port', String(apiPort), '--pool-port', String(poolPort), '--web-port', String(webPort)];
    const [command, args] =
      via === 'npm' ? ['npm', ['run', '--silent', 'dev', '--', ...options]] : [process.execPath, [launcherPath, ...options]];
    const env: Record<string, string | undefined> = {
      ...process.env,
      ...mark.env,
      ...download.env,
      KELTO_DATA_DIR: dataDir,
      // Metro keeps its caches in the temporary folder: this run's go with the test's folder.
      TMPDIR: await tempDir('kelto-launcher-tmp-'),
    };
    // The test runner's NODE_ENV=test makes React Native's dev middleware refuse to run.
    delete env.NODE_ENV;
    const launcher = startWatched(command, args, { cwd: repoRoot, env, detached: true });
    await launcher.waitFor('Ctrl-C stops everything', 60_000);
    await waitUntil("Expo's DevTools download to start", download.started, 60_000).catch((error: Error) => {
      throw new Error(`${error.message}\n${launcher.output()}`);
    });
    expect(await accepts(apiPort)).toBe(true);

    process.kill(group ? -launcher.child.pid! : launcher.child.pid!, signal);

    await expectAllStopped(mark, [apiPort, poolPort, webPort]);
    // The backend stopped in order: it gave its data folder back.
    expect(existsSync(path.join(dataDir, LOCK_FILE))).toBe(false);
  }, 150_000);
});

const hasTmux = spawnSync('tmux', ['-V']).status === 0;
const lanAddress = networkAddress();

describe.skipIf(!hasTmux)('npm run dev in a terminal where no browser can be opened', () => {
  it.for<{ where: string; display?: string; lan: boolean; end: 'Ctrl-C' | 'the terminal closing' }>([
    { where: 'no graphical session', lan: false, end: 'Ctrl-C' },
    { where: 'a display whose browser opener fails, with --lan', display: ':99', lan: true, end: 'the terminal closing' },
  ])('serves the web build, prints its address, and leaves nothing after $end: $where', { timeout: 300_000 }, async ({ display, lan, end }, context) => {
    if (lan && !lanAddress) context.skip();
    const dataDir = await tempDir('kelto-launcher-');
    const bin = await tempDir('kelto-bin-');
    const download = await hangingDevToolsDownload();
    const mark = newMark();
    const [apiPort, poolPort, webPort] = [await freePort(), await freePort(), await freePort()];

    // A browser opener that always fails, as xdg-open does on a machine without a desktop.
    const openerCalls = path.join(bin, 'opened');
    await writeFile(path.join(bin, 'xdg-open'), `#!/bin/sh\necho "$@" >> '${openerCalls}'\nexit 3\n`);
    await chmod(path.join(bin, 'xdg-open'), 0o755);

    const log = path.join(dataDir, 'terminal.log');
    // The server's socket in the test's own folder, removed with it.
    const socket = path.join(bin, 'tmux.socket');
    const tmux = (...args: string[]) => execFileSync('tmux', ['-S', socket, ...args], { stdio: 'pipe' });
    const env: Record<string, string> = {
      ...(process.env as Record<string, string>),
      ...mark.env,
      ...download.env,
      PATH: `${bin}${path.delimiter}${download.env.PATH}`,
      KELTO_DATA_DIR: dataDir,
      // Metro keeps its caches in the temporary folder: this run's go with the test's folder.
      TMPDIR: bin,
    };
    delete env.DISPLAY;
    delete env.WAYLAND_DISPLAY;
    delete env.BROWSER;
    delete env.CI;
    // The test runner's NODE_ENV=test makes React Native's dev middleware refuse to run.
    delete env.NODE_ENV;
    if (display) env.DISPLAY = display;
    const command = [
      'node',
      launcherPath,
      '--port', String(apiPort), '--pool-port', String(poolPort), '--web-port', String(webPort),
      ...(lan ? ['--lan'] : []),
    ].map((word) => `'${word}'`).join(' ');
    // A new tmux server with this environment; the short wait lets the log start before any output.
    execFileSync('tmux', ['-S', socket, '-f', '/dev/null', 'new-session', '-d', '-x', '160', '-y', '50', '-s', 'dev', `sleep 1; exec ${command}`], { env, stdio: 'pipe' });
    cleanups.push(() => void spawnSync('tmux', ['-S', socket, 'kill-server']));
    tmux('pipe-pane', '-t', 'dev', `cat >> '${log}'`);
    // The log holds all the terminal showed; the pane's text covers a log that lags behind.
    const terminalText = async () => {
      const pane = spawnSync('tmux', ['-S', socket, 'capture-pane', '-p', '-J', '-S', '-', '-t', 'dev']).stdout?.toString() ?? '';
      return `${await readFile(log, 'utf8').catch(() => '')}\n${pane}`;
    };

    const ready = async () => {
      if ((await terminalText()).includes(`web build ready at http://localhost:${webPort}`)) return true;
      if (spawnSync('tmux', ['-S', socket, 'has-session', '-t', 'dev']).status !== 0) throw new Error('the launcher ended');
      return false;
    };
    await waitUntil('the web build to be ready', ready, 240_000).catch(async (error: Error) => {
      throw new Error(`${error.message}\n${await terminalText()}`);
    });
    const page = await fetch(`http://localhost:${webPort}/`, { headers: { accept: 'text/html' } });
    expect(page.status).toBe(200);
    expect(await page.text()).toContain('<title>Kelto</title>');
    // Metro answers on the network address only when asked to.
    if (lanAddress) expect(await accepts(webPort, lanAddress)).toBe(lan);

    const text = await terminalText();
    if (display) {
      expect(await readFile(openerCalls, 'utf8')).toContain(`http://localhost:${webPort}`);
      expect(text).toContain('could not open a browser (xdg-open ended with exit code 3)');
    } else {
      expect(existsSync(openerCalls)).toBe(false);
      expect(text).toContain('no browser opened: no graphical session');
    }

    await waitUntil("Expo's DevTools download to start", download.started, 60_000);
    // Once Expo lists its keys it reads them: Ctrl-C then reaches it as a key, not as a signal.
    await waitUntil("Expo's list of keys", async () => (await terminalText()).includes('show all commands'), 60_000);
    if (end === 'Ctrl-C') tmux('send-keys', '-t', 'dev', 'C-c');
    else tmux('kill-server');
    await expectAllStopped(mark, [apiPort, poolPort, webPort]);
  });
});

import { mkdirSync, rmSync, writeFileSync } from 'fs';
import { join, resolve } from 'path';
import { pathToFileURL } from 'url';

import { localBuildEnv } from './localBuildEnv';
import { freePort, runToEnd, startProcess, waitFor, type Started } from './processes';
import { serveStatic } from './staticServer';
import { writeSuiteState } from './state';

const ROOT = resolve(__dirname, '../..');

declare global {
  var __keltoSuite: { stops: (() => Promise<void>)[] } | undefined;
}

async function apiAnswers(apiUrl: string): Promise<boolean> {
  const response = await fetch(apiUrl, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ query: '{ __typename }' }),
  });
  return response.ok;
}

/**
 * Starts the local backend, builds the web app against it and serves the build on loopback.
 * Everything it makes lives under dist/ (ignored): the run leaves the working tree and the
 * temporary folder as it found them, also when it is killed.
 */
export default async function globalSetup(): Promise<void> {
  const stops: (() => Promise<void>)[] = [];
  globalThis.__keltoSuite = { stops };
  stopOnSignals(stops);
  try {
    await startSuite(stops);
  } catch (error) {
    // Jest runs no teardown after a failed setup.
    await stopAll(stops);
    throw error;
  }
}

async function stopAll(stops: (() => Promise<void>)[]): Promise<void> {
  for (const stop of [...stops].reverse()) await stop().catch(() => undefined);
  stops.length = 0;
}

async function startSuite(stops: (() => Promise<void>)[]): Promise<void> {
  // Fresh folders per run; those left by a run killed with -9 go now.
  const fresh = (name: string) => {
    const dir = join(ROOT, 'dist', name);
    rmSync(dir, { recursive: true, force: true });
    mkdirSync(dir, { recursive: true });
    stops.push(async () => rmSync(dir, { recursive: true, force: true }));
    return dir;
  };
  // The run's temporary files (the browser's profiles, the backend's and the export's caches)
  // go to a folder of its own, removed with the run, instead of the machine's temporary folder.
  const previousTmp = process.env.TMPDIR;
  process.env.TMPDIR = fresh('e2e-tmp');
  stops.push(async () => {
    if (previousTmp === undefined) delete process.env.TMPDIR;
    else process.env.TMPDIR = previousTmp;
  });
  const dataDir = fresh('e2e-data');
  const [apiPort, poolPort, appPort] = [await freePort(), await freePort(), await freePort()];
  const screenshotsDir = join(ROOT, 'dist', 'e2e-screenshots');
  rmSync(screenshotsDir, { recursive: true, force: true });
  const apiUrl = `http://127.0.0.1:${apiPort}/graphql`;
  const poolUrl = `http://127.0.0.1:${poolPort}`;

  // The backend as it runs for real: tsx loaded inside its one process, no npm or tsx wrapper.
  // It, and the export below, end by themselves when this runner dies, even by kill -9.
  const exitWithParent = pathToFileURL(join(ROOT, 'scripts', 'lib', 'exit-with-parent.mjs')).href;
  const backend: Started = startProcess(process.execPath, ['--import', 'tsx', '--import', exitWithParent, 'src/main.ts'], {
    cwd: join(ROOT, 'server'),
    env: {
      // As the backend's start script runs it: two malloc arenas keep memory down after bursts.
      MALLOC_ARENA_MAX: '2',
      PORT: String(apiPort),
      POOL_PORT: String(poolPort),
      KELTO_DATA_DIR: dataDir,
      // The hosted sign-in returns to the web build's own /auth page.
      POOL_CALLBACK_URLS: `http://127.0.0.1:${appPort}/auth`,
    },
  });
  stops.push(backend.stop);
  try {
    await waitFor('the local backend', () => apiAnswers(apiUrl), 90_000);
  } catch (error) {
    console.error(backend.output());
    throw error;
  }

  const buildDir = join(ROOT, 'dist', 'e2e-web');
  const exportArgs = ['export', '--platform', 'web', '--output-dir', buildDir, '--clear', ...(process.env.KELTO_E2E_NO_MINIFY ? ['--no-minify'] : [])];
  await runToEnd(
    'the web export',
    startProcess(process.execPath, ['--import', exitWithParent, join(ROOT, 'node_modules', 'expo', 'bin', 'cli'), ...exportArgs], {
      cwd: ROOT,
      env: localBuildEnv(apiUrl, poolPort),
    }),
    stops,
  );
  const site = await serveStatic(buildDir, appPort);
  stops.push(site.close);

  const backendLog = join(dataDir, 'backend.log');
  const flush = setInterval(() => writeFileSync(backendLog, backend.output()), 200);
  stops.push(async () => clearInterval(flush));

  writeSuiteState({ appUrl: site.url, apiUrl, poolUrl, backendLog, dataDir, screenshotsDir });
}

/**
 * Jest runs no teardown when its run is interrupted (Ctrl-C, the terminal closing, `kill`): then
 * this stops what the setup started and removes its folder before the runner ends.
 */
function stopOnSignals(stops: (() => Promise<void>)[]): void {
  const signals = ['SIGINT', 'SIGTERM', 'SIGHUP'] as const;
  const onSignal = (signal: NodeJS.Signals) => {
    void stopAll(stops).finally(() => {
      process.exit(signal === 'SIGINT' ? 130 : signal === 'SIGHUP' ? 129 : 143);
    });
  };
  for (const signal of signals) process.once(signal, onSignal);
  stops.unshift(async () => {
    for (const signal of signals) process.off(signal, onSignal);
  });
}

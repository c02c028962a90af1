import { execFileSync } from 'child_process';
import { mkdtempSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join, resolve } from 'path';

import { freePort, startProcess, waitFor, type Started } from './processes';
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

/** Starts the local backend, builds the web app against it and serves the build on loopback. */
export default async function globalSetup(): Promise<void> {
  const stops: (() => Promise<void>)[] = [];
  globalThis.__keltoSuite = { stops };

  const [apiPort, poolPort, appPort] = [await freePort(), await freePort(), await freePort()];
  const dataDir = mkdtempSync(join(tmpdir(), 'kelto-e2e-data-'));
  const apiUrl = `http://127.0.0.1:${apiPort}/graphql`;
  const poolUrl = `http://127.0.0.1:${poolPort}`;

  const backend: Started = startProcess('npm', ['--prefix', 'server', 'start'], {
    cwd: ROOT,
    env: {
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
  execFileSync('npx', ['expo', 'export', '--platform', 'web', '--output-dir', buildDir, '--clear', ...(process.env.KELTO_E2E_NO_MINIFY ? ['--no-minify'] : [])], {
    cwd: ROOT,
    stdio: 'pipe',
    env: {
      ...process.env,
      EXPO_PUBLIC_API_URL: apiUrl,
      EXPO_PUBLIC_COGNITO_ENDPOINT: poolUrl,
      EXPO_PUBLIC_COGNITO_DOMAIN: `127.0.0.1:${poolPort}`,
      // An export is a release build, which has no local defaults: the local pool is named.
      EXPO_PUBLIC_COGNITO_USER_POOL_ID: 'local_kelto0dev',
      EXPO_PUBLIC_COGNITO_CLIENT_ID: 'kelto0local0client0000dev0',
      EXPO_PUBLIC_COGNITO_AUTH_FLOW: 'USER_PASSWORD_AUTH',
    },
  });
  const site = await serveStatic(buildDir, appPort);
  stops.push(site.close);

  const backendLog = join(dataDir, 'backend.log');
  const flush = setInterval(() => writeFileSync(backendLog, backend.output()), 200);
  stops.push(async () => clearInterval(flush));

  writeSuiteState({
    appUrl: site.url,
    apiUrl,
    poolUrl,
    backendLog,
    dataDir,
    screenshotsDir: join(ROOT, 'e2e', 'screenshots'),
  });
}

/**
 * The development launcher (scripts/dev.mjs) in its backend-only mode: it starts the backend with
 * the demo data, prints the app's settings, and leaves nothing running after Ctrl-C.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { DEMO_EMAIL, DEMO_PASSWORD } from '../src/seed.ts';
import { passwordSignIn } from '../src/poolClient.ts';
import { repoRoot } from './helpers.ts';

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const { port } = server.address() as { port: number };
      server.close(() => resolve(port));
    });
  });
}

async function isListening(port: number): Promise<boolean> {
  return new Promise((resolve) => {
    const server = createServer();
    server.once('error', () => resolve(true));
    server.listen(port, '127.0.0.1', () => server.close(() => resolve(false)));
  });
}

let launcher: ChildProcess | undefined;
let dataDir: string | undefined;
afterAll(async () => {
  if (launcher && launcher.exitCode === null) launcher.kill('SIGKILL');
  if (dataDir) await rm(dataDir, { recursive: true, force: true });
});

describe('npm run dev -- --backend-only --seed', () => {
  it('starts the backend with demo data, prints the settings, and stops it all on Ctrl-C', async () => {
    dataDir = await mkdtemp(path.join(os.tmpdir(), 'kelto-launcher-'));
    const [apiPort, poolPort] = [await freePort(), await freePort()];
    launcher = spawn(
      process.execPath,
      [path.join(repoRoot, 'scripts', 'dev.mjs'), '--backend-only', '--seed', '--port', String(apiPort), '--pool-port', String(poolPort)],
      { cwd: repoRoot, env: { ...process.env, KELTO_DATA_DIR: dataDir }, stdio: ['ignore', 'pipe', 'pipe'] },
    );
    let output = '';
    const ready = new Promise<void>((resolve, reject) => {
      const onData = (chunk: Buffer) => {
        output += chunk.toString();
        if (output.includes('Ctrl-C stops everything')) resolve();
      };
      launcher!.stdout!.on('data', onData);
      launcher!.stderr!.on('data', onData);
      launcher!.once('exit', (code) => reject(new Error(`launcher ended early (${code}):\n${output}`)));
    });
    await ready;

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

    const exited = new Promise<number | null>((resolve) => launcher!.once('exit', (code) => resolve(code)));
    launcher.kill('SIGINT');
    expect(await exited).toBe(0);
    expect(await isListening(apiPort)).toBe(false);
    expect(await isListening(poolPort)).toBe(false);
  }, 60_000);
});

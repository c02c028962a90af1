/**
 * One backend per data folder, with real processes: a second backend or launcher on a folder in
 * use refuses and names the folder and the running holder; a lock whose process is gone is taken over.
 */
import { spawnSync } from 'node:child_process';
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { existsSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { LOCK_FILE } from '../src/dataFolderLock.ts';
import { repoRoot } from './helpers.ts';
import { accepts, freePort, killMarked, processMark, serverDir, startWatched, type Watched } from './processes.ts';

/**
 * Run newest first, so a process is killed before the data folder it uses is removed, since the
 * folder is registered earlier. Taking the steps out with splice leaves the list empty for the
 * next test.
 */
const cleanups: (() => Promise<void> | void)[] = [];
afterEach(async () => {
  for (const cleanup of cleanups.splice(0).reverse()) await cleanup();
});

async function newDataDir(): Promise<string> {
  const dir = await mkdtemp(path.join(os.tmpdir(), 'kelto-lock-'));
  cleanups.push(() => rm(dir, { recursive: true, force: true }));
  return dir;
}

/** The backend as the launcher runs it, on ephemeral ports. */
async function startBackendProcess(dataDir: string): Promise<Watched & { apiPort: number; poolPort: number }> {
  const mark = processMark();
  // Registered before the process starts, so it is killed even when the test fails while waiting
  // for it.
  cleanups.push(() => killMarked(mark));
  const [apiPort, poolPort] = [await freePort(), await freePort()];
  // Node loads tsx into the same process through --import, so child.pid is the backend's own pid,
  // which the lock file checks below compare with.
  const backend = startWatched(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: { ...process.env, ...mark.env, KELTO_DATA_DIR: dataDir, PORT: String(apiPort), POOL_PORT: String(poolPort) },
  });
  return Object.assign(backend, { apiPort, poolPort });
}

/**
 * Asks for __typename, which every GraphQL schema can answer, and sends no token. With nothing
 * listening on the port, fetch rejects instead of giving false.
 */
async function answers(apiPort: number): Promise<boolean> {
  const response = await fetch(`http://127.0.0.1:${apiPort}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query: '{ __typename }' }),
  });
  return response.ok;
}

describe('a data folder in use', () => {
  it.each([
    { second: 'backend', start: (dataDir: string) => startBackendProcess(dataDir) },
    {
      second: 'launcher',
      start: async (dataDir: string) => {
        const mark = processMark();
        cleanups.push(() => killMarked(mark));
        const [apiPort, poolPort] = [await freePort(), await freePort()];
        // The launcher gets its ports as arguments, where the backend reads them from the
        // environment. Both starters return the same shape, so one test body serves both.
        const launcher = startWatched(
          process.execPath,
          [path.join(repoRoot, 'scripts', 'dev.mjs'), '--backend-only', '--port', String(apiPort), '--pool-port', String(poolPort)],
          { cwd: repoRoot, env: { ...process.env, ...mark.env, KELTO_DATA_DIR: dataDir } },
        );
        return Object.assign(launcher, { apiPort, poolPort });
      },
    },
  ])('is refused to a second $second, which names the folder and the running backend', async ({ start }) => {
    const dataDir = await newDataDir();
    const first = await startBackendProcess(dataDir);
    // The first backend must be ready before the second starts; otherwise it would be open which
    // of them gets the folder.
    await first.waitFor('[backend] ready', 60_000);

    const second = await start(dataDir);
    // The second process has to end by itself; if it kept running, this would wait until the
    // test's time limit.
    const { code } = await second.exited;
    expect(code).not.toBe(0);
    expect(second.output()).toContain(`the data folder ${dataDir} is in use by another backend (pid ${first.child.pid})`);
    expect(await accepts(second.apiPort)).toBe(false);
    expect(await accepts(second.poolPort)).toBe(false);
    // The first one goes on, still holding the folder.
    expect(await answers(first.apiPort)).toBe(true);
    expect((await readFile(path.join(dataDir, LOCK_FILE), 'utf8')).trim()).toBe(String(first.child.pid));
  }, 90_000);

  it('is taken over when the backend that held it no longer runs, and given back on stop', async () => {
    const dataDir = await newDataDir();
    // The pid of a process that has ended, as a backend killed with -9 leaves it.
    const gone = spawnSync(process.execPath, ['-e', '']).pid;
    // spawnSync returns only after its process has ended, so the pid written here belongs to a
    // finished process.
    await writeFile(path.join(dataDir, LOCK_FILE), `${gone}\n`);

    const backend = await startBackendProcess(dataDir);
    await backend.waitFor('[backend] ready', 60_000);
    expect((await readFile(path.join(dataDir, LOCK_FILE), 'utf8')).trim()).toBe(String(backend.child.pid));

    backend.child.kill('SIGTERM');
    // Code 0 means that the backend handled the signal and ended in order; a process killed
    // outright by SIGTERM has a null exit code.
    expect((await backend.exited).code).toBe(0);
    expect(existsSync(path.join(dataDir, LOCK_FILE))).toBe(false);
  }, 90_000);
});

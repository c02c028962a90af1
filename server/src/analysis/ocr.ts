// OCR on a small pool of reading processes (see `readerProcess.ts`). Each
// process holds one engine, reads one photo at a time, is killed when a read
// is aborted or its memory passes the ceiling, and ends after a while without
// work; a new one starts on demand.
import { fork, type ChildProcess } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { checkPaddleModels } from './engines/paddle.ts';
import { checkLanguageData, gatherLanguageData } from './engines/tesseract.ts';
import { OCR_ENGINES, type OcrEngineName } from './engines/textReader.ts';
import type { FromReader, ReaderSettings, ToReader } from './readerProcess.ts';

export { OCR_ENGINES, type OcrEngineName } from './engines/textReader.ts';
export { OcrTimeoutError, checkLanguageData, createOcrWorker } from './engines/tesseract.ts';

const require = createRequire(import.meta.url);

export const DEFAULT_OCR_ENGINE: OcrEngineName = 'paddle';
/** Short enough that memory is back near idle within a minute of the last receipt. */
export const DEFAULT_IDLE_MS = 30_000;
/** Ceiling of one reading process's resident memory. */
export const DEFAULT_MEMORY_LIMIT_MB = 1536;

export interface OcrEngine {
  readonly engine: OcrEngineName;
  /** Reads the text of one photo as uploaded; it is bounded and prepared in the reading process. */
  recognize(photo: Buffer, signal?: AbortSignal, opts?: { raw?: boolean }): Promise<string>;
  /** Ends every reading process; pending reads are rejected. */
  terminate(): Promise<void>;
}

export interface OcrPoolOptions {
  engine?: OcrEngineName;
  size?: number;
  /** Longest wait for a reading process to load its engine. */
  createTimeoutMs?: number;
  /** A process without work for this long ends. */
  idleMs?: number;
  memoryLimitMb?: number;
  /** Threads of each neural engine process. */
  threads?: number;
  /** Folder of tesseract's language data (default: this checkout's own). */
  langPath?: string;
  log?: (line: string) => void;
}

/** A picture that cannot be read: not a picture, too large, or too large to decode. */
export class UnreadablePhotoError extends Error {
  override name = 'UnreadablePhotoError';
}

/** The engine named by `KELTO_OCR_ENGINE`, or the default; an unknown name is refused. */
export function ocrEngineFromEnv(env: NodeJS.ProcessEnv = process.env): OcrEngineName {
  const name = env.KELTO_OCR_ENGINE?.trim();
  if (!name) return DEFAULT_OCR_ENGINE;
  if (!(OCR_ENGINES as readonly string[]).includes(name)) {
    throw new Error(`KELTO_OCR_ENGINE must be one of ${OCR_ENGINES.join(', ')} (is "${name}")`);
  }
  return name as OcrEngineName;
}

/** Checks, before any read, that the engine's data is in place; throws a clear error when it is not. */
export async function checkOcrData(engine: OcrEngineName, langPath?: string): Promise<void> {
  if (engine === 'paddle') checkPaddleModels();
  else await checkLanguageData(langPath ?? gatherLanguageData());
}

/** Resident memory of a process in MB, or undefined where the system does not tell. */
async function residentMb(pid: number): Promise<number | undefined> {
  try {
    const status = await readFile(`/proc/${pid}/status`, 'utf8');
    const kb = /VmRSS:\s+(\d+)/.exec(status)?.[1];
    return kb ? Number(kb) / 1024 : undefined;
  } catch {
    return undefined;
  }
}

const here = path.dirname(fileURLToPath(import.meta.url));
const ownFile = fileURLToPath(import.meta.url);

interface Reader {
  child: ChildProcess;
  ready: Promise<void>;
  idleTimer?: NodeJS.Timeout;
  dead: boolean;
}

export function createOcrPool(opts: OcrPoolOptions = {}): OcrEngine {
  const engine = opts.engine ?? DEFAULT_OCR_ENGINE;
  const size = Math.max(1, opts.size ?? 1);
  const idleMs = opts.idleMs ?? DEFAULT_IDLE_MS;
  const memoryLimitMb = opts.memoryLimitMb ?? DEFAULT_MEMORY_LIMIT_MB;
  const createTimeoutMs = opts.createTimeoutMs ?? 60_000;
  const log = opts.log ?? (() => {});
  const idle: Reader[] = [];
  const busy = new Set<Reader>();
  /** Every process not yet ended, starting ones included. */
  const live = new Set<Reader>();
  const waiting: Array<{ resolve: (r: Reader) => void; reject: (e: unknown) => void }> = [];
  let creating = 0;
  let terminated = false;
  let nextId = 1;

  function kill(reader: Reader) {
    if (reader.dead) return;
    reader.dead = true;
    clearTimeout(reader.idleTimer);
    reader.child.kill('SIGKILL');
  }

  function spawnReader(): Reader {
    const settings: ReaderSettings = {
      engine,
      threads: opts.threads ?? 2,
      ...(engine === 'tesseract' ? { langPath: opts.langPath ?? gatherLanguageData() } : {}),
    };
    // The sources run as TypeScript (tsx or the test runner): the process gets tsx's loader too.
    const typescript = ownFile.endsWith('.ts');
    const file = path.join(here, typescript ? 'readerProcess.ts' : 'readerProcess.js');
    const child = fork(file, [], {
      execArgv: [
        `--max-old-space-size=${Math.max(256, Math.floor(memoryLimitMb / 2))}`,
        ...(typescript ? ['--import', pathToFileURL(require.resolve('tsx')).href] : []),
      ],
      env: {
        ...process.env,
        KELTO_READER_SETTINGS: JSON.stringify(settings),
        // Otherwise onnxruntime keeps a telemetry session file, ".ses", in the system's temporary folder.
        ORT_DISABLE_TELEMETRY: '1',
      },
      serialization: 'advanced',
      stdio: ['ignore', 'ignore', 'pipe', 'ipc'],
    });
    // Reading is background work: under a full machine the API's requests come first.
    try { if (child.pid) os.setPriority(child.pid, 10); } catch { /* not allowed here: keep the priority */ }
    let stderr = '';
    child.stderr?.on('data', (chunk: Buffer) => { stderr = (stderr + chunk.toString()).slice(-2000); });
    const reader: Reader = { child, dead: false, ready: Promise.resolve() };
    reader.ready = new Promise<void>((resolve, reject) => {
      const timer = setTimeout(() => {
        kill(reader);
        reject(new Error(`OCR engine ${engine} not ready after ${createTimeoutMs} ms`));
      }, createTimeoutMs);
      const onMessage = (m: FromReader) => {
        if (m.type === 'ready') { clearTimeout(timer); child.off('message', onMessage); resolve(); }
        if (m.type === 'startFailed') { clearTimeout(timer); kill(reader); reject(new Error(m.message)); }
      };
      child.on('message', onMessage);
      child.once('exit', (code, signal) => {
        clearTimeout(timer);
        reader.dead = true;
        clearTimeout(reader.idleTimer);
        reject(new Error(`OCR engine ${engine} ended at start (${signal ?? code}): ${stderr.trim().split('\n').pop() ?? ''}`));
      });
    });
    reader.ready.catch(() => {});
    live.add(reader);
    child.once('exit', () => {
      live.delete(reader);
      reader.dead = true;
      clearTimeout(reader.idleTimer);
      const i = idle.indexOf(reader);
      if (i >= 0) idle.splice(i, 1);
    });
    return reader;
  }

  async function acquire(): Promise<Reader> {
    if (terminated) throw new Error('OCR engine terminated');
    while (idle.length) {
      const r = idle.pop()!;
      clearTimeout(r.idleTimer);
      if (!r.dead) { busy.add(r); return r; }
    }
    if (busy.size + creating < size) {
      creating++;
      try {
        const r = spawnReader();
        await r.ready;
        if (terminated) { kill(r); throw new Error('OCR engine terminated'); }
        busy.add(r);
        return r;
      } finally {
        creating--;
      }
    }
    return new Promise<Reader>((resolve, reject) => waiting.push({ resolve, reject }));
  }

  function release(r: Reader) {
    busy.delete(r);
    if (r.dead) return handOver();
    const next = waiting.shift();
    if (next) { busy.add(r); next.resolve(r); return; }
    idle.push(r);
    r.idleTimer = setTimeout(() => {
      const i = idle.indexOf(r);
      if (i >= 0) idle.splice(i, 1);
      log(`OCR engine ${engine}: idle reader released`);
      kill(r);
    }, idleMs);
    r.idleTimer.unref?.();
  }

  function handOver() {
    // A waiter may now start a fresh process in the place of a dead one.
    const next = waiting.shift();
    if (next) acquire().then(next.resolve, next.reject);
  }

  function discard(r: Reader) {
    busy.delete(r);
    kill(r);
    handOver();
  }

  function read(r: Reader, photo: Buffer, raw: boolean, signal?: AbortSignal): Promise<string> {
    const id = nextId++;
    return new Promise<string>((resolve, reject) => {
      let watch: NodeJS.Timeout | undefined;
      const done = () => {
        clearInterval(watch);
        r.child.off('message', onMessage);
        r.child.off('exit', onExit);
        signal?.removeEventListener('abort', onAbort);
      };
      const onMessage = (m: FromReader) => {
        if (m.type === 'text' && m.id === id) { done(); resolve(m.text); }
        if (m.type === 'error' && m.id === id) { done(); reject(m.unreadable ? new UnreadablePhotoError(m.message) : new Error(m.message)); }
      };
      const onExit = (code: number | null, sig: string | null) => {
        done();
        reject(new Error(`OCR engine ${engine} ended while reading (${sig ?? code})`));
      };
      const onAbort = () => { done(); kill(r); reject(signal?.reason ?? new Error('aborted')); };
      r.child.on('message', onMessage);
      r.child.on('exit', onExit);
      signal?.addEventListener('abort', onAbort, { once: true });
      // The ceiling covers the memory outside the JavaScript heap too.
      watch = setInterval(() => {
        void residentMb(r.child.pid ?? 0).then((mb) => {
          if (mb === undefined || mb <= memoryLimitMb || r.dead) return;
          done();
          kill(r);
          reject(new UnreadablePhotoError(`reading the picture took more than ${memoryLimitMb} MB of memory`));
        });
      }, 200);
      watch.unref?.();
      const message: ToReader = { type: 'read', id, photo: new Uint8Array(photo.buffer, photo.byteOffset, photo.byteLength), raw };
      r.child.send(message, (err) => { if (err) { done(); reject(err); } });
    });
  }

  return {
    engine,
    async recognize(photo, signal, o = {}) {
      signal?.throwIfAborted();
      const reader = await acquire();
      if (signal?.aborted) { release(reader); throw signal.reason ?? new Error('aborted'); }
      let ok = false;
      try {
        const text = await read(reader, photo, o.raw ?? false, signal);
        ok = true;
        return text;
      } catch (err) {
        // A picture the process refused leaves the process sound.
        if (err instanceof UnreadablePhotoError && !reader.dead) ok = true;
        throw err;
      } finally {
        if (ok) release(reader); else discard(reader);
      }
    },
    async terminate() {
      terminated = true;
      for (const w of waiting.splice(0)) w.reject(new Error('OCR engine terminated'));
      idle.length = 0;
      busy.clear();
      await Promise.all([...live].map((r) => new Promise<void>((resolve) => {
        r.child.once('exit', () => resolve());
        r.dead = true;
        clearTimeout(r.idleTimer);
        r.child.kill('SIGKILL');
      })));
    },
  };
}

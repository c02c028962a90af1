// Offline OCR on a small pool of tesseract.js workers.
//
// The language data comes from the @tesseract.js-data packages (the
// 4.0.0_best_int models, gzipped); nothing is fetched and nothing is cached
// on disk. A worker whose creation takes too long (a language file that
// cannot be read makes tesseract.js wait for ever) is given up.
import { createRequire } from 'node:module';
import { mkdirSync, symlinkSync, existsSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { promisify } from 'node:util';
import { gunzip } from 'node:zlib';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';

const require = createRequire(import.meta.url);

export const OCR_LANGUAGES = ['eng', 'ita'] as const;

export interface OcrEngine {
  /** Reads the text of one (already normalised) image. */
  recognize(image: Buffer, signal?: AbortSignal): Promise<string>;
  /** Terminates every worker; pending reads are rejected. */
  terminate(): Promise<void>;
}

export interface OcrPoolOptions {
  size?: number;
  /** Longest wait for one worker to load its language data. */
  createTimeoutMs?: number;
  /** Directory holding `<lang>.traineddata.gz`; defaults to the npm data packages. */
  langPath?: string;
  log?: (line: string) => void;
}

/** Path of the language data of one package, e.g. `@tesseract.js-data/eng`. */
function packagedModel(lang: string): string {
  const pkgDir = path.dirname(require.resolve(`@tesseract.js-data/${lang}/package.json`));
  return path.join(pkgDir, '4.0.0_best_int', `${lang}.traineddata.gz`);
}

/**
 * tesseract.js reads every language from one directory, while each language
 * ships in its own package: gather them in one directory of links.
 */
function defaultLangPath(): string {
  const dir = path.join(tmpdir(), `kelto-tessdata-${process.getuid?.() ?? 'user'}`);
  mkdirSync(dir, { recursive: true });
  for (const lang of OCR_LANGUAGES) {
    const target = packagedModel(lang);
    const link = path.join(dir, `${lang}.traineddata.gz`);
    if (existsSync(link)) continue;
    try {
      symlinkSync(target, link);
    } catch (err) {
      // Another process may have made the same link meanwhile.
      if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    }
  }
  return dir;
}

export class OcrTimeoutError extends Error {}

const checkedLangPaths = new Map<string, Promise<void>>();

/**
 * Checks that every language file is there and looks like tesseract data.
 * tesseract.js answers a damaged file with two replies to one request, and
 * the second one throws where nobody can catch it.
 */
export function checkLanguageData(langPath: string): Promise<void> {
  let check = checkedLangPaths.get(langPath);
  if (!check) {
    check = (async () => {
      for (const lang of OCR_LANGUAGES) {
        const file = path.join(langPath, `${lang}.traineddata.gz`);
        let data: Buffer;
        try {
          data = await promisify(gunzip)(await readFile(file));
        } catch (err) {
          throw new Error(`language data ${file} cannot be read: ${(err as Error).message}`);
        }
        // A traineddata file begins with the number of its components, then their offsets.
        const components = data.length >= 8 ? data.readInt32LE(0) : 0;
        if (data.length < 100_000 || components < 1 || components > 64) throw new Error(`language data ${file} is damaged`);
      }
    })();
    checkedLangPaths.set(langPath, check);
    check.catch(() => checkedLangPaths.delete(langPath));
  }
  return check;
}

/**
 * Creates one worker, giving up after `timeoutMs`. The worker starts without
 * languages and loads them afterwards: tesseract.js never settles a worker
 * whose first language load fails, while a loaded worker can be terminated.
 */
export async function createOcrWorker(opts: { langPath?: string; timeoutMs?: number } = {}): Promise<Worker> {
  const langPath = opts.langPath ?? defaultLangPath();
  const timeoutMs = opts.timeoutMs ?? 30_000;
  let timer: NodeJS.Timeout | undefined;
  let abandoned = false;
  let worker: Worker | undefined;
  const creating = (async () => {
    await checkLanguageData(langPath);
    const w = await createWorker([], OEM.LSTM_ONLY, {
      langPath,
      gzip: true,
      cacheMethod: 'none',
      // Errors come back through the rejected promises; this keeps them from being thrown again.
      errorHandler: () => {},
    });
    worker = w;
    if (abandoned) throw new OcrTimeoutError('abandoned');
    await w.reinitialize(OCR_LANGUAGES.join('+'), OEM.LSTM_ONLY);
    await w.setParameters({
      tessedit_pageseg_mode: PSM.SINGLE_BLOCK,
      preserve_interword_spaces: '1',
      user_defined_dpi: '300',
    });
    return w;
  })();
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new OcrTimeoutError(`OCR worker not ready after ${timeoutMs} ms`)), timeoutMs);
  });
  try {
    return await Promise.race([creating, timeout]);
  } catch (err) {
    abandoned = true;
    creating.catch(() => {});
    // The worker may still be starting: terminate it whenever it comes.
    if (worker) await worker.terminate().catch(() => {});
    else void creating.then(undefined, () => worker?.terminate().catch(() => {}));
    throw err instanceof Error ? err : new Error(String(err));
  } finally {
    clearTimeout(timer);
  }
}

/**
 * A pool of up to `size` workers, made on first use. A read that is aborted
 * terminates its worker (tesseract cannot stop a read half way), and a new
 * worker takes its place on the next read.
 */
export function createOcrPool(opts: OcrPoolOptions = {}): OcrEngine {
  const size = Math.max(1, opts.size ?? 1);
  const idle: Worker[] = [];
  const busy = new Set<Worker>();
  const waiting: Array<{ resolve: (w: Worker) => void; reject: (e: unknown) => void }> = [];
  let creating = 0;
  let terminated = false;
  let langPath: string | undefined = opts.langPath;

  async function acquire(): Promise<Worker> {
    if (terminated) throw new Error('OCR engine terminated');
    const free = idle.pop();
    if (free) { busy.add(free); return free; }
    if (busy.size + creating < size) {
      creating++;
      try {
        langPath ??= defaultLangPath();
        const w = await createOcrWorker({ langPath, timeoutMs: opts.createTimeoutMs });
        if (terminated) { await w.terminate().catch(() => {}); throw new Error('OCR engine terminated'); }
        busy.add(w);
        return w;
      } finally {
        creating--;
      }
    }
    return new Promise<Worker>((resolve, reject) => waiting.push({ resolve, reject }));
  }

  function release(w: Worker) {
    busy.delete(w);
    const next = waiting.shift();
    if (next) { busy.add(w); next.resolve(w); } else idle.push(w);
  }

  function discard(w: Worker) {
    busy.delete(w);
    void w.terminate().catch(() => {});
    // A waiter may now create a fresh worker in its place.
    const next = waiting.shift();
    if (next) acquire().then(next.resolve, next.reject);
  }

  return {
    async recognize(image, signal) {
      if (signal?.aborted) throw signal.reason ?? new Error('aborted');
      const worker = await acquire();
      if (signal?.aborted) { release(worker); throw signal.reason ?? new Error('aborted'); }
      let onAbort: (() => void) | undefined;
      const aborted = new Promise<never>((_, reject) => {
        onAbort = () => reject(signal?.reason ?? new Error('aborted'));
        signal?.addEventListener('abort', onAbort, { once: true });
      });
      let ok = false;
      try {
        const result = await Promise.race([worker.recognize(image), aborted]);
        ok = true;
        return result.data.text ?? '';
      } finally {
        if (onAbort) signal?.removeEventListener('abort', onAbort);
        if (ok) release(worker); else discard(worker);
      }
    },
    async terminate() {
      terminated = true;
      for (const w of waiting.splice(0)) w.reject(new Error('OCR engine terminated'));
      const all = [...idle.splice(0), ...busy];
      busy.clear();
      await Promise.all(all.map((w) => w.terminate().catch(() => {})));
    },
  };
}

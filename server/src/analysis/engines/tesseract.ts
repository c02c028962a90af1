// The tesseract.js reader: one tesseract worker with the English and
// Italian language data of the @tesseract.js-data packages (4.0.0_best_int,
// gzipped). Nothing is fetched and nothing is cached by tesseract.js.
import { createRequire } from 'node:module';
import { copyFileSync, mkdirSync, renameSync, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { gunzip } from 'node:zlib';
import { createWorker, OEM, PSM, type Worker } from 'tesseract.js';
import type { TextReader } from './textReader.ts';

const require = createRequire(import.meta.url);

export const OCR_LANGUAGES = ['eng', 'ita'] as const;

export class OcrTimeoutError extends Error {}

/** Path of the language data of one package, e.g. `@tesseract.js-data/eng`. */
function packagedModel(lang: string): string {
  const pkgDir = path.dirname(require.resolve(`@tesseract.js-data/${lang}/package.json`));
  return path.join(pkgDir, '4.0.0_best_int', `${lang}.traineddata.gz`);
}

/** This checkout's own folder of language data, beside its packages (never shared with another checkout). */
export const DEFAULT_LANG_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', '..', 'node_modules', '.cache', 'kelto-tessdata');

/**
 * tesseract.js reads every language from one folder, while each language
 * ships in its own package: copy them into one folder, again whenever a copy
 * is missing or differs in size from its package's file.
 */
export function gatherLanguageData(dir = DEFAULT_LANG_DIR): string {
  mkdirSync(dir, { recursive: true });
  for (const lang of OCR_LANGUAGES) {
    const source = packagedModel(lang);
    const target = path.join(dir, `${lang}.traineddata.gz`);
    let current = -1;
    try { current = statSync(target).size; } catch { /* missing, or a dangling link */ }
    if (current === statSync(source).size) continue;
    // Copied under a temporary name first, so that a reader never sees half a file.
    const partial = `${target}.${process.pid}.partial`;
    copyFileSync(source, partial);
    renameSync(partial, target);
  }
  return dir;
}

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
          throw new Error(`OCR language data ${file} cannot be read: ${(err as Error).message}`);
        }
        // A traineddata file begins with the number of its components, then their offsets.
        const components = data.length >= 8 ? data.readInt32LE(0) : 0;
        if (data.length < 100_000 || components < 1 || components > 64) throw new Error(`OCR language data ${file} is damaged`);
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
  const langPath = opts.langPath ?? gatherLanguageData();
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

/** A reader on one tesseract worker; the images it reads are normalised first (see `prepareForOcr`). */
export async function createTesseractReader(opts: { langPath?: string; timeoutMs?: number } = {}): Promise<TextReader> {
  const worker = await createOcrWorker(opts);
  return {
    async read(image) {
      const result = await worker.recognize(image);
      return result.data.text ?? '';
    },
    async close() {
      await worker.terminate().catch(() => {});
    },
  };
}

import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createOcrPool, createOcrWorker, OcrTimeoutError } from './ocr.ts';

const dir = mkdtempSync(path.join(tmpdir(), 'kelto-ocr-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('OCR workers whose language data cannot be loaded', () => {
  it('fail, without hanging, when the data is missing', async () => {
    await expect(createOcrWorker({ langPath: dir, timeoutMs: 10_000 })).rejects.toThrow(/traineddata/);
    const pool = createOcrPool({ langPath: dir, createTimeoutMs: 10_000 });
    await expect(pool.recognize(Buffer.from('x'))).rejects.toThrow(/traineddata/);
    await pool.terminate();
  });

  it('fail when the data is damaged', async () => {
    const damaged = path.join(dir, 'damaged');
    rmSync(damaged, { recursive: true, force: true });
    mkdirSync(damaged);
    for (const lang of ['eng', 'ita']) writeFileSync(path.join(damaged, `${lang}.traineddata.gz`), Buffer.from('not a model'));
    await expect(createOcrWorker({ langPath: damaged, timeoutMs: 10_000 })).rejects.toThrow();
  });

  it('give up at the time limit', async () => {
    await expect(createOcrWorker({ timeoutMs: 1 })).rejects.toBeInstanceOf(OcrTimeoutError);
  });
});

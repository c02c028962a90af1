/*
 * Runs the OCR code end to end: tesseract's language data on disk, the engine chosen from the
 * environment, and pools that fork real reading processes on receipt fixtures. The files written
 * here go under one temporary folder, removed after the last test. Pools are made through a helper
 * that remembers them, so each test's processes are ended even when an expectation fails.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { checkLanguageData, createOcrPool, createOcrWorker, ocrEngineFromEnv, OcrTimeoutError, UnreadablePhotoError, type OcrEngine } from './ocr.ts';
import { gatherLanguageData, OCR_LANGUAGES } from './engines/tesseract.ts';
import { pngClaiming } from './testPictures.ts';

/**
 * Also serves as a language folder without data, so tests that write language files must use a
 * subfolder.
 */
const dir = mkdtempSync(path.join(tmpdir(), 'kelto-ocr-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));
const fixtures = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '..', 'fixtures', 'receipts', 'images');

describe('tesseract language data', () => {
  it('fails, without hanging, when the data is missing', async () => {
    // The file check rejects before a worker is created. The pattern matches the file name in that
    // error and not the timeout's message, so a hang would fail here.
    await expect(createOcrWorker({ langPath: dir, timeoutMs: 10_000 })).rejects.toThrow(/traineddata/);
  });

  it('fails with the damaged file named', async () => {
    const damaged = path.join(dir, 'damaged');
    mkdirSync(damaged, { recursive: true });
    // These bytes are not gzip, so unpacking fails on the first language, eng, and ita is never
    // reached.
    for (const lang of OCR_LANGUAGES) writeFileSync(path.join(damaged, `${lang}.traineddata.gz`), Buffer.from('not a model'));
    await expect(checkLanguageData(damaged)).rejects.toThrow(/eng\.traineddata\.gz/);
  });

  it.each([
    ['a dangling link', (file: string) => symlinkSync(path.join(dir, 'gone', 'eng.traineddata.gz'), file)],
    ['a truncated copy', (file: string) => writeFileSync(file, Buffer.alloc(100))],
    ['nothing', () => {}],
  ])('is put back in this checkout\'s folder over %s', async (_, spoil) => {
    // A new folder for each case matters because checkLanguageData remembers a successful check by
    // path.
    const own = mkdtempSync(path.join(dir, 'own-'));
    // A missing file or dangling link leaves the known size at -1 and the truncated copy gives
    // 100; neither equals the packaged size, so the file is copied again.
    spoil(path.join(own, 'eng.traineddata.gz'));
    gatherLanguageData(own);
    for (const lang of OCR_LANGUAGES) expect(statSync(path.join(own, `${lang}.traineddata.gz`)).size).toBeGreaterThan(100_000);
    await expect(checkLanguageData(own)).resolves.toBeUndefined();
  });

  it('gives up a worker at the time limit', async () => {
    await expect(createOcrWorker({ timeoutMs: 1 })).rejects.toBeInstanceOf(OcrTimeoutError);
  });
});

describe('the engine setting', () => {
  it.each([
    [undefined, 'paddle'],
    ['tesseract', 'tesseract'],
    [' paddle ', 'paddle'],
  ])('KELTO_OCR_ENGINE=%s reads with %s', (value, engine) => {
    expect(ocrEngineFromEnv(value === undefined ? {} : { KELTO_OCR_ENGINE: value })).toBe(engine);
  });

  it('refuses an unknown engine by name', () => {
    expect(() => ocrEngineFromEnv({ KELTO_OCR_ENGINE: 'easyocr' })).toThrow(/paddle, tesseract.*easyocr/);
  });
});

describe('reading processes', () => {
  const pools: OcrEngine[] = [];
  const pool = (o: Parameters<typeof createOcrPool>[0]) => { const p = createOcrPool(o); pools.push(p); return p; };
  // splice(0) empties the list while handing it over, so the next test does not terminate these
  // pools again.
  afterEach(async () => { await Promise.all(pools.splice(0).map((p) => p.terminate())); });
  const photo = readFileSync(path.join(fixtures, 'en-tesco.scan.png'));

  it.each(['paddle', 'tesseract'] as const)('read a receipt with %s, refuse what is not a picture or too large, and keep reading', { timeout: 60_000 }, async (engine) => {
    // The default size is one, and a refused picture returns its reader to the pool, so the reads
    // below share a process.
    const ocr = pool({ engine });
    expect(await ocr.recognize(photo)).toMatch(/TOTAL\s{3,}13\.84/);
    await expect(ocr.recognize(Buffer.from('not a picture at all'))).rejects.toThrow(UnreadablePhotoError);
    const started = Date.now();
    const huge = pngClaiming(2400, 110_000);
    await expect(ocr.recognize(huge)).rejects.toThrow(/too large: 2400×110000/);
    expect(Date.now() - started).toBeLessThan(2000);
    expect(await ocr.recognize(photo)).toMatch(/TESCO/);
  });

  it('read a clean scan as well normalised as raw', { timeout: 60_000 }, async () => {
    const ocr = pool({ engine: 'tesseract' });
    const scan = readFileSync(path.join(fixtures, 'us-deli.scan.png'));
    for (const raw of [true, false]) expect(await ocr.recognize(scan, undefined, { raw })).toMatch(/^BAGELS PLAIN\s+0\.75 x 6\s{3,}\$4\.50 F$/m);
  });

  it('release a process after a while without work and start one again on demand', { timeout: 60_000 }, async () => {
    const lines: string[] = [];
    const ocr = pool({ engine: 'paddle', idleMs: 200, log: (l) => lines.push(l) });
    await ocr.recognize(photo);
    // The 200 ms idle time starts when the read ends, so 600 ms leaves a margin of 400 ms.
    await new Promise((r) => setTimeout(r, 600));
    expect(lines).toContainEqual(expect.stringMatching(/idle reader released/));
    expect(await ocr.recognize(photo)).toMatch(/TESCO/);
  });

  it('end a read that passes the memory ceiling, with its reason', { timeout: 60_000 }, async () => {
    // The heap limit stays at 256 MB, the larger of 256 and 120 / 2, so the resident memory check,
    // made every 200 ms from /proc, is what must end this read.
    const ocr = pool({ engine: 'paddle', memoryLimitMb: 120 });
    await expect(ocr.recognize(photo)).rejects.toThrow(/more than 120 MB/);
  });

  it('end a read that is aborted at once', { timeout: 60_000 }, async () => {
    const ocr = pool({ engine: 'tesseract' });
    // Loads the engine first: an abort is noticed only after a reader is acquired, so during a
    // cold start it would wait for loading.
    await ocr.recognize(photo);
    const controller = new AbortController();
    const reading = ocr.recognize(readFileSync(path.join(fixtures, 'it-esselunga-long.hard-1.jpg')), controller.signal);
    setTimeout(() => controller.abort(new Error('time limit reached')), 50);
    const started = Date.now();
    await expect(reading).rejects.toThrow('time limit reached');
    expect(Date.now() - started).toBeLessThan(1000);
    // The next read gets a fresh process.
    expect(await ocr.recognize(photo)).toMatch(/TESCO/);
  });
});

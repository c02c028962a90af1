// Measures how well each OCR engine reads receipts, through the same parser:
//   - the project's own fixtures: item lines exactly right (name, quantity and
//     price) per set (clean scan, phone photo, hard photo), totals, dates, shops;
//   - the development set of real receipts (../shared/receipts-real): total,
//     date and shop right, receipts left with no item line, the characters
//     misread against the people's transcripts, and the transcripts parsed
//     alone beside them (parsing faults apart from reading faults);
//   - per engine: time per photo (median, p95, slowest; the engine's start is
//     timed apart) and peak memory of the process that reads;
//   - Debian's `tesseract` command on the same pictures, for comparison.
// Each engine runs in a process of its own, as in the server, so that its
// peak memory is its own. Figures without receipt content go to a JSON file.
//
//   npx tsx bench/analysis.ts [--engines paddle,tesseract] [--limit N] [--sets fixtures,dev]
//       [--no-cli] [--raw] [--verbose] [--json FILE]
import { execFileSync, spawn, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { analyzeTexts } from '../src/analysis/analyzeReceipt.ts';
import { createPaddleReader } from '../src/analysis/engines/paddle.ts';
import { createTesseractReader } from '../src/analysis/engines/tesseract.ts';
import type { OcrEngineName, TextReader } from '../src/analysis/engines/textReader.ts';
import { editDistance, normalizeText, parseReceiptLines, type ReceiptLine } from '../src/analysis/parseReceipt.ts';
import { readPhoto } from '../src/analysis/readerProcess.ts';
import { loadRealReceipts, sameShop, scoreParsedReceipt, summarizeScores, type ScoreSummary } from './receiptScore.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const fixtures = path.join(here, '..', 'fixtures', 'receipts');
const args = process.argv.slice(2);
/**
 * Gives the word after the first occurrence of a flag, or undefined when the flag is absent or
 * comes last. The word is taken as it is, even when it is itself another flag.
 */
const arg = (name: string) => (args.includes(name) ? args[args.indexOf(name) + 1] : undefined);

/**
 * One entry of expected.json: what a reader should find, and for each variant the file names of
 * its pictures under images/. A receipt photographed in several parts has several names in one
 * list.
 */
interface Expected {
  id: string;
  shop?: string;
  total: number;
  issuedAt?: string;
  items: Array<{ name: string; quantity: number; price: number }>;
  scan: string[];
  photo: string[];
  hard: string[];
}
/**
 * These names are also the keys of the picture lists in Expected, which is what lets `e[variant]`
 * type-check. A new variant therefore needs a field there and in expected.json; the order here is
 * the order of the report.
 */
const VARIANTS = ['scan', 'photo', 'hard'] as const;
type Variant = (typeof VARIANTS)[number];

/** One receipt to read: its photos, in order. */
interface Job { key: string; files: string[] }
/**
 * `ms` gets one entry per photo, while `texts` gets one only for a photo that was read. After a
 * failure the two arrays no longer line up by index.
 */
interface JobResult { key: string; texts: string[]; ms: number[]; error?: string }

/**
 * 'tesseract-raw' uses the same engine as 'tesseract' and differs only in the last argument given
 * to readPhoto. 'cli' loads no engine and starts the system's command for every photo.
 */
type Reader = 'paddle' | 'tesseract' | 'tesseract-raw' | 'cli';

/**
 * Makes one job per receipt and variant, so a receipt with id "a1" gives "a1.scan", "a1.photo" and
 * "a1.hard". Parent and child each build this list for themselves, and the key is what joins a
 * child's results to the expected values.
 */
function fixtureJobs(): Array<Job & { expected: Expected; variant: Variant }> {
  const expected = JSON.parse(readFileSync(path.join(fixtures, 'expected.json'), 'utf8')) as Expected[];
  return expected.flatMap((e) => VARIANTS.map((variant) => ({
    key: `${e.id}.${variant}`, expected: e, variant, files: e[variant].map((f) => path.join(fixtures, 'images', f)),
  })));
}

/**
 * The limit cuts this set alone, never the fixtures; 0 counts as no limit. The transcript and
 * truth stay on each job because the parent needs them for scoring.
 */
function devJobs(limit?: number) {
  const all = loadRealReceipts();
  return (limit ? all.slice(0, limit) : all).map((r) => ({ ...r, key: r.id, files: [r.image] }));
}

/** Runs one reader over the jobs, in this process (called in a child, so that the peak memory is the reader's). */
async function runReader(reader: Reader, jobs: Job[]): Promise<{ results: JobResult[]; startMs: number; peakMb: number }> {
  const results: JobResult[] = [];
  let startMs = 0;
  let peakCliKb = 0;
  let engine: TextReader | undefined;
  // With 'cli' this value goes unused, since `engine` stays undefined and the loop below takes the
  // command branch.
  const engineName: OcrEngineName = reader === 'paddle' ? 'paddle' : 'tesseract';
  if (reader !== 'cli') {
    const t0 = performance.now();
    engine = reader === 'paddle' ? await createPaddleReader({ threads: 2 }) : await createTesseractReader();
    // The first read loads what the engine loads lazily: timed with the start.
    if (jobs[0]) await readPhoto(engine, engineName, readFileSync(jobs[0].files[0]), reader === 'tesseract-raw').catch(() => '');
    startMs = performance.now() - t0;
  }
  for (const job of jobs) {
    const texts: string[] = []; const ms: number[] = [];
    let error: string | undefined;
    for (const file of job.files) {
      const t = performance.now();
      try {
        if (engine) texts.push(await readPhoto(engine, engineName, readFileSync(file), reader === 'tesseract-raw'));
        else {
          // With `-f %M`, time writes the command's peak resident size in KiB to stderr after
          // whatever tesseract wrote there. The figure is therefore the last line of stderr, and
          // stdout holds the recognised text alone.
          const run = spawnSync('/usr/bin/time', ['-f', '%M', 'tesseract', file, 'stdout', '-l', 'eng+ita', '--psm', '6', '-c', 'preserve_interword_spaces=1'], { encoding: 'utf8', maxBuffer: 16 << 20 });
          if (run.status !== 0) throw new Error(run.stderr.trim().split('\n')[0]);
          peakCliKb = Math.max(peakCliKb, Number(run.stderr.trim().split('\n').pop()));
          texts.push(run.stdout);
        }
      } catch (err) {
        // A failed photo does not end the run: the next one is still read, and a later message
        // replaces an earlier one. The job keeps its place in the results, so the lookups by key
        // in main still find it.
        error = (err as Error).message;
      }
      // Failed photos are timed too, and the time includes loading the file from disk.
      ms.push(performance.now() - t);
    }
    results.push({ key: job.key, texts, ms, ...(error ? { error } : {}) });
  }
  await engine?.close();
  // Both sources count in KiB, so 524288 becomes 512. For 'cli' the largest single tesseract
  // process counts, because this process's own peak would say nothing about it.
  const peakMb = (reader === 'cli' ? peakCliKb : process.resourceUsage().maxRSS) / 1024;
  return { results, startMs, peakMb };
}

/**
 * Starts this same script again with `--child`. Passing on execArgv keeps the loader flags that
 * let node run TypeScript, and repeating the sets and limit makes the child build the same jobs.
 * The child's stdout must carry nothing but the JSON result; its messages belong on stderr, which
 * goes to the console.
 */
function runInChild(reader: Reader, sets: string[], limit?: number): Promise<Awaited<ReturnType<typeof runReader>>> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), '--child', reader, '--sets', sets.join(','), ...(limit ? ['--limit', String(limit)] : [])], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout.on('data', (c: Buffer) => { out += c.toString(); });
    child.on('error', reject);
    child.on('exit', (code) => {
      if (code !== 0) reject(new Error(`${reader} run ended with ${code}`));
      else resolve(JSON.parse(out));
    });
  });
}

/**
 * Prices match within half a cent, which absorbs floating-point noise: 2.50 matches 2.504 but not
 * 2.51. A line without a price never matches.
 */
function sameLine(a: { name: string; quantity: number; price?: number }, b: { name: string; quantity: number; price?: number }): boolean {
  return normalizeText(a.name) === normalizeText(b.name) && a.quantity === b.quantity
    && a.price !== undefined && b.price !== undefined && Math.abs(a.price - b.price) < 0.005;
}

function scoreFixture(expected: Expected, texts: string[]) {
  const read = analyzeTexts(texts);
  // A copy, because matched lines are removed from it. Each read line can then satisfy one
  // expected item only: if an item is expected twice and read once, one counts as right and one as
  // missed.
  const pool: ReceiptLine[] = [...read.lines];
  let right = 0;
  const missed: string[] = [];
  for (const item of expected.items) {
    const i = pool.findIndex((l) => sameLine(l, item));
    if (i >= 0) { right++; pool.splice(i, 1); } else missed.push(`${item.quantity} x ${item.name} ${item.price.toFixed(2)}`);
  }
  // Whatever is left in the pool matched no expected item and counts as wrong. The date is also
  // right when neither side has one, whereas a fixture without a shop never scores for its shop.
  return {
    right, of: expected.items.length, wrong: pool.length, missed,
    total: read.total === expected.total,
    date: read.issuedAt === expected.issuedAt,
    shop: !!expected.shop && sameShop(read.name, expected.shop),
  };
}

/** Characters misread per character of the transcript (spaces and case aside). */
function characterErrorRate(read: string, transcript: string[]): number {
  const squeeze = (s: string) => s.toUpperCase().replace(/\s+/g, '');
  const truth = squeeze(transcript.join(''));
  // The rate can exceed 1 when far more text was read than the transcript holds. An empty
  // transcript gives 0, which avoids dividing by zero.
  return truth ? editDistance(squeeze(read), truth) / truth.length : 0;
}

/**
 * Nearest-rank quantile for q above 0: with 20 values, 0.95 gives index ceil(19) - 1 = 18, the
 * 19th smallest. It sorts a copy, so the caller's order is kept, and returns 0 for an empty list.
 */
const quantile = (v: number[], q: number) => {
  if (!v.length) return 0;
  const s = [...v].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.ceil(q * s.length) - 1)];
};
const pc = (n: number, of: number) => `${n}/${of} (${((100 * n) / Math.max(1, of)).toFixed(1)}%)`;

/**
 * The 'cli' reader needs both tesseract and a /usr/bin/time that accepts `-f %M`. A missing
 * tesseract throws and is caught; a missing time gives a null status, so the comparison yields
 * false.
 */
function hasTesseractCommand(): boolean {
  try {
    execFileSync('tesseract', ['--version'], { stdio: 'ignore' });
    return spawnSync('/usr/bin/time', ['-f', '%M', 'true']).status === 0;
  } catch {
    return false;
  }
}

async function main() {
  const limit = arg('--limit') ? Number(arg('--limit')) : undefined;
  const sets = (arg('--sets') ?? 'fixtures,dev').split(',');
  const fixtureList = sets.includes('fixtures') ? fixtureJobs() : [];
  const devList = sets.includes('dev') ? devJobs(limit) : [];
  const child = arg('--child') as Reader | undefined;
  if (child) {
    // The child leaves here, before any of the console output below, because the parent parses its
    // whole stdout as JSON.
    process.stdout.write(JSON.stringify(await runReader(child, [...fixtureList, ...devList])));
    return;
  }
  const verbose = args.includes('--verbose');
  const readers: Reader[] = (arg('--engines') ?? 'paddle,tesseract').split(',') as Reader[];
  if (args.includes('--raw')) readers.push('tesseract-raw');
  if (!args.includes('--no-cli')) {
    if (hasTesseractCommand()) readers.push('cli');
    else console.log('Debian `tesseract` command not found (apt-get install -y tesseract-ocr tesseract-ocr-ita): left out.\n');
  }
  if (sets.includes('dev') && !devList.length) console.log('No development set found (set KELTO_REAL_RECEIPTS): left out.\n');

  const started = Date.now();
  // The readers run side by side, each in its own process with two threads.
  const runs = new Map<Reader, Awaited<ReturnType<typeof runReader>>>();
  // If one child fails, the whole run is rejected and no figures are written. The map fills in
  // order of completion, so the report loops over `readers` instead to keep a stable order.
  await Promise.all(readers.map(async (r) => runs.set(r, await runInChild(r, sets, limit))));

  // Filled in while the report is printed and written once at the end. The limit becomes null
  // because JSON.stringify would drop an undefined field.
  const figures: Record<string, unknown> = { date: new Date().toISOString(), wallSeconds: Math.round((Date.now() - started) / 1000), limit: limit ?? null, readers: {} };
  if (devList.length) {
    // No reader is involved here, so this is worked out once for all of them.
    const transcripts = summarizeScores(devList.map((r) => scoreParsedReceipt(parseReceiptLines(r.transcript), r.truth)));
    figures.transcripts = transcripts;
  }
  for (const reader of readers) {
    const run = runs.get(reader)!;
    const byKey = new Map(run.results.map((r) => [r.key, r]));
    const out: Record<string, unknown> = { startMs: Math.round(run.startMs), peakMb: Math.round(run.peakMb) };
    console.log(`\n== ${reader}${reader === 'cli' ? ' (the tesseract command, eng+ita, --psm 6, on the picture as it is)' : ''}`);
    if (fixtureList.length) {
      const perSet: Record<string, unknown> = {};
      for (const variant of VARIANTS) {
        let right = 0; let of = 0; let wrong = 0; let totals = 0; let dates = 0; let shops = 0; let n = 0;
        for (const job of fixtureList.filter((j) => j.variant === variant)) {
          const s = scoreFixture(job.expected, byKey.get(job.key)!.texts);
          right += s.right; of += s.of; wrong += s.wrong; totals += +s.total; dates += +s.date; shops += +s.shop; n++;
          if (verbose && (s.missed.length || s.wrong || !s.total || !s.date)) console.log(`  ${job.key}: missed ${s.missed.join(' | ') || '-'}; ${s.wrong} wrong lines; total ${s.total ? 'ok' : 'wrong'}; date ${s.date ? 'ok' : 'wrong'}; shop ${s.shop ? 'ok' : 'wrong'}`);
        }
        console.log(`fixtures ${variant.padEnd(6)} item lines ${pc(right, of)}  wrong ${wrong}  total ${totals}/${n}  date ${dates}/${n}  shop ${shops}/${n}`);
        perSet[variant] = { itemLinesRight: right, itemLines: of, wrongLines: wrong, totals, dates, shops, receipts: n };
      }
      out.fixtures = perSet;
    }
    if (devList.length) {
      const scores = devList.map((r) => {
        const res = byKey.get(r.key)!;
        const read = analyzeTexts(res.texts);
        const score = scoreParsedReceipt(read, r.truth);
        if (verbose && (!score.total || !score.date || score.noItems)) {
          console.log(`  ${r.key}: ${[!score.total && `total ${read.total ?? '-'} (is ${r.truth.total})`, !score.date && `date ${read.issuedAt?.slice(0, 10) ?? '-'} (is ${r.truth.date})`, score.noItems && 'no item line', res.error].filter(Boolean).join('; ')}`);
        }
        return { score, cer: characterErrorRate(res.texts.join('\n'), r.transcript) };
      });
      const s: ScoreSummary = summarizeScores(scores.map((x) => x.score));
      const ms = devList.flatMap((r) => byKey.get(r.key)!.ms);
      // The mean of the receipts' own rates, so a short receipt weighs as much as a long one: 0.1
      // and 0.3 give 0.2 whatever their lengths.
      const cer = scores.reduce((a, x) => a + x.cer, 0) / scores.length;
      const errors = devList.filter((r) => byKey.get(r.key)!.error).length;
      console.log(`dev set ${s.receipts}: total ${pc(s.total, s.receipts)}  date ${pc(s.date, s.receipts)}  shop ${pc(s.shop, s.receipts)}  no item line ${pc(s.noItems, s.receipts)}  characters misread ${(100 * cer).toFixed(1)}%  unread ${errors}`);
      console.log(`        per photo: median ${Math.round(quantile(ms, 0.5))} ms  p95 ${Math.round(quantile(ms, 0.95))} ms  slowest ${Math.round(Math.max(...ms))} ms`);
      out.dev = { ...s, characterErrorRate: Number(cer.toFixed(4)), unread: errors, msMedian: Math.round(quantile(ms, 0.5)), msP95: Math.round(quantile(ms, 0.95)), msMax: Math.round(Math.max(...ms)) };
    }
    console.log(`peak memory ${Math.round(run.peakMb)} MB${reader === 'cli' ? '' : `, engine start ${Math.round(run.startMs)} ms`}`);
    (figures.readers as Record<string, unknown>)[reader] = out;
  }
  if (figures.transcripts) {
    const t = figures.transcripts as ScoreSummary;
    console.log(`\n== transcripts parsed alone: total ${pc(t.total, t.receipts)}  date ${pc(t.date, t.receipts)}  shop ${pc(t.shop, t.receipts)}  no item line ${pc(t.noItems, t.receipts)}`);
  }
  // Without `--json`, each run overwrites the same file beside this script.
  const jsonFile = arg('--json') ?? path.join(here, 'analysis-figures.json');
  writeFileSync(jsonFile, `${JSON.stringify(figures, null, 2)}\n`);
  console.log(`\nFigures written to ${path.relative(process.cwd(), jsonFile)}`);
}

// In a child, an error that escapes main ends the process with a non-zero code, which runInChild
// turns into a rejection naming the reader.
await main();

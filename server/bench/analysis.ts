// Measures how well receipts are read: for each fixture picture, the item
// lines read exactly right (name, quantity and price), the time per photo
// and the peak memory, for
//   - tesseract.js after the photo normalisation (what the server does),
//   - tesseract.js on the photo as it is,
//   - Debian's `tesseract` command on the photo as it is, and on the normalised photo.
// Every reader's text goes through the same line parser.
//
//   npx tsx bench/analysis.ts [--only ID] [--modes js-normalised,cli-raw] [--variants photo] [--verbose]
import { execFileSync, spawnSync } from 'node:child_process';
import { readFileSync, writeFileSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { analyzeTexts } from '../src/analysis/analyzeReceipt.ts';
import { createOcrPool } from '../src/analysis/ocr.ts';
import { normalizeText, type ReceiptLine } from '../src/analysis/parseReceipt.ts';
import { prepareForOcr } from '../src/analysis/preprocess.ts';

const here = path.dirname(fileURLToPath(import.meta.url));
const fixtures = path.join(here, '..', 'fixtures', 'receipts');

interface Expected {
  id: string;
  total: number;
  issuedAt?: string;
  items: Array<{ name: string; quantity: number; price: number }>;
  scan: string[];
  photo: string[];
  hard: string[];
}

type Mode = 'js-normalised' | 'js-raw' | 'cli-raw' | 'cli-normalised';
const MODES: Mode[] = ['js-normalised', 'js-raw', 'cli-raw', 'cli-normalised'];
const ALL_VARIANTS = ['scan', 'photo', 'hard'] as const;
const variantArg = process.argv.includes('--variants') ? process.argv[process.argv.indexOf('--variants') + 1].split(',') : [...ALL_VARIANTS];
const VARIANTS = ALL_VARIANTS.filter((v) => variantArg.includes(v));

interface Case { id: string; variant: (typeof VARIANTS)[number]; files: string[] }
interface CaseResult extends Case { texts: string[]; msPerPhoto: number }

function cases(only?: string): Case[] {
  const expected = JSON.parse(readFileSync(path.join(fixtures, 'expected.json'), 'utf8')) as Expected[];
  return expected
    .filter((e) => !only || e.id === only)
    .flatMap((e) => VARIANTS.map((variant) => ({ id: e.id, variant, files: e[variant] })));
}

/** Runs one reader over every case; called in a child process so that its peak memory is its own. */
async function runMode(mode: Mode, only?: string): Promise<{ results: CaseResult[]; startMs: number; peakMb: number }> {
  const results: CaseResult[] = [];
  let startMs = 0;
  const tmp = mkdtempSync(path.join(tmpdir(), 'kelto-bench-'));
  let peakChildKb = 0;
  try {
    if (mode.startsWith('js')) {
      const t0 = performance.now();
      const ocr = createOcrPool({ size: 1 });
      // Load the worker before timing the photos.
      const warm = await prepareForOcr(readFileSync(path.join(fixtures, 'images', cases(only)[0].files[0])));
      await ocr.recognize(warm.png);
      startMs = performance.now() - t0;
      try {
        for (const c of cases(only)) {
          const texts: string[] = [];
          const t = performance.now();
          for (const f of c.files) {
            const photo = readFileSync(path.join(fixtures, 'images', f));
            const image = mode === 'js-normalised' ? (await prepareForOcr(photo)).png : photo;
            texts.push(await ocr.recognize(image));
          }
          results.push({ ...c, texts, msPerPhoto: (performance.now() - t) / c.files.length });
        }
      } finally {
        await ocr.terminate();
      }
    } else {
      for (const c of cases(only)) {
        const texts: string[] = [];
        const t = performance.now();
        for (const f of c.files) {
          let input = path.join(fixtures, 'images', f);
          if (mode === 'cli-normalised') {
            input = path.join(tmp, `${f}.png`);
            writeFileSync(input, (await prepareForOcr(readFileSync(path.join(fixtures, 'images', f)))).png);
          }
          const run = spawnSync('/usr/bin/time', ['-f', '%M', 'tesseract', input, 'stdout', '-l', 'eng+ita', '--psm', '6', '-c', 'preserve_interword_spaces=1'], { encoding: 'utf8' });
          if (run.status !== 0) throw new Error(`tesseract failed: ${run.stderr}`);
          const kb = Number(run.stderr.trim().split('\n').pop());
          if (kb > peakChildKb) peakChildKb = kb;
          texts.push(run.stdout);
        }
        results.push({ ...c, texts, msPerPhoto: (performance.now() - t) / c.files.length });
      }
    }
  } finally {
    rmSync(tmp, { recursive: true, force: true });
  }
  const ownKb = process.resourceUsage().maxRSS;
  // For the command, the peak of the tesseract process itself (the normalisation runs here).
  const peakMb = (mode.startsWith('cli') ? Math.max(peakChildKb, mode === 'cli-normalised' ? ownKb : 0) : ownKb) / 1024;
  return { results, startMs, peakMb };
}

function sameLine(a: { name: string; quantity: number; price?: number }, b: { name: string; quantity: number; price?: number }): boolean {
  return normalizeText(a.name) === normalizeText(b.name) && a.quantity === b.quantity
    && a.price !== undefined && b.price !== undefined && Math.abs(a.price - b.price) < 0.005;
}

function score(expected: Expected, texts: string[]) {
  const read = analyzeTexts(texts);
  const pool: ReceiptLine[] = [...read.lines];
  let right = 0;
  const missed: string[] = [];
  for (const item of expected.items) {
    const i = pool.findIndex((l) => sameLine(l, item));
    if (i >= 0) { right++; pool.splice(i, 1); } else missed.push(`${item.quantity} x ${item.name} ${item.price.toFixed(2)}`);
  }
  return {
    right,
    of: expected.items.length,
    extra: pool.map((l) => `${l.quantity} x ${l.name} ${l.price?.toFixed(2) ?? '-'}`),
    missed,
    total: read.total === expected.total,
    date: read.issuedAt === expected.issuedAt,
  };
}

function hasTesseractCommand(): boolean {
  try {
    execFileSync('tesseract', ['--version'], { stdio: 'ignore' });
    return spawnSync('/usr/bin/time', ['-f', '%M', 'true']).status === 0;
  } catch {
    return false;
  }
}

async function main() {
  const args = process.argv.slice(2);
  const only = args.includes('--only') ? args[args.indexOf('--only') + 1] : undefined;
  const verbose = args.includes('--verbose');
  const child = args.includes('--mode') ? (args[args.indexOf('--mode') + 1] as Mode) : undefined;
  if (child) {
    process.stdout.write(JSON.stringify(await runMode(child, only)));
    return;
  }

  const expected = new Map((JSON.parse(readFileSync(path.join(fixtures, 'expected.json'), 'utf8')) as Expected[]).map((e) => [e.id, e]));
  const cli = hasTesseractCommand();
  if (!cli) console.log('Debian `tesseract` command not found (apt-get install -y tesseract-ocr tesseract-ocr-ita): its columns are left out.\n');
  const wanted = args.includes('--modes') ? args[args.indexOf('--modes') + 1].split(',') : MODES;
  const modes = MODES.filter((m) => wanted.includes(m) && (cli || !m.startsWith('cli')));
  const runs = new Map<Mode, Awaited<ReturnType<typeof runMode>>>();
  for (const mode of modes) {
    const out = execFileSync(process.execPath, [...process.execArgv, fileURLToPath(import.meta.url), '--mode', mode, '--variants', VARIANTS.join(','), ...(only ? ['--only', only] : [])], {
      encoding: 'utf8', maxBuffer: 64 * 1024 * 1024, stdio: ['ignore', 'pipe', 'ignore'],
    });
    runs.set(mode, JSON.parse(out));
  }

  const pad = (s: string | number, n: number) => String(s).padEnd(n);
  const lpad = (s: string | number, n: number) => String(s).padStart(n);
  console.log(`${pad('picture', 26)}${modes.map((m) => lpad(m, 16) + lpad('ms/photo', 10)).join('')}`);
  const totals = new Map<string, { right: number; of: number; extra: number; ms: number; photos: number; totals: number; dates: number; receipts: number }>();
  for (const c of cases(only)) {
    const exp = expected.get(c.id)!;
    let line = pad(`${c.id} ${c.variant}`, 26);
    for (const mode of modes) {
      const r = runs.get(mode)!.results.find((x) => x.id === c.id && x.variant === c.variant)!;
      const s = score(exp, r.texts);
      const key = `${mode}/${c.variant}`;
      const t = totals.get(key) ?? { right: 0, of: 0, extra: 0, ms: 0, photos: 0, totals: 0, dates: 0, receipts: 0 };
      t.right += s.right; t.of += s.of; t.extra += s.extra.length; t.ms += r.msPerPhoto * c.files.length; t.photos += c.files.length;
      t.totals += s.total ? 1 : 0; t.dates += s.date ? 1 : 0; t.receipts++;
      totals.set(key, t);
      line += lpad(`${s.right}/${s.of}`, 16) + lpad(Math.round(r.msPerPhoto), 10);
      if (verbose && (s.missed.length || s.extra.length || !s.total || !s.date)) {
        console.log(`  [${mode} ${c.id} ${c.variant}] missed: ${s.missed.join(' | ') || '-'}; extra: ${s.extra.join(' | ') || '-'}; total ${s.total ? 'ok' : 'wrong'}; date ${s.date ? 'ok' : 'wrong'}`);
      }
    }
    console.log(line);
  }
  console.log('\nIn total (item lines exactly right; lines read as items that match none; receipts with the right total and date; mean time per photo; peak memory):');
  for (const mode of modes) {
    const run = runs.get(mode)!;
    for (const variant of VARIANTS) {
      const t = totals.get(`${mode}/${variant}`)!;
      console.log(`${pad(mode, 16)}${pad(variant, 7)}${lpad(`${t.right}/${t.of}`, 9)} ${lpad(((100 * t.right) / t.of).toFixed(1), 5)}%  wrong ${lpad(t.extra, 3)}   total ${t.totals}/${t.receipts}  date ${t.dates}/${t.receipts}  ${lpad(Math.round(t.ms / t.photos), 6)} ms/photo`);
    }
    console.log(`${pad('', 16)}peak memory ${run.peakMb.toFixed(0)} MB${mode.startsWith('js') ? `, worker start ${Math.round(run.startMs)} ms` : ''}`);
  }
}

await main();

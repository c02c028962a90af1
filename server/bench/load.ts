/**
 * Load benchmark on loopback: 50 clients, each its own user, in a mixed load of list pages,
 * counters, product writes, receipt fetches and uploads of real receipt pictures (which the
 * analysis then reads), against the backend in its own process. Reports throughput, p50/p99 per
 * kind, errors (0 expected), the trivial query's p99 idle and while receipts are analysed, and
 * the backend's memory (its whole process tree) idle, after the load and one minute later.
 *
 *   npm --prefix server run bench:load [-- --clients 50 --seconds 40 --uploads 50 --ocr 5 --settle 60]
 *
 * Bounded: at most `--seconds` of load and `--requests` requests, then the settle wait. Uses a
 * temporary data folder, removed at the end.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { kill, signIn, signUp, startProcess, type Running } from '../test/faults/faultHelpers.ts';
import { doc } from '../test/helpers.ts';

/**
 * The value must be a separate argument: `--seconds 10` gives 10, while `--seconds=10` is not
 * matched and keeps the fallback.
 */
function arg(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? Number(process.argv[index + 1]) : fallback;
}

const CLIENTS = arg('clients', 50);
const SECONDS = arg('seconds', 40);
const MAX_REQUESTS = arg('requests', 40_000);
const SETTLE_SECONDS = arg('settle', 60);
const OCR_RECEIPTS = arg('ocr', 5);
const MAX_UPLOADS = arg('uploads', 50);
/**
 * The probe for responsiveness: one counter, asked for when the backend is idle and again during
 * analysis.
 */
const TRIVIAL = 'query Trivial { productsExpiringCounter }';

/**
 * Resolved from this module's own address, so the working directory does not matter.
 */
const fixtures = fileURLToPath(new URL('../fixtures/receipts/images/', import.meta.url));
/**
 * Read into memory once, so the load loop does no disk reads of its own. At least one picture must
 * be there, because uploads pick by the remainder of the count.
 */
const pictures = readdirSync(fixtures)
  .filter((f) => f.endsWith('.photo.jpg'))
  .map((f) => readFileSync(path.join(fixtures, f)));

/**
 * Sorts a copy, so callers may pass values in any order and keep theirs. The 300 idle times at p =
 * 99 give index 296, the 297th smallest. An empty list gives NaN, as when no trivial query ran
 * during the analysis.
 */
function percentile(values: number[], p: number): number {
  if (values.length === 0) return NaN;
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil((p / 100) * sorted.length) - 1))]!;
}

/** Resident memory of a process and all its descendants, in MiB. */
function treeRssMiB(root: number): number {
  const children = new Map<number, number[]>();
  const rss = new Map<number, number>();
  // Numeric names in `/proc` are processes, so this works on Linux only. The whole table is read
  // first, because a parent may be listed after its children.
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The process name stands in parentheses and may itself hold spaces or parentheses, so the
      // split starts after the last one. `812 (my (x) app) S 790` leaves `S 790`, where field 1 is
      // the parent, 790.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      const parent = Number(fields[1]);
      children.set(parent, [...(children.get(parent) ?? []), Number(entry)]);
      const status = readFileSync(`/proc/${entry}/status`, 'utf8');
      // The kernel gives this figure in KiB; a process without the line, such as a kernel thread,
      // counts as 0.
      rss.set(Number(entry), Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0));
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  const stack = [root];
  while (stack.length > 0) {
    const pid = stack.pop()!;
    total += rss.get(pid) ?? 0;
    stack.push(...(children.get(pid) ?? []));
  }
  // KiB to MiB. Pages shared between processes are counted in each of them, so the sum can exceed
  // the memory really taken.
  return total / 1024;
}

type Answer = { ok: boolean; ms: number; detail?: string };

/**
 * Turns every failure into an answer with `ok: false`, be it a refused connection, a body that is
 * not JSON or a failed `check`, so one bad request does not stop the load. The time includes
 * reading and parsing the body.
 */
async function timed(send: () => Promise<Response>, check: (body: any) => boolean = () => true): Promise<Answer> {
  const t0 = performance.now();
  try {
    const response = await send();
    const body = await response.json();
    const ms = performance.now() - t0;
    const ok = response.status === 200 && !body.errors && check(body);
    return { ok, ms, detail: ok ? undefined : JSON.stringify(body).slice(0, 200) };
  } catch (error) {
    return { ok: false, ms: performance.now() - t0, detail: String(error) };
  }
}

/**
 * Returns a function instead of sending at once, so that `timed` can start its clock before the
 * request leaves.
 */
function gqlRequest(running: Running, token: string, query: string, variables: Record<string, unknown> = {}) {
  return () =>
    fetch(running.apiUrl, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` },
      body: JSON.stringify({ query, variables }),
    });
}

function uploadRequest(running: Running, token: string, picture: Buffer) {
  // The form is built anew at each call, inside the measured time. The content type is left to
  // fetch, which must add the multipart boundary.
  return () => {
    const form = new FormData();
    form.append('operations', JSON.stringify({ query: doc('SAVE_RECEIPT_QUERY'), variables: { input: { images: [null] } } }));
    form.append('map', JSON.stringify({ 0: ['variables.input.images.0'] }));
    form.append('0', new Blob([picture as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), 'receipt.jpg');
    return fetch(running.apiUrl, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  };
}

/**
 * Sends one query at a time with a 10 ms pause. Without `whileTrue` it sends `count` queries; with
 * it, the condition alone decides when to end, whatever `count` is. A failed query throws, as its
 * time would spoil the comparison.
 */
async function trivialLatencies(running: Running, token: string, count: number, whileTrue?: () => boolean): Promise<number[]> {
  const latencies: number[] = [];
  for (let i = 0; i < count || (whileTrue && whileTrue()); i++) {
    if (whileTrue && !whileTrue()) break;
    const answer = await timed(gqlRequest(running, token, TRIVIAL));
    if (!answer.ok) throw new Error(`trivial query failed: ${answer.detail}`);
    latencies.push(answer.ms);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
  return latencies;
}

const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kelto-load-'));
/**
 * Declared outside the `try` so that `finally` can reach it; it stays undefined when the start
 * fails.
 */
let running: Running | undefined;
try {
  // The malloc setting of the backend's start scripts: with one arena per thread, memory stays
  // far above idle long after a burst of uploads.
  running = await startProcess(dataDir, { MALLOC_ARENA_MAX: '2' }, 'bench/loadBackend.ts');
  const pid = running.child.pid!;
  const users = [];
  for (let i = 0; i < CLIENTS; i++) {
    const account = await signUp(running);
    users.push({ ...account, token: await signIn(running, account.email, account.password) });
  }
  for (const user of users) await timed(gqlRequest(running, user.token, doc('GET_USER_QUERY')));
  const idleTrivial = await trivialLatencies(running, users[0]!.token, 300);
  // Taken after the sign-ups and the idle queries, so the baseline is a backend that has already
  // served requests, not a freshly started one.
  const memoryIdle = treeRssMiB(pid);

  // The mixed load.
  type Kind = 'list' | 'stats' | 'write' | 'receipts' | 'receipt' | 'upload';
  const latencies = new Map<Kind, number[]>();
  const errors: string[] = [];
  // Shared by all clients: an id uploaded by one may be asked for by another.
  const receiptIds: string[] = [];
  const receiptOwners: [string, string][] = [];
  let sent = 0;
  let uploadsSent = 0;
  const deadline = performance.now() + SECONDS * 1000;
  const started = performance.now();
  await Promise.all(
    users.map(async (user, client) => {
      let step = 0;
      // No await separates the test from `sent++`, so the clients together never pass the request
      // limit. A request begun before the deadline is still awaited, so the load can last a little
      // longer than `SECONDS`.
      while (performance.now() < deadline && sent < MAX_REQUESTS) {
        sent++;
        // A fixed sequence instead of random numbers, so the mix can be repeated. As 13 and 100
        // share no factor, 100 steps of a client meet each roll once: 45 lists, 15 stats, 18
        // writes, 10 receipt lists, 9 receipts and 3 uploads. Client 2 starts at 14, a list; its
        // fourth roll is 14 + 39 = 53, stats.
        const roll = (client * 7 + step++ * 13) % 100;
        let kind: Kind = roll < 45 ? 'list' : roll < 60 ? 'stats' : roll < 78 ? 'write' : roll < 88 ? 'receipts' : roll < 97 ? 'receipt' : 'upload';
        // The counter rises only for upload rolls. Once the limit is reached, such a roll becomes
        // a stats request and is timed as one.
        if (kind === 'upload' && uploadsSent++ >= MAX_UPLOADS) kind = 'stats';
        let answer: Answer;
        if (kind === 'list') {
          answer = await timed(gqlRequest(running!, user.token, doc('LIST_PRODUCTS_QUERY'), { first: 25, after: '', sort: [{ field: 'expiresIn', direction: 'ASC' }] }));
        } else if (kind === 'stats') {
          answer = await timed(gqlRequest(running!, user.token, doc('GET_STATS_QUERY')));
        } else if (kind === 'write') {
          answer = await timed(gqlRequest(running!, user.token, doc('UPDATE_PRODUCT_QUERY'), { input: { name: `Item ${step}`, quantity: 1, expiresIn: step % 30 } }));
        } else if (kind === 'receipts') {
          answer = await timed(gqlRequest(running!, user.token, doc('LIST_RECEIPTS_QUERY'), { first: 25, after: '', sort: [{ field: 'created_at', direction: 'DESC' }] }));
        } else if (kind === 'receipt') {
          // With no receipt uploaded yet, the index is 0 and `id` is undefined, so a stats query
          // goes out instead, timed under `receipt`.
          const id = receiptIds[step % Math.max(1, receiptIds.length)];
          answer = id ? await timed(gqlRequest(running!, user.token, doc('GET_RECEIPT_QUERY'), { id, productSort: [{ field: 'expiresIn', direction: 'ASC' }] })) : await timed(gqlRequest(running!, user.token, doc('GET_STATS_QUERY')));
        } else {
          let id: string | undefined;
          // `check` also carries the new id out of the answer; an upload without an id counts as
          // failed.
          answer = await timed(uploadRequest(running!, user.token, pictures[step % pictures.length]!), (body) => {
            id = body.data?.saveReceipt?.receipt?.id;
            return !!id;
          });
          if (id) {
            receiptIds.push(id);
            receiptOwners.push([id, user.token]);
          }
        }
        // A receipt of another user answers null: only the owner's ids are asked for above.
        if (!answer.ok && !(kind === 'receipt' && answer.detail?.includes('"receipt":null'))) errors.push(`${kind}: ${answer.detail}`);
        // Failed answers are timed too, so the percentiles cover all requests of a kind.
        latencies.set(kind, [...(latencies.get(kind) ?? []), answer.ms]);
      }
    }),
  );
  const elapsed = (performance.now() - started) / 1000;
  const memoryAfterLoad = treeRssMiB(pid);

  // The load's receipts are analysed before the next phase.
  const statusOf = async (token: string, id: string) => {
    const response = await gqlRequest(running!, token, 'query S($id: ID!) { receipt(id: $id) { status } }', { id })();
    return ((await response.json()) as any).data?.receipt?.status as string | undefined;
  };
  // Maps each receipt to its uploader's token, with which its status is asked.
  const byOwner = new Map(receiptOwners);
  const backlogStarted = performance.now();
  for (const id of receiptIds) {
    // The ten minutes are for the whole backlog, not for each receipt; once they are over, the
    // remaining receipts are passed without waiting. A missing status counts as unfinished and is
    // asked for again after half a second.
    while (performance.now() - backlogStarted < 600_000 && !['analyzed', 'failed'].includes((await statusOf(byOwner.get(id)!, id)) ?? '')) {
      await new Promise((resolve) => setTimeout(resolve, 500));
    }
  }
  const backlogSeconds = (performance.now() - backlogStarted) / 1000;
  const memoryAfterBacklog = treeRssMiB(pid);

  // The trivial query while receipts are analysed.
  const owner = users[0]!;
  const ocrIds: string[] = [];
  for (let i = 0; i < OCR_RECEIPTS; i++) {
    let id: string | undefined;
    // The check stores the id as it tests it. A failed upload leaves none, so only accepted
    // receipts are waited for and counted in the report.
    await timed(uploadRequest(running, owner.token, pictures[i % pictures.length]!), (body) => !!(id = body.data?.saveReceipt?.receipt?.id));
    if (id) ocrIds.push(id);
  }
  // Links the two loops that now run side by side: `poll` clears it when the receipts are done,
  // and `trivialLatencies` goes on until then.
  let analysing = true;
  const poll = (async () => {
    const ocrStarted = performance.now();
    while (analysing && performance.now() - ocrStarted < 180_000) {
      const statuses = await Promise.all(
        ocrIds.map(async (id) => {
          const response = await gqlRequest(running!, owner.token, 'query S($id: ID!) { receipt(id: $id) { status } }', { id })();
          return ((await response.json()) as any).data?.receipt?.status as string;
        }),
      );
      // With no ids, `every` is true at once and the phase ends on the first round.
      if (statuses.every((s) => s === 'analyzed' || s === 'failed')) analysing = false;
      else await new Promise((resolve) => setTimeout(resolve, 250));
    }
    // Also covers the 180 s limit: without it the trivial queries would go on for ever after a
    // timeout.
    analysing = false;
  })();
  const ocrTrivial = await trivialLatencies(running, owner.token, 0, () => analysing);
  await poll;
  const memoryAfterOcr = treeRssMiB(pid);
  // Leaves the backend without requests, so the last reading shows how much memory it still holds
  // after the burst.
  await new Promise((resolve) => setTimeout(resolve, SETTLE_SECONDS * 1000));
  const memorySettled = treeRssMiB(pid);

  const ms = (value: number) => `${value.toFixed(1)} ms`;
  const all = [...latencies.values()].flat();
  console.log(`machine: ${os.cpus().length} cores, Node ${process.version}`);
  console.log(`mixed load: ${CLIENTS} clients (one user each), ${all.length} requests in ${elapsed.toFixed(1)} s = ${(all.length / elapsed).toFixed(0)} requests/s, errors ${errors.length}`);
  console.log(`  all: p50 ${ms(percentile(all, 50))}, p99 ${ms(percentile(all, 99))}`);
  for (const [kind, values] of latencies) {
    console.log(`  ${kind.padEnd(8)} ${String(values.length).padStart(6)} requests, p50 ${ms(percentile(values, 50))}, p99 ${ms(percentile(values, 99))}`);
  }
  for (const error of errors.slice(0, 5)) console.log(`  error: ${error}`);
  console.log(`trivial query idle: p50 ${ms(percentile(idleTrivial, 50))}, p99 ${ms(percentile(idleTrivial, 99))} (${idleTrivial.length})`);
  // The ratio is the main figure: a p99 of 40 ms during analysis against 20 ms idle prints 2.00.
  console.log(`trivial query while ${ocrIds.length} receipts are analysed: p50 ${ms(percentile(ocrTrivial, 50))}, p99 ${ms(percentile(ocrTrivial, 99))} (${ocrTrivial.length}); ratio of p99s ${(percentile(ocrTrivial, 99) / percentile(idleTrivial, 99)).toFixed(2)}`);
  console.log(`analysis of the load's ${receiptIds.length} receipts ended ${backlogSeconds.toFixed(0)} s after the load`);
  // The last percentage compares the settled memory with the idle one: 230 MiB over 200 MiB prints
  // 15%.
  console.log(`backend memory (process tree RSS): idle ${memoryIdle.toFixed(0)} MiB, after the load ${memoryAfterLoad.toFixed(0)} MiB, after its analysis ${memoryAfterBacklog.toFixed(0)} MiB, after the analysis ${memoryAfterOcr.toFixed(0)} MiB, ${SETTLE_SECONDS} s later ${memorySettled.toFixed(0)} MiB (${(((memorySettled - memoryIdle) / memoryIdle) * 100).toFixed(0)}% over idle)`);
  // Sets the code without exiting, so the `finally` block still runs.
  if (errors.length > 0) process.exitCode = 1;
} finally {
  // The backend must be ended before its data folder goes, since it keeps its files there.
  if (running) await kill(running);
  await rm(dataDir, { recursive: true, force: true });
}

/**
 * API benchmark on loopback: products-page latency with 10,000 products for one user and 20
 * concurrent clients, and the time to upload a receipt of five 2 MB photos.
 *
 *   npm --prefix server run bench [-- --requests 4000 --uploads 5]
 *
 * Uses a database file in a temporary folder (as `npm run dev` does), removed at the end.
 */
import { randomBytes, randomUUID } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { performance } from 'node:perf_hooks';
import { Worker } from 'node:worker_threads';
import sharp from 'sharp';
import { startBackend } from '../src/backend.ts';
import { createConfirmedUser, passwordSignIn } from '../src/poolClient.ts';
import { doc } from '../test/helpers.ts';

/**
 * Takes the argument after `--name` as a number, so `--requests 400` gives 400. The name must
 * match a whole argument: `--requests=400` is not found and leaves the fallback.
 */
function arg(name: string, fallback: number): number {
  const index = process.argv.indexOf(`--${name}`);
  return index >= 0 ? Number(process.argv[index + 1]) : fallback;
}

const PRODUCTS = 10_000;
const CLIENTS = 20;
const REQUESTS = arg('requests', 4000);
const UPLOADS = arg('uploads', 5);

/**
 * Nearest-rank percentile, which needs its input in ascending order. Five upload times at p = 50
 * give ceil(2.5) - 1 = 2, the third value; 4000 latencies at p = 99 give index 3959. Nothing is
 * interpolated, so the result is a time that was really measured.
 */
function percentile(sorted: number[], p: number): number {
  const index = Math.min(sorted.length - 1, Math.ceil((p / 100) * sorted.length) - 1);
  return sorted[Math.max(0, index)]!;
}

/** A JPEG of about `bytes` bytes: noise compresses badly, so the size is easy to hit. */
async function noisyJpeg(bytes: number): Promise<Buffer> {
  let side = 1200;
  for (let attempt = 0; attempt < 8; attempt++) {
    // Three bytes per pixel, to match the width, height and channels told to sharp below.
    const raw = randomBytes(side * side * 3);
    const image = await sharp(raw, { raw: { width: side, height: side, channels: 3 } }).jpeg({ quality: 80 }).toBuffer();
    if (Math.abs(image.length - bytes) / bytes < 0.05) return image;
    // The JPEG's size grows with the area, so the side is scaled by the square root of the size
    // ratio. A first picture of 1 MB where 2 MB is asked moves the side from 1200 to about 1697.
    side = Math.round(side * Math.sqrt(bytes / image.length));
  }
  throw new Error('could not make a photo of the asked size');
}

/**
 * Runs as CommonJS inside the worker. The clients share `next`, and no await stands between
 * testing and raising it, so each body is sent once. A latency runs until the answer is parsed. An
 * answer with errors or an empty page throws, which ends the worker and reaches its `error` event.
 */
const CLIENTS_SCRIPT = `
const { parentPort, workerData } = require('node:worker_threads');
const http = require('node:http');
const { performance } = require('node:perf_hooks');
const { url, token, bodies, clients } = workerData;
const target = new URL(url);
function post(agent, body) {
  return new Promise((resolve, reject) => {
    const request = http.request({ host: target.hostname, port: target.port, path: target.pathname, method: 'POST', agent,
      headers: { 'content-type': 'application/json', authorization: 'Bearer ' + token, 'content-length': Buffer.byteLength(body) } },
      (response) => { const chunks = []; response.on('data', (c) => chunks.push(c)); response.on('end', () => resolve(Buffer.concat(chunks).toString())); });
    request.on('error', reject);
    request.end(body);
  });
}
(async () => {
  const latencies = [];
  let next = 0;
  const started = performance.now();
  await Promise.all(Array.from({ length: clients }, async () => {
    const agent = new http.Agent({ keepAlive: true, maxSockets: 1 });
    while (next < bodies.length) {
      const body = bodies[next++];
      const t0 = performance.now();
      const answer = JSON.parse(await post(agent, body));
      latencies.push(performance.now() - t0);
      if (answer.errors || answer.data.products.edges.length === 0) throw new Error(JSON.stringify(answer).slice(0, 300));
    }
    agent.destroy();
  }));
  parentPort.postMessage({ latencies, elapsed: (performance.now() - started) / 1000 });
})().catch((error) => { throw error; });
`;

const dataDir = await mkdtemp(path.join(os.tmpdir(), 'kelto-bench-'));
/**
 * Port 0 lets the system pick free ports, so the address must be read from `backend.apiUrl`.
 */
const backend = await startBackend({ port: 0, poolPort: 0, dataDir, analysis: false, reminders: false, log: () => {} });
try {
  const email = `bench-${randomUUID().slice(0, 8)}@kelto.test`;
  const password = `Pw-${randomUUID()}`;
  // `sub` becomes the `user_id` of the inserted products, so they belong to the user whose token
  // the clients send.
  const sub = await createConfirmedUser(backend, { email, password, name: 'Bench' });
  const token = (await passwordSignIn(backend, email, password)).AccessToken;
  const headers = { 'content-type': 'application/json', authorization: `Bearer ${token}` };
  // Helper for the untimed requests. GraphQL errors come in the body, so they are looked for there
  // and thrown, which stops the run.
  const request = async (query: string, variables: Record<string, unknown>) => {
    const response = await fetch(backend.apiUrl, { method: 'POST', headers, body: JSON.stringify({ query, variables }) });
    const body = (await response.json()) as { errors?: unknown; data?: any };
    if (body.errors) throw new Error(JSON.stringify(body.errors));
    return body.data;
  };
  await request(doc('GET_USER_QUERY'), {});

  const insert = backend.db.prepare(
    `INSERT INTO products (id, user_id, receipt_id, name, quantity, category, expires_in, created_at, updated_at)
     VALUES (?, ?, NULL, ?, 1, 'UNDEFINED', ?, ?, ?)`,
  );
  const now = Date.now();
  // One transaction commits all the rows together instead of once per row. `transaction` returns a
  // function, which the trailing `()` runs.
  backend.db.transaction(() => {
    for (let i = 0; i < PRODUCTS; i++) {
      // Spreads creation over 60 days and expiry over 90 values. Product 94 is 34 days old, is a
      // cheese and expires in 4 days. Each expiry value is shared by 111 or 112 products, so the
      // sorted pages are full of ties.
      const created = new Date(now - (i % 60) * 86_400_000).toISOString();
      insert.run(randomUUID(), sub, `Product ${i} ${['milk', 'bread', 'apples', 'rice', 'cheese'][i % 5]}`, i % 90, created, created);
    }
  })();

  // What the product list screen sends: first pages (all, filtered, searched) and later pages.
  const firstPage = await request(doc('LIST_PRODUCTS_QUERY'), { first: 25, after: '', search: '', sort: [{ field: 'expiresIn', direction: 'ASC' }] });
  // A later page can only be asked for with the cursor of the page before it, so the list is
  // walked once here. It ends with 41 entries: the start and 40 cursors.
  const cursors: string[] = [''];
  let after = firstPage.products.pageInfo.endCursor as string;
  for (let i = 0; i < 40; i++) {
    cursors.push(after);
    const page = await request(doc('LIST_PRODUCTS_QUERY'), { first: 25, after, sort: [{ field: 'expiresIn', direction: 'ASC' }] });
    after = page.products.pageInfo.endCursor;
  }
  // Callers pick by `i % 3`, so the first variant gets i = 0, 3, 6 and so on. As 3 and 41 share no
  // factor, it still reaches every cursor: i = 42 gives entry 1.
  const variants = [
    (i: number) => ({ first: 25, after: cursors[i % cursors.length], search: '', sort: [{ field: 'expiresIn', direction: 'ASC' }] }),
    () => ({ first: 25, after: '', search: '', sort: [{ field: 'expiresIn', direction: 'ASC' }], expirationFilter: 'EXPIRING' }),
    () => ({ first: 25, after: '', search: 'chee', sort: [{ field: 'expiresIn', direction: 'DESC' }] }),
  ];

  for (let i = 0; i < 100; i++) await request(doc('LIST_PRODUCTS_QUERY'), variants[i % 3]!(i)); // warm-up

  // The clients run in a worker thread, so that their own work does not share the server's
  // event loop; each keeps one connection open, as a phone's HTTP client does.
  const bodies = Array.from({ length: REQUESTS }, (_, i) =>
    JSON.stringify({ query: doc('LIST_PRODUCTS_QUERY'), variables: variants[i % 3]!(i) }),
  );
  // Settles on the worker's single result message or on its error, whichever comes first, so a
  // failed client ends the benchmark.
  const { latencies, elapsed } = await new Promise<{ latencies: number[]; elapsed: number }>((resolve, reject) => {
    const worker = new Worker(CLIENTS_SCRIPT, {
      eval: true,
      workerData: { url: backend.apiUrl, token, bodies, clients: CLIENTS },
    });
    worker.once('message', resolve);
    worker.once('error', reject);
  });
  // Needs the numeric comparison, since the default sort compares as text. `percentile` and the
  // maximum, read from the last place, both rely on this order.
  latencies.sort((a, b) => a - b);

  const photo = await noisyJpeg(2 * 1024 * 1024);
  const uploadTimes: number[] = [];
  for (let run = 0; run < UPLOADS; run++) {
    const form = new FormData();
    // Multipart GraphQL upload: the nulls are places for the files, and `map` ties each part's
    // name to its place, such as "0" to `variables.input.images.0`. Both fields must come before
    // the files.
    form.append('operations', JSON.stringify({ query: doc('SAVE_RECEIPT_QUERY'), variables: { input: { images: [null, null, null, null, null] } } }));
    form.append('map', JSON.stringify(Object.fromEntries([0, 1, 2, 3, 4].map((i) => [String(i), [`variables.input.images.${i}`]]))));
    for (let i = 0; i < 5; i++) form.append(String(i), new Blob([photo as Uint8Array<ArrayBuffer>], { type: 'image/jpeg' }), `photo${i}.jpg`);
    // Started once the form is built, so only sending, handling and reading the answer count.
    const t0 = performance.now();
    // Sends no content type of its own: fetch adds the multipart one with its boundary, which the
    // JSON `headers` above would override.
    const response = await fetch(backend.apiUrl, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
    const body = (await response.json()) as { errors?: unknown; data?: any };
    uploadTimes.push(performance.now() - t0);
    if (body.errors || !body.data.saveReceipt.receipt.id) throw new Error(JSON.stringify(body));
  }
  uploadTimes.sort((a, b) => a - b);

  const ms = (value: number) => `${value.toFixed(1)} ms`;
  console.log(`machine: ${os.cpus().length} cores, Node ${process.version}`);
  console.log(`products page (first: 25) with ${PRODUCTS} products, ${CLIENTS} concurrent clients, ${REQUESTS} requests:`);
  // The rate can use `REQUESTS` because one failed request aborts the run: 4000 requests in 2 s
  // print 2000 requests/s.
  console.log(`  median ${ms(percentile(latencies, 50))}, p99 ${ms(percentile(latencies, 99))}, max ${ms(latencies.at(-1)!)}, ${(REQUESTS / elapsed).toFixed(0)} requests/s`);
  console.log(`upload of five ${(photo.length / 1024 / 1024).toFixed(2)} MB photos (${UPLOADS} runs, one at a time):`);
  console.log(`  median ${ms(percentile(uploadTimes, 50))}, min ${ms(uploadTimes[0]!)}, max ${ms(uploadTimes.at(-1)!)}`);
} finally {
  // The backend stops first, since its database file lies in the folder removed next.
  await backend.stop();
  await rm(dataDir, { recursive: true, force: true });
}

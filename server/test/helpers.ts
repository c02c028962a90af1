/*
 * Gives the server tests a backend inside the test process, in memory unless told otherwise, with
 * signed-in users, photos and requests that use the app's own GraphQL documents. Those documents
 * are read from the app's sources when this module loads, and doc looks them up by name. gql and
 * uploadReceipt hand back status and body as they came, so refusals can be tested, while ok throws
 * on errors and returns only the data. count and insertProducts go past the API, straight to the
 * backend's database.
 */
import { randomUUID } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { startBackend, type Backend, type BackendOptions } from '../src/backend.ts';
import { createConfirmedUser, passwordSignIn } from '../src/poolClient.ts';

export const repoRoot = fileURLToPath(new URL('../../', import.meta.url));

/**
 * The GraphQL documents that the app sends, read from its service modules: every exported
 * constant whose name ends in _QUERY and whose value is a plain template literal.
 */
export function appDocuments(file: 'users' | 'products' | 'receipts' | 'stats'): Record<string, string> {
  const source = readFileSync(`${repoRoot}services/${file}.ts`, 'utf8');
  const documents: Record<string, string> = {};
  // The text runs from the opening backtick to the next one, across line breaks. A constant
  // written in another form is not matched, and shows up only when doc is asked for it.
  for (const match of source.matchAll(/export\s+const\s+([A-Z0-9_]+_QUERY)\s*=\s*`([^`]*)`/g)) {
    const [, name, text] = match as unknown as [string, string, string];
    // The source is read as text, not run, so an interpolation would reach the server as literal
    // characters. It stops here instead.
    if (text.includes('${')) throw new Error(`${name} in services/${file}.ts interpolates: read it some other way`);
    documents[name] = text;
  }
  return documents;
}

/**
 * Built on import, so an unreadable service file fails every test file that imports these helpers.
 * If two files exported the same name, the later spread would win.
 */
export const docs = {
  ...appDocuments('users'),
  ...appDocuments('products'),
  ...appDocuments('receipts'),
  ...appDocuments('stats'),
};

export function doc(name: string): string {
  const text = docs[name];
  if (!text) throw new Error(`The app exports no document ${name}`);
  return text;
}

/** A clock that tests can move. */
export function testClock(start = '2026-03-10T12:00:00.000Z') {
  let current = new Date(start).getTime();
  // Time stands still between calls to set. now makes a new Date each time, so a caller that
  // changes the one it got does not move the clock.
  return {
    now: () => new Date(current),
    set(iso: string) {
      current = new Date(iso).getTime();
    },
  };
}

/**
 * codes holds each confirmation code handed to onCode, and lines each logged line, in the order
 * they came.
 */
export type TestBackend = Backend & {
  codes: { destination: string; code: string }[];
  lines: string[];
};

export async function startTestBackend(opts: BackendOptions = {}): Promise<TestBackend> {
  const codes: { destination: string; code: string }[] = [];
  const lines: string[] = [];
  // opts is spread last, so it can override any default here. A test that passes its own log or
  // onCode therefore leaves lines or codes empty.
  const backend = await startBackend({
    port: 0,
    poolPort: 0,
    inMemory: true,
    analysis: false,
    reminders: false,
    log: (line) => lines.push(line),
    onCode: (delivery) => codes.push(delivery),
    ...opts,
  });
  // The arrays are attached to the backend object itself, so its methods still work on the same
  // object and entries added later are visible to the test.
  return Object.assign(backend, { codes, lines });
}

export type TestUser = { sub: string; email: string; password: string; token: string; idToken: string };

/** A confirmed pool user, signed in. */
export async function newUser(backend: Backend, name = 'Test User'): Promise<TestUser> {
  // The random part keeps users apart when several tests share one backend.
  const email = `user-${randomUUID().slice(0, 8)}@kelto.test`;
  const password = `Pw-${randomUUID()}`;
  const sub = await createConfirmedUser(backend, { email, password, name });
  const tokens = await passwordSignIn(backend, email, password);
  return { sub, email, password, token: tokens.AccessToken, idToken: tokens.IdToken };
}

export type GqlAnswer = { status: number; body: { data?: any; errors?: { message: string; extensions?: any }[] } };

/**
 * Sends one JSON request and throws on neither an error status nor GraphQL errors. A null token
 * leaves the authorization header out, which is how a test asks as a stranger.
 */
export async function gql(
  backend: Backend,
  token: string | null,
  query: string,
  variables: Record<string, unknown> = {},
): Promise<GqlAnswer> {
  const headers: Record<string, string> = { 'content-type': 'application/json' };
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(backend.apiUrl, { method: 'POST', headers, body: JSON.stringify({ query, variables }) });
  return { status: response.status, body: await response.json() };
}

/** Data of an answer that must have succeeded. */
export async function ok(backend: Backend, token: string, query: string, variables: Record<string, unknown> = {}) {
  const answer = await gql(backend, token, query, variables);
  if (answer.body.errors) throw new Error(`GraphQL errors: ${JSON.stringify(answer.body.errors)}`);
  return answer.body.data;
}

export type PhotoPart = { name: string; type: string; bytes: Uint8Array };

/** The multipart request the app's scan screen sends: operations, map, then one file part per photo. */
export async function uploadReceipt(
  backend: Backend,
  token: string | null,
  photos: PhotoPart[],
  extraInput: Record<string, unknown> = {},
): Promise<GqlAnswer> {
  const form = new FormData();
  // images gets one null per photo, to be filled from the file parts. It comes after extraInput,
  // so a caller cannot replace it by accident.
  form.append(
    'operations',
    JSON.stringify({
      query: doc('SAVE_RECEIPT_QUERY'),
      variables: { input: { ...extraInput, images: photos.map(() => null) } },
    }),
  );
  // Two photos give {"0":["variables.input.images.0"],"1":["variables.input.images.1"]}: the key
  // is the name of the file part, the value the place it fills.
  form.append('map', JSON.stringify(Object.fromEntries(photos.map((_, i) => [String(i), [`variables.input.images.${i}`]]))));
  photos.forEach((photo, i) => form.append(String(i), new Blob([photo.bytes as Uint8Array<ArrayBuffer>], { type: photo.type }), photo.name));
  const headers: Record<string, string> = {};
  if (token) headers.authorization = `Bearer ${token}`;
  const response = await fetch(backend.apiUrl, { method: 'POST', headers, body: form });
  return { status: response.status, body: await response.json() };
}

/** A rename as the app sends it: the same multipart form, with an empty map and no file part. */
export async function renameReceipt(backend: Backend, token: string, id: string, name: string): Promise<GqlAnswer> {
  const form = new FormData();
  form.append('operations', JSON.stringify({ query: doc('SAVE_RECEIPT_QUERY'), variables: { input: { id, name } } }));
  form.append('map', '{}');
  const response = await fetch(backend.apiUrl, { method: 'POST', headers: { authorization: `Bearer ${token}` }, body: form });
  return { status: response.status, body: await response.json() };
}

/** A small real photo. */
export async function jpeg(width = 800, height = 1200): Promise<PhotoPart> {
  // One flat colour, but encoded by sharp, so the backend gets an image that really decodes.
  const bytes = await sharp({ create: { width, height, channels: 3, background: '#e8e0d0' } }).jpeg().toBuffer();
  return { name: 'photo.jpg', type: 'image/jpeg', bytes };
}

export async function png(width = 300, height = 400): Promise<PhotoPart> {
  const bytes = await sharp({ create: { width, height, channels: 3, background: '#ffffff' } }).png().toBuffer();
  return { name: 'photo.png', type: 'image/png', bytes };
}

export function count(backend: Backend, table: 'users' | 'products' | 'receipts' | 'receipt_images'): number {
  // A table name cannot be a bound parameter in SQL, so it is put into the text; the union type
  // limits it to these four tables.
  return (backend.db.prepare(`SELECT count(*) AS n FROM ${table}`).get() as { n: number }).n;
}

/** Inserts products straight into the database (fixtures for list tests). */
export function insertProducts(
  backend: Backend,
  userId: string,
  rows: { name: string; expiresIn: number; createdAt: string; category?: string; receiptId?: string }[],
) {
  const insert = backend.db.prepare(
    `INSERT INTO products (id, user_id, receipt_id, name, quantity, category, expires_in, created_at, updated_at)
     VALUES (?, ?, ?, ?, 1, ?, ?, ?, ?)`,
  );
  // transaction returns a function, hence the call at the end. The rows go in together or, if one
  // fails, not at all.
  backend.db.transaction(() => {
    for (const row of rows) {
      // Each row gets a new id and quantity 1, and createdAt also serves as updated_at. Without a
      // receiptId the product belongs to no receipt.
      insert.run(randomUUID(), userId, row.receiptId ?? null, row.name, row.category ?? 'UNDEFINED', row.expiresIn, row.createdAt, row.createdAt);
    }
  })();
}

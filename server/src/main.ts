/**
 * Starts the local backend: `npm --prefix server start [-- --seed]`.
 *
 * Settings (environment): PORT (API, 4000), POOL_PORT (user pool, 9229), HOST (127.0.0.1),
 * KELTO_DATA_DIR (server/.data), PUSH_API_URL (a loopback stand-in by default),
 * PUBLIC_URL (base address of photo links; the address the API listens on by default),
 * PHOTO_LINK_SECRET (key that signs photo links so they outlive a restart; random per start by default),
 * KELTO_GRAPHQL_DEV=1 (introspection and "Did you mean" hints, for development tools),
 * WRITE_LIMIT_PER_MINUTE (changes per user, 120), UPLOAD_LIMIT_PER_HOUR (receipt uploads per user, 60),
 * POOL_CALLBACK_URLS (comma-separated extra addresses the hosted sign-in may return to).
 */
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { startBackend } from './backend.ts';
import { seedDemo } from './seed.ts';

function port(name: string, fallback: number): number {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < 0 || value > 65_535) {
    console.error(`${name} must be a port number, got "${raw}"`);
    process.exit(2);
  }
  return value;
}

function positive(name: string): number | undefined {
  const raw = process.env[name];
  if (raw === undefined || raw === '') return undefined;
  const value = Number(raw);
  if (!Number.isFinite(value) || value <= 0) {
    console.error(`${name} must be a positive number, got "${raw}"`);
    process.exit(2);
  }
  return value;
}

const serverRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const dataDir = path.resolve(process.env.KELTO_DATA_DIR || path.join(serverRoot, '.data'));
const log = (line: string) => console.log(line);

const backend = await startBackend({
  port: port('PORT', 4000),
  poolPort: port('POOL_PORT', 9229),
  host: process.env.HOST || '127.0.0.1',
  dataDir,
  pushUrl: process.env.PUSH_API_URL || undefined,
  publicUrl: process.env.PUBLIC_URL || undefined,
  photoLinkSecret: process.env.PHOTO_LINK_SECRET || undefined,
  graphqlDevelopment: process.env.KELTO_GRAPHQL_DEV === '1',
  writeLimits: {
    changesPerMinute: positive('WRITE_LIMIT_PER_MINUTE'),
    uploadsPerHour: positive('UPLOAD_LIMIT_PER_HOUR'),
  },
  callbackUrls: (process.env.POOL_CALLBACK_URLS ?? '')
    .split(',')
    .map((url) => url.trim())
    .filter(Boolean),
  log,
}).catch((error: unknown) => {
  const code = (error as { code?: string }).code;
  const reason = code === 'EADDRINUSE' ? `a port is already in use (${(error as Error).message})` : String(error);
  console.error(`[backend] could not start: ${reason}`);
  process.exit(1);
});

let stopping = false;
async function shutdown(signal: string) {
  if (stopping) return;
  stopping = true;
  log(`[backend] ${signal}: stopping`);
  await backend.stop();
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

if (process.argv.includes('--seed')) {
  try {
    const demo = await seedDemo(backend);
    log(`[seed] demo user ${demo.email}: ${demo.created ? 'created' : 'already there'} (password: see server/README.md)`);
  } catch (error) {
    log(`[seed] failed: ${error instanceof Error ? error.message : String(error)}`);
  }
}

log(`[backend] GraphQL API: ${backend.apiUrl}`);
log(`[backend] user pool:   ${backend.poolUrl} (pool ${backend.poolId}, client ${backend.clientId})`);
log(`[backend] data folder: ${backend.dataDir}`);
if (backend.pushUrl) log(`[backend] push service: ${backend.pushUrl}`);
log('[backend] ready');

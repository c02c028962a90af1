/**
 * The backend process of the load benchmark: as `npm start` runs it (receipt analysis on), on
 * ephemeral ports and the data folder KELTO_DATA_DIR, with the per-user limits lifted, since the
 * benchmark's clients write far faster than a household. Prints its addresses as one JSON line.
 */
import { startBackend } from '../src/backend.ts';

const backend = await startBackend({
  port: 0,
  poolPort: 0,
  dataDir: process.env.KELTO_DATA_DIR!,
  reminders: false,
  writeLimits: { changesPerMinute: 1_000_000, uploadsPerHour: 1_000_000 },
  log: (line) => console.log(line),
});
console.log(JSON.stringify({ ready: true, apiUrl: backend.apiUrl, poolUrl: backend.poolUrl, clientId: backend.clientId }));
process.on('SIGTERM', () => void backend.stop().then(() => process.exit(0)));

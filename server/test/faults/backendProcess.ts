/**
 * The backend as its own process, for the fault suite to kill: started on ephemeral ports on the
 * data folder KELTO_DATA_DIR, without analysis and reminders, with the per-user limits lifted (the
 * suite writes far faster than a household). Prints one JSON line with its addresses when ready.
 */
import { startBackend } from '../../src/backend.ts';

const backend = await startBackend({
  port: 0,
  poolPort: 0,
  dataDir: process.env.KELTO_DATA_DIR!,
  analysis: false,
  reminders: false,
  writeLimits: { changesPerMinute: 1_000_000, uploadsPerHour: 1_000_000 },
  log: (line) => console.log(line),
});
console.log(JSON.stringify({ ready: true, apiUrl: backend.apiUrl, poolUrl: backend.poolUrl, clientId: backend.clientId }));
process.on('SIGTERM', () => void backend.stop().then(() => process.exit(0)));

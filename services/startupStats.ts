import { getStats } from '@/services/stats';
import { earlyRead } from '@/utils/earlyRead';

/** Counters asked for longer ago than this are not shown as the first ones. */
export const STARTUP_STATS_FRESH_MS = 5_000;

/**
 * The home's counters: its first fetch takes over the one the start-up restore sent beside the
 * user fetch, when there is one and it is recent; every other fetch goes to the server.
 */
export const homeStats = earlyRead(getStats, { freshForMs: STARTUP_STATS_FRESH_MS });

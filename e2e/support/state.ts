import { mkdirSync, readFileSync, writeFileSync } from 'fs';
import { tmpdir } from 'os';
import { join } from 'path';

/** What the global setup started, handed to the journeys (which run in other module registries). */
export type SuiteState = {
  appUrl: string;
  apiUrl: string;
  poolUrl: string;
  backendLog: string;
  screenshotsDir: string;
};

const STATE_FILE = join(tmpdir(), `kelto-e2e-${process.env.KELTO_E2E_RUN ?? 'run'}.json`);

export function writeSuiteState(state: SuiteState): void {
  mkdirSync(state.screenshotsDir, { recursive: true });
  writeFileSync(STATE_FILE, JSON.stringify(state));
}

export function readSuiteState(): SuiteState {
  return JSON.parse(readFileSync(STATE_FILE, 'utf8')) as SuiteState;
}

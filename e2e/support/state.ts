import { mkdirSync, readFileSync, writeFileSync } from 'fs';
import { dirname, resolve } from 'path';

/** What the global setup started, handed to the journeys (which run in other module registries). */
export type SuiteState = {
  appUrl: string;
  apiUrl: string;
  poolUrl: string;
  backendLog: string;
  /** The backend's data folder (SQLite database and photos). */
  dataDir: string;
  screenshotsDir: string;
};

const STATE_FILE = resolve(__dirname, '../../dist/e2e-state.json');

export function writeSuiteState(state: SuiteState): void {
  mkdirSync(state.screenshotsDir, { recursive: true });
  mkdirSync(dirname(STATE_FILE), { recursive: true });
  writeFileSync(STATE_FILE, JSON.stringify(state));
}

export function readSuiteState(): SuiteState {
  return JSON.parse(readFileSync(STATE_FILE, 'utf8')) as SuiteState;
}

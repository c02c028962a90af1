#!/usr/bin/env node
/**
 * Refreshes the pictures kept in e2e/screenshots/ (the README shows them). The browser journeys
 * save their screenshots in dist/e2e-screenshots/, so that a test run changes no tracked file;
 * this runs them and copies what they took.
 *
 *   npm run screenshots                      run the journeys, then copy
 *   npm run screenshots -- --from-last-run   copy what the last run took
 */
import { spawnSync } from 'node:child_process';
import { copyFileSync, existsSync, mkdirSync, readdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const taken = path.join(root, 'dist', 'e2e-screenshots');
const kept = path.join(root, 'e2e', 'screenshots');
const args = process.argv.slice(2);

if (args.some((arg) => arg !== '--from-last-run')) {
  console.error('Usage: npm run screenshots [-- --from-last-run]');
  process.exit(2);
}
if (!args.includes('--from-last-run')) {
  const run = spawnSync('npm', ['run', 'test:e2e'], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) {
    console.error('[screenshots] the journeys failed: e2e/screenshots/ is left as it was');
    process.exit(run.status ?? 1);
  }
}

const pictures = existsSync(taken) ? readdirSync(taken).filter((name) => name.endsWith('.png')) : [];
if (pictures.length === 0) {
  console.error(`[screenshots] no screenshots in ${path.relative(root, taken)}: run the journeys first (npm run test:e2e)`);
  process.exit(1);
}
mkdirSync(kept, { recursive: true });
for (const name of pictures) copyFileSync(path.join(taken, name), path.join(kept, name));
console.log(`[screenshots] ${pictures.length} pictures copied to ${path.relative(root, kept)}/: ${pictures.join(', ')}`);

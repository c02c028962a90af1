import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config.ts';

// The kill and full-disk cases: real processes, a real small disk; slower than the unit suite.
const config = mergeConfig(base, defineConfig({ test: { testTimeout: 600_000 } }));
// Only these files (merging would add them to the unit suite's list).
config.test!.include = ['test/faults/**/*.fault.ts'];
export default config;

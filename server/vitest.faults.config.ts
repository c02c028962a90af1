import { defineConfig, mergeConfig } from 'vitest/config';
import base from './vitest.config.ts';

// The kill and full-disk cases: real processes, a real small disk; slower than the unit suite.
export default mergeConfig(base, defineConfig({ test: { include: ['test/faults/**/*.fault.ts'], testTimeout: 600_000 } }));

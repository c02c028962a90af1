import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

export default defineConfig({
  resolve: {
    // Node loads graphql through its "main" entry (index.js) for graphql-yoga; the test runner
    // must hand our modules the same copy, or GraphQL errors and scalars look foreign to yoga.
    alias: [
      { find: /^graphql$/, replacement: 'graphql/index.js' },
      // The app's own modules, loaded by the tests of its identity client: its device
      // facilities are replaced by in-memory stand-ins, the rest is the app's code as it is.
      // The secure store's stand-in takes the library's place, under the app's own adapter.
      { find: /^expo-secure-store$/, replacement: here('./test/appStandIns/secureStore.ts') },
      { find: '@/services/device/network', replacement: here('./test/appStandIns/network.ts') },
      { find: '@/services/device/randomValues', replacement: here('./test/appStandIns/randomValues.ts') },
      { find: /^@\//, replacement: here('../') },
    ],
  },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Each file starts its own backend on ephemeral ports.
    pool: 'forks',
    // The processes the tests start load tsx, whose transform cache would stay behind in the
    // machine's temporary folder after every run.
    env: { TSX_DISABLE_CACHE: '1' },
  },
});

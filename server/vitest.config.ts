import { defineConfig } from 'vitest/config';

export default defineConfig({
  resolve: {
    // Node loads graphql through its "main" entry (index.js) for graphql-yoga; the test runner
    // must hand our modules the same copy, or GraphQL errors and scalars look foreign to yoga.
    alias: [{ find: /^graphql$/, replacement: 'graphql/index.js' }],
  },
  test: {
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    // Each file starts its own backend on ephemeral ports.
    pool: 'forks',
  },
});

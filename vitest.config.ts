import { configDefaults, defineConfig } from 'vitest/config';

// The engine starts git through a spawner compiled into the build folder.
const spawnerBuilt = ['test/support/git_spawner_setup.mjs'];
const nodeTests = { environment: 'node', testTimeout: 30_000, hookTimeout: 60_000, globalSetup: spawnerBuilt } as const;

// Four runners in one run: node-side unit and integration tests, the host's own (which fail on a
// promise nobody handled), component tests under jsdom, and browser tests that drive the system
// Chromium against a real host.
export default defineConfig({
  test: {
    projects: [
      {
        test: { ...nodeTests, name: 'node', include: ['test/**/*.test.ts'], exclude: [...configDefaults.exclude, 'test/host/**'] },
      },
      {
        test: { ...nodeTests, name: 'host', include: ['test/host/**/*.test.ts'], setupFiles: ['test/support/unhandled_rejections.ts'] },
      },
      {
        test: {
          name: 'dom',
          environment: 'jsdom',
          include: ['test/**/*.test.tsx'],
          testTimeout: 30_000,
        },
      },
      {
        test: {
          name: 'e2e',
          environment: 'node',
          include: ['e2e/**/*.test.ts'],
          testTimeout: 90_000,
          hookTimeout: 120_000,
          fileParallelism: false,
          globalSetup: spawnerBuilt,
        },
      },
    ],
  },
});

import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['test/**/*.test.ts'],
    globalSetup: ['test/helpers/global-setup.ts'],
    testTimeout: 30_000,
    hookTimeout: 60_000,
    pool: 'forks',
    // Each browser test file runs its own Chromium with software WebGL: half the cores keeps
    // the machine from starving the pages' animation frames, which the timing tests wait on.
    maxWorkers: Math.max(2, Math.ceil(availableParallelism() / 2)),
  },
});

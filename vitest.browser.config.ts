import { availableParallelism } from 'node:os'
import { defineConfig } from 'vitest/config'

// Whole journeys through the built app and the local service, in Chromium. Each journey
// runs its own browser, so a small machine runs fewer at once rather than all of them slowly.
export default defineConfig({
  test: {
    environment: 'node',
    include: ['e2e/**/*.e2e.ts'],
    globalSetup: ['e2e/global-setup.ts'],
    testTimeout: 180_000,
    hookTimeout: 90_000,
    // what a journey waits on can take seconds on a busy machine (the default gives up after one):
    // the limit tells a hang, not the app's speed, which is the bench's to measure
    expect: { poll: { timeout: 15_000 } },
    maxWorkers: Math.max(1, Math.min(4, availableParallelism() - 1)),
  },
})

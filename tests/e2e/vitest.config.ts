import { availableParallelism } from "node:os";
import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.test.ts"],
    globalSetup: ["tests/e2e/globalSetup.ts"],
    // In this order: the file's own server first, so that browser.ts finds it when the file loads it.
    setupFiles: ["tests/e2e/fileServer.ts", "tests/e2e/failureScreenshots.ts"],
    testTimeout: 30_000,
    hookTimeout: 120_000,
    // Each file has a server, data folder and browser of its own (see README.md here), so files run side
    // by side; each one drives a browser and a server, so half as many at a time as there are cores.
    fileParallelism: true,
    maxWorkers: Math.max(1, Math.min(8, Math.floor(availableParallelism() / 2))),
  },
});

import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/e2e/**/*.test.ts"],
    globalSetup: ["tests/e2e/globalSetup.ts"],
    setupFiles: ["tests/e2e/failureScreenshots.ts"],
    testTimeout: 30_000,
    hookTimeout: 120_000,
    // One server and one browser are shared; files run one after another so they do not race on the ledger.
    fileParallelism: false,
  },
});

import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    // The debug log is for developers at work; a passing run stays quiet.
    silent: "passed-only",
    // The cloud emulator runs beside the workers. With every core taken by them, a cloud test now and then
    // found its client offline (the SDK says so when its stream has not opened within 10 s).
    maxWorkers: "50%",
    projects: [
      {
        test: {
          name: "logic",
          environment: "node",
          include: ["app/**/*.test.ts", "common/**/*.test.ts", "server/**/*.test.ts", "cloud/**/*.test.ts"],
          // The cloud emulators, shared by the files that use them and started only when one asks.
          globalSetup: ["cloud/testing/emulatorBroker.ts"],
          // The emulators and the real server answer slowly when every core is busy, as under CI.
          testTimeout: 20_000,
        },
      },
      {
        test: {
          name: "components",
          environment: "jsdom",
          include: ["app/**/*.test.tsx"],
          setupFiles: ["app/shell/componentSetupFixtures.ts"],
          // Screens drawn in jsdom are slow when every core is busy; a timeout is no measure of speed here.
          testTimeout: 20_000,
        },
      },
    ],
  },
});

import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    // The debug log is for developers at work; a passing run stays quiet.
    silent: "passed-only",
    projects: [
      {
        test: {
          name: "logic",
          environment: "node",
          include: ["app/**/*.test.ts", "common/**/*.test.ts", "server/**/*.test.ts"],
        },
      },
      {
        test: {
          name: "components",
          environment: "jsdom",
          include: ["app/**/*.test.tsx"],
        },
      },
    ],
  },
});

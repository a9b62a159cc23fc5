import { defineConfig } from "vitest/config";

export default defineConfig({
  test: {
    include: ["tests/**/*.test.ts"],
    environment: "node",
    // Builds the web bundle once and serves it for the browser tests.
    globalSetup: ["tests/browser/globalSetup.ts"],
    // Disposes the engine each test made, so the next one starts with none.
    setupFiles: ["tests/helpers/engineSetup.ts"],
    // The console report, and a JSON one that CI reads for its closing line.
    reporters: ["default", ["json", { outputFile: "test-results/vitest.json" }]],
    testTimeout: 60_000,
    hookTimeout: 120_000,
  },
});

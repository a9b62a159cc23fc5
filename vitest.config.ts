import { defineConfig } from "vitest/config";

/**
 * Two projects. `unit`: everything that runs in Node (engine, game, screens, shell,
 * periphery, soak, assets, tools), with Vitest's default timeouts and no bundle build.
 * `browser`: the tests under tests/browser/, which drive Chromium against the production
 * bundle, built once in the project's setup, and those under tests/bundle/, which read that
 * bundle without a browser. `npm run test:unit` and `npm run test:browser` run one each.
 */
export default defineConfig({
  test: {
    // The console report, and a JSON one that CI reads for its closing line.
    reporters: ["default", ["json", { outputFile: "test-results/vitest.json" }]],
    projects: [
      {
        extends: true,
        test: {
          name: "unit",
          environment: "node",
          include: ["tests/**/*.test.ts"],
          exclude: ["tests/browser/**", "tests/bundle/**"],
          // Disposes the engine each test made, so the next one starts with none.
          setupFiles: ["tests/helpers/engineSetup.ts"],
        },
      },
      {
        extends: true,
        test: {
          name: "browser",
          environment: "node",
          include: ["tests/browser/**/*.test.ts", "tests/bundle/**/*.test.ts"],
          // Builds the web bundle once and serves it for the browser tests.
          globalSetup: ["tests/browser/globalSetup.ts"],
          // A case opens a fresh browser context and steps the game through whole rounds.
          testTimeout: 60_000,
          hookTimeout: 120_000,
        },
      },
    ],
  },
});

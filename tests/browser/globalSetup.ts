import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import type { TestProject } from "vitest/node";
import { serveStatic, type StaticServer } from "../../tools/lib/staticServer.mjs";

declare module "vitest" {
  export interface ProvidedContext {
    /** The production build's page, served from a sub-path as a real host might. */
    gameUrl: string;
    /** The renderer check page, built from tests/browser/fixtures/. */
    fixtureUrl: string;
  }
}

const ROOT = resolve(fileURLToPath(new URL("../..", import.meta.url)));
/** The renderer check page (index.html) and the fault suite's storage helpers page (faults/storage.html). */
const FIXTURES = join(ROOT, "tests/browser/fixtures");

/**
 * Build the production bundle once for all browser tests (with the project's own Vite
 * configuration, as `npm run build` does) and the fixture pages beside it, and serve them
 * all from a temporary folder.
 */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const out = mkdtempSync(join(tmpdir(), "zorvane-web-"));
  const quiet = { logLevel: "warn" as const };
  await build({
    ...quiet,
    root: ROOT,
    configFile: join(ROOT, "vite.config.ts"),
    build: { outDir: join(out, "game"), emptyOutDir: true },
  });
  await build({
    ...quiet,
    root: FIXTURES,
    configFile: false,
    base: "./",
    build: {
      outDir: join(out, "fixtures"),
      emptyOutDir: true,
      target: "es2022",
      assetsInlineLimit: 0,
      rollupOptions: { input: [join(FIXTURES, "index.html"), join(FIXTURES, "faults/storage.html")] },
    },
  });
  let server: StaticServer | null = await serveStatic([["/", out]]);
  project.provide("gameUrl", `${server.url}/game/index.html`);
  project.provide("fixtureUrl", `${server.url}/fixtures/index.html`);
  return async () => {
    await server?.close();
    server = null;
    rmSync(out, { recursive: true, force: true });
  };
}

// Builds the benchmark pages (our engine's and the raw Canvas 2D one) as production
// bundles, the way the game itself is built. `npm run bench` runs it with an out dir.
import { fileURLToPath } from "node:url";
import { defineConfig } from "vite";

const here = (p) => fileURLToPath(new URL(p, import.meta.url));

export default defineConfig({
  root: here("."),
  base: "./",
  publicDir: false,
  logLevel: "warn",
  build: {
    target: "es2022",
    emptyOutDir: true,
    assetsInlineLimit: 0,
    rollupOptions: {
      input: { engine: here("page/engine.html"), raw: here("raw/index.html") },
    },
  },
});

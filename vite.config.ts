import { cpSync, existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { defineConfig, minifySync, type Plugin } from "vite";
import { FPS_STYLE_KEYS } from "./engine/runtime/LaunchSettings.ts";
import { manglePropsOptions } from "./tools/lib/mangleProps.mjs";

const ROOT = fileURLToPath(new URL(".", import.meta.url));
const PUBLIC_DIR = "web/public";

/**
 * The game loads "resource/default.res.json" and everything it names at run time, relative
 * to the page, so the folder goes next to index.html as it is (no hashing, no bundling).
 */
function copyResources(): Plugin {
  return {
    name: "zorvane-copy-resources",
    apply: "build",
    writeBundle(options) {
      const from = resolve(ROOT, "resource");
      if (!existsSync(from)) throw new Error(`nothing to copy: ${from} is missing`);
      const outDir = options.dir ?? resolve(ROOT, "dist");
      cpSync(from, join(outDir, "resource"), { recursive: true });
    },
  };
}

/**
 * The page's classic scripts (the start check) are copied from web/public as they are, then
 * minified in place: still a file of its own, still a plain script, just smaller.
 */
function minifyPageScripts(): Plugin {
  return {
    name: "zorvane-minify-page-scripts",
    apply: "build",
    writeBundle(options) {
      const outDir = options.dir ?? resolve(ROOT, "dist");
      for (const name of readdirSync(resolve(ROOT, PUBLIC_DIR)).filter((n) => n.endsWith(".js"))) {
        const file = join(outDir, name);
        const result = minifySync(name, readFileSync(file, "utf8"), { module: false });
        if (result.errors.length > 0)
          throw new Error(`${PUBLIC_DIR}/${name} does not minify: ${result.errors.map((e) => e.message).join("; ")}`);
        writeFileSync(file, result.code);
      }
    },
  };
}

export default defineConfig({
  // Relative addresses: dist/ can be served by any web server, from any path.
  base: "./",
  // Copied, then minified: the page's start check is a classic script of its own (no inline script).
  publicDir: PUBLIC_DIR,
  plugins: [copyResources(), minifyPageScripts()],
  build: {
    outDir: "dist",
    emptyOutDir: true,
    target: "es2022",
    assetsInlineLimit: 0,
    // One file, loaded by one script tag: nothing to preload.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        // Property names are most of what is left after minifying: all of them are shortened
        // but the browser's, the language's, the JSON files' and the page globals' (see
        // tools/lib/mangleProps.mjs).
        minify: {
          compress: true,
          mangle: true,
          mangleProps: manglePropsOptions({ resourceDir: resolve(ROOT, "resource"), dataKeys: FPS_STYLE_KEYS }),
        },
      },
    },
  },
  server: { host: "127.0.0.1" },
});

import { cpSync, existsSync, readdirSync, readFileSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { minify as terserMinify } from "terser";
import { defineConfig, minifySync, type Plugin } from "vite";
import { unanalysedModules } from "./tools/lib/analysedModules.mjs";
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

/** The web entry, and the TypeScript configuration its program is checked with. */
const mangled = manglePropsOptions({
  entries: [resolve(ROOT, "web/main.ts")],
  tsconfig: resolve(ROOT, "tsconfig.browser.json"),
  resourceDir: resolve(ROOT, "resource"),
});

/** The build stops if the script holds a module that the property analysis did not read. */
function onlyAnalysedModules(files: readonly string[]): Plugin {
  return {
    name: "zorvane-only-analysed-modules",
    apply: "build",
    generateBundle(_, bundle) {
      const unread = unanalysedModules(bundle, files);
      if (unread.length > 0)
        throw new Error(
          `modules whose property names were not analysed (tools/lib/sharedNames.mjs reads the TypeScript that web/main.ts imports): ${unread.join(", ")}`,
        );
    },
  };
}

/**
 * A second, compress-only pass over the minified script. It keeps the first pass's names (its
 * own renaming gzips worse) and writes the same code in a form that gzip packs tighter:
 * constants folded into where they are read, texts without substitutions in plain quotes,
 * the constant first in comparisons. Getters count as having effects; function and class
 * names stay.
 */
function compressAgain(): Plugin {
  return {
    name: "zorvane-compress-again",
    apply: "build",
    async generateBundle(_, bundle) {
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== "chunk") continue;
        const out = await terserMinify(chunk.code, {
          module: true,
          ecma: 2020,
          mangle: false,
          compress: { pure_getters: false, keep_fnames: true, keep_classnames: true },
          format: { comments: false },
        });
        if (out.code === undefined) throw new Error(`${chunk.fileName}: the second pass gave no code`);
        chunk.code = out.code;
      }
    },
  };
}

export default defineConfig({
  // Relative addresses: dist/ can be served by any web server, from any path.
  base: "./",
  // Copied, then minified: the page's start check is a classic script of its own (no inline script).
  publicDir: PUBLIC_DIR,
  plugins: [copyResources(), minifyPageScripts(), onlyAnalysedModules(mangled.files), compressAgain()],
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
        // but those the code shares with the browser and the language, the JSON files' keys
        // and the page globals (see tools/lib/mangleProps.mjs).
        minify: {
          compress: true,
          mangle: true,
          mangleProps: mangled.options,
        },
      },
    },
  },
  server: { host: "127.0.0.1" },
});

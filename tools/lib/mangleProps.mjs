// Property names of the production bundle: which ones the minifier may shorten. Every name
// is shortened except those that code outside the bundle shares with it:
//   - the members the web build's code reads, writes or calls on the browser's and the
//     language's objects, and the keys of what it hands them, found by the TypeScript checker
//     over the program that the web entry imports (tools/lib/sharedNames.mjs);
//   - the keys of the JSON files the game reads (resource/**/*.json), and the keys the
//     loaders read even where today's files lack them;
//   - the page's globals the game reads or calls;
//   - the build-time variables that Vite puts in place of `import.meta.env` (its own and
//     every VITE_ one), which it writes into the bundle by their names.
// The list depends only on the sources, the installed compiler's library declarations and
// resource/, so a build stays the same byte for byte for the same sources.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { createRequire } from "node:module";
import { dirname, join } from "node:path";
import { sharedPropertyNames } from "./sharedNames.mjs";

/** Keys the resource loaders read from the configuration and from sheets (some are optional). */
export const JSON_SCHEMA_KEYS = [
  // the resource configuration
  "resources",
  "groups",
  "name",
  "type",
  "url",
  "keys",
  // a sheet: frames by name, each with its rectangle, and the sheet's own picture
  "frames",
  "frame",
  "x",
  "y",
  "w",
  "h",
  "meta",
  "image",
];

/**
 * Globals of the page that the game reads: an app's web view puts `NativeBridge` (with its
 * `sendToNative`) on the window, and a page may define `GlobalData = { version }` before the
 * game's script. Older WebKit has its AudioContext only as `webkitAudioContext`, which the
 * library declarations do not name.
 */
export const PAGE_GLOBALS = ["NativeBridge", "sendToNative", "GlobalData", "version", "webkitAudioContext"];

/** Vite's own build-time variables; the project's own all begin with VITE_ (see BUILD_ENV_PATTERN). */
export const BUILD_ENV_KEYS = ["BASE_URL", "MODE", "DEV", "PROD", "SSR"];
export const BUILD_ENV_PATTERN = /^VITE_/;

/** The folder of TypeScript's library declarations (lib.dom.d.ts, lib.es2022.d.ts, …). */
export function typescriptLibFolder() {
  const require = createRequire(import.meta.url);
  const tsPackage = require.resolve("typescript/package.json");
  const candidates = [join(dirname(tsPackage), "lib")];
  try {
    // The compiler ships natively, with the declarations in its platform package.
    const fromTs = createRequire(tsPackage);
    candidates.push(
      join(dirname(fromTs.resolve(`@typescript/typescript-${process.platform}-${process.arch}/package.json`)), "lib"),
    );
  } catch {
    // no platform package: only the first candidate is left
  }
  for (const dir of candidates) {
    try {
      if (statSync(join(dir, "lib.dom.d.ts")).isFile()) return dir;
    } catch {
      // try the next one
    }
  }
  throw new Error(`TypeScript's lib.dom.d.ts is in none of: ${candidates.join(", ")}`);
}

const IDENT = /^[A-Za-z_$][\w$]*$/;

/** Every object key, at any depth, of a parsed JSON value. */
export function keysInJson(value, out = new Set()) {
  if (Array.isArray(value)) for (const v of value) keysInJson(v, out);
  else if (typeof value === "object" && value !== null)
    for (const [k, v] of Object.entries(value)) {
      out.add(k);
      keysInJson(v, out);
    }
  return out;
}

function jsonFilesUnder(dir) {
  const out = [];
  for (const name of readdirSync(dir).sort()) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...jsonFilesUnder(p));
    else if (name.endsWith(".json")) out.push(p);
  }
  return out;
}

/**
 * The names the minifier must keep, sorted, and the source files that the analysis read.
 * `entries` and `tsconfig` give the web build's program; `resourceDir` is the game's
 * resource/ folder.
 */
export function reservedPropertyNames({ entries, tsconfig, resourceDir, libDir = typescriptLibFolder() }) {
  const shared = sharedPropertyNames({ entries, tsconfig, libDir });
  const names = new Set([...JSON_SCHEMA_KEYS, ...PAGE_GLOBALS, ...BUILD_ENV_KEYS, ...shared.names]);
  for (const f of jsonFilesUnder(resourceDir)) {
    let data;
    try {
      data = JSON.parse(readFileSync(f, "utf8"));
    } catch (e) {
      throw new Error(`${f} is not valid JSON (${e.message}): run npm run assets`);
    }
    for (const k of keysInJson(data)) names.add(k);
  }
  return { reserved: [...names].filter((n) => IDENT.test(n)).sort(), files: shared.files };
}

/** The minifier's property options for the production bundle, and the files they were read from. */
export function manglePropsOptions(options) {
  const { reserved, files } = reservedPropertyNames(options);
  return { options: { include: IDENT, exclude: BUILD_ENV_PATTERN, reserved }, files };
}

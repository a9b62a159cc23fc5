/**
 * The production bundle that the browser tests play is the one `npm run build` makes: built
 * with the game's own Vite configuration, property names shortened. That the names shared
 * with code outside the bundle stay (the page's `NativeBridge` and `GlobalData.version`, the
 * keys of the JSON files) shows in the tests that play it: the bridge calls of game.test.ts,
 * the versioned addresses of webEntry.test.ts, the loads and the error panel of faults.test.ts.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join } from "node:path";
import { createContext, Script } from "node:vm";
import { beforeAll, describe, expect, inject, it } from "vitest";
import { JSON_SCHEMA_KEYS, keysInJson, PAGE_GLOBALS } from "../../tools/lib/mangleProps.mjs";
import viteConfig from "../../vite.config";
import { REPO_ROOT } from "../helpers/boot";

async function fetchText(url: string): Promise<string> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
  return res.text();
}

describe("the bundle under test", () => {
  let js = "";
  let startCheck = "";

  beforeAll(async () => {
    const pageUrl = inject("gameUrl");
    const html = await fetchText(pageUrl);
    // The game's module script (the page's start check before it is a plain script of its own).
    const src = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+\.js)"/.exec(html)?.[1];
    if (!src) throw new Error(`no script in ${pageUrl}`);
    js = await fetchText(new URL(src, pageUrl).href);
    const check = /<script\b(?![^>]*\btype="module")[^>]*\bsrc="([^"]+\.js)"/.exec(html)?.[1];
    if (!check) throw new Error(`no start check in ${pageUrl}`);
    startCheck = await fetchText(new URL(check, pageUrl).href);
  });

  it("serves the start check minified, as a plain script that leaves no name on the page", () => {
    expect(startCheck).not.toContain("//");
    // A classic script's top-level `let` or `function` would become a global of the page:
    // a second run would then clash with the first one's names, or the page would gain a key.
    const listeners: string[] = [];
    const target = { addEventListener: (type: string) => listeners.push(type), removeEventListener() {} };
    const page = createContext({ window: target, document: target, location: { href: "http://x/" } });
    const before = Object.keys(page).sort();
    for (let run = 0; run < 2; run++) new Script(startCheck).runInContext(page);
    expect(Object.keys(page).sort()).toEqual(before);
    expect(listeners.sort()).toEqual(["DOMContentLoaded", "DOMContentLoaded", "error", "error"]);
  });

  it("has the engine's and the game's own property names shortened", () => {
    expect(js.length).toBeGreaterThan(10_000);
    // Members that only our code reads and writes, none of them in a text of the game.
    const own = [
      "entryClassName",
      "touchChildren",
      "registerVersionController",
      "getVirtualUrl",
      "createBitmapFromSheet",
    ];
    expect(own.filter((name) => js.includes(name))).toEqual([]);
  });
});

/** The names the production build keeps, as vite.config.ts gives them to the minifier. */
function reservedNames(): Set<string> {
  const output = viteConfig.build?.rolldownOptions?.output;
  const minify = Array.isArray(output) ? undefined : output?.minify;
  const reserved = typeof minify === "object" ? minify.mangleProps?.reserved : undefined;
  if (!reserved) throw new Error("vite.config.ts gives the minifier no reserved property names");
  return new Set(reserved);
}

function tsFilesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
    e.isDirectory() ? tsFilesUnder(join(dir, e.name)) : e.name.endsWith(".ts") ? [join(dir, e.name)] : [],
  );
}

it("keeps every name that the browser code reads from the page beyond the DOM's declarations", () => {
  // `(win as Window & { NativeBridge?: … }).NativeBridge`: a name that the library declarations
  // lack, so only the reserved list keeps it from being shortened.
  const reserved = reservedNames();
  const read: string[] = [];
  for (const dir of ["engine/hosts/browser", "web"])
    for (const file of tsFilesUnder(join(REPO_ROOT, dir)))
      for (const m of readFileSync(file, "utf8").matchAll(
        /\bas (?:Window|Navigator|Document|typeof globalThis) & \{([^}]*)/g,
      ))
        for (const n of m[1]!.matchAll(/([A-Za-z_$][\w$]*)\??:/g)) read.push(n[1]!);
  expect(read).toEqual(expect.arrayContaining(["NativeBridge", "GlobalData"]));
  expect(read.filter((name) => !reserved.has(name))).toEqual([]);
});

it("keeps every key of the game's data and every page global, now that only the names the code shares are kept", () => {
  // The analysis of the code finds the members it reads on the platform; what comes in as
  // text (the JSON files) and what a page defines must stay by name.
  const reserved = reservedNames();
  const data = new Set<string>([...JSON_SCHEMA_KEYS, ...PAGE_GLOBALS]);
  const resource = join(REPO_ROOT, "resource");
  const json = (dir: string): string[] =>
    readdirSync(dir, { withFileTypes: true }).flatMap((e) =>
      e.isDirectory() ? json(join(dir, e.name)) : e.name.endsWith(".json") ? [join(dir, e.name)] : [],
    );
  for (const f of json(resource)) keysInJson(JSON.parse(readFileSync(f, "utf8")), data);
  expect(data.size).toBeGreaterThan(20);
  expect([...data].filter((name) => /^[A-Za-z_$][\w$]*$/.test(name) && !reserved.has(name))).toEqual([]);
  // And the list is the short one: names only our code knows are not on it.
  expect(["touchChildren", "entryClassName", "parent", "visible", "update"].filter((n) => reserved.has(n))).toEqual([]);
});

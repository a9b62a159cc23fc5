// The build's guard that every module of the script went through the property analysis.
import { describe, expect, it } from "vitest";
import { unanalysedModules } from "../../tools/lib/analysedModules.mjs";

/**
 * Gives a chunk just the fields the check is fed here. Each module id maps to its rendered length,
 * so 120 for "/r/web/main.ts" becomes { renderedLength: 120 } under that id.
 */
const chunk = (modules: Record<string, number>) => ({
  type: "chunk" as const,
  fileName: "assets/index.js",
  modules: Object.fromEntries(Object.entries(modules).map(([id, n]) => [id, { renderedLength: n }])),
});

/**
 * A length of 0 stands for a module that left no code in the chunk; it must not be reported though
 * no analysed path names it. The last row also pins the order: the runtime comes second in the
 * input and first in the result.
 */
const ROWS: { how: string; modules: Record<string, number>; unread: string[] }[] = [
  { how: "all analysed", modules: { "/r/web/main.ts": 120, "/r/engine/a.ts": 40 }, unread: [] },
  {
    how: "the page and its style sheet put no code in",
    modules: { "/r/index.html": 0, "/r/web/page.css": 0 },
    unread: [],
  },
  {
    how: "a module with code that was not read",
    modules: { "/r/web/main.ts": 120, "/r/web/extra.js": 30, "\0rolldown/runtime.js": 12 },
    unread: ["assets/index.js: \0rolldown/runtime.js", "assets/index.js: /r/web/extra.js"],
  },
];

describe("modules the property analysis did not read", () => {
  it.each(ROWS)("$how", ({ modules, unread }) => {
    // The icon has no `modules` map, so the check has to pass over assets.
    const bundle = { "assets/index.js": chunk(modules), "icon.png": { type: "asset" as const, fileName: "icon.png" } };
    expect(unanalysedModules(bundle, ["/r/web/main.ts", "/r/engine/a.ts"])).toEqual(unread);
  });
});

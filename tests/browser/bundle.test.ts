/**
 * The production bundle that the browser tests play is the one `npm run build` makes: built
 * with the game's own Vite configuration, property names shortened. That the names shared
 * with code outside the bundle stay (the page's `NativeBridge` and `GlobalData.version`, the
 * keys of the JSON files) shows in the tests that play it: the bridge calls of game.test.ts,
 * the versioned addresses of webEntry.test.ts, the loads and the error panel of faults.test.ts.
 */
import { beforeAll, describe, expect, inject, it } from "vitest";
import { FPS_STYLE_KEYS } from "../../engine/runtime/index";

async function fetchText(url: string): Promise<string> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status} for ${url}`);
  return res.text();
}

describe("the bundle under test", () => {
  let js = "";

  beforeAll(async () => {
    const pageUrl = inject("gameUrl");
    const html = await fetchText(pageUrl);
    // The game's module script (the page's start check before it is a plain script of its own).
    const src = /<script\b[^>]*\btype="module"[^>]*\bsrc="([^"]+\.js)"/.exec(html)?.[1];
    if (!src) throw new Error(`no script in ${pageUrl}`);
    js = await fetchText(new URL(src, pageUrl).href);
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

  it("reads the FPS panel's styles by the names that the settings' text gives them", () => {
    // The panel is off in the game, so no test plays it: the reads themselves must keep the names.
    expect(FPS_STYLE_KEYS.filter((name) => !new RegExp(`\\.${name}\\b`).test(js))).toEqual([]);
  });
});

/**
 * The web build in a real browser: its entry runs the engine with runtime type "web", so
 * the asset version step goes in before the first load and the page's `GlobalData.version`
 * reaches every asset address, while the configuration's own address stays as it is.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromium } from "./chromium";
import { ClockedPage, seconds } from "./clockedPage";

const CONFIG = "resource/default.res.json";
/** The last file that "preload" asks for is one of these sheet pictures; wait for both. */
const SHEET_PICTURES = ["resource/assets/ui/Sprites.png", "resource/assets/role/Sprites.png"];

/** Paths (from "resource/" on) with their queries, of the game files a page asked for. */
const fromResource = (urls: readonly string[]): string[] =>
  urls.flatMap((url) => {
    const at = url.indexOf("/resource/");
    return at >= 0 ? [url.slice(at + 1)] : [];
  });

/** Every game file the page asks for up to its sheet pictures. */
async function gameRequests(browser: Browser, globalData: unknown): Promise<string[]> {
  const scripts = globalData === undefined ? [] : [`window.GlobalData = ${JSON.stringify(globalData)};`];
  const g = await ClockedPage.open(browser, { url: inject("gameUrl"), scripts });
  try {
    let asked: string[] = [];
    await g.stepUntil(
      async () => {
        asked = fromResource(await g.requested());
        return SHEET_PICTURES.every((p) => asked.some((u) => u.startsWith(p)));
      },
      "the sheet pictures to be asked for",
      { within: seconds(2) },
    );
    return asked;
  } finally {
    await g.close();
  }
}

/** The error panel's white box is up at its confirm area. */
const panelUp = (g: ClockedPage): Promise<boolean> =>
  g.page.evaluate(() => {
    const c = document.querySelector("canvas");
    if (!c) return false;
    const copy = document.createElement("canvas");
    copy.width = c.width;
    copy.height = c.height;
    const ctx = copy.getContext("2d", { willReadFrequently: true });
    if (!ctx) return false;
    ctx.drawImage(c, 0, 0);
    const [r, gr, b] = ctx.getImageData(
      Math.floor((205 * c.width) / 480),
      Math.floor((445 * c.height) / 800),
      1,
      1,
    ).data;
    return r === 255 && gr === 255 && b === 255;
  });

describe("web entry", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("adds the page's version to every asset address, and nothing to the configuration's", async () => {
    const asked = await gameRequests(browser, { version: "t7" });
    expect(asked[0]).toBe(CONFIG);
    const assets = asked.filter((u) => u.startsWith("resource/assets/"));
    expect(assets).toEqual(expect.arrayContaining(SHEET_PICTURES.map((p) => `${p}?v=t7`)));
    expect(assets.filter((u) => !u.endsWith("?v=t7"))).toEqual([]);
    expect(asked.filter((u) => !u.startsWith("resource/assets/"))).toEqual([CONFIG]);
  });

  it("without GlobalData asks for exactly the addresses that the game names", async () => {
    const asked = await gameRequests(browser, undefined);
    expect(asked.length).toBeGreaterThan(SHEET_PICTURES.length);
    expect(asked.filter((u) => u.includes("?"))).toEqual([]);
    expect(asked).toEqual(expect.arrayContaining([CONFIG, ...SHEET_PICTURES]));
  });

  it("reloads the page when the error panel's confirm area is touched after a failed load", async () => {
    // The wall picture fails, so "preload" fails and the error panel comes up.
    let failed = 0;
    const g = await ClockedPage.open(browser, {
      url: inject("gameUrl"),
      fault: async (route, path) => {
        if (!path.endsWith("/resource/assets/bg_qiang.png")) return false;
        failed++;
        await route.abort();
        return true;
      },
    });
    try {
      await g.stepUntil(() => panelUp(g), "the error panel", { within: seconds(2), every: 2 });
      expect(failed).toBe(1);
      // The confirm area answers the touch as it begins: the page goes before the finger lifts.
      const reloaded = g.page.waitForEvent("load");
      const [finger] = await g.fingers([[240, 460]]);
      await g.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ ...finger! }] });
      await reloaded;
      // The new page asks for the wall picture again.
      await g.stepUntil(async () => failed === 2, "the wall picture asked for again", { within: seconds(2) });
    } finally {
      await g.close();
    }
  });
});

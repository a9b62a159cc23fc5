/**
 * The web build in a real browser: its entry runs the engine with runtime type "web", so
 * the asset version step goes in before the first load and the page's `GlobalData.version`
 * reaches every asset address, while the configuration's own address stays as it is.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromium } from "../browser/chromium";

const CONFIG = "resource/default.res.json";
/** The last file that "preload" asks for is one of these sheet pictures; wait for both. */
const SHEET_PICTURES = ["resource/assets/ui/Sprites.png", "resource/assets/role/Sprites.png"];

/** Paths (from "resource/" on) with their queries, of every game file the page asked for. */
async function gameRequests(browser: Browser, globalData: unknown): Promise<string[]> {
  const context = await browser.newContext({ viewport: { width: 480, height: 800 } });
  try {
    const page = await context.newPage();
    if (globalData !== undefined) {
      await page.addInitScript((data) => {
        (window as unknown as { GlobalData: unknown }).GlobalData = data;
      }, globalData);
    }
    const asked: string[] = [];
    page.on("request", (r) => {
      const url = r.url();
      const at = url.indexOf("/resource/");
      if (at >= 0) asked.push(url.slice(at + 1));
    });
    const pictures = SHEET_PICTURES.map((p) => page.waitForRequest((r) => r.url().includes(p)));
    await page.goto(inject("gameUrl"));
    await Promise.all(pictures);
    return asked;
  } finally {
    await context.close();
  }
}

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
    const context = await browser.newContext({ viewport: { width: 480, height: 800 }, hasTouch: true });
    try {
      const page = await context.newPage();
      // The wall picture fails, so "preload" fails and the error panel comes up.
      let failed = 0;
      await page.route("**/resource/assets/bg_qiang.png*", (route) => {
        failed++;
        return route.abort();
      });
      await page.goto(inject("gameUrl"));
      await expect.poll(() => failed).toBe(1);
      let loads = 0;
      page.on("load", () => loads++);
      // Touch the confirm area (the stage fills the 480 × 800 viewport) until the page
      // starts over: a touch before the panel is up lands on the loading view and does nothing.
      await expect
        .poll(
          async () => {
            if (loads === 0) await page.touchscreen.tap(240, 460);
            return loads;
          },
          { timeout: 10_000 },
        )
        .toBeGreaterThan(0);
      // The new run asks for the wall picture again.
      await expect.poll(() => failed).toBeGreaterThanOrEqual(2);
    } finally {
      await context.close();
    }
  });
});

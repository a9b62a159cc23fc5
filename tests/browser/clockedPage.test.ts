/**
 * The clocked page itself: what a test reads on the canvas depends on the updates it ran,
 * not on how fast the files came or how busy the machine was.
 */
import type { Browser } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromium } from "./chromium";
import { ClockedPage, type Fault, ms, seconds } from "./clockedPage";
import { dealDraws, randomStubScript, tune } from "./deals";

/** A hash of the whole stage canvas. */
const canvasHash = (g: ClockedPage): Promise<number> =>
  g.page.evaluate(() => {
    const c = document.querySelector("canvas");
    if (!c) return -1;
    const copy = document.createElement("canvas");
    copy.width = c.width;
    copy.height = c.height;
    const ctx = copy.getContext("2d", { willReadFrequently: true })!;
    ctx.drawImage(c, 0, 0);
    const data = ctx.getImageData(0, 0, c.width, c.height).data;
    let h = 2166136261;
    for (let i = 0; i < data.length; i += 4)
      h = Math.imul(h ^ (data[i]! | (data[i + 1]! << 8) | (data[i + 2]! << 16)), 16777619) >>> 0;
    return h;
  });

/** Every file of the game answered late, by a different real delay each. */
const lateFiles: Fault = async (route) => {
  await new Promise((ok) => setTimeout(ok, 20 + Math.floor(Math.random() * 60)));
  await route.continue();
  return true;
};

/**
 * Loading, the start screen, a run begun and a tap into its first round, read every few
 * updates: the canvas hashes along the way.
 */
async function playOpening(browser: Browser, fault?: Fault): Promise<number[]> {
  const draws = [...dealDraws({ floors: [3, 1, 4, 1, 5, 2, 6, 0], gaps: { 4: 70 } }), tune(1)];
  const g = await ClockedPage.open(browser, { url: inject("gameUrl"), fault, scripts: [randomStubScript(draws)] });
  try {
    const hashes: number[] = [];
    for (let i = 0; i < 20; i++) {
      await g.step(3);
      hashes.push(await canvasHash(g));
    }
    await g.tap(240, 364);
    for (let i = 0; i < 10; i++) {
      await g.step(3);
      hashes.push(await canvasHash(g));
    }
    await g.tap(270, 560);
    await g.step(ms(40));
    hashes.push(await canvasHash(g));
    expect(g.problems).toEqual([]);
    return hashes;
  } finally {
    await g.close();
  }
}

describe("the clocked page", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("shows the same canvas after the same updates, whether the files come at once or late", async () => {
    const quick = await playOpening(browser);
    const slow = await playOpening(browser, lateFiles);
    expect(slow).toEqual(quick);
    // It is a moving picture: loading, the start screen, the run, the tap.
    expect(new Set(quick).size).toBeGreaterThan(4);
  });

  it("runs the page's own timers on the paused clock: none fires before its time", async () => {
    const g = await ClockedPage.open(browser, { url: inject("fixtureUrl") });
    try {
      await g.page.evaluate(() => {
        const w = window as unknown as { __fired: number[] };
        w.__fired = [];
        setTimeout(() => w.__fired.push(performance.now()), 1000);
      });
      const start = await g.page.evaluate(() => performance.now());
      await g.step(seconds(1) - 1);
      expect(await g.page.evaluate(() => (window as unknown as { __fired: number[] }).__fired)).toEqual([]);
      await g.step(2);
      const fired = await g.page.evaluate(() => (window as unknown as { __fired: number[] }).__fired);
      expect(fired).toEqual([start + 1000]);
    } finally {
      await g.close();
    }
  });
});

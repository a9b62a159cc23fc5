/*
 * Opens a fixture page in Chromium and compares the pixels its canvas shows with the colours
 * expected at given places. The first suite opens one page, takes one screenshot in its setup and
 * lets the tests share it; they sample it at stage points, and the tap test drives the live page
 * afterwards. The second suite opens a fresh page for each device pixel ratio and reads the
 * canvas's backing store directly, so that it can judge whole device rows where outlines meet.
 * Both reach the scene's own data through `window.__check`, which `openFixture` requires before it
 * steps any update.
 */
import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { CheckApi } from "./fixtures/scene";
import { MEETING } from "./fixtures/meeting";
import { join } from "node:path";
import { launchChromium } from "./chromium";
import { ClockedPage } from "./clockedPage";
import { OUTPUT_DIR } from "./references";
import { canvasBox, shoot, type CanvasBox, type Shot } from "./pages";

type RGB = [number, number, number];

const BLACK: RGB = [0, 0, 0];
const RED: RGB = [255, 0, 0];
const GREEN: RGB = [0, 255, 0];
const BLUE: RGB = [0, 0, 255];
const WHITE: RGB = [255, 255, 255];

/** The fixture scene's cases: a stage point and the colour that must be there. */
const SAMPLES: [string, number, number, RGB][] = [
  ["opacity multiplied down the tree (0.5 × 0.5 red)", 40, 40, [64, 0, 0]],
  ["texture region stretched to its explicit size", 100, 30, WHITE],
  ["  ... and nothing below its 20 px", 100, 45, BLACK],
  ["  ... without its sheet neighbours bleeding in at the left edge", 80.5, 30, WHITE],
  ["  ... nor at the top edge", 100, 20.5, WHITE],
  ["mirrored bitmap: texture's right column on the left", 176, 28, GREEN],
  ["mirrored bitmap: texture's left column on the right", 192, 28, RED],
  ["mirrored bitmap, lower half", 176, 44, WHITE],
  ["mirrored bitmap, lower right", 192, 44, BLUE],
  ["anchor offset, scaled with the object", 222, 40, [255, 0, 255]],
  ["  ... and nothing left of it", 217, 40, BLACK],
  ["bitmap scroll window shows the window's part", 288, 28, GREEN],
  ["  ... lower half", 288, 44, WHITE],
  ["  ... clipped to the window's width", 300, 28, BLACK],
  ["mask clips outside", 325, 25, BLACK],
  ["mask keeps inside", 340, 40, [255, 255, 0]],
  ["container scroll window, shifted content", 390, 40, [0, 255, 255]],
  ["  ... second child", 410, 40, [255, 128, 0]],
  ["  ... clipped on the right", 425, 40, BLACK],
  ["explicit size stretches a drawing", 65, 90, BLUE],
  ["  ... to exactly its width", 75, 90, BLACK],
  ["line stroked with the pen", 100, 130, GREEN],
  ["  ... with its width", 100, 136, BLACK],
  ["filled path", 226, 126, [255, 128, 0]],
  ["  ... only inside", 254, 154, BLACK],
  ["later child above earlier", 330, 140, BLUE],
  ["earlier child where not covered", 310, 140, RED],
  ["hidden object draws nothing", 460, 700, BLACK],
  ["rectangle outline on its edge", 20, 440, WHITE],
  ["  ... and nothing inside without a fill", 40, 440, BLACK],
  ["scale composed with the parent's", 130, 430, [255, 0, 255]],
  ["  ... child offset scaled too", 115, 430, BLACK],
  ["fill opacity", 210, 430, [0, 128, 0]],
  ["scroll window and mask: the mask keeps content space", 35, 490, WHITE],
  ["  ... not window space", 55, 490, BLACK],
  ["  ... nothing left of the mask", 25, 490, BLACK],
];

/**
 * Compares only as many channels as `b` has, so an RGBA sample against an RGB colour ignores
 * alpha: [64, 0, 0, 255] is near [64, 0, 0] at any tolerance from 0 up.
 */
function near(a: readonly number[], b: readonly number[], tolerance: number): boolean {
  return a.every((v, i) => i >= b.length || Math.abs(v - b[i]!) <= tolerance);
}

/** The fixture scene on a paused clock, with its first frames drawn (frames render every second update). */
async function openFixture(
  browser: Browser,
  viewport: { width: number; height: number },
  deviceScaleFactor: number,
): Promise<ClockedPage> {
  const g = await ClockedPage.open(browser, { url: inject("fixtureUrl"), viewport, deviceScaleFactor, touch: false });
  // The caller has no handle on the page until this returns, so a failed check or step must close
  // it here before the error goes on.
  try {
    expect(await g.page.evaluate(() => "__check" in window)).toBe(true);
    await g.step(3);
    return g;
  } catch (e) {
    await g.close();
    throw e;
  }
}

describe("canvas renderer (fixture scene)", () => {
  let browser: Browser;
  let g: ClockedPage;
  let page: Page;
  let box: CanvasBox;
  let shot: Shot;
  // Only these two members are copied out of the page: `CheckApi` also holds functions, which
  // cannot be called from the test's side.
  let layout: Pick<CheckApi, "text" | "textBox">;
  const DPR = 2;

  beforeAll(async () => {
    browser = await launchChromium();
    g = await openFixture(browser, { width: 480, height: 800 }, DPR);
    page = g.page;
    box = await canvasBox(page);
    // Taken before any test runs, so the taps sent later cannot change what the samples see.
    shot = await shoot(page, box, DPR, join(OUTPUT_DIR, "renderer-fixture.png"));
    layout = await page.evaluate(() => {
      const c = (window as unknown as { __check: CheckApi }).__check;
      return { text: c.text, textBox: c.textBox };
    });
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("backs the canvas with one device pixel per screen pixel", () => {
    // The viewport has the stage's own size, so the fit is 1 and a stage unit is two device
    // pixels: 480 × 2 = 960 and 800 × 2 = 1600.
    expect(box).toMatchObject({ left: 0, top: 0, width: 480, height: 800, pixelWidth: 960, pixelHeight: 1600 });
  });

  it.each(SAMPLES)("%s at (%i, %i)", (_what, x, y, rgb) => {
    const got = shot.at(x, y);
    // The tolerance of 6 absorbs rounding in blended colours: red at 0.5 × 0.5 opacity over black
    // is 63.75, listed as 64.
    expect(near(got, rgb, 6), `got ${got.join(",")} at (${x}, ${y}), want ${rgb.join(",")}`).toBe(true);
  });

  it("draws text where layout() aligns it, fill over an outline of the stroke width", () => {
    const line = layout.text[0]!;
    const top = layout.textBox.y;
    const bottom = layout.textBox.y + layout.textBox.height;
    // The bounds start inverted; if no ink is found, `minX` stays Infinity and the upper limit on
    // it below fails.
    let minX = Infinity;
    let maxX = -Infinity;
    let minY = Infinity;
    let maxY = -Infinity;
    let white = 0;
    let red = 0;
    // Half a stage unit is one device pixel at this ratio, so the scan visits each pixel of the
    // box's rows once, across the whole stage width.
    for (let y = top; y < bottom; y += 0.5) {
      for (let x = 0; x < 480; x += 0.5) {
        const p = shot.at(x, y);
        if (near(p, BLACK, 20)) continue;
        minX = Math.min(minX, x);
        maxX = Math.max(maxX, x);
        minY = Math.min(minY, y);
        maxY = Math.max(maxY, y);
        // Antialiased edge pixels widen the bounds but may match neither colour, so the two counts
        // stand for solid fill and solid outline.
        if (near(p, WHITE, 30)) white++;
        if (near(p, RED, 40)) red++;
      }
    }
    const stroke = 3;
    // The glyphs' ink spans the measured advance less side bearings, plus the outline.
    expect(minX).toBeGreaterThanOrEqual(layout.textBox.x + line.x - stroke - 1);
    expect(minX).toBeLessThanOrEqual(layout.textBox.x + line.x + 6);
    expect(maxX).toBeLessThanOrEqual(layout.textBox.x + line.x + line.width + stroke + 1);
    expect(maxX).toBeGreaterThanOrEqual(layout.textBox.x + line.x + line.width - 8);
    // Centred in the box's height: the line box is size 40 in the middle of 80.
    const mid = (minY + maxY) / 2;
    expect(Math.abs(mid - (top + 40))).toBeLessThanOrEqual(6);
    expect(white).toBeGreaterThan(200);
    expect(red).toBeGreaterThan(100);
  });

  it("draws a text whose font is a font file path (not a blank or a missing-glyph box)", () => {
    let ink = 0;
    // Samples 30 rows of 160 points, 4800 in all, and counts those clearly brighter than black in
    // some channel.
    for (let y = 320; y < 350; y += 1) for (let x = 40; x < 200; x += 1) if (!near(shot.at(x, y), BLACK, 40)) ink++;
    expect(ink).toBeGreaterThan(150);
  });

  it("maps taps through the fit to stage coordinates", async () => {
    for (const [x, y] of [
      [10, 10],
      [240, 400],
      [470, 790],
    ] as const) {
      await g.tap(x, y);
    }
    const taps = await page.evaluate(() => (window as unknown as { __check: CheckApi }).__check.taps);
    // The exact list also rules out extra or repeated taps, so no earlier test on this shared page
    // may tap.
    expect(taps).toEqual([
      { x: 10, y: 10 },
      { x: 240, y: 400 },
      { x: 470, y: 790 },
    ]);
  });

  it("says nothing on the console", () => {
    expect(g.problems).toEqual([]);
  });
});

/** The canvas's backing store over a stage rectangle's device pixels, read back once. */
interface DevicePixels {
  pixelsPerUnit: number;
  /** RGB at a device pixel inside the rectangle. */
  at(x: number, y: number): RGB;
}

async function readDevicePixels(page: Page, x0: number, y0: number, x1: number, y1: number): Promise<DevicePixels> {
  const got = await page.evaluate(
    ([x0, y0, x1, y1]) => {
      const canvas = document.querySelector("canvas")!;
      const k = canvas.width / 480;
      // Rounds outward, so device pixels only partly under the rectangle's edges are included.
      const left = Math.floor(x0 * k);
      const top = Math.floor(y0 * k);
      const w = Math.ceil(x1 * k) - left;
      const h = Math.ceil(y1 * k) - top;
      const data = Array.from(canvas.getContext("2d")!.getImageData(left, top, w, h).data);
      return { k, left, top, w, data };
    },
    [x0, y0, x1, y1] as const,
  );
  return {
    pixelsPerUnit: got.k,
    at(x, y) {
      // Takes absolute device coordinates and shifts them by the rectangle's corner. There is no
      // bounds check: an `x` past the right edge would land in the next row.
      const i = ((y - got.top) * got.w + (x - got.left)) * 4;
      return [got.data[i]!, got.data[i + 1]!, got.data[i + 2]!];
    },
  };
}

describe("canvas renderer: outlines that meet (fixture scene at 768 × 1024)", () => {
  let browser: Browser;
  // Splits a 0xRRGGBB number into channels; 0xff8000, for instance, gives [255, 128, 0].
  const CYAN: RGB = [(MEETING.color >> 16) & 0xff, (MEETING.color >> 8) & 0xff, MEETING.color & 0xff];

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  // 768 × 1024 fits the stage at 1.28, so every ratio puts the meeting edges inside device pixels.
  it.each([1, 2, 2.625, 3])("join without a seam at device pixel ratio %s", async (dpr) => {
    const g = await openFixture(browser, { width: 768, height: 1024 }, dpr);
    try {
      const page = g.page;
      const { left, columnWidth, lineWidth, tops, gaps } = MEETING;
      // Two line widths of margin above the highest ceiling edge and below the lowest floor edge
      // keep every row tested below, at most one line width away, inside the area read.
      const highest = Math.min(...tops.map((t, i) => t - gaps[i]!)) - 2 * lineWidth;
      const lowest = Math.max(...tops) + 2 * lineWidth;
      const px = await readDevicePixels(page, left, highest, left + columnWidth * tops.length, lowest);
      // Taken from the canvas's real width rather than from `dpr` × 1.28, so any rounding of the
      // backing store is already in it.
      const k = px.pixelsPerUnit;
      // Device pixels wholly inside a stage span [from, to).
      const inside = (from: number, to: number): number[] => {
        const out: number[] = [];
        // With `k` = 1.28, the span [10, 13) covers 12.8 to 16.64 and yields 13, 14 and 15; pixels
        // 12 and 16 are cut by its ends. A span narrower than a pixel can yield none.
        for (let v = Math.ceil(from * k); v + 1 <= to * k; v++) out.push(v);
        return out;
      };
      // Collected instead of asserted one at a time, so a failure lists each bad row of all the
      // columns.
      const faults: string[] = [];
      tops.forEach((top, i) => {
        // With a gap of 0 both outlines share this edge and must be tested as one span. At `k` =
        // 1.28 an edge at 101 falls at 129.28: two separate spans would both leave out device row
        // 129, the very row where a seam would show. With a gap, the black span is drawn in by a
        // further device pixel (1 / k) at each end.
        const ceilingLow = top - gaps[i]!;
        // Rows wholly inside the outlines are cyan and rows wholly inside a gap black; the
        // middle of the column is clear of the outlines' steps at its sides.
        const spans: [number, number, RGB][] =
          gaps[i] === 0
            ? [[top - lineWidth, top + lineWidth, CYAN]]
            : [
                [ceilingLow - lineWidth, ceilingLow, CYAN],
                [ceilingLow + 1 / k, top - 1 / k, BLACK],
                [top, top + lineWidth, CYAN],
              ];
        const xs = inside(left + columnWidth * i + lineWidth, left + columnWidth * (i + 1) - lineWidth);
        for (const [from, to, want] of spans) {
          for (const y of inside(from, to)) {
            // Reports the first wrong pixel of a row only. The tolerance of 2 is tight, so a
            // slight blend with the background counts as a fault.
            const off = xs.map((x) => px.at(x, y)).find((p) => !near(p, want, 2));
            if (off) faults.push(`column ${i}, device row ${y}: ${off.join(",")}, want ${want.join(",")}`);
          }
        }
      });
      expect(faults).toEqual([]);
      expect(g.problems).toEqual([]);
    } finally {
      // Runs on failure too, so no page outlives its ratio in the browser that the cases share.
      await g.close();
    }
  });
});

/*
 * Checks that LoadingUI turns loaded and total counts into a percentage text and a bar width,
 * including counts that make no sensible fraction.
 */
import { describe, expect, it } from "vitest";
import { LoadingUI } from "../../sources/LoadingUI";

// The bar's fill runs 294 px (300 less a 3 px inset on each side) at 100 %.
const FULL = 294;

describe("LoadingUI", () => {
  it("covers the stage and shows the game's name, an empty bar and 0 % before anything loads", () => {
    const view = new LoadingUI(480, 800);
    expect([view.width, view.height]).toEqual([480, 800]);
    expect(view.titleText.text).toBe("ZORVANE");
    expect(view.percentText.text).toBe("Loading 0%");
    expect(view.barFill.width).toBe(0);
  });

  // The text cuts the percentage down (2 of 3 gives 66) while the bar keeps the exact share, 196
  // px. A zero total or NaN shows as empty, and results outside 0 … 100 % are clamped.
  it.each([
    [0, 5, "Loading 0%", 0],
    [2, 5, "Loading 40%", FULL * 0.4],
    [2, 3, "Loading 66%", (FULL * 2) / 3],
    [5, 5, "Loading 100%", FULL],
    [3, 0, "Loading 0%", 0],
    [7, 5, "Loading 100%", FULL],
    [-1, 5, "Loading 0%", 0],
    [Number.NaN, 5, "Loading 0%", 0],
  ])("%s of %s items shows %s", (loaded, total, text, fill) => {
    const view = new LoadingUI();
    // Starting from half full makes the rows that expect 0 prove a real reset.
    view.setProgress(1, 2);
    view.setProgress(loaded, total);
    expect(view.percentText.text).toBe(text);
    expect(view.barFill.width).toBeCloseTo(fill, 6);
  });
});

import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { cssFont } from "../../engine/hosts/browser/index";
import { DEFAULT_FONT_FILE } from "../../launcher/launch";
import { LoadingUI } from "../../sources/LoadingUI";

const fromRoot = (file: string): string => readFileSync(new URL(`../../${file}`, import.meta.url), "utf8");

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
    view.setProgress(1, 2);
    view.setProgress(loaded, total);
    expect(view.percentText.text).toBe(text);
    expect(view.barFill.width).toBeCloseTo(fill, 6);
  });
});

describe("the loading view's fonts in the page", () => {
  // The page lays these fonts out, never shown, while it waits for the game's script: a size
  // or a family list that drifts from what the view draws warms nothing, and nothing else
  // would notice.
  it("are the fonts the web build draws the view's text with", () => {
    expect(fromRoot("index.html")).toMatch(/<p id="font-warm" aria-hidden="true"><b>[^<]+<\/b>[^<]+<\/p>/);
    const css = fromRoot("web/page.css").replace(/\s+/g, " ");
    const line = /#font-warm \{[^}]*font: (\d+)px ([^;]+);/.exec(css);
    const title = /#font-warm b \{ font-size: (\d+)px; \}/.exec(css);
    expect(line && title).toBeTruthy();
    const laidOut = [`bold ${title![1]}px ${line![2]}`, `${line![1]}px ${line![2]}`];
    const view = new LoadingUI();
    const drawn = [view.titleText, view.percentText].map((f) =>
      cssFont({ size: f.size, bold: f.bold, fontFamily: DEFAULT_FONT_FILE }),
    );
    expect(laidOut).toEqual(drawn);
  });
});

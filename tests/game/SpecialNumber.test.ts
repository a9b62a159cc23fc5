/*
 * Checks how a text becomes a row of digit pictures: which frames are shown, where each one sits
 * and how the row is centred through `anchorOffsetX`. Expected positions are computed from the
 * widths of the sheet's own frames, so they hold whatever size the art has. The tests inside the
 * describe block boot with the sheet loaded; the last one deliberately runs without it.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { HeadlessHost } from "../../engine/hosts/headless/index";
import { GameUtils } from "../../sources/common/utils/GameUtils";
import { SpecialNumber } from "../../sources/common/utils/SpecialNumber";
import { buildLaunchSettings } from "../../launcher/settings";
import { bootHeadless, REPO_ROOT } from "../helpers/boot";
import { digitsOf, quietConsole } from "./support";

/**
 * Needs the sheet loaded, so call it inside a test, after the boot in `beforeEach`.
 */
const widthOf = (ch: string): number => GameUtils.createBitmapFromSheet(ch).width;

describe("SpecialNumber", () => {
  beforeEach(() => {
    bootHeadless();
  });

  it("starts empty with no gap and no centring", () => {
    const n = new SpecialNumber();
    expect([n.numChildren, n.gap, n.anchorOffsetX]).toEqual([0, 0, 0]);
  });

  it('shows "0" as one frame, centred on its x', () => {
    const n = new SpecialNumber();
    n.setData("0");
    expect(digitsOf(n)).toBe("0");
    expect(n.anchorOffsetX).toBe(widthOf("0") / 2);
  });

  it("lays three digits side by side from x 0 and centres the row", () => {
    const n = new SpecialNumber();
    n.setData("120");
    const [w1, w2, w3] = ["1", "2", "0"].map(widthOf) as [number, number, number];
    expect(digitsOf(n)).toBe("120");
    expect(n.children.map((c) => [c.x, c.y])).toEqual([
      [0, 0],
      [w1, 0],
      [w1 + w2, 0],
    ]);
    expect(n.anchorOffsetX).toBe((w1 + w2 + w3) / 2);
  });

  it("re-centres on the same x when the text grows, building fresh pictures", () => {
    const n = new SpecialNumber();
    n.x = 73;
    n.setData("90");
    const old = n.children;
    n.setData("100");
    const b = n.boundsInParent();
    // Measured in the parent's coordinates, the middle of the row has to fall on `x` however wide
    // the text is.
    expect((b.minX + b.maxX) / 2).toBeCloseTo(73, 9);
    expect(n.children.some((c) => old.includes(c))).toBe(false);
  });

  it.each([[""], [null], [undefined]])("an empty text (%j) clears the row and keeps the centring", (empty) => {
    const n = new SpecialNumber();
    n.setData("42");
    const anchor = n.anchorOffsetX;
    // The anchor left by "42" survives, so an empty text clears the children without centring
    // anew.
    n.setData(empty);
    expect(n.numChildren).toBe(0);
    expect(n.anchorOffsetX).toBe(anchor);
  });

  it("closes up over a character without a frame", () => {
    const n = new SpecialNumber();
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    n.setData("1x2");
    expect(warn.mock.calls).toEqual([['sprite sheet "gameRes" has no frame "x": it shows as an empty bitmap']]);
    const w1 = widthOf("1");
    // The unknown character still adds a child, but one of width 0, so "2" starts at the same x as
    // the empty bitmap.
    expect(n.children.map((c) => c.x)).toEqual([0, w1, w1]);
    expect(n.anchorOffsetX).toBe((w1 + widthOf("2")) / 2);
  });

  it("puts `gap` after each picture", () => {
    const n = new SpecialNumber();
    // Set before `setData`, which lays the row out.
    n.gap = 4;
    n.setData("11");
    expect(n.children.map((c) => c.x)).toEqual([0, widthOf("1") + 4]);
  });
});

// Kept outside the describe block so that its `beforeEach` does not load the sheet first.
it("SpecialNumber without the sheet loaded writes one console line per character and shows nothing", () => {
  new HeadlessHost({ root: REPO_ROOT, settings: buildLaunchSettings() });
  const { error } = quietConsole();
  const n = new SpecialNumber();
  // A non-zero start makes the final 0 meaningful: a text whose characters all fail is still
  // centred, as a row of width 0, unlike an empty text.
  n.anchorOffsetX = 7;
  n.setData("305");
  expect(error).toHaveBeenCalledTimes(3);
  expect(n.numChildren).toBe(0);
  expect(n.anchorOffsetX).toBe(0);
});

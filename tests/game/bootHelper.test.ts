/*
 * Checks the helpers that other game tests build on: the boot has to load its resources or throw,
 * and the scripted `Math.random` has to serve its values in order and be undone afterwards.
 */
import { describe, expect, it } from "vitest";
import { bootHeadless, stubRandom } from "../helpers/boot";

describe("bootHeadless", () => {
  it("loads the configuration and the preload group", () => {
    const host = bootHeadless();
    expect(host.engine.res.isGroupLoaded("preload")).toBe(true);
    expect(host.engine.stage.stageWidth).toBe(480);
    expect(host.engine.started).toBe(false);
  });

  it("passes host options on and says what failed to load", () => {
    expect(() => bootHeadless({ failUrls: (url) => url.endsWith("bg_qiang.png") })).toThrow(/preload.*bg_qiang/s);
  });
});

describe("stubRandom", () => {
  let realBefore: typeof Math.random;

  it("feeds Math.random in order, takes more values, and throws past the end", () => {
    // Kept for the next test, which compares against it, so these two must run in this order.
    realBefore = Math.random;
    const r = stubRandom([0.25, 0]);
    r.push(0.999);
    // Array entries evaluate left to right: `remaining` is read after two of three draws, hence 1.
    expect([Math.random(), Math.random(), r.remaining, Math.random()]).toEqual([0.25, 0, 1, 0.999]);
    expect(() => Math.random()).toThrow(/more often/);
  });

  it("is restored after each test", () => {
    expect(Math.random).toBe(realBefore);
    const seen = new Set(Array.from({ length: 20 }, () => Math.random()));
    expect(seen.size).toBeGreaterThan(1);
  });

  it.each([1, -0.1, Number.NaN])("refuses %s, which no uniform draw in [0, 1) gives", (v) => {
    expect(() => stubRandom([v])).toThrow(RangeError);
  });
});

import { afterEach, describe, expect, it, vi } from "vitest";
import {
  callNativeBridge,
  clientToStage,
  cssFont,
  cssFontFamily,
  fitCanvas,
  SANS_STACK,
} from "../../engine/hosts/browser/index";
import { straightBands } from "../../engine/hosts/browser/drawGraphics";
import { browserPage, browserStorage } from "../../engine/hosts/browser/page";

describe("fitting the stage canvas (showAll)", () => {
  // Row one traced: the scale is the smaller of 390/480 and 844/800, so 0.8125. That gives 390 ×
  // 650, leaves (844 − 650) / 2 = 97 above, and needs 1170 × 1950 backing pixels at ratio 3.
  it.each([
    // box w, h, device pixel ratio → CSS left, top, width, height, backing store w, h
    [390, 844, 3, 0, 97, 390, 650, 1170, 1950],
    [1000, 600, 1, 320, 0, 360, 600, 360, 600],
    [480, 800, 2, 0, 0, 480, 800, 960, 1600],
    // 20 CSS px of bar is 52.5 device px: the canvas starts on the next whole device pixel.
    [360, 640, 2.625, 0, 53 / 2.625, 360, 600, 945, 1575],
  ])("box %i × %i at ratio %d", (bw, bh, dpr, left, top, width, height, pw, ph) => {
    const f = fitCanvas(480, 800, bw, bh, dpr);
    expect(f).toMatchObject({ left, top, width, height, pixelWidth: pw, pixelHeight: ph });
  });

  it.each([
    [412, 915, 2.625],
    [393, 873, 2.75],
    [1366, 657, 1.25],
    [768, 1024, 1.5],
    [320, 480, 3],
    [1, 1, 1],
  ])("box %i × %i at ratio %d: whole, undistorted, centred and on device pixels", (bw, bh, dpr) => {
    const f = fitCanvas(480, 800, bw, bh, dpr);
    // The 1e-9 allows for floating-point error, since CSS sizes come from whole device pixels
    // divided by a fractional ratio.
    expect(f.width).toBeLessThanOrEqual(Math.max(1, bw) + 1e-9);
    expect(f.height).toBeLessThanOrEqual(Math.max(1, bh) + 1e-9);
    // One side fills the box to within a device pixel: bars only on two sides.
    expect(Math.min(bw - f.width, bh - f.height)).toBeLessThan(1 / dpr + 1e-9);
    // Aspect kept to within one device pixel.
    expect(Math.abs(f.pixelWidth * 800 - f.pixelHeight * 480)).toBeLessThanOrEqual(800);
    // Backing store and displayed size must agree in device pixels, or the browser would resample
    // the canvas and blur it.
    expect(f.width * dpr).toBeCloseTo(f.pixelWidth, 9);
    expect(f.height * dpr).toBeCloseTo(f.pixelHeight, 9);
    expect(Math.abs(f.left * dpr - Math.round(f.left * dpr))).toBeLessThan(1e-9);
    // Rounding the offset to a whole device pixel can move the canvas off centre by up to half of
    // one.
    expect(Math.abs(f.left - (bw - f.width) / 2)).toBeLessThanOrEqual(0.5 / dpr + 1e-9);
    expect(Math.abs(f.top - (bh - f.height) / 2)).toBeLessThanOrEqual(0.5 / dpr + 1e-9);
  });

  it("maps client points to stage points through the canvas's place", () => {
    const rect = { left: 0, top: 97, width: 390, height: 650 };
    // Traced: 195 × 480/390 = 240 and (422 − 97) × 800/650 = 400.
    expect(clientToStage(195, 422, rect, 480, 800)).toEqual({ x: 240, y: 400 });
    expect(clientToStage(0, 97, rect, 480, 800)).toEqual({ x: 0, y: 0 });
    // In the bars: outside the stage, where the stage itself takes the touch.
    expect(clientToStage(390, 20, rect, 480, 800).y).toBeLessThan(0);
  });
});

describe("straight lines as the rectangles their stroke covers", () => {
  // In the step down, half the width is 5, so the first band runs on to x = 65 and the vertical
  // one starts at y = 5. Their overlap fills the corner square, while the line's two outer ends
  // stay unextended.
  it.each([
    // points, width → x0, y0, x1, y1 per rectangle
    ["one segment: butt ends", [0, 10, 60, 10], 10, [0, 5, 60, 15]],
    [
      "a step down: each side reaches half a width past the corner",
      [0, 10, 60, 10, 60, 30, 120, 30],
      10,
      [0, 5, 65, 15, 55, 5, 65, 35, 55, 25, 120, 35],
    ],
    ["drawn leftwards and upwards", [120, 30, 60, 30, 60, 10], 4, [58, 28, 120, 32, 58, 10, 62, 32]],
    [
      "an equal step leaves out its empty segment and adds no corner",
      [0, 10, 60, 10, 60, 10, 120, 10],
      10,
      [0, 5, 60, 15, 60, 5, 120, 15],
    ],
    ["a turn back has no corner to fill", [0, 10, 60, 10, 20, 10], 10, [0, 5, 60, 15, 20, 5, 60, 15]],
    ["a single point covers nothing", [5, 5], 10, []],
  ])("%s", (_what, points, width, bands) => {
    expect(straightBands(points, width)).toEqual(bands);
  });

  // One slanted segment makes the whole result null, even though the first segment is horizontal.
  // Null differs from the empty list, which means there is nothing to cover.
  it("leaves a slanted line to the stroke", () => {
    expect(straightBands([0, 0, 60, 0, 120, 40], 10)).toBeNull();
  });
});

describe("fonts", () => {
  // Font file paths fall back to the sans stack. Generic names and ready-made lists pass unquoted,
  // because CSS would take a quoted generic name for an actual font's name.
  it.each([
    ["/system/fonts/DroidSansFallback.ttf", SANS_STACK],
    ["C:\\Windows\\Fonts\\arial.ttf", SANS_STACK],
    ["fonts/Title.otf", SANS_STACK],
    ["", SANS_STACK],
    ["sans-serif", "sans-serif"],
    ["Georgia, serif", "Georgia, serif"],
    ["Arial", `"Arial", ${SANS_STACK}`],
  ])("%j draws as %s", (family, css) => {
    expect(cssFontFamily(family)).toBe(css);
  });

  it("puts weight and size in the font shorthand", () => {
    expect(cssFont({ size: 30, bold: true, fontFamily: "/system/fonts/DroidSansFallback.ttf" })).toBe(
      `bold 30px ${SANS_STACK}`,
    );
    expect(cssFont({ size: 12, bold: false, fontFamily: "serif" })).toBe("12px serif");
  });
});

describe("native bridge of the web build", () => {
  afterEach(() => vi.restoreAllMocks());
  const asWindow = (o: object): Window => o as unknown as Window;

  it("calls window.NativeBridge[fn] as a method with the text", () => {
    const calls: [unknown, string][] = [];
    const bridge = {
      // Recording `this` proves the function is called on its bridge object; a detached call would
      // record undefined here.
      sendToNative(this: unknown, text: string) {
        calls.push([this, text]);
      },
    };
    callNativeBridge(asWindow({ NativeBridge: bridge }), "sendToNative", "time to show ad");
    expect(calls).toEqual([[bridge, "time to show ad"]]);
  });

  it.each([
    ["no bridge", {}],
    ["a bridge without the function", { NativeBridge: { other() {} } }],
    ["a bridge that is not an object", { NativeBridge: "yes" }],
    ["a property that is not a function", { NativeBridge: { sendToNative: 1 } }],
  ])("does nothing with %s", (_what, win) => {
    expect(() => callNativeBridge(asWindow(win), "sendToNative", "time to show ad")).not.toThrow();
  });

  it("reports a bridge that throws and goes on", () => {
    // The empty implementation keeps the expected error out of the test output while still
    // counting calls.
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const win = asWindow({
      NativeBridge: {
        sendToNative: () => {
          throw new Error("no activity");
        },
      },
    });
    expect(() => callNativeBridge(win, "sendToNative", "x")).not.toThrow();
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe("page and storage", () => {
  it("gives GlobalData only when it is an object", () => {
    const page = (data: unknown) => browserPage({ GlobalData: data } as unknown as Window).globalData();
    expect(page({ version: 7 })).toEqual({ version: 7 });
    expect(page(undefined)).toBeUndefined();
    // Null needs its own case because `typeof null` is "object".
    expect(page(null)).toBeUndefined();
    expect(page("1.0")).toBeUndefined();
  });

  it("lets storage failures through (the engine's LocalStorage catches them)", () => {
    const win = {
      get localStorage(): Storage {
        throw new DOMException("denied", "SecurityError");
      },
    } as unknown as Window;
    // The getter throws on every read, so creating the storage wrapper must not touch localStorage
    // yet; the error may surface only from getItem or setItem.
    const s = browserStorage(win);
    expect(() => s.getItem("k")).toThrow("denied");
    expect(() => s.setItem("k", "v")).toThrow("denied");
  });
});

/*
 * Checks the parts of the browser host one at a time: canvas fitting, line rectangles, font
 * strings, the native bridge, page data, storage, sound set-up and pointer input. The parts take
 * their window, canvas or touch sink as an argument, so each test hands in a small object with
 * just the members it needs and reads back what was recorded there. Sound tests run on a clock of
 * their own that moves only when `wait` is called, so the order of touch, frame and wait calls in
 * them is the thing under test.
 */
import { describe, expect, it, vi } from "vitest";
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
import { PointerInput } from "../../engine/hosts/browser/PointerInput";
import { CONTEXT_AFTER_TOUCH_MS, createWebAudio } from "../../engine/hosts/browser/WebAudio";
import type { TouchInput } from "../../engine/core/index";

describe("fitting the stage canvas (showAll)", () => {
  // In the first row the box is 1170 × 2532 device pixels. Width limits the scale to 1170 / 480 =
  // 2.4375, so the backing store is 1170 × 1950, which is 390 × 650 in CSS pixels, and the bar
  // above is (844 − 650) / 2 = 97.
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
    // These rows have no expected numbers. They hold the rules that any fit must keep when the
    // ratio is fractional or the box is tiny, and the small 1e-9 terms only absorb floating-point
    // error.
    const f = fitCanvas(480, 800, bw, bh, dpr);
    expect(f.width).toBeLessThanOrEqual(Math.max(1, bw) + 1e-9);
    expect(f.height).toBeLessThanOrEqual(Math.max(1, bh) + 1e-9);
    // One side fills the box to within a device pixel: bars only on two sides.
    expect(Math.min(bw - f.width, bh - f.height)).toBeLessThan(1 / dpr + 1e-9);
    // Aspect kept to within one device pixel.
    expect(Math.abs(f.pixelWidth * 800 - f.pixelHeight * 480)).toBeLessThanOrEqual(800);
    // The CSS size times the ratio must give back the whole backing store size. Otherwise the
    // browser would resample the canvas when showing it.
    expect(f.width * dpr).toBeCloseTo(f.pixelWidth, 9);
    expect(f.height * dpr).toBeCloseTo(f.pixelHeight, 9);
    expect(Math.abs(f.left * dpr - Math.round(f.left * dpr))).toBeLessThan(1e-9);
    // Exact centring can fall between device pixels, so the offset may differ from the true middle
    // by up to half a device pixel, the most that rounding can add.
    expect(Math.abs(f.left - (bw - f.width) / 2)).toBeLessThanOrEqual(0.5 / dpr + 1e-9);
    expect(Math.abs(f.top - (bh - f.height) / 2)).toBeLessThanOrEqual(0.5 / dpr + 1e-9);
  });

  it("maps client points to stage points through the canvas's place", () => {
    const rect = { left: 0, top: 97, width: 390, height: 650 };
    // The canvas's offset comes off first, then the size is scaled: x is 195 / 390 × 480 = 240,
    // and y is (422 − 97) / 650 × 800 = 400.
    expect(clientToStage(195, 422, rect, 480, 800)).toEqual({ x: 240, y: 400 });
    expect(clientToStage(0, 97, rect, 480, 800)).toEqual({ x: 0, y: 0 });
    // In the bars: outside the stage, where the stage itself takes the touch.
    expect(clientToStage(390, 20, rect, 480, 800).y).toBeLessThan(0);
  });
});

describe("straight lines as the rectangles their stroke covers", () => {
  // Rectangles come back as one flat list, four numbers each, with the smaller corner first
  // whichever way the line was drawn. In the step of width 10, the half width is 5: the first side
  // ends at 60 + 5 = 65, the upright one covers 55 to 65 across and 5 to 35 down, and the last
  // begins at 60 − 5 = 55. The outer ends at 0 and 120 are not lengthened.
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

  it("leaves a slanted line to the stroke", () => {
    // One slanted segment makes the whole answer null, even though the first segment here is
    // straight. Null therefore differs from the empty list, which means that there is nothing to
    // cover.
    expect(straightBands([0, 0, 60, 0, 120, 40], 10)).toBeNull();
  });
});

describe("fonts", () => {
  // File paths and the empty name become the sans stack alone. A generic name or a list with
  // commas passes unchanged, while a single family name is quoted and gets the stack behind it as
  // a fallback.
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
    // A weight that is not bold is left out rather than written as "normal".
    expect(cssFont({ size: 12, bold: false, fontFamily: "serif" })).toBe("12px serif");
  });
});

describe("native bridge of the web build", () => {
  const asWindow = (o: object): Window => o as unknown as Window;

  it("calls window.NativeBridge[fn] as a method with the text", () => {
    const calls: [unknown, string][] = [];
    const bridge = {
      sendToNative(this: unknown, text: string) {
        // The receiver is recorded along with the text, so a call through a detached function,
        // which would lose `this`, fails the comparison.
        calls.push([this, text]);
      },
    };
    callNativeBridge(asWindow({ NativeBridge: bridge }), "sendToNative", "time to show ad");
    expect(calls).toEqual([[bridge, "time to show ad"]]);
  });

  // An absent or unfit bridge is an ordinary case, unlike the throwing ones further down, which
  // must also leave one console error.
  it.each([
    ["no bridge", {}],
    ["a bridge without the function", { NativeBridge: { other() {} } }],
    ["a bridge that is not an object", { NativeBridge: "yes" }],
    ["a property that is not a function", { NativeBridge: { sendToNative: 1 } }],
  ])("does nothing with %s", (_what, win) => {
    expect(() => callNativeBridge(asWindow(win), "sendToNative", "time to show ad")).not.toThrow();
  });

  it.each([
    [
      "a function that throws",
      {
        NativeBridge: {
          sendToNative: () => {
            throw new Error("no activity");
          },
        },
      },
    ],
    [
      "a bridge whose property read throws",
      {
        NativeBridge: {
          // The throw comes from looking the function up, before anything is called, so the lookup
          // has to be guarded as well as the call.
          get sendToNative(): never {
            throw new Error("bridge torn down");
          },
        },
      },
    ],
    [
      "a window whose NativeBridge read throws",
      {
        get NativeBridge(): never {
          throw new Error("not allowed");
        },
      },
    ],
  ])("reports %s once and goes on", (_what, win) => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    expect(() => callNativeBridge(asWindow(win), "sendToNative", "x")).not.toThrow();
    expect(error).toHaveBeenCalledTimes(1);
  });
});

describe("page and storage", () => {
  it("gives GlobalData only when it is an object", () => {
    // Null needs a row of its own because `typeof null` is "object", so a type test alone would
    // let it through.
    const page = (data: unknown) => browserPage({ GlobalData: data } as unknown as Window).globalData();
    expect(page({ version: 7 })).toEqual({ version: 7 });
    expect(page(undefined)).toBeUndefined();
    expect(page(null)).toBeUndefined();
    expect(page("1.0")).toBeUndefined();
  });

  it("lets storage failures through (the engine's LocalStorage catches them)", () => {
    const win = {
      get localStorage(): Storage {
        throw new DOMException("denied", "SecurityError");
      },
    } as unknown as Window;
    // Making the storage must not touch `win.localStorage` yet. This line stands outside the
    // expectations, so an early read would throw here and fail the test.
    const s = browserStorage(win);
    expect(() => s.getItem("k")).toThrow("denied");
    expect(() => s.setItem("k", "v")).toThrow("denied");
  });
});

/**
 * A page for WebAudio: its own timers (run by hand, in time order), a user activation
 * flag, and an AudioContext class that counts what it is asked or refuses to be made.
 */
function audioPage(options: { refuse?: boolean } = {}) {
  const timers: { at: number; fn: () => void }[] = [];
  let now = 0;
  const made: { resumed: number; state: string }[] = [];
  const activation = { hasBeenActive: false };
  class FakeContext {
    state = "suspended";
    resumed = 0;
    constructor() {
      if (options.refuse) throw new DOMException("no audio device", "NotSupportedError");
      // A refused context throws before this line, so `made` holds only contexts that really came
      // to be.
      made.push(this);
    }
    resume(): Promise<void> {
      this.resumed++;
      this.state = "running";
      return Promise.resolve();
    }
    suspend(): Promise<void> {
      this.state = "suspended";
      return Promise.resolve();
    }
  }
  const page = {
    navigator: { userActivation: activation },
    AudioContext: FakeContext,
    // The due time is fixed from the page's clock at the moment of the call. The page offers no
    // clearTimeout, so a timer once set stays until `wait` reaches it.
    setTimeout: (fn: () => void, ms: number) => void timers.push({ at: now + ms, fn }),
  } as unknown as Window;
  return {
    made,
    activation,
    page,
    /** Let `ms` of page time pass, running the timers that fall due. */
    wait(ms: number): void {
      const end = now + ms;
      for (;;) {
        // Sorting again on each round lets a timer set by a callback take its turn in the same
        // wait. With wait(200), a timer due at 100 that sets another for 50 ms later sees that one
        // run too, at 150.
        timers.sort((a, b) => a.at - b.at);
        const next = timers[0];
        if (!next || next.at > end) break;
        timers.shift();
        // The clock moves to the due time before the callback runs, so delays set inside it count
        // from there and not from the end of the wait.
        now = next.at;
        next.fn();
      }
      now = end;
    },
  };
}

describe("sound set-up around a touch", () => {
  it.each([
    { frameAfterTouchMs: 16, madeAtMs: CONTEXT_AFTER_TOUCH_MS },
    // No frame by then: made in a task right after the next frame, never inside one.
    { frameAfterTouchMs: 80, madeAtMs: 80 },
    // A touch that changed nothing draws no frame: made a moment later all the same.
    { frameAfterTouchMs: null, madeAtMs: 2 * CONTEXT_AFTER_TOUCH_MS },
  ])(
    "is made after the releasing touch, not in it: frame drawn $frameAfterTouchMs ms after it, context made at $madeAtMs ms",
    ({ frameAfterTouchMs, madeAtMs }) => {
      const t = audioPage();
      const audio = createWebAudio(t.page, () => {});
      // A touch's press does not activate the page; its release does.
      audio.touched(false);
      t.activation.hasBeenActive = true;
      audio.touched(true);
      // A second release before the context exists must not lead to a second context.
      audio.touched(true);
      expect(t.made).toHaveLength(0);
      let waited = 0;
      if (frameAfterTouchMs !== null) {
        t.wait(frameAfterTouchMs);
        waited = frameAfterTouchMs;
        audio.frameDrawn();
        expect(t.made).toHaveLength(0);
      }
      // Stops one millisecond short to show that the context is not early. In the row with 80 and
      // 80 this is wait(-1): the clock goes back to 79 and a timer due at 80 stays put, then the
      // next wait(1) reaches it.
      t.wait(madeAtMs - waited - 1);
      expect(t.made).toHaveLength(0);
      t.wait(1);
      expect(t.made).toHaveLength(1);
      expect(t.made[0]!.state).toBe("running");
      // Later gestures wake the one context; none is made again.
      t.made[0]!.state = "suspended";
      // With a context already there, a press is enough to resume it, and no timer has to pass
      // first.
      audio.touched(false);
      expect(t.made[0]!.state).toBe("running");
      audio.touched(true);
      t.wait(1000);
      audio.frameDrawn();
      t.wait(1000);
      expect(t.made).toHaveLength(1);
    },
  );

  it("one made while the page is hidden stays silent until the page shows again", () => {
    const t = audioPage();
    const audio = createWebAudio(t.page, () => {});
    t.activation.hasBeenActive = true;
    audio.touched(true);
    audio.hold();
    t.wait(1000);
    // The list has one entry, so the context was made on time. Holding only keeps it from being
    // resumed, and `release` does that later.
    expect(t.made.map((c) => c.state)).toEqual(["suspended"]);
    audio.release();
    expect(t.made.map((c) => c.state)).toEqual(["running"]);
  });

  it("a browser that refuses a context plays silently: touches and plays never throw, and a finite sound ends at once", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const t = audioPage({ refuse: true });
    const ended: string[] = [];
    // This callback runs the function it is given at once, so an end report can be in `ended`
    // without any wait.
    const audio = createWebAudio(t.page, (fn) => fn());
    t.activation.hasBeenActive = true;
    expect(() => {
      audio.touched(true);
      t.wait(CONTEXT_AFTER_TOUCH_MS);
      audio.frameDrawn();
      t.wait(1000);
      audio.touched(false);
      audio.touched(true);
      t.wait(1000);
    }).not.toThrow();
    const sound = { duration: 1, handle: null };
    const once = audio.play(sound, 0, 1, () => ended.push("once"));
    // The third argument is 0 here and 1 above. The sound played with 0 has no end of its own, so
    // nothing is reported for it, not even after stop.
    const forever = audio.play(sound, 0, 0, () => ended.push("forever"));
    expect(() => {
      once.setVolume(0.5);
      once.stop();
      forever.stop();
    }).not.toThrow();
    expect(ended).toEqual(["once"]);
    // Several gestures follow the refusal, yet one warning is all that may appear.
    expect(warn).toHaveBeenCalledTimes(1);
  });
});

describe("pointer input", () => {
  /** A canvas that keeps its listeners, and pointer events to hand it. */
  function fakeCanvas() {
    const listeners = new Map<string, (e: unknown) => void>();
    const canvas = {
      addEventListener: (type: string, fn: (e: unknown) => void) => listeners.set(type, fn),
      removeEventListener: () => {},
      setPointerCapture: () => {},
      // The canvas's place has the stage's own size and no offset, so client coordinates equal
      // stage coordinates and the log can be compared with the points sent.
      getBoundingClientRect: () => ({ left: 0, top: 0, width: 480, height: 800, right: 480, bottom: 800 }),
    } as unknown as HTMLCanvasElement;
    const send = (type: string, x: number, y: number) =>
      listeners.get(type)!({
        pointerId: 1,
        pointerType: "touch",
        button: 0,
        clientX: x,
        clientY: y,
        preventDefault() {},
      });
    return { canvas, send };
  }

  it("hands each press and release to the engine before the sound set-up, which cannot break the input", () => {
    const error = vi.spyOn(console, "error").mockImplementation(() => {});
    const log: string[] = [];
    const touches = {
      begin: (_id: number, x: number, y: number) => {
        log.push(`begin ${x},${y}`);
        return true;
      },
      move: () => {},
      end: (_id: number, x: number, y: number) => log.push(`end ${x},${y}`),
      cancel: () => {},
    } as unknown as TouchInput;
    const { canvas, send } = fakeCanvas();
    new PointerInput(canvas, touches, 480, 800, (release) => {
      log.push(release ? "sound after release" : "sound after press");
      // Throws on every press and release. The later entries in the log show that input goes on,
      // and the three console errors show that each throw is reported.
      throw new Error("audio refused");
    });
    send("pointerdown", 100, 200);
    send("pointerup", 110, 210);
    send("pointerdown", 10, 20);
    expect(log).toEqual([
      "begin 100,200",
      "sound after press",
      "end 110,210",
      "sound after release",
      "begin 10,20",
      "sound after press",
    ]);
    expect(error).toHaveBeenCalledTimes(3);
  });
});

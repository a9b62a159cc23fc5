/*
 * Checks GameUtils against a headless engine that is booted again before each test and kept in the
 * shared host variable. The tests move time and touches forward themselves, through host.step,
 * touchBegin, touchEnd and tap, so an assertion placed before a step sees the state before a load
 * has completed. Results are read from the display objects, from counters raised by listeners, or
 * from the host's storage map. The tests for the interface layer also set the static
 * GameApp.uiStage, and those for the login date replace the clock, so both groups undo their
 * change afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Bitmap, DisplayObjectContainer, Sprite } from "../../engine/core/index";
import type { HeadlessHost } from "../../engine/hosts/headless/index";
import { registerClass } from "../../engine/runtime/index";
import { Group, UILayer } from "../../engine/ui/index";
import { GameUtils } from "../../sources/common/utils/GameUtils";
import { GameApp } from "../../sources/GameApp";
import { bootHeadless } from "../helpers/boot";

let host: HeadlessHost;

beforeEach(() => {
  host = bootHeadless();
});

describe("pictures from keys and sheet frames", () => {
  it("makes a bitmap of a sheet frame, of the default sheet unless another is named", () => {
    // With no second argument the frame comes from the sheet "gameRes", the name that appears in
    // the warning checked in the next test.
    const digit = GameUtils.createBitmapFromSheet("0");
    expect(digit.texture?.name).toBe("0");
    expect(digit.width).toBeGreaterThan(0);
    expect(GameUtils.createBitmapFromSheet("0020003", "roleRes").texture?.name).toBe("0020003");
    expect(GameUtils.getTextureFromSheet("xue0001", "roleRes")?.name).toBe("xue0001");
  });

  it("gives an empty 0 × 0 bitmap, without error, for a frame that the sheet lacks; one warning per sheet and frame", () => {
    // The replaced console.warn both records the messages and keeps them out of the test output.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const bmp = GameUtils.createBitmapFromSheet("no_such_frame");
    expect(bmp.texture).toBeNull();
    expect([bmp.width, bmp.height]).toEqual([0, 0]);
    expect(GameUtils.createBitmapFromSheet("no_such_frame").texture).toBeNull();
    expect(GameUtils.getTextureFromSheet("no_such_frame", "roleRes")).toBeNull();
    // Three lookups give two warnings: "gameRes" is asked twice for the same frame but reported
    // once, while "roleRes" counts separately. The order of the messages follows the order of the
    // first lookups.
    expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
      expect.stringContaining('"gameRes" has no frame "no_such_frame"'),
      expect.stringContaining('"roleRes" has no frame "no_such_frame"'),
    ]);
    warn.mockRestore();
  });

  // A missing sheet is treated more strictly than a missing frame: the first throws, the second
  // yields an empty picture and a warning. Callers must therefore load a sheet before they ask for
  // anything in it.
  it("throws to the caller for a sheet that is not loaded", () => {
    expect(() => GameUtils.createBitmapFromSheet("0", "nope")).toThrow(/not loaded/);
    expect(() => GameUtils.getTextureFromSheet("framebg", "newAssets")).toThrow(/not loaded/);
  });

  it("makes a bitmap of a loaded image by key, and one without a picture for an unknown key", () => {
    expect(GameUtils.createBitmapByName("bgImage").width).toBeGreaterThan(0);
    const none = GameUtils.createBitmapByName("nothing_by_this_key");
    expect(none.texture).toBeNull();
    expect(none.width).toBe(0);
  });

  it("replaces a bitmap's picture once an image by address has loaded, or clears it when the load fails", () => {
    const bmp = GameUtils.createBitmapFromSheet("0");
    const before = bmp.texture;
    GameUtils.replaceTextureByUrl("resource/assets/bg.png", bmp);
    expect(bmp.texture).toBe(before); // the picture arrives later
    // One update is enough for this load to complete. Until then the bitmap keeps its old texture,
    // so it does not go blank while waiting.
    host.step(1);
    expect(bmp.texture?.width).toBe(GameUtils.createBitmapByName("bgImage").texture?.width);

    GameUtils.replaceTextureByUrl("resource/assets/missing.png", bmp);
    host.step(2);
    // A failed load does not leave the former picture in place: the bg.png texture set above is
    // gone.
    expect(bmp.texture).toBeNull();
  });
});

describe("detaching", () => {
  it.each([
    ["no object", () => null],
    ["an object without a parent", () => new Bitmap()],
  ])("changes nothing for %s", (_name, make) => {
    // make() is called separately for each function, so both start from a fresh object without a
    // parent.
    expect(() => GameUtils.removeChild(make())).not.toThrow();
    expect(() => GameUtils.removeStarlingSwfUI(make())).not.toThrow();
  });

  it.each([
    ["removeChild", (o: Bitmap) => GameUtils.removeChild(o)],
    ["removeStarlingSwfUI", (o: Bitmap) => GameUtils.removeStarlingSwfUI(o)],
  ])("%s takes a child from a plain container and an element from an interface container", (_name, remove) => {
    const plain = new DisplayObjectContainer();
    const a = plain.addChild(new Bitmap());
    remove(a);
    expect(a.parent).toBeNull();
    expect(plain.numChildren).toBe(0);

    const group = new Group(); // its removeChild throws: only element removal works
    const b = group.addElement(new Bitmap());
    remove(b);
    expect(b.parent).toBeNull();
    expect(group.numElements).toBe(0);
  });
});

describe("the interface layer", () => {
  // uiStage is static and would carry a layer over into later tests, because a new host does not
  // reset a static field by itself.
  afterEach(() => {
    GameApp.uiStage = null;
  });

  it("does nothing while there is no layer", () => {
    registerClass("GameApp", GameApp);
    GameApp.uiStage = null;
    const el = new Bitmap();
    expect(() => GameUtils.addUI(el)).not.toThrow();
    expect(el.parent).toBeNull();
    expect(() => GameUtils.removeUI(el)).not.toThrow();
  });

  it("adds a free element to the layer and removes it again; one with a parent stays where it is", () => {
    registerClass("GameApp", GameApp);
    const layer = new UILayer();
    GameApp.uiStage = layer;
    const el = new Bitmap();
    GameUtils.addUI(el);
    expect(el.parent).toBe(layer);
    GameUtils.removeUI(el);
    expect(el.parent).toBeNull();

    const elsewhere = new DisplayObjectContainer();
    const held = elsewhere.addChild(new Bitmap());
    // addUI does not move an element that already has a parent, so a caller who wants it on the
    // layer has to detach it first.
    GameUtils.addUI(held);
    expect(held.parent).toBe(elsewhere);
    GameUtils.removeUI(held); // the layer does not hold it: left alone, no error
    expect(held.parent).toBe(elsewhere);
    // Null and undefined are accepted by both calls, and the count of 0 below shows that nothing
    // was put on the layer.
    GameUtils.addUI(null);
    GameUtils.removeUI(undefined);
    expect(layer.numElements).toBe(0);
  });
});

describe("tap recognition", () => {
  let calls: number;
  let target: Sprite;

  /** A touch-free sprite covering (−50, −50) to (200, 200), on the stage. */
  beforeEach(() => {
    calls = 0;
    target = new Sprite();
    target.graphics.beginFill(0);
    // The area reaches into negative coordinates so that touch ends around (−1, −1), used further
    // down, still land on the object.
    target.graphics.drawRect(-50, -50, 250, 250);
    target.graphics.endFill();
    host.engine.stage.addChild(target);
    // The listener is a plain function, not an arrow, so that its this is the owner handed over as
    // the third argument. If the owner were not passed on, this.count would fail.
    const owner = { count: () => calls++ };
    GameUtils.addTouchTapListener(
      target,
      function (this: typeof owner) {
        this.count();
      },
      owner,
    );
  });

  it("switches the object's touch on", () => {
    expect(target.touchEnabled).toBe(true);
  });

  // The limit applies to each axis by itself and is strictly below 10. Moving by 9.5 on both axes
  // counts as a tap although the straight distance is about 13.4, whereas exactly 10 on one axis,
  // as in (110, 100), does not.
  it.each([
    [109.5, 90.5, 1],
    [100, 100, 1],
    [90.5, 109.5, 1],
    [110, 100, 0],
    [100, 90, 0],
    [89.9, 100, 0],
  ])("a touch from (100, 100) to (%s, %s) calls the listener %i time(s)", (x, y, expected) => {
    host.touchBegin(0, 100, 100);
    host.touchEnd(0, x, y);
    expect(calls).toBe(expected);
  });

  // With no recorded start the position (−1, −1) stands in for it. An end at (−10.5, 8.5) is 9.5
  // away on both axes and calls the listener; at (9, 0) the x difference is exactly 10, so it does
  // not.
  it.each([
    [-10.5, 8.5, 1],
    [0, 0, 1],
    [-11, 0, 0],
    [9, 0, 0],
    [0, -11, 0],
  ])("a touch end at (%s, %s) with no begin on the object is measured from (−1, −1): %i call(s)", (x, y, expected) => {
    host.touchBegin(0, 400, 400); // begins on the stage, off the object
    host.touchEnd(0, x, y);
    expect(calls).toBe(expected);
  });

  it("keeps a start whose touch ended off the object until the next end on it, then forgets it", () => {
    host.touchBegin(0, 100, 100);
    host.touchEnd(0, 400, 400); // off the object: it hears no end
    host.touchBegin(0, 400, 400);
    // Measured from the kept start (100, 100) the difference is 5 on each axis, so this counts as
    // a tap although the touch began elsewhere. This end also clears the start, which puts the
    // next one 106 away from (−1, −1).
    host.touchEnd(0, 105, 105);
    expect(calls).toBe(1);
    host.touchBegin(0, 400, 400);
    host.touchEnd(0, 105, 105); // measured from (−1, −1) now
    expect(calls).toBe(1);
  });

  it("reports through each recogniser when the object is registered twice", () => {
    // Registering again adds a second recogniser rather than replacing the one from beforeEach, so
    // a single tap raises calls twice. The null owner is fine here because the arrow function does
    // not use this.
    GameUtils.addTouchTapListener(target, () => calls++, null);
    host.touchBegin(0, 20, 20);
    host.touchEnd(0, 21, 21);
    expect(calls).toBe(2);
  });
});

describe("small helpers", () => {
  // Shortening starts above 10000, not at it, and drops the fraction: 25000 / 10000 = 2.5 becomes
  // "2w". Negative numbers lie below the limit and keep all their digits.
  it.each([
    [0, "0"],
    [9999, "9999"],
    [10000, "10000"],
    [10001, "1w"],
    [25000, "2w"],
    [100000, "10w"],
    [-50000, "-50000"],
  ])("fixNumber(%s) is %s", (num, text) => {
    expect(GameUtils.fixNumber(num)).toBe(text);
  });

  it.each(["", "resource/assets/bg.png?v=3"])("getUrl gives %j back unchanged", (url) => {
    expect(GameUtils.getUrl(url)).toBe(url);
  });

  it("locks and unlocks the stage's touches; locks do not nest", () => {
    const stage = host.engine.stage;
    let taps = 0;
    stage.on("touchTap", () => taps++, null);
    GameUtils.lock("a");
    GameUtils.lock("b");
    expect([stage.touchEnabled, stage.touchChildren]).toEqual([false, false]);
    host.tap(100, 100);
    expect(taps).toBe(0);
    // One unlock undoes both locks, so code that locks twice cannot rely on the stage staying
    // locked until a second unlock.
    GameUtils.unlock();
    expect([stage.touchEnabled, stage.touchChildren]).toEqual([true, true]);
    host.tap(100, 100);
    expect(taps).toBe(1);
  });
});

describe("first entry today", () => {
  beforeEach(() => {
    // Replacing only Date leaves the real timers running while the tests choose the day.
    vi.useFakeTimers({ toFake: ["Date"] });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  /** Local dates: 2025-03-05 is a Wednesday in March, so "23". */
  const at = (y: number, m: number, d: number, hour = 12): void => {
    vi.setSystemTime(new Date(y, m, d, hour));
  };

  it("answers true with no stored entry and stores the month index and the weekday", () => {
    at(2025, 2, 5);
    expect(GameUtils.getIsTodayFirstIn()).toBe(true);
    expect(host.storageMap.get("LoginDate")).toBe("23");
  });

  // The month index is written without padding, so December gives 11 and then 6 for Saturday. The
  // weekday is a single digit, which keeps the two parts distinguishable.
  it("writes December on a Saturday starting with 116", () => {
    at(2025, 11, 6);
    GameUtils.getIsTodayFirstIn();
    expect(host.storageMap.get("LoginDate")).toBe("116");
  });

  // The answer is false only when month index and weekday both match the stored text. 12 March
  // 2025 is again a Wednesday and gives "23", so it counts as the same day; 2 April gives "33",
  // and 5 March 2026, a Thursday, gives "24".
  it.each([
    ["the same day, late at night", [2025, 2, 5, 23], false],
    ["the next day, just after midnight", [2025, 2, 6, 0], true],
    // The kept value holds the weekday, not the day of the month.
    ["the same weekday a week later, in the same month", [2025, 2, 12, 12], false],
    ["the same weekday in the next month", [2025, 3, 2, 12], true],
    ["the same date a year later", [2026, 2, 5, 12], true],
  ] as const)("after a call on Wed 5 March, a call on %s answers %s", (_name, [y, m, d, h], expected) => {
    at(2025, 2, 5, 9);
    GameUtils.getIsTodayFirstIn();
    at(y, m, d, h);
    expect(GameUtils.getIsTodayFirstIn()).toBe(expected);
  });

  it("answers true every time when storage is unavailable", () => {
    // Without storage no entry can be kept, so the second call on the same day cannot know of the
    // first.
    host.storageThrows = true;
    at(2025, 2, 5);
    expect(GameUtils.getIsTodayFirstIn()).toBe(true);
    expect(GameUtils.getIsTodayFirstIn()).toBe(true);
  });
});

/*
 * Checks how a two-part button of background and title bitmap is built, centred, tapped and
 * retitled. A headless host with a fixture sheet is loaded before each test, because the button
 * looks up its frames by key in the default sheet "gameRes". The expected positions all follow one
 * rule: background size minus title size, cut to a whole number and shifted right by one. The tap
 * tests also put the button on that host's stage and send touches through the host.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { Bitmap, TouchEvent } from "../../engine/core/index";
import type { HeadlessHost } from "../../engine/hosts/headless/index";
import { MyButton } from "../../sources/common/utils/MyButton";
import { hostWithConfig } from "./fixtureHost";

// Fixture sheet "gameRes": "bg" 100 × 40; titles 107 × 20, 106 × 20 and 91 × 21.
// "title_image" is a stand-alone 50 × 10 image that the sheet lacks.
const FIXTURE = "tests/fixtures/button/button.res.json";

let host: HeadlessHost;

beforeEach(() => {
  host = hostWithConfig(FIXTURE);
});

/**
 * Gives null for a bitmap without a texture, so a missing picture fails a name comparison instead
 * of throwing.
 */
function textureName(b: Bitmap): string | null {
  return b.texture?.name ?? null;
}

// Worked from the fixture sizes: 100 − 107 = −7, which shifts to −4, and 40 − 20 = 20 gives 10.
// The 91 × 21 title leaves 9 and 19, which give 4 and 9.
describe("MyButton construction", () => {
  it.each([
    ["title_wider7", -4, 10],
    ["title_wider6", -3, 10],
    ["title_narrower9", 4, 9],
  ])("centres %s at (%d, %d) on the background", (title, x, y) => {
    const button = new MyButton("bg", title);
    expect(button.numChildren).toBe(2);
    expect(button.getChildAt(0)).toBe(button.bg);
    expect(button.getChildAt(1)).toBe(button.title);
    expect([button.bg.x, button.bg.y]).toEqual([0, 0]);
    expect(textureName(button.title)).toBe(title);
    expect([button.title.x, button.title.y]).toEqual([x, y]);
  });

  // The sheet is asked first, hence the one warning, and the image's real size then drives the
  // centring: (100 − 50) / 2 = 25 and (40 − 10) / 2 = 15.
  it("takes a title that the sheet lacks from the loaded image of that key", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const button = new MyButton("bg", "title_image");
    expect(warn.mock.calls).toEqual([
      ['sprite sheet "gameRes" has no frame "title_image": it shows as an empty bitmap'],
    ]);
    expect(button.title.texture).not.toBeNull();
    expect([button.title.width, button.title.height]).toEqual([50, 10]);
    expect([button.title.x, button.title.y]).toEqual([25, 15]);
  });

  it("shows the background only when neither a frame nor an image has the title's key", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const button = new MyButton("bg", "nothing_of_that_name");
    expect(warn.mock.calls).toEqual([
      ['sprite sheet "gameRes" has no frame "nothing_of_that_name": it shows as an empty bitmap'],
    ]);
    expect(button.title.texture).toBeNull();
    // An empty title must not stretch the button's bounds, so they stay at the background's 100 ×
    // 40.
    expect(button.width).toBe(100);
    expect(button.height).toBe(40);
  });

  it("centres the title on 0 when the background frame is missing, flooring half its size", () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const button = new MyButton("no_such_frame", "title_narrower9");
    expect(warn.mock.calls).toEqual([
      ['sprite sheet "gameRes" has no frame "no_such_frame": it shows as an empty bitmap'],
    ]);
    expect(button.bg.width).toBe(0);
    // −91 and −21 halved with the shift: −46 and −11.
    expect([button.title.x, button.title.y]).toEqual([-46, -11]);
  });

  // The sheet from `beforeEach` would satisfy the constructor, so that host is disposed and one
  // without "gameRes" takes over. A missing sheet throws, whereas a missing frame merely warns.
  it("fails when the default sheet is not loaded", () => {
    host.dispose();
    const empty = hostWithConfig("tests/fixtures/button/empty.res.json");
    expect(empty.engine.res.getRes("gameRes")).toBeNull();
    expect(() => new MyButton("bg", "title_wider7")).toThrow(/sprite sheet "gameRes" is not loaded/);
  });
});

// Two rows pin the order of the steps. −7 must give −4, where dropping the fraction of −3.5 would
// give −3. −6.5 must give −3, because it is cut to −6 before the shift; flooring −3.25 would give
// −4.
describe("MyButton centring rule: whole-number difference, then an arithmetic shift", () => {
  // The written background sets the size that `setTitle` centres on; the title is 107 × 20.
  it.each([
    [10, 5],
    [9, 4],
    [0, 0],
    [-1, -1],
    [-6, -3],
    [-7, -4],
    [10.6, 5],
    [11.5, 5],
    [-5.5, -3],
    [-6.5, -3],
  ])("a difference of %s puts the title at %s", (d, expected) => {
    const button = new MyButton("bg", "title_wider7");
    const sized = new Bitmap();
    sized.width = 107 + d;
    sized.height = 20 + d;
    button.bg = sized;
    button.setTitle("title_wider7");
    expect([button.title.x, button.title.y]).toEqual([expected, expected]);
  });
});

describe("MyButton taps", () => {
  // Puts the background over stage x 50..150 and y 300..340, so the tap at (100, 320) used below
  // lands inside it.
  function placed(button: MyButton): MyButton {
    button.x = 50;
    button.y = 300;
    host.engine.stage.addChild(button);
    return button;
  }

  it("takes no touches before setClick: the tap goes past it to the stage", () => {
    const button = placed(new MyButton("bg", "title_wider7"));
    const targets: unknown[] = [];
    host.engine.stage.on(TouchEvent.TOUCH_TAP, (e) => targets.push(e.target), null);
    host.tap(100, 320);
    expect(button.touchEnabled).toBe(false);
    expect(targets).toEqual([host.engine.stage]);
  });

  it("calls only the last callback, once per tap, without arguments", () => {
    const button = placed(new MyButton("bg", "title_wider7"));
    const first: unknown[][] = [];
    const second: unknown[][] = [];
    button.setClick((...args: unknown[]) => first.push(args));
    button.setClick((...args: unknown[]) => second.push(args));
    expect(button.handlerCount(TouchEvent.TOUCH_TAP)).toBe(1);
    host.tap(100, 320);
    expect(first).toEqual([]);
    // One inner array means one call, and its being empty means that the touch event was not
    // passed on.
    expect(second).toEqual([[]]);
  });

  it("counts a tap on the title like a tap on the background, and one off both as none", () => {
    const button = placed(new MyButton("bg", "title_wider7"));
    let taps = 0;
    button.setClick(() => taps++);
    // The title pokes 4 px out of the background's left edge (button x 46..50).
    host.tap(47, 315);
    // This point is on the background alone, since the title covers y 310..330. The next tap, at x
    // 160, lies beyond the title's right edge at 153.
    host.tap(60, 335);
    host.tap(160, 320);
    expect(taps).toBe(2);
  });
});

describe("MyButton titles and the bg accessor", () => {
  it("keeps only the last of two setTitle calls, over the background", () => {
    const button = new MyButton("bg", "title_wider7");
    const background = button.getChildAt(0);
    button.setTitle("title_wider6");
    button.setTitle("title_narrower9");
    expect(button.numChildren).toBe(2);
    expect(button.getChildAt(0)).toBe(background);
    expect(button.getChildAt(1)).toBe(button.title);
    expect(textureName(button.title)).toBe("title_narrower9");
    expect([button.title.x, button.title.y]).toEqual([4, 9]);
  });

  // The accessor and the displayed child are separate: the written bitmap is used for its size
  // alone. With 300 × 60 and a 91 × 21 title, 209 shifts to 104 and 39 to 19.
  it("writing bg changes nothing on screen; a later setTitle centres on the written size", () => {
    const button = new MyButton("bg", "title_wider7");
    const shown = button.getChildAt(0);
    const written = new Bitmap();
    written.width = 300;
    written.height = 60;
    button.bg = written;
    expect(button.bg).toBe(written);
    expect(button.getChildAt(0)).toBe(shown);
    expect(button.numChildren).toBe(2);
    expect(written.parent).toBeNull();
    expect([button.title.x, button.title.y]).toEqual([-4, 10]);
    button.setTitle("title_narrower9");
    expect([button.title.x, button.title.y]).toEqual([104, 19]);
    expect(button.getChildAt(0)).toBe(shown);
  });
});

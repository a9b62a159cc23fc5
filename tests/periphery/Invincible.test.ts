/*
 * Drives the Invincible menu on a headless host: a main button that shows and hides a panel with
 * three count buttons. beforeEach boots a host, loads the extra resource group, and only then
 * builds the menu and puts it on the stage at an offset. The layout tests pin child order and
 * positions, and the tap tests send real stage taps and look at three things: which object took
 * the tap, whether the panel is visible, and which callbacks ran. Most checks rest on the main
 * button staying above the panel and on a hidden panel taking no taps.
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import type { Bitmap } from "../../engine/core/index";
import type { HeadlessHost } from "../../engine/hosts/headless/index";
import { Resources } from "../../engine/res/index";
import type { MyButton } from "../../sources/common/utils/MyButton";
import { Invincible } from "../../sources/game/Invincible";
import { bootHeadless } from "../helpers/boot";
import { loadGroup } from "./loadGroup";
import { tapTarget } from "./tapTargets";

/** Where the menu stands on the stage, so taps land at real stage positions. */
const MENU_X = 100;
const MENU_Y = 120;

let host: HeadlessHost;
let menu: Invincible;

type Count = "btnOne" | "btnTwo" | "btnThree";
type CountClick = "oneTimeClick" | "twoTimeClick" | "threeTimeClick";
/**
 * Rows are button field, click method and title texture name; it.each passes them on in that
 * order, so reordering the columns changes what the tests receive.
 */
const COUNTS: [Count, CountClick, string][] = [
  ["btnOne", "oneTimeClick", "1ci"],
  ["btnTwo", "twoTimeClick", "2ci"],
  ["btnThree", "threeTimeClick", "3ci"],
];

/** The stage point at the middle of a button's background. */
function middleOf(btn: MyButton): [number, number] {
  // localToGlobal adds the offsets of the button and the menu, so taps follow the layout without
  // repeating its numbers.
  const p = btn.localToGlobal(btn.bg.width / 2, btn.bg.height / 2);
  return [p.x, p.y];
}

function tap(btn: MyButton): void {
  host.tap(...middleOf(btn));
}

/**
 * The spies still run the real methods. They are installed after the constructor has wired the
 * buttons, so they count a call only if the handler looks the method up on the menu at tap time; a
 * reference kept from construction would bypass them.
 */
function spyAll() {
  return {
    main: vi.spyOn(menu, "invincibleClick"),
    oneTimeClick: vi.spyOn(menu, "oneTimeClick"),
    twoTimeClick: vi.spyOn(menu, "twoTimeClick"),
    threeTimeClick: vi.spyOn(menu, "threeTimeClick"),
  };
}

/**
 * The frame is reached by its place as the lowest child of the panel; the layout test below pins
 * that order.
 */
function frameOf(m: Invincible): Bitmap {
  return m.upContainer.getChildAt(0) as Bitmap;
}

beforeEach(() => {
  host = bootHeadless();
  // The group has to be loaded before the constructor runs, since the constructor throws without
  // the sheet.
  loadGroup(host, "newAssets");
  menu = new Invincible();
  menu.x = MENU_X;
  menu.y = MENU_Y;
  host.engine.stage.addChild(menu);
});

describe("Invincible layout", () => {
  it("needs the sheet newAssets: without it no menu is made", () => {
    host.dispose();
    // This second boot does not load the group, so the constructor meets a host without the sheet.
    bootHeadless();
    expect(() => new Invincible()).toThrow(/newAssets/);
  });

  it("holds the hidden panel under the main button, the frame under the count buttons", () => {
    // Later children are drawn above earlier ones and are hit first, so this order is what puts
    // the main button on top of the panel.
    expect(menu.children).toEqual([menu.upContainer, menu.btnInvincible]);
    expect(menu.upContainer.visible).toBe(false);
    const frame = frameOf(menu);
    expect(frame.texture).toBe(Resources.getSheet("newAssets").getTexture("framebg"));
    expect(frame.touchEnabled).toBe(false);
    expect(menu.upContainer.children).toEqual([frame, menu.btnOne, menu.btnTwo, menu.btnThree]);
    for (const o of [menu.upContainer, menu.btnInvincible]) expect([o.x, o.y]).toEqual([0, 0]);
  });

  it("shows the second titles", () => {
    const sheet = Resources.getSheet("gameRes");
    expect(menu.btnInvincible.title.texture).toBe(sheet.getTexture("wudi"));
    expect(menu.btnInvincible.children).toHaveLength(2);
    for (const [btn, , title] of COUNTS) {
      expect(menu[btn].title.texture).toBe(sheet.getTexture(title));
      expect(menu[btn].children).toHaveLength(2);
    }
  });

  it("centres frame and count buttons under the main button, with the count titles on the scaled backgrounds", () => {
    // The button frames are 218 × 80 and the titles 176 × 46; the panel frame is stretched.
    const sheet = Resources.getSheet("gameRes");
    expect([sheet.getTexture("btn_b")!.width, sheet.getTexture("btn_b")!.height]).toEqual([218, 80]);
    expect([sheet.getTexture("2ci")!.width, sheet.getTexture("2ci")!.height]).toEqual([176, 46]);
    expect(menu.btnInvincible.width).toBe(218);

    const frame = frameOf(menu);
    // The frame is centred on the main button: (218 − 213) / 2 = 2.5.
    expect([frame.x, frame.y, frame.width, frame.height]).toEqual([2.5, 0, 213, 280]);
    COUNTS.forEach(([btn], i) => {
      const b = menu[btn];
      expect([b.bg.scaleX, b.bg.scaleY]).toEqual([0.8, 0.8]);
      // Background 174.4 × 64: the title lies at ((174.4 − 176) cut to −1) >> 1 = −1 and (64 − 46) >> 1 = 9.
      expect([b.title.x, b.title.y]).toEqual([-1, 9]);
      // The button spans −1 … 175, so 176 wide, centred on 218: x = 109 − 88.
      expect(b.width).toBe(176);
      // The first button starts right below the 80 px main button and the step is 65, giving y =
      // 80, 145 and 210. The last background ends at 210 + 64 = 274, inside the 280 px frame.
      expect([b.x, b.y]).toEqual([21, 80 + 65 * i]);
    });
  });
});

describe("Invincible taps", () => {
  it("two taps on the main button show the panel and hide it; the main button stays", () => {
    const spies = spyAll();
    tap(menu.btnInvincible);
    expect(menu.upContainer.visible).toBe(true);
    expect(menu.btnInvincible.visible).toBe(true);
    tap(menu.btnInvincible);
    expect(menu.upContainer.visible).toBe(false);
    expect(menu.btnInvincible.visible).toBe(true);
    expect(spies.main).toHaveBeenCalledTimes(2);
  });

  it("the main button lies over the top of the shown panel", () => {
    tap(menu.btnInvincible);
    // The point is the middle of the 218 × 80 main button and also lies on the frame, so the
    // target shows which of the two is on top. The tap itself hides the panel again.
    expect(tapTarget(host, MENU_X + 109, MENU_Y + 40)).toBe(menu.btnInvincible);
    expect(menu.upContainer.visible).toBe(false);
  });

  it("flips the panel before it calls checkGameScene", () => {
    const seen: boolean[] = [];
    vi.spyOn(menu, "checkGameScene").mockImplementation(() => void seen.push(menu.upContainer.visible));
    tap(menu.btnInvincible);
    tap(menu.btnTwo);
    expect(seen).toEqual([true, false]);
  });

  it.each(COUNTS)("with the panel shown, a tap on %s hides it and changes nothing else", (btn, click) => {
    // The panel is opened before the spies exist, so this tap is not counted against the main
    // button below.
    tap(menu.btnInvincible);
    const spies = spyAll();
    const layout = (): unknown[] =>
      [menu, ...menu.children, ...menu.upContainer.children].map((o) => [o.x, o.y, o.width, o.visible, o.touchEnabled]);
    const panelShown = layout();
    expect(tapTarget(host, ...middleOf(menu[btn]))).toBe(menu[btn]);
    expect(menu.upContainer.visible).toBe(false);
    // Hiding the panel is the one change expected, so it is undone before the two layouts are
    // compared.
    menu.upContainer.visible = true;
    expect(layout()).toEqual(panelShown);
    for (const [, other] of COUNTS) expect(spies[other]).toHaveBeenCalledTimes(other === click ? 1 : 0);
    expect(spies.main).not.toHaveBeenCalled();
  });

  it.each(COUNTS)("with the panel hidden, a tap where %s lies reaches no count callback", (btn) => {
    const spies = spyAll();
    // The count buttons lie below the main button, so with the panel hidden nothing is left at
    // this point to take the tap and it falls through to the stage.
    expect(tapTarget(host, ...middleOf(menu[btn]))).toBe(host.engine.stage);
    expect(menu.upContainer.visible).toBe(false);
    for (const [, click] of COUNTS) expect(spies[click]).not.toHaveBeenCalled();
  });

  it("the panel's frame takes no taps", () => {
    tap(menu.btnInvincible);
    // Left of the count buttons (x 21 …) and on the frame (x 2.5 …), below the main button.
    expect(tapTarget(host, MENU_X + 10, MENU_Y + 100)).toBe(host.engine.stage);
    expect(menu.upContainer.visible).toBe(true);
  });

  it("after removeTouch the count buttons take no taps, the main button still flips; addTouch restores them", () => {
    tap(menu.btnInvincible);
    menu.removeTouch();
    const spies = spyAll();
    for (const [btn] of COUNTS) {
      expect(menu[btn].touchEnabled).toBe(false);
      tap(menu[btn]);
    }
    // Had one of these taps got through, the panel would be hidden now.
    expect(menu.upContainer.visible).toBe(true);
    for (const [, click] of COUNTS) expect(spies[click]).not.toHaveBeenCalled();
    expect(menu.btnInvincible.touchEnabled).toBe(true);

    // Two taps hide the panel and show it again. It must end up shown, or the tap on btnThree
    // after addTouch could not reach the button.
    tap(menu.btnInvincible);
    expect(menu.upContainer.visible).toBe(false);
    tap(menu.btnInvincible);
    expect(menu.upContainer.visible).toBe(true);

    menu.addTouch();
    tap(menu.btnThree);
    expect(menu.upContainer.visible).toBe(false);
    expect(spies.threeTimeClick).toHaveBeenCalledTimes(1);
  });
});

/*
 * Checks the revive popup on a headless host: a dimming layer with two buttons above it, of which
 * only the revive button takes touches. A new popup goes onto the stage before each test, so taps
 * can be aimed at plain stage coordinates. The tests read the recorded drawing commands and child
 * order for the look, and the tap target and a spy on onReliveClick for the behaviour.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Sprite, type GraphicsCommand } from "../../engine/core/index";
import type { HeadlessHost } from "../../engine/hosts/headless/index";
import { Resources } from "../../engine/res/index";
import { Consts } from "../../sources/Consts";
import { RelivePopup } from "../../sources/game/RelivePopup";
import { bootHeadless } from "../helpers/boot";
import { tapTarget } from "./tapTargets";

let host: HeadlessHost;
let popup: RelivePopup;

function frame(name: string): unknown {
  return Resources.getSheet("gameRes").getTexture(name);
}

beforeEach(() => {
  host = bootHeadless();
  popup = new RelivePopup();
  host.engine.stage.addChild(popup);
});

describe("RelivePopup", () => {
  it("lays the dimming layer under the revive and end buttons", () => {
    // Child order is drawing order, so the dimming layer has to come first or it would darken the
    // buttons too.
    const [dim, relive, over] = popup.children;
    expect(popup.numChildren).toBe(3);
    expect(dim).toBeInstanceOf(Sprite);
    expect([relive, over]).toEqual([popup.btnRelive, popup.btnOver]);
    expect([popup.x, popup.y]).toEqual([0, 0]);
  });

  it.each([
    ["revive", () => popup.btnRelive, 131, 245, "btn_y", "fuhuo"],
    ["end", () => popup.btnOver, 131, 351, "btn_b", "jieshu"],
  ])("the %s button stands at (%i, %i) and shows only its second title", (_name, btn, x, y, bg, title) => {
    const b = btn();
    expect([b.x, b.y]).toEqual([x, y]);
    expect(b.children).toEqual([b.bg, b.title]);
    expect(b.bg.texture).toBe(frame(bg));
    expect(b.title.texture).toBe(frame(title));
  });

  it("dims the play area, not the stage: 40 % black over 480 × 650 at the origin", () => {
    const dim = popup.getChildAt(0) as Sprite;
    // Comparing the whole command list also catches an extra shape or a missing endFill, which the
    // bounds alone might not show.
    const commands: readonly GraphicsCommand[] = dim.graphics.commands;
    expect(commands).toEqual([
      { op: "beginFill", color: 0x000000, alpha: 0.4 },
      { op: "rect", x: 0, y: 0, w: 480, h: 650 },
      { op: "endFill" },
    ]);
    const b = dim.boundsInParent();
    expect([b.minX, b.minY, b.maxX, b.maxY]).toEqual([0, 0, Consts.GAME_WIDTH, Consts.GAME_HEIGHT]);
    // The 150 px strip below the play area stays clear.
    expect(host.engine.stage.stageHeight - b.maxY).toBe(150);
  });

  describe("with another play-area size", () => {
    const original = Consts.GAME_HEIGHT;
    afterEach(() => {
      // Consts is shared by the tests in this module, so the height is put back after the test,
      // even when it fails. defineProperty replaces the value and keeps the property's other
      // attributes.
      Object.defineProperty(Consts, "GAME_HEIGHT", { value: original });
    });

    it("sizes the dimming layer from Consts", () => {
      Object.defineProperty(Consts, "GAME_HEIGHT", { value: 700 });
      // The popup was built before the height changed, so a new layer has to be asked for; the one
      // already among its children keeps its old size.
      const dim = popup.getMask();
      expect([dim.width, dim.height]).toEqual([Consts.GAME_WIDTH, 700]);
    });
  });

  it("getMask makes a new layer each time", () => {
    expect(popup.getMask()).not.toBe(popup.getMask());
    expect(popup.getMask().parent).toBeNull();
  });

  it("takes touches on the revive button only", () => {
    expect(popup.btnRelive.touchEnabled).toBe(true);
    expect([popup.touchEnabled, popup.getChildAt(0)!.touchEnabled, popup.btnOver.touchEnabled]).toEqual([
      false,
      false,
      false,
    ]);
  });

  // The corner rows pin the edges of the hit area. From (131, 245) a 218 × 80 button covers x 131
  // … 348 and y 245 … 324, so y = 325 already belongs to the stage.
  it.each([
    ["the revive button's middle", 240, 285, "revive"],
    ["the revive button's top-left pixel", 131, 245, "revive"],
    ["the revive button's bottom-right pixel", 348, 324, "revive"],
    ["just below the revive button", 240, 325, "stage"],
    ["the end button", 240, 391, "stage"],
    ["the dimmed area", 40, 40, "stage"],
    ["the undimmed strip below the play area", 240, 700, "stage"],
  ])("a tap on %s (%i, %i) goes to the %s", (_where, x, y, expected) => {
    const revive = vi.spyOn(popup, "onReliveClick");
    const target = tapTarget(host, x, y);
    // The end button and the dimming layer are not touch-enabled, so taps on them pass through to
    // the stage.
    expect(target).toBe(expected === "revive" ? popup.btnRelive : host.engine.stage);
    expect(revive).toHaveBeenCalledTimes(expected === "revive" ? 1 : 0);
  });

  it("a tap on the revive button changes nothing", () => {
    const snapshot = (): unknown[] =>
      [popup, ...popup.children, popup.btnRelive.title, popup.btnOver.title].map((o) => [
        o.parent,
        o.x,
        o.y,
        o.visible,
        o.touchEnabled,
      ]);
    const before = snapshot();
    host.tap(240, 285);
    // Two more updates give an effect that starts only on a later update the chance to show up in
    // the second snapshot.
    host.step(2);
    expect(snapshot()).toEqual(before);
    expect(host.navigations).toEqual([]);
    expect(host.bridgeCalls).toEqual([]);
  });
});

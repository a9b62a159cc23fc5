/*
 * Pins the little that three layer classes hold: PlayerLayer has two lookup tables and no display
 * content, while MapLayer and EffectLayer are empty objects outside the display tree.
 */
import { describe, expect, it } from "vitest";
import { DisplayObject } from "../../engine/core/index";
import { EffectLayer } from "../../sources/game/EffectLayer";
import { MapLayer } from "../../sources/game/MapLayer";
import { PlayerLayer } from "../../sources/game/PlayerLayer";

describe("PlayerLayer", () => {
  it("holds exactly three entries in each table and shows nothing", () => {
    const layer = new PlayerLayer();
    // Spreading a Map yields its entries in insertion order, so this fixes the order as well as
    // the keys and numbers.
    expect([...layer.playerStateType]).toEqual([
      ["normal", 0],
      ["died", 1],
      ["stop", 2],
    ]);
    expect([...layer.playerDirection]).toEqual([
      ["center", 0],
      ["left", 1],
      ["right", 2],
    ]);
    expect([layer.numChildren, layer.width, layer.height]).toEqual([0, 0, 0]);
  });

  it("gives each instance tables of its own", () => {
    const a = new PlayerLayer();
    const b = new PlayerLayer();
    expect(a.playerStateType).not.toBe(b.playerStateType);
    expect(a.playerDirection).not.toBe(b.playerDirection);
    // Changing one instance's tables must show neither in an instance that already exists nor in
    // one made later, which rules out tables shared through the class or module.
    a.playerStateType.set("jump", 3);
    a.playerDirection.delete("left");
    expect(b.playerStateType.size).toBe(3);
    expect(b.playerDirection.get("left")).toBe(1);
    expect(new PlayerLayer().playerStateType.has("jump")).toBe(false);
  });
});

describe.each([
  ["MapLayer", () => new MapLayer()],
  ["EffectLayer", () => new EffectLayer()],
])("%s", (_name, make) => {
  it("is a plain object without fields", () => {
    const o = make();
    expect(o).not.toBeInstanceOf(DisplayObject);
    expect(Object.keys(o)).toEqual([]);
  });
});

import { describe, expect, it } from "vitest";
import { DisplayObjectContainer } from "../../engine/core/index";
import { Capabilities, registerClass, type LaunchSettings } from "../../engine/runtime/index";
import { NativePlayer } from "../../engine/hosts/native/index";
import { buildLaunchSettings } from "../../launcher/settings";
import { REPO_ROOT } from "../helpers/boot";

class ProbeEntry extends DisplayObjectContainer {}
class NotADisplayObject {}
registerClass("ProbeEntry", ProbeEntry);
registerClass("NotADisplayObject", NotADisplayObject);

function startWith(overrides: Partial<LaunchSettings>): NativePlayer {
  const player = new NativePlayer(REPO_ROOT);
  player.setLaunchSettings({ ...buildLaunchSettings(), entryClassName: "ProbeEntry", ...overrides });
  player.start();
  return player;
}

describe("native player", () => {
  it.each<[string, string]>([
    ["NoSuchClass", 'entry class "NoSuchClass" is not defined: no loaded module provides a class of that name'],
    ["NotADisplayObject", 'entry class "NotADisplayObject" is not a display object'],
  ])("refuses the entry class %s and stays unstarted", (entryClassName, message) => {
    const player = new NativePlayer(REPO_ROOT);
    player.setLaunchSettings({ ...buildLaunchSettings(), entryClassName });
    expect(() => player.start()).toThrow(message);
    expect(player.started).toBe(false);
    expect(() => player.host).toThrow("has not been started");
  });

  it("refuses to start without settings", () => {
    expect(() => new NativePlayer(REPO_ROOT).start()).toThrow("without launch settings");
  });

  it("runs the engine as the native runtime with the 480 × 800 stage, 2 touches and a frame every 2nd update", () => {
    const player = startWith({});
    const { engine } = player.host;
    expect(Capabilities.runtimeType).toBe("native");
    expect([engine.stage.stageWidth, engine.stage.stageHeight, engine.stage.scaleMode]).toEqual([480, 800, "showAll"]);
    expect(engine.touches.maxTouches).toBe(2);
    expect(engine.entry).toBeInstanceOf(ProbeEntry);
    expect(engine.stage.children).toEqual([engine.entry]);
    player.host.step(6);
    expect(player.host.frames).toBe(3);
    expect(player.showPaintRect).toBe(false);
  });

  it("with FPS and log panels off shows neither and never reads their style or filter", () => {
    const player = startWith({});
    player.host.step(10);
    expect(player.host.engine.fpsPanel).toBeNull();
    expect(player.settingsRead).toEqual(expect.arrayContaining(["entryClassName", "frameRate", "contentWidth", "contentHeight", "maxTouches", "showFPS", "showLog"]));
    expect(player.settingsRead).not.toContain("fpsStyles");
    expect(player.settingsRead).not.toContain("logFilter");
  });

  it.each<[string, Partial<LaunchSettings>]>([
    ["showFPS", { showFPS: true }],
    ["showLog", { showLog: true }],
  ])("with %s on shows the panel styled by fpsStyles", (_flag, overrides) => {
    const player = startWith(overrides);
    const panel = player.host.engine.fpsPanel;
    expect(panel).not.toBeNull();
    expect([panel!.x, panel!.y, panel!.size, panel!.textColor, panel!.alpha]).toEqual([0, 0, 30, 0x00c200, 0.9]);
    expect(player.settingsRead).toContain("fpsStyles");
  });

  it("starts once: a second start creates no second entry object", () => {
    const player = startWith({});
    const entry = player.host.engine.entry;
    player.start();
    expect(player.host.engine.entry).toBe(entry);
    expect(player.host.engine.stage.numChildren).toBe(1);
  });
});

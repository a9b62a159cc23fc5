/*
 * Tests the native player from its launch settings to its mapping of screen touches: which entry
 * classes it accepts, what engine it sets up, when it shows the FPS panel and how the stage is
 * fitted to a screen. Settings have to be handed over before start, and the host can be read only
 * after a start that succeeded. Two small classes registered here serve as a valid and an invalid
 * entry, so the player is tested without the game's own classes.
 */
import { describe, expect, it } from "vitest";
import { DisplayObjectContainer, TouchEvent } from "../../engine/core/index";
import { Capabilities, registerClass, type LaunchSettings } from "../../engine/runtime/index";
import { NativePlayer, type ScreenSize } from "../../engine/hosts/native/index";
import { buildLaunchSettings } from "../../launcher/settings";
import { REPO_ROOT } from "../helpers/boot";
import { documentedEngineError, engineErrorMessage } from "../helpers/engineErrors";

class ProbeEntry extends DisplayObjectContainer {}
/**
 * Can be found by name but is no display object, so start gets past the lookup and must refuse it
 * for its kind.
 */
class NotADisplayObject {}
// The player finds its entry class by registered name, so registration has to come before any
// start. A name that nobody registered ends in error 2.
registerClass("ProbeEntry", ProbeEntry);
registerClass("NotADisplayObject", NotADisplayObject);

/**
 * The overrides are spread last and so win over the launch settings and over the ProbeEntry name.
 * With an empty object only the entry class differs from the real launch.
 */
function startWith(overrides: Partial<LaunchSettings>): NativePlayer {
  const player = new NativePlayer({ root: REPO_ROOT });
  player.setLaunchSettings({ ...buildLaunchSettings(), entryClassName: "ProbeEntry", ...overrides });
  player.start();
  return player;
}

describe("native player", () => {
  it.each<[string, number, string]>([
    ["NoSuchClass", 2, 'entry class "‹name›" is not defined: no loaded module provides a class of that name'],
    ["NotADisplayObject", 3, 'entry class "‹name›" is not a display object'],
  ])("refuses the entry class %s and stays unstarted", (entryClassName, code, text) => {
    const player = new NativePlayer({ root: REPO_ROOT });
    player.setLaunchSettings({ ...buildLaunchSettings(), entryClassName });
    expect(() => player.start()).toThrow(engineErrorMessage(code, entryClassName));
    // The thrown message carries the class name; the documented wording for the same code keeps
    // its open ‹name› place.
    expect(documentedEngineError(code)).toBe(text);
    expect(player.started).toBe(false);
    // After a refused start, reading host throws, so a caller cannot go on with an engine that
    // never started.
    expect(() => player.host).toThrow("has not been started");
  });

  it("refuses to start without settings", () => {
    expect(() => new NativePlayer({ root: REPO_ROOT }).start()).toThrow("without launch settings");
  });

  it("runs the engine as the native runtime with the 480 × 800 stage, 2 touches and a frame every 2nd update", () => {
    const player = startWith({});
    const { engine } = player.host;
    expect(Capabilities.runtimeType).toBe("native");
    expect([engine.stage.stageWidth, engine.stage.stageHeight, engine.stage.scaleMode]).toEqual([480, 800, "showAll"]);
    expect(engine.touches.maxTouches).toBe(2);
    expect(engine.entry).toBeInstanceOf(ProbeEntry);
    expect(engine.stage.children).toEqual([engine.entry]);
    // The launch settings ask for 30 frames a second and updates come at 60, so six updates give
    // three frames.
    player.host.step(6);
    expect(player.host.frames).toBe(3);
    expect(player.showPaintRect).toBe(false);
  });

  it("with FPS and log panels off shows neither and never reads their style or filter", () => {
    const player = startWith({});
    // Runs some updates first, so that a setting read late, during play, would be in the list too.
    player.host.step(10);
    expect(player.fpsPanel).toBeNull();
    expect(player.settingsRead).toEqual(
      expect.arrayContaining([
        "entryClassName",
        "frameRate",
        "contentWidth",
        "contentHeight",
        "maxTouches",
        "showFPS",
        "showLog",
      ]),
    );
    // The list above may hold more names than it checks for, so the two panel settings need their
    // own checks for absence.
    expect(player.settingsRead).not.toContain("fpsStyles");
    expect(player.settingsRead).not.toContain("logFilter");
  });

  it.each<[string, Partial<LaunchSettings>]>([
    ["showFPS", { showFPS: true }],
    ["showLog", { showLog: true }],
  ])("with %s on shows the panel styled by fpsStyles", (_flag, overrides) => {
    const player = startWith(overrides);
    const panel = player.fpsPanel;
    expect(panel).not.toBeNull();
    // These numbers come from the fpsStyles string x:0,y:0,size:30,textColor:0x00c200,bgAlpha:0.9,
    // whose bgAlpha ends up as the panel's alpha.
    expect([panel!.x, panel!.y, panel!.size, panel!.textColor, panel!.alpha]).toEqual([0, 0, 30, 0x00c200, 0.9]);
    expect(player.settingsRead).toContain("fpsStyles");
  });

  it("starts once: a second start creates no second entry object", () => {
    const player = startWith({});
    const entry = player.host.engine.entry;
    player.start();
    expect(player.host.engine.entry).toBe(entry);
    // The identity check alone would miss a second entry object added to the stage beside the
    // first.
    expect(player.host.engine.stage.numChildren).toBe(1);
  });

  // Stage 480 × 800 (0.6 wide per tall): a taller screen gets bars above and below, a wider one beside.
  it.each<[string, ScreenSize, number, number, number]>([
    ["a 1080 × 1920 phone", { width: 1080, height: 1920 }, 2.25, 0, 60],
    ["a 1080 × 2340 phone", { width: 1080, height: 2340 }, 2.25, 0, 270],
    ["a 1536 × 2048 tablet", { width: 1536, height: 2048 }, 2.56, 153.6, 0],
    ["a landscape 1920 × 1080 screen", { width: 1920, height: 1080 }, 1.35, 636, 0],
    ["a screen of the stage's own size", { width: 480, height: 800 }, 1, 0, 0],
  ])(
    "on %s shows the whole stage undistorted, and touches keep stage coordinates",
    (_screen, screen, scale, offsetX, offsetY) => {
      const player = new NativePlayer({ root: REPO_ROOT, screen });
      player.setLaunchSettings({ ...buildLaunchSettings(), entryClassName: "ProbeEntry" });
      player.start();
      // The expected scale is the smaller of width / 480 and height / 800. For 1080 × 2340 these
      // are 2.25 and 2.925, so 2.25 is used; the stage is then 1800 px tall and the 540 px left
      // over make two bars of 270.
      const fit = player.fit;
      expect(fit.scale).toBeCloseTo(scale, 9);
      expect(fit.offsetX).toBeCloseTo(offsetX, 9);
      expect(fit.offsetY).toBeCloseTo(offsetY, 9);
      // Bars on two opposite sides at most; the stage fills the screen along the other axis.
      expect(Math.min(fit.offsetX, fit.offsetY)).toBeCloseTo(0, 9);
      // The scaled stage and its two bars add up to the screen. For the tablet's width that is
      // 1228.8 + 2 * 153.6 = 1536.
      expect(480 * fit.scale + 2 * fit.offsetX).toBeCloseTo(screen.width, 9);
      expect(800 * fit.scale + 2 * fit.offsetY).toBeCloseTo(screen.height, 9);

      const heard: [number, number][] = [];
      player.host.engine.stage.on(TouchEvent.TOUCH_TAP, (e) => heard.push([e.stageX, e.stageY]), null);
      // Opposite bars are equal, so the middle of each screen is the stage's centre, 240, 400.
      expect(player.tapScreen(screen.width / 2, screen.height / 2)).toBe(true);
      // The stage's bottom-right pixel.
      expect(player.tapScreen(fit.offsetX + 479.5 * fit.scale, fit.offsetY + 799.5 * fit.scale)).toBe(true);
      // Going from screen to stage coordinates can leave tiny floating-point errors, so the values
      // are rounded to six decimals before the exact comparison.
      expect(heard.flat().map((v) => Math.round(v * 1e6) / 1e6)).toEqual([240, 400, 479.5, 799.5]);
      // Just outside the stage: on a bar, or off the screen's edge when there is none.
      expect(player.tapScreen(fit.offsetX - 1, screen.height / 2)).toBe(false);
      expect(player.tapScreen(screen.width / 2, fit.offsetY - 1)).toBe(false);
      // Still the two taps from before: a refused tap must not reach the stage as an event either.
      expect(heard).toHaveLength(2);
    },
  );
});

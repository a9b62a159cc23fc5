/**
 * The whole game started as the phone starts it: the native runtime stand-in runs the
 * launch step, which loads every module through it and starts the engine's native player.
 * Each test is its own program run: a new engine, and the game's singletons as a new run
 * finds them. The runtime loads the very modules imported here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import * as core from "../../engine/core/index";
import type { DisplayObject } from "../../engine/core/index";
import { NativeRuntime } from "../../engine/hosts/native/index";
import * as rt from "../../engine/runtime/index";
import { game_file_list } from "../../launcher/modules";
import { buildLaunchSettings } from "../../launcher/settings";
import { AlertPanel } from "../../sources/AlertPanel";
import { GameApp } from "../../sources/GameApp";
import { GameControl } from "../../sources/game/GameControl";
import { Main } from "../../sources/Main";
import { REPO_ROOT, stubRandom } from "../helpers/boot";
import { documentedEngineError, engineErrorMessage } from "../helpers/engineErrors";
import { newProgramRun } from "../helpers/programRun";

const FONT = "/system/fonts/DroidSansFallback.ttf";
const AD = { fn: "sendToNative", arg: "time to show ad" };

/** A tall phone: the 480 × 800 stage shows at 2.25 times, with 270 px bars above and below. */
const SCREEN = { width: 1080, height: 2340 };

async function bootNative() {
  newProgramRun();
  const runtime = new NativeRuntime({ root: REPO_ROOT, screen: SCREEN });
  await runtime.run();
  const host = runtime.player.host;
  return { runtime, host, core, rt, game_file_list, GameApp, GameControl, AlertPanel, Main };
}

type Booted = Awaited<ReturnType<typeof bootNative>>;

function toStartScreen(b: Booted): InstanceType<Booted["GameApp"]> {
  const app = b.host.engine.entry as InstanceType<Booted["GameApp"]>;
  b.host.stepUntil(() => app.screenLayer.numChildren > 0, 120);
  return app;
}

/** Every object of a display tree, the root first. */
function tree(root: DisplayObject, b: Booted, out: DisplayObject[] = []): DisplayObject[] {
  out.push(root);
  if (root instanceof b.core.DisplayObjectContainer) for (const c of root.children) tree(c, b, out);
  return out;
}

/** The stage centre of a display object's bounds. */
function centreOf(o: DisplayObject): { x: number; y: number } {
  const b = o.boundsInParent();
  return o.parent!.localToGlobal((b.minX + b.maxX) / 2, (b.minY + b.maxY) / 2);
}

beforeEach(() => {
  // The character and the entry object write debug text.
  vi.spyOn(console, "log").mockImplementation(() => {});
});

afterEach(() => {
  vi.restoreAllMocks();
  delete (globalThis as Record<string, unknown>).window;
});

describe("native start through the launch step", () => {
  it("asks the runtime in order: search paths, every module in list order, the player, a label, the off-screen buffer", async () => {
    const b = await bootNative();
    const { runtime, game_file_list } = b;
    expect(runtime.loadedModules).toEqual([...game_file_list]);
    expect(runtime.calls).toEqual([
      'searchPaths = [""]',
      ...game_file_list.map((p) => `requireModule(${p})`),
      "player.setDefaultFontFamily",
      "player.setPageDrawing",
      "player.setLaunchSettings",
      "player.start",
      `createLabel("${FONT}", 20, "", 0)`,
      "view.setOffscreenBuffer(true)",
    ]);
    expect(runtime.labels).toEqual([{ fontFile: FONT, size: 20, text: "", value: 0 }]);
    expect(runtime.offscreenBufferSwitches).toEqual([true]);
    expect((globalThis as Record<string, unknown>).window).toBe(globalThis);
    expect(b.rt.getPageDrawing()).not.toBeNull();
  });

  it("runs on the native runtime with the launch settings, and its FPS style and log filter unread", async () => {
    const b = await bootNative();
    const { runtime, host } = b;
    expect(b.rt.Capabilities.runtimeType).toBe("native");
    expect(runtime.player.settings).toEqual({
      entryClassName: "GameApp",
      frameRate: 30,
      scaleMode: "showAll",
      contentWidth: 480,
      contentHeight: 800,
      showPaintRect: false,
      showFPS: false,
      fpsStyles: "x:0,y:0,size:30,textColor:0x00c200,bgAlpha:0.9",
      showLog: false,
      logFilter: "",
      maxTouches: 2,
      textureScaleFactor: 1,
    });
    toStartScreen(b);
    host.step(120);
    expect(runtime.player.fpsPanel).toBeNull();
    expect(runtime.player.settingsRead).not.toContain("fpsStyles");
    expect(runtime.player.settingsRead).not.toContain("logFilter");
    // The native player never marks repainted regions, and the version step is a web-only affair.
    expect(runtime.player.showPaintRect).toBe(false);
    expect(host.engine.res.versionController).toBeNull();
    expect(host.loads.every((u) => !u.includes("?"))).toBe(true);
  });

  it("creates GameApp by name as the entry object; Main is loaded and registered but never made", async () => {
    const b = await bootNative();
    const app = toStartScreen(b);
    expect(app).toBeInstanceOf(b.GameApp);
    expect(b.rt.getDefinitionByName("GameApp")).toBe(b.GameApp);
    expect(b.rt.getDefinitionByName("Main")).toBe(b.Main);
    expect(b.runtime.registeredClasses.get("sources/Main.ts")).toEqual(["Main"]);
    expect(tree(b.host.engine.stage, b).some((o) => o instanceof b.Main)).toBe(false);
  });

  it("refuses an entry class name that a loaded module does not define, or that names no display object", async () => {
    newProgramRun();
    const runtime = new NativeRuntime({ root: REPO_ROOT });
    await (await runtime.runLaunchStep()).init();
    const player = runtime.player;
    player.setLaunchSettings({ ...buildLaunchSettings(), entryClassName: "Gameapp" });
    expect(() => player.start()).toThrow(engineErrorMessage(2, "Gameapp"));
    expect(documentedEngineError(2)).toContain('entry class "‹name›" is not defined');
    // A class of the game that is no display object.
    player.setLaunchSettings({ ...buildLaunchSettings(), entryClassName: "GameUtils" });
    expect(() => player.start()).toThrow(engineErrorMessage(3, "GameUtils"));
    expect(documentedEngineError(3)).toBe('entry class "‹name›" is not a display object');
    expect(player.started).toBe(false);
  });

  it("draws every text of the game with the default font file", async () => {
    const b = await bootNative();
    toStartScreen(b);
    const control = b.GameControl.getInstance();
    b.AlertPanel.i().showErr("test");
    const roots = [b.host.engine.stage, control.startgame, control.gameScene, control.gameoverGame];
    const texts = roots.flatMap((r) => tree(r, b)).filter((o) => o instanceof b.core.TextField);
    // At least the start screen's motto and the error panel's label and message.
    expect(texts.length).toBeGreaterThanOrEqual(3);
    expect(new Set(texts.map((t) => (t as InstanceType<typeof b.core.TextField>).fontFamily))).toEqual(new Set([FONT]));
  });

  it("plays from the start screen through a survived round to a crush and the game-over screen", async () => {
    const b = await bootNative();
    const { host } = b;
    const app = toStartScreen(b);
    const control = b.GameControl.getInstance();
    const { startgame, gameScene: scene, gameoverGame: over } = control;
    expect(app.screenLayer.children).toEqual([control.bgImag, startgame]);

    // Round 1: every column has a 110 px gap (floor 0, gap chance 0.1, size 0.99); tune bg1.
    // Then the win sound win1; round 2 has only the forced gap on column 7; crush sound dead1.
    const round1 = Array.from({ length: 8 }, () => [0, 0.1, 0.99]).flat();
    const round2 = [...Array.from({ length: 7 }, () => [0, 0.5]).flat(), 0, 0.5, 0];
    const random = stubRandom([...round1, 0, 0, ...round2, 0]);

    // The player's finger on the phone's screen, over the start button's centre.
    const startAt = centreOf(startgame.startBtn);
    expect(b.runtime.player.tapScreen(startAt.x * 2.25, 270 + startAt.y * 2.25)).toBe(true);
    expect(app.screenLayer.children).toEqual([control.bgImag, scene]);
    expect([scene.score, scene.currLevel, scene.rolePosIndex]).toEqual([0, 1, 3]);

    // Taps open 100 ms (6 updates) after the scene joins the stage: x 150 lies over column 2.
    host.step(6);
    host.tap(150, 500);
    expect(scene.rolePosIndex).toBe(2);
    host.stepUntil(() => scene.score === 10, 200);
    expect(scene.currLevel).toBe(2);
    // A sound plays once its file has loaded, an update or two after it is asked for.
    host.step(2);
    expect(host.sounds.map((s) => s.url)).toEqual([
      "resource/assets/music/bg1.mp3",
      "resource/assets/music/jump.mp3",
      "resource/assets/music/win1.mp3",
    ]);

    // Round 2 is dealt 1000 ms later with the character back on column 3, under no gap.
    host.stepUntil(() => scene.dieNum === 1, 200);
    expect(random.remaining).toBe(0);
    expect(scene.rolePosIndex).toBe(3);
    host.step(60);
    expect(app.screenLayer.children).toEqual([control.bgImag, over]);
    expect(host.bridgeCalls).toEqual([AD, AD]);
    expect(host.sounds.at(-1)!.url).toBe("resource/assets/music/dead1.mp3");
  });
});

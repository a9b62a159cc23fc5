/*
 * Runs the whole game headlessly from its first load to the start screen and checks the hand-over
 * between the two. Successful runs look at the loading view, the listeners left behind and the
 * layers on the stage. Failing runs break the configuration, an item or a sheet through the start
 * options and expect the error panel with no screen built. Time moves only when a test steps the
 * host, so events can be injected and spies placed between updates. The last group compares the
 * page's warmed fonts with those of the texts on the stage.
 */
import { readFileSync } from "node:fs";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { approximateMeasurer, type DisplayObject, TextField } from "../../engine/core/index";
import { cssFont } from "../../engine/hosts/browser/index";
import { DEFAULT_FONT_FILE } from "../../launcher/launch";
import { CONFIG_URL, panelMessage, startGame, toStartScreen, type Game } from "./game";

/** The game's own debug lines (the character logs its body's width when it is built). */
let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * Counts the handlers for five resource events, keyed by event type, so that a test can compare
 * the whole set at once and notice both a leaked listener and one removed too early.
 */
function listeners(game: Game): Record<string, number> {
  const E = game.ResourceEvent;
  const out: Record<string, number> = {};
  for (const type of [E.CONFIG_COMPLETE, E.CONFIG_LOAD_ERROR, E.GROUP_COMPLETE, E.GROUP_PROGRESS, E.GROUP_LOAD_ERROR]) {
    out[type] = game.res.handlerCount(type);
  }
  return out;
}

describe("loading and the hand-over", () => {
  it("loads behind the loading view, which leaves the stage before the first screen is built", async () => {
    const game = await startGame();
    const { app, stage, GameControl, GameApp } = game;
    expect(app.parent).toBe(stage);
    expect(app.loadingView.parent).toBe(stage);
    // The last child index is the topmost one, so nothing on the stage covers the loading view.
    expect(stage.getChildIndex(app.loadingView)).toBe(stage.numChildren - 1);
    expect(app.loadingView.progress).toBe(0);

    // A bare spy still calls the real method, so the bar keeps moving and its final value can be
    // checked below.
    const progress = vi.spyOn(app.loadingView, "setProgress");
    const onStageAtFirstBuild: boolean[] = [];
    // The original has to be bound before the spy replaces it. Calling `GameControl.getInstance`
    // from inside the mock would call the mock again without end.
    const getInstance = GameControl.getInstance.bind(GameControl);
    const spy = vi.spyOn(GameControl, "getInstance").mockImplementation(() => {
      // Records, at the moment the controller is asked for, whether the loading view is still on
      // the stage. The first entry is the one that proves the order; looking after the hand-over
      // could not tell which came first.
      onStageAtFirstBuild.push(app.loadingView.stage !== null);
      return getInstance();
    });

    toStartScreen(game);

    expect(app.loadingView.parent).toBeNull();
    expect(onStageAtFirstBuild[0]).toBe(false);
    // Building the screens said one debug line: the character's body width, once.
    expect(log.mock.calls).toEqual([[52]]);
    // Every item of "preload" moves the bar: 1 to 5 of 5, ending full.
    expect(progress.mock.calls.map((c) => c[0])).toEqual([1, 2, 3, 4, 5]);
    expect(progress.mock.calls.every((c) => c[1] === 5)).toBe(true);
    expect(app.loadingView.progress).toBe(1);
    // Only the group-error listener outlives the hand-over.
    expect(listeners(game)).toEqual({
      configComplete: 0,
      configLoadError: 0,
      groupComplete: 0,
      groupProgress: 0,
      groupLoadError: 1,
    });

    // A late progress event reaches nobody.
    game.res.dispatch(new game.ResourceEvent(game.ResourceEvent.GROUP_PROGRESS, "preload", 1, 5));
    // Still the five calls of the real load: the event dispatched by hand has added none.
    expect(progress).toHaveBeenCalledTimes(5);

    // The controller was built once; the play scene waits, detached and silent.
    spy.mockRestore();
    const control = GameControl.getInstance();
    expect(GameControl.getInstance()).toBe(control);
    expect(control.gameScene.parent).toBeNull();
    expect(control.gameoverGame.parent).toBeNull();
    expect(game.host.sounds).toEqual([]);
    expect(GameApp.xia).not.toBeNull();
  });

  it("puts the start screen over the full-stage background in a plain container at the stage origin", async () => {
    const game = await startGame();
    toStartScreen(game);
    const { app, GameApp, GameControl } = game;
    const control = GameControl.getInstance();
    const layer = app.screenLayer;

    expect(layer.parent).toBe(app);
    expect(layer.localToGlobal(0, 0)).toEqual({ x: 0, y: 0 });
    expect([app.scaleX, app.scaleY, layer.scaleX, layer.scaleY]).toEqual([1, 1, 1, 1]);
    // Children are listed back to front, so the background has to come before the start screen.
    expect(layer.children).toEqual([control.bgImag, control.startgame]);
    expect(control.bgImag!.texture?.name).toBe("resource/assets/bg.png");
    expect([control.bgImag!.width, control.bgImag!.height]).toEqual([480, 800]);

    // The ground strip lies above the screens' container, over y 650..800, and shows.
    const xia = GameApp.xia!;
    expect(xia.parent).toBe(app);
    expect(app.getChildIndex(xia)).toBeGreaterThan(app.getChildIndex(layer));
    expect((xia as InstanceType<typeof game.core.Bitmap>).texture?.name).toBe("resource/assets/xia.png");
    expect(xia.boundsInParent()).toMatchObject({ minX: 0, minY: 650, maxX: 480, maxY: 800 });
    expect(xia.visible).toBe(true);

    // The interface layer is made and on the stage, beneath the game's later panels.
    expect(GameApp.uiStage).toBeInstanceOf((await import("../../engine/ui/index")).UILayer);
    expect(GameApp.uiStage!.stage).toBe(game.stage);
  });

  it("ignores a group-complete event for another group while preload loads", async () => {
    const game = await startGame({ loadUpdates: 3 });
    const { app, res, ResourceEvent, GameControl } = game;
    // Stops as soon as a group-complete listener exists. An event sent earlier would find no
    // handler and the test would pass without proving anything.
    game.host.stepUntil(() => res.handlerCount(ResourceEvent.GROUP_COMPLETE) === 1, 30);
    const getInstance = vi.spyOn(GameControl, "getInstance");
    // Taken before the foreign event, so the comparison shows that ignoring it also leaves the
    // listeners for "preload" in place.
    const before = listeners(game);

    res.dispatch(new ResourceEvent(ResourceEvent.GROUP_COMPLETE, "newAssets"));

    expect(app.loadingView.parent).toBe(game.stage);
    expect(listeners(game)).toEqual(before);
    expect(before).toMatchObject({ groupComplete: 1, groupProgress: 1, groupLoadError: 1 });
    expect(getInstance).not.toHaveBeenCalled();
    expect(app.screenLayer.numChildren).toBe(0);

    // The real hand-over follows, and it shows that the ignored event did not use up the one that
    // counts.
    getInstance.mockRestore();
    toStartScreen(game);
    expect(app.loadingView.parent).toBeNull();
    expect(app.screenLayer.children).toContain(GameControl.getInstance().startgame);
  });

  // After the hand-over a failed group must not interrupt play: the surviving group-error listener
  // leads to a warning, while the panel stays off the stage and the screens stay as they were.
  it("reports a group that fails after the hand-over to the console only", async () => {
    const game = await startGame();
    toStartScreen(game);
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const shown = game.app.screenLayer.children;
    game.res.loadGroup("no_such_group");
    game.host.step(2);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("no_such_group"));
    expect(game.AlertPanel.i().parent).toBeNull();
    expect(game.app.screenLayer.children).toEqual(shown);
  });
});

// The panel's text depends on the runtime: the row with `runtimeType` "web" offers a reload on
// tap, the others ask for a restart. The cause goes to the console and not into the panel's
// message.
describe("loading failures show the error panel", () => {
  const restart = "Could not load\nthe game files.\nPlease restart.";
  const reload = "Could not load\nthe game files.\nTap to reload.";

  it.each([
    ["the configuration is missing", { failUrls: (u: string) => u === CONFIG_URL }, /could not be loaded/, restart],
    [
      "the configuration is not valid JSON",
      { configFrom: "tests/fixtures/game/broken.res.json" },
      /not valid JSON/,
      restart,
    ],
    ["a preload item fails", { failUrls: (u: string) => u.endsWith("bg_qiang.png") }, /bg_qiang/, restart],
    [
      "a preload item fails on the web",
      { failUrls: (u: string) => u.endsWith("Sprites.png"), runtimeType: "web" as const },
      /Sprites\.png/,
      reload,
    ],
    [
      "preload lacks a sheet that the screens read",
      { configFrom: "tests/fixtures/game/no-sheets.res.json" },
      /sprite sheet "gameRes" is not loaded/,
      restart,
    ],
  ])("when %s", async (_case, options, reason, message) => {
    // Spied before the game starts, so that warnings given during start-up are captured too.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const game = await startGame(options);
    // Covers the missing sheet as well, where the loads succeed and the error arises while the
    // screens are being built. It has to end in the panel rather than escape from the update loop.
    expect(() => game.host.step(30)).not.toThrow();

    const panel = game.AlertPanel.i();
    expect(panel.parent).toBe(game.stage);
    expect(game.stage.getChildIndex(panel)).toBe(game.stage.numChildren - 1);
    expect(panelMessage(game)).toBe(message);
    // Arguments are turned into strings first, because a warning may carry an error object beside
    // its text.
    expect(warn.mock.calls.map((c) => c.map(String).join(" ")).join("\n")).toMatch(reason);
    // No screen comes up.
    expect(game.app.screenLayer.numChildren).toBe(0);
    expect(game.host.bridgeCalls).toEqual([]);
  });

  it("a preload picture that never answers: the loading view for 20 s, then the panel naming it", async () => {
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const game = await startGame({ network: (u) => (u.endsWith("bg_qiang.png") ? { stallAtMs: 0 } : undefined) });
    // At 60 updates a second, 20 s is 1200 updates. After 1199 the limit is not yet reached, and
    // the two further steps below go just past it.
    game.host.step(1199);
    expect(game.AlertPanel.i().parent).toBeNull();
    // Four of the five "preload" items have arrived, and 4 / 5 = 0.8; the stalled picture holds
    // back the last fifth.
    expect(game.app.loadingView.progress).toBe(0.8);
    game.host.step(2);
    expect(game.AlertPanel.i().parent).toBe(game.stage);
    expect(warn.mock.calls.map((c) => c.join(" ")).join("\n")).toMatch(
      /"bg_qiang".*no answer from resource\/assets\/bg_qiang\.png for 20 s/,
    );
  });

  it("a GlobalData whose version getter throws loads every file without a version and reaches the start screen", async () => {
    const game = await startGame({ runtimeType: "web" });
    const { installAssetVersionStep } = await import("../../sources/AssetVersionStep");
    installAssetVersionStep();
    // Set before any stepping, so the throwing getter is in place when the loads ask for a
    // version.
    game.host.globalData = {
      get version(): unknown {
        throw new Error("version is not ready");
      },
    };
    toStartScreen(game);
    expect(game.app.screenLayer.numChildren).toBeGreaterThan(0);
    // No requested address may carry a query part, which is how a version would show in it.
    expect(game.host.loads.filter((u) => u.includes("?"))).toEqual([]);
  });

  it("keeps the loading view up while the panel shows, and the panel's message fits its 240 × 100 box", async () => {
    vi.spyOn(console, "warn").mockImplementation(() => {});
    const game = await startGame({ failUrls: (u) => u.endsWith("xia.png") });
    game.host.step(30);
    expect(game.app.loadingView.parent).toBe(game.stage);
    expect(game.stage.getChildIndex(game.app.loadingView)).toBeLessThan(game.stage.getChildIndex(game.AlertPanel.i()));
    const lines = panelMessage(game)!.split("\n");
    // Each line takes 25 px, so at most four fit into 100; the three-line messages above need 75.
    expect(lines.length * 25).toBeLessThanOrEqual(100);
    for (const line of lines)
      expect(approximateMeasurer(line, { size: 25, bold: true, fontFamily: "" })).toBeLessThanOrEqual(240);
  });
});

describe("the page's fonts laid out ahead", () => {
  const fromRoot = (file: string): string => readFileSync(new URL(`../../${file}`, import.meta.url), "utf8");

  /** The CSS fonts the web build draws the stage's texts with (their family is the launch step's font). */
  function fontsOnStage(game: Game): string[] {
    // Walks the tree from the stage down and skips empty texts, which draw no glyphs. Duplicates
    // stay in the list, and the caller's set removes them.
    const fonts: string[] = [];
    const walk = (o: DisplayObject): void => {
      if (o instanceof TextField && o.text !== "")
        fonts.push(cssFont({ size: o.size, bold: o.bold, fontFamily: DEFAULT_FONT_FILE }));
      // Leaf objects have no `children`, so the cast and the empty fallback end the walk there.
      for (const c of (o as { children?: readonly DisplayObject[] }).children ?? []) walk(c);
    };
    walk(game.stage);
    return fonts;
  }

  // The page lays these fonts out, never shown, while it waits for the game's script: a size or
  // a family list that drifts from what the screens draw warms nothing, and nothing else notices.
  it("are the fonts of the loading view and the start screen", async () => {
    expect(fromRoot("index.html")).toMatch(/<p id="font-warm" aria-hidden="true">/);
    // Runs of white space become single spaces, so the patterns below match however the style
    // sheet is wrapped.
    const css = fromRoot("web/page.css").replace(/\s+/g, " ");
    const base = /#font-warm \{[^}]*font: (\d+)px ([^;]+);/.exec(css);
    expect(base).toBeTruthy();
    const family = base![2]!;
    const laidOut = [`${base![1]}px ${family}`];
    // Each `b` rule under the warm-up element gives one bold size in the same family. A rule that
    // holds anything besides `font-size` does not match and would be missing from the list.
    for (const m of css.matchAll(/#font-warm b(?:\.[\w-]+)? \{ font-size: (\d+)px; \}/g))
      laidOut.push(`bold ${m[1]}px ${family}`);

    const game = await startGame();
    // The loading view's fonts are collected first, because the view has left the stage once the
    // start screen is up.
    const drawn = new Set(fontsOnStage(game));
    toStartScreen(game);
    for (const f of fontsOnStage(game)) drawn.add(f);
    // Equality works both ways: a font drawn but not warmed fails, and so does one warmed but
    // never drawn. Sorting removes the order, and a size listed twice in the style sheet fails
    // too.
    expect([...laidOut].sort()).toEqual([...drawn].sort());
  });
});

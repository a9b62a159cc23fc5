/*
 * Tests the launch step against a runtime that records each request as a line of text. Calling
 * launch sets the global name and the search paths and returns two entries: init loads the modules
 * and then sets the font and page drawing, while start hands over the settings and starts the
 * player. The checks compare the recorded lines, so they cover the order of the requests as well
 * as their content. The list begins with the search path line, which several checks slice off.
 */
import { afterAll, describe, expect, it } from "vitest";
import type { LaunchSettings, PageDrawing } from "../../engine/runtime/index";
import type { NativeLabel, NativeRuntimeApi } from "../../engine/hosts/native/index";
import { DEFAULT_FONT_FILE, launch } from "../../launcher/launch";
import { game_file_list } from "../../launcher/modules";

/** A runtime that only writes down what the launch step asks of it. */
function recordingRuntime(): NativeRuntimeApi & {
  calls: string[];
  settings: LaunchSettings[];
  drawings: PageDrawing[];
} {
  const calls: string[] = [];
  const settings: LaunchSettings[] = [];
  const drawings: PageDrawing[] = [];
  // Starts with a path that launch has to replace; had it added to the list instead, the check for
  // the root alone would fail.
  let paths: readonly string[] = ["preset"];
  return {
    calls,
    settings,
    drawings,
    get searchPaths() {
      return paths;
    },
    // Records the assignment as well as storing it, so a test can check both the final value and
    // when it was set.
    set searchPaths(p: readonly string[]) {
      calls.push(`searchPaths=${JSON.stringify(p)}`);
      paths = p;
    },
    // Loads nothing and resolves at once, so init can run through the whole list without the
    // game's modules.
    requireModule: async (path) => {
      calls.push(`require ${path}`);
    },
    createLabel: (fontFile, size, text, value): NativeLabel => {
      // JSON.stringify keeps an empty text visible in the record as a pair of quotes.
      calls.push(`label ${fontFile} ${size} ${JSON.stringify(text)} ${value}`);
      return { fontFile, size, text, value };
    },
    view: { setOffscreenBuffer: (on) => void calls.push(`offscreen ${on}`) },
    player: {
      // The void operator drops the new length that push returns, so the function gives nothing
      // back.
      setDefaultFontFamily: (font) => void calls.push(`font ${font}`),
      // The list gets only the fact of the call; the drawing itself is kept apart so that a test
      // can call it.
      setPageDrawing: (d) => {
        calls.push("pageDrawing");
        drawings.push(d);
      },
      setLaunchSettings: (s) => {
        calls.push("settings");
        settings.push(s);
      },
      start: () => void calls.push("start"),
    },
  };
}

afterAll(() => {
  // launch leaves window on the global object, so it is removed once the last test here has run.
  delete (globalThis as Record<string, unknown>).window;
});

describe("launch step", () => {
  it("on being run makes the page's global name reach the global object and sets the search paths to the root only", () => {
    const rt = recordingRuntime();
    launch(rt);
    expect((globalThis as Record<string, unknown>).window).toBe(globalThis);
    expect(rt.searchPaths).toEqual([""]);
    // Nothing is loaded or started before the entries are called.
    expect(rt.calls).toEqual(['searchPaths=[""]']);
  });

  it("init loads the engine's six modules and then the game's 23, one after another in list order", async () => {
    const rt = recordingRuntime();
    await launch(rt).init();
    const required = rt.calls.filter((c) => c.startsWith("require ")).map((c) => c.slice("require ".length));
    expect(required).toEqual([...game_file_list]);
    // The check above follows any change made to the list. The names spelled out from here on do
    // not, so reordering, adding or dropping a module fails the test.
    expect(required.slice(0, 6)).toEqual([
      "engine/core/index.ts",
      "engine/runtime/index.ts",
      "engine/game/index.ts",
      "engine/tween/index.ts",
      "engine/res/index.ts",
      "engine/ui/index.ts",
    ]);
    // Cuts off the folder and the ending, so sources/Consts.ts becomes Consts. The folders are
    // checked separately at the end.
    expect(required.slice(6).map((p) => p.replace(/^.*\//, "").replace(/\.ts$/, ""))).toEqual([
      "GameOverLayer",
      "AlertPanel",
      "MusicManage",
      "MyButton",
      "MyInfo",
      "NetSound",
      "ShareUtils",
      "SpecialNumber",
      "Consts",
      "EffectLayer",
      "GameControl",
      "GameUtils",
      "GameSceneLayer",
      "Invincible",
      "MapLayer",
      "PlayerLayer",
      "RelivePopup",
      "Role",
      "Shake",
      "StartGameLayer",
      "GameApp",
      "LoadingUI",
      "Main",
    ]);
    expect(required.every((p) => p.startsWith("engine/") || p.startsWith("sources/"))).toBe(true);
  });

  it("init waits for each module before asking for the next", async () => {
    const rt = recordingRuntime();
    const pending: (() => void)[] = [];
    // Each promise stays open until the test calls its done function, so the test decides when a
    // module has finished loading.
    rt.requireModule = (path) =>
      new Promise<void>((done) => {
        rt.calls.push(`require ${path}`);
        pending.push(done);
      });
    const init = launch(rt).init();
    await Promise.resolve();
    // Had init asked for all modules at once, more than one request would be recorded by now.
    expect(rt.calls.filter((c) => c.startsWith("require"))).toHaveLength(1);
    while (pending.length > 0) {
      pending.shift()!();
      // Waiting for setImmediate lets the pending promise jobs run first, so init has asked for
      // its next module before the loop looks at the list again. The loop ends when a finished
      // module brings no new request.
      await new Promise((r) => setImmediate(r));
    }
    await init;
    expect(rt.calls.filter((c) => c.startsWith("require"))).toHaveLength(game_file_list.length);
  });

  it("init gives the player the default font file after the modules, then an empty page drawing", async () => {
    const rt = recordingRuntime();
    await launch(rt).init();
    // Leaves out the search path line at the front and the last two calls; all that lies between
    // must be module loads.
    expect(rt.calls.slice(1, -2).every((c) => c.startsWith("require "))).toBe(true);
    expect(rt.calls.slice(-2)).toEqual(["font /system/fonts/DroidSansFallback.ttf", "pageDrawing"]);
    expect(DEFAULT_FONT_FILE).toBe("/system/fonts/DroidSansFallback.ttf");
    expect(rt.drawings[0]!.drawAsCanvas()).toBeUndefined();
  });

  it("a module that fails to load stops init with its error", async () => {
    const rt = recordingRuntime();
    rt.requireModule = async (path) => {
      rt.calls.push(`require ${path}`);
      if (path === "sources/Consts.ts") throw new Error("broken module");
    };
    await expect(launch(rt).init()).rejects.toThrow("broken module");
    // The failing module stands in the middle of the list. As it is the last call recorded, init
    // asked for no further module and did not go on to the font or the page drawing.
    expect(rt.calls.at(-1)).toBe("require sources/Consts.ts");
  });

  it("start hands the twelve settings to the player, starts it, then warms up a label and the off-screen buffer", () => {
    const rt = recordingRuntime();
    // Called without init, so the record holds start's own requests after the search path line.
    // This works because the recording player needs no loaded modules.
    launch(rt).start();
    expect(rt.calls.slice(1)).toEqual([
      "settings",
      "start",
      `label /system/fonts/DroidSansFallback.ttf 20 "" 0`,
      "offscreen true",
    ]);
    const s = rt.settings[0]!;
    // Comparing the entries as a list checks names, values and their order, so an extra or a
    // missing setting fails too.
    expect(Object.entries(s)).toEqual([
      ["entryClassName", "GameApp"],
      ["frameRate", 30],
      ["scaleMode", "showAll"],
      ["contentWidth", 480],
      ["contentHeight", 800],
      ["showPaintRect", false],
      ["showFPS", false],
      ["fpsStyles", "x:0,y:0,size:30,textColor:0x00c200,bgAlpha:0.9"],
      ["showLog", false],
      ["logFilter", ""],
      ["maxTouches", 2],
      ["textureScaleFactor", 1],
    ]);
  });
});

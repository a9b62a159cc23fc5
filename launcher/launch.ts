import type { LaunchEntries, NativeRuntimeApi } from "../engine/hosts/native/NativeRuntimeApi";
import { game_file_list } from "./modules";
import { buildLaunchSettings } from "./settings";

/** Every text of the game is drawn with this file: no text field sets a font of its own. */
export const DEFAULT_FONT_FILE = "/system/fonts/DroidSansFallback.ttf";
/** Modules are looked for from the game's root only. */
export const SEARCH_PATHS: readonly string[] = [""];
/** The text label that start makes ahead of the first text, in pixels. */
const WARM_UP_LABEL_SIZE = 20;

/** The name by which code written for a web page reaches its global object. */
const PAGE_GLOBAL_NAME = "window";

/**
 * The native launch step. The runtime runs it through `launch`, then calls `init` and,
 * once that has finished, `start`, each once.
 */
export function launch(runtime: NativeRuntimeApi): LaunchEntries {
  exposePageGlobal();
  runtime.searchPaths = SEARCH_PATHS;
  return {
    init: () => init(runtime),
    start: () => start(runtime),
  };
}

/** Load every module in list order, then give the player the default font and the empty page drawing. */
async function init(runtime: NativeRuntimeApi): Promise<void> {
  for (const path of game_file_list) await runtime.requireModule(path);
  runtime.player.setDefaultFontFamily(DEFAULT_FONT_FILE);
  // The runtime draws the stage itself: nothing is drawn as a page canvas.
  runtime.player.setPageDrawing({ drawAsCanvas() {} });
}

/** Hand the settings to the native player and start it; then warm up text and the off-screen buffer. */
function start(runtime: NativeRuntimeApi): void {
  runtime.player.setLaunchSettings(buildLaunchSettings());
  runtime.player.start();
  runtime.createLabel(DEFAULT_FONT_FILE, WARM_UP_LABEL_SIZE, "", 0);
  runtime.view.setOffscreenBuffer(true);
}

/** Make the global object reachable under the page's global name, unless something already answers to it. */
function exposePageGlobal(): void {
  if (PAGE_GLOBAL_NAME in globalThis) return;
  Object.defineProperty(globalThis, PAGE_GLOBAL_NAME, { value: globalThis, configurable: true, writable: true });
}

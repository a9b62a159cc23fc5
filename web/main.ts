/**
 * The web build's start: the browser host makes the engine from the launch settings shared
 * with the native build, the web's asset version step goes in before anything loads, then
 * the entry class is registered, the player started and the frame loop run.
 */
import { BrowserHost } from "../engine/hosts/browser/index";
import { registerClass } from "../engine/runtime/index";
import { DEFAULT_FONT_FILE } from "../launcher/launch";
import { buildLaunchSettings } from "../launcher/settings";
import { installAssetVersionStep } from "../sources/AssetVersionStep";
import { GameApp } from "../sources/GameApp";

const container = document.getElementById("game") ?? document.body;
const host = new BrowserHost({ settings: buildLaunchSettings(), container });
// The same default font as the native build; in a page the font file draws as a sans-serif stack.
host.engine.text.defaultFontFamily = DEFAULT_FONT_FILE;
installAssetVersionStep();
registerClass("GameApp", GameApp);
host.engine.start();
host.run();
// The game runs: the page's "could not start" line (shown when this script never gets here) goes.
document.getElementById("boot-failed")?.remove();

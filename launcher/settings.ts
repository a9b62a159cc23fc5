import type { LaunchSettings } from "../engine/runtime/LaunchSettings";

/**
 * The launch settings of the game: the one source for the native launch step and the
 * web build alike. Built anew on every call, as the start entry builds them each time.
 */
export function buildLaunchSettings(): LaunchSettings {
  return {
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
  };
}

import type { ScaleMode } from "../core/Stage";

/**
 * What the engine's player is started with. The native player shows a frame-rate panel
 * when `showFPS` or `showLog` is on, and reads `fpsStyles` only then; `logFilter` is not read.
 */
export interface LaunchSettings {
  readonly entryClassName: string;
  /** Full frames rendered per second; tick callbacks still run on every update (60 a second). */
  readonly frameRate: number;
  readonly scaleMode: ScaleMode;
  readonly contentWidth: number;
  readonly contentHeight: number;
  readonly showPaintRect: boolean;
  readonly showFPS: boolean;
  /** Pairs "name:value" joined by commas: x, y, size, textColor, bgAlpha. */
  readonly fpsStyles: string;
  readonly showLog: boolean;
  readonly logFilter: string;
  readonly maxTouches: number;
  readonly textureScaleFactor: number;
}

/**
 * The names that `fpsStyles` may give a value. Only the native player's frame-rate panel
 * reads them (engine/hosts/native/fpsPanel.ts), by name out of the settings' text; the web
 * build holds no code that reads them, so its property shortening needs not keep them.
 */
export const FPS_STYLE_KEYS = ["x", "y", "size", "textColor", "bgAlpha"] as const;
export type FpsStyleKey = (typeof FPS_STYLE_KEYS)[number];

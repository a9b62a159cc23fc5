import type { ScaleMode } from "../core/Stage";

/**
 * What the engine's player is started with. `fpsStyles` and `logFilter` are read only when
 * `showFPS` or `showLog` is on.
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
 * The names that `fpsStyles` may give a value. They come from a text at run time, so the
 * production build keeps them as they are (vite.config.ts reserves them from shortening).
 */
export const FPS_STYLE_KEYS = ["x", "y", "size", "textColor", "bgAlpha"] as const;
export type FpsStyleKey = (typeof FPS_STYLE_KEYS)[number];

function isFpsStyleKey(key: string): key is FpsStyleKey {
  return (FPS_STYLE_KEYS as readonly string[]).includes(key);
}

/** Read "x:0,y:0,size:30,textColor:0x00c200,bgAlpha:0.9" into numbers; pairs that do not read, or name no style, are skipped. */
export function parseFpsStyles(styles: string): Partial<Record<FpsStyleKey, number>> {
  const out: Partial<Record<FpsStyleKey, number>> = {};
  for (const pair of styles.split(",")) {
    const i = pair.indexOf(":");
    if (i < 0) continue;
    const key = pair.slice(0, i).trim();
    const value = Number(pair.slice(i + 1).trim());
    if (isFpsStyleKey(key) && Number.isFinite(value)) out[key] = value;
  }
  return out;
}

import { TextField } from "../../core/TextField";
import type { Engine } from "../../runtime/Engine";
import { FPS_STYLE_KEYS, type FpsStyleKey } from "../../runtime/LaunchSettings";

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

/**
 * The frame-rate panel that the launch settings' `showFPS` or `showLog` asks for: a text on
 * top of the stage, styled by `fpsStyles`, with the frame rate that frames are drawn at.
 * Null when both are off; then the styles are never read.
 */
export function makeFpsPanel(engine: Engine): TextField | null {
  const settings = engine.settings;
  if (!settings.showFPS && !settings.showLog) return null;
  const style = parseFpsStyles(settings.fpsStyles);
  const panel = new TextField();
  panel.x = style.x ?? 0;
  panel.y = style.y ?? 0;
  panel.size = style.size ?? 30;
  panel.textColor = style.textColor ?? 0x00c200;
  panel.alpha = style.bgAlpha ?? 0.9;
  panel.text = `FPS ${settings.frameRate}`;
  return engine.stage.addChild(panel);
}

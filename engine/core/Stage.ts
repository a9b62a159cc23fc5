import { DisplayObjectContainer } from "./DisplayObjectContainer";

export type ScaleMode = "showAll";

/**
 * The root of the on-stage display tree: a fixed logical content size that a host fits to
 * its screen. The stage takes every touch that no object on it takes, so a listener on the
 * stage hears every touch (unless the stage's own touch switches are off).
 */
export class Stage extends DisplayObjectContainer {
  constructor(
    readonly stageWidth: number,
    readonly stageHeight: number,
    readonly scaleMode: ScaleMode = "showAll",
  ) {
    super();
    this._stage = this;
    this.touchEnabled = true;
  }

  /** The stage answers for its whole plane, not only where it has content: it is the target where no child is. */
  protected override containsLocal(): boolean {
    return true;
  }
}

/** Where a "showAll" stage lands on a screen: uniform scale, centred, bars on two sides. */
export function fitShowAll(
  stageW: number,
  stageH: number,
  screenW: number,
  screenH: number,
): { scale: number; offsetX: number; offsetY: number } {
  const scale = Math.min(screenW / stageW, screenH / stageH);
  return { scale, offsetX: (screenW - stageW * scale) / 2, offsetY: (screenH - stageH * scale) / 2 };
}

import type { DisplayObject, DisplayObjectContainer } from "../../../engine/core/index";

/** Place `child` at (`x`, `y`) and add it on top of `parent`'s children; gives `child` back. */
export function addAt<T extends DisplayObject>(parent: DisplayObjectContainer, child: T, x: number, y: number): T {
  child.x = x;
  child.y = y;
  return parent.addChild(child);
}

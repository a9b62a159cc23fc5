import type { Bounds } from "./geom";
import { DisplayObject } from "./DisplayObject";
import { Graphics } from "./Graphics";

/** A leaf that shows a vector drawing. */
export class Shape extends DisplayObject {
  readonly graphics = new Graphics();

  protected measureContent(bounds: Bounds): void {
    this.graphics.measure(bounds);
  }
}

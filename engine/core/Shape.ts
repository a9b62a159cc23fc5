import type { Bounds } from "./geom";
import { DisplayObject } from "./DisplayObject";
import { Graphics } from "./Graphics";

/** A leaf that shows a vector drawing. */
export class Shape extends DisplayObject {
  readonly graphics: Graphics = new Graphics(this);

  protected measureContent(bounds: Bounds): void {
    this.graphics.measure(bounds);
  }
}

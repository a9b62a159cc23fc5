import type { Bounds } from "./geom";
import { DisplayObjectContainer } from "./DisplayObjectContainer";
import { Graphics } from "./Graphics";

/** A container with a vector drawing of its own, drawn beneath its children. */
export class Sprite extends DisplayObjectContainer {
  readonly graphics: Graphics = new Graphics(this);

  protected override measureOwn(bounds: Bounds): void {
    this.graphics.measure(bounds);
  }
}

import { DisplayObjectContainer, Shape } from "../engine/core/index";

/** A square of 100 × 100 stage pixels, drawn at the top left. */
const SIDE = 100;

/**
 * A minimal scene that shows the engine draws: one filled square. The launch step loads
 * it with the other modules; the game starts from `GameApp` and never makes one.
 */
export class Main extends DisplayObjectContainer {
  constructor() {
    super();
    const square = new Shape();
    square.graphics.beginFill(0x3a7bd5, 1);
    square.graphics.drawRect(0, 0, SIDE, SIDE);
    square.graphics.endFill();
    this.addChild(square);
  }
}

import { DisplayObjectContainer } from "../../engine/core/index";

/** Lookup tables of a player's state and direction; draws nothing and nothing reads them yet. */
export class PlayerLayer extends DisplayObjectContainer {
  /** Made per instance, so one layer's changes never reach another. */
  playerStateType: Map<string, number>;
  playerDirection: Map<string, number>;

  constructor() {
    super();
    this.playerStateType = new Map([
      ["normal", 0],
      ["died", 1],
      ["stop", 2],
    ]);
    this.playerDirection = new Map([
      ["center", 0],
      ["left", 1],
      ["right", 2],
    ]);
  }
}

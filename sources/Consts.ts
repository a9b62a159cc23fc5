/** The play area: the top 480 × 650 of the 480 × 800 stage, in stage pixels. */
export abstract class Consts {
  /** Play-area width; the eight 60 px columns fill it exactly. */
  static readonly GAME_WIDTH = 480;
  /** Play-area height: the floor columns stand on this y and the wall strip starts here. */
  static readonly GAME_HEIGHT = 650;
}

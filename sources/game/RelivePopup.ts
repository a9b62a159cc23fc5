import { DisplayObjectContainer, Sprite } from "../../engine/core/index";
import { MyButton } from "../common/utils/MyButton";
import { Consts } from "../Consts";

/** Black at 40 % over the play area. */
const DIM_COLOR = 0x000000;
const DIM_ALPHA = 0.4;

/**
 * A popup over the play area with a revive and an end button. Laid at the stage's top-left
 * corner, its dimming covers exactly the 480 × 650 play area and leaves the 150 px strip
 * below it clear. Only the revive button takes taps; neither button leads anywhere yet.
 */
export class RelivePopup extends DisplayObjectContainer {
  btnRelive: MyButton;
  btnOver: MyButton;

  constructor() {
    super();
    this.addChildAt(this.getMask(), 0);

    this.btnRelive = new MyButton("btn_y", "btn_zaiwan");
    this.btnRelive.setTitle("fuhuo");
    this.btnRelive.x = 131;
    this.btnRelive.y = 245;
    this.btnRelive.setClick(() => this.onReliveClick());
    this.addChild(this.btnRelive);

    // No callback: its touch stays off, so a tap on it falls through to whatever lies below.
    this.btnOver = new MyButton("btn_b", "btn_zaiwan");
    this.btnOver.setTitle("jieshu");
    this.btnOver.x = 131;
    this.btnOver.y = 351;
    this.addChild(this.btnOver);
  }

  /** A new dimming layer the size of the play area; it takes no touches. */
  getMask(): Sprite {
    const mask = new Sprite();
    mask.graphics.beginFill(DIM_COLOR, DIM_ALPHA);
    mask.graphics.drawRect(0, 0, Consts.GAME_WIDTH, Consts.GAME_HEIGHT);
    mask.graphics.endFill();
    return mask;
  }

  onReliveClick(): void {}
}

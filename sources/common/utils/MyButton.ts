import { type Bitmap, Sprite, TouchEvent } from "../../../engine/core/index";
import { Resources } from "../../../engine/res/index";
import { GameUtils } from "./GameUtils";

/**
 * An image button: a background frame of "gameRes" with a title frame centred on it, and
 * one tap callback. The button itself takes the touches (its pictures never do), so a tap
 * on either picture is a tap on the button.
 */
export class MyButton extends Sprite {
  private _bg: Bitmap;
  title: Bitmap;
  onClick: (() => void) | null = null;

  constructor(bgName: string, titleName: string) {
    super();
    // The background at the button's origin, the title centred over it.
    this._bg = this.addChild(GameUtils.createBitmapFromSheet(bgName));
    this.title = MyButton.makeTitle(titleName);
    this.centreTitle(this.title);
    this.addChild(this.title);
  }

  /** The stored background. Writing it swaps the reference only: the picture on screen stays. */
  get bg(): Bitmap {
    return this._bg;
  }

  set bg(value: Bitmap) {
    this._bg = value;
  }

  /** Turn the button's touch on and make `func` its one tap callback, in place of any earlier one. */
  setClick(func: () => void): void {
    this.touchEnabled = true;
    // The same (handler, owner) pair is registered once, however often this runs.
    this.on(TouchEvent.TOUCH_TAP, this.onClickEvent, this);
    this.onClick = func;
  }

  onClickEvent(): void {
    this.onClick?.();
  }

  /** Show frame `title` (or the stand-alone image of that key) in place of the current title. */
  setTitle(title: string): void {
    const picture = MyButton.makeTitle(title);
    GameUtils.removeChild(this.title);
    this.centreTitle(picture);
    this.addChild(picture);
    this.title = picture;
  }

  /** Frame `name` of "gameRes"; when the sheet lacks it, the loaded image of the same key. */
  private static makeTitle(name: string): Bitmap {
    const picture = GameUtils.createBitmapFromSheet(name);
    picture.texture ??= Resources.getTexture(name);
    return picture;
  }

  /**
   * Centre on the stored background in whole pixels: the shift cuts the difference towards
   * zero to a 32-bit integer, then halves it, flooring (a difference of −7 gives −4).
   */
  private centreTitle(picture: Bitmap): void {
    picture.x = (this._bg.width - picture.width) >> 1;
    picture.y = (this._bg.height - picture.height) >> 1;
  }
}

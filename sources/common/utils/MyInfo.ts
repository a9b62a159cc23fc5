import { Sprite, type Bitmap } from "../../../engine/core/index";
import { GameUtils } from "./GameUtils";

/** Full-stage size of the background picture, in stage pixels. */
const BG_WIDTH = 480;
const BG_HEIGHT = 800;

/** Holds a full-stage background picture; it never puts it on the display tree. */
export class MyInfo extends Sprite {
  private static _myInfo: MyInfo | null = null;

  /** Empty until `addBgViewHandler`. */
  bgImag: Bitmap | null = null;

  static getInstance(): MyInfo {
    MyInfo._myInfo ??= new MyInfo();
    return MyInfo._myInfo;
  }

  /** Make a new 480 × 800 bitmap of "bgImage" in place of any earlier one. */
  addBgViewHandler(): void {
    const bmp = GameUtils.createBitmapByName("bgImage");
    bmp.width = BG_WIDTH;
    bmp.height = BG_HEIGHT;
    bmp.visible = true;
    this.bgImag = bmp;
  }

  /** Needs an earlier `addBgViewHandler`; before that there is nothing to show or hide. */
  setBgVisible(flag: boolean): void {
    if (this.bgImag) this.bgImag.visible = flag;
  }
}

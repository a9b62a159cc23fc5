import { DisplayObjectContainer } from "../../../engine/core/index";
import { GameUtils } from "./GameUtils";

/**
 * A short text drawn as one "gameRes" frame per character (the digits "0" to "9"), left to
 * right, centred horizontally on the container's own x.
 */
export class SpecialNumber extends DisplayObjectContainer {
  /** Extra space after each picture, in pixels. */
  gap = 0;

  /** Replace what is shown by the pictures of `str`; an empty text shows nothing and keeps the centring. */
  setData(str: string | null | undefined): void {
    this.clear();
    if (!str) return;
    let x = 0;
    for (const ch of str) {
      try {
        const picture = GameUtils.createBitmapFromSheet(ch);
        picture.x = x;
        x += picture.width + this.gap;
        this.addChild(picture);
      } catch (e) {
        // The sheet is not loaded: this character shows nothing, the others still try.
        console.error(e);
      }
    }
    // Half the drawn row, so the middle of the number sits on x (may be a half pixel).
    this.anchorOffsetX = this.measuredWidth() / 2;
  }

  clear(): void {
    while (this.numChildren > 0) this.removeChildAt(0);
  }
}

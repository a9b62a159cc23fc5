import { Bitmap } from "../../core/Bitmap";
import type { DisplayObject } from "../../core/DisplayObject";
import { DisplayObjectContainer } from "../../core/DisplayObjectContainer";
import { Shape } from "../../core/Shape";
import { Sprite } from "../../core/Sprite";
import type { Stage } from "../../core/Stage";
import { TextField } from "../../core/TextField";
import { drawGraphics } from "./drawGraphics";
import type { FrameImages } from "./frameImages";
import { drawText } from "./drawText";

/**
 * Draws the whole display list onto a canvas 2D context, back to front, every frame.
 *
 * Each object's content space maps to its parent's as the core defines it:
 *   parent = (x, y) + scale × (contentScale × p − anchorOffset)
 * then a scroll window clips to its width × height and shifts the content by (−x, −y), and
 * a mask clips in content space. Opacity multiplies down the tree; hidden subtrees draw
 * nothing.
 */
export class CanvasRenderer {
  constructor(
    private readonly ctx: CanvasRenderingContext2D,
    private readonly frames: FrameImages,
  ) {}

  /**
   * Draw the stage over the whole backing store. `pixelsPerUnit` is backing-store pixels per
   * stage pixel (fit scale × device pixel ratio).
   */
  render(stage: Stage, pixelsPerUnit: number): void {
    const ctx = this.ctx;
    const canvas = ctx.canvas;
    ctx.setTransform(1, 0, 0, 1, 0, 0);
    ctx.globalAlpha = 1;
    ctx.clearRect(0, 0, canvas.width, canvas.height);
    ctx.setTransform(pixelsPerUnit, 0, 0, pixelsPerUnit, 0, 0);
    // Textures are drawn at the scale of the screen; smooth resampling keeps edges of
    // scaled art even, where nearest-neighbour would double some texel rows and not others.
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "high";
    this.drawObject(stage, 1);
  }

  private drawObject(o: DisplayObject, parentAlpha: number): void {
    if (!o.visible) return;
    const alpha = parentAlpha * o.alpha;
    if (!(alpha > 0)) return;
    const sx = o.scaleX * o.contentScaleX();
    const sy = o.scaleY * o.contentScaleY();
    if (sx === 0 || sy === 0) return;
    const ctx = this.ctx;
    ctx.save();
    ctx.transform(sx, 0, 0, sy, o.x - o.scaleX * o.anchorOffsetX, o.y - o.scaleY * o.anchorOffsetY);
    const sr = o.scrollRect;
    if (sr) {
      clipRect(ctx, 0, 0, sr.width, sr.height);
      ctx.translate(-sr.x, -sr.y);
    }
    const m = o.mask;
    if (m) clipRect(ctx, m.x, m.y, m.width, m.height);
    ctx.globalAlpha = alpha;
    this.drawContent(o);
    if (o instanceof DisplayObjectContainer) {
      for (let i = 0; i < o.numChildren; i++) this.drawObject(o.getChildAt(i)!, alpha);
    }
    ctx.restore();
  }

  private drawContent(o: DisplayObject): void {
    const ctx = this.ctx;
    if (o instanceof Bitmap) {
      const t = o.texture;
      const w = o.drawWidth;
      const h = o.drawHeight;
      if (t && w > 0 && h > 0 && t.width > 0 && t.height > 0) {
        const m = ctx.getTransform();
        if (snapToPixels(ctx, m, 0, 0, w, h)) ctx.drawImage(this.frames.imageOf(t), 0, 0, w, h);
        ctx.setTransform(m);
      }
    } else if (o instanceof TextField) {
      drawText(ctx, o);
    } else if (o instanceof Shape || o instanceof Sprite) {
      if (o.graphics.commands.length > 0) drawGraphics(ctx, o.graphics.commands);
    }
  }
}

/**
 * Clip to a local rectangle whose edges are moved to whole device pixels, so that windows
 * laid edge to edge (a wall cut into columns) meet without a half-covered seam between them.
 */
function clipRect(ctx: CanvasRenderingContext2D, x: number, y: number, w: number, h: number): void {
  const m = ctx.getTransform();
  ctx.beginPath();
  if (snapToPixels(ctx, m, x, y, w, h)) ctx.rect(x, y, w, h);
  ctx.clip();
  ctx.setTransform(m);
}

/**
 * Set a transform under which the local rectangle (x, y, w, h) covers whole device pixels:
 * its edges under `m` rounded to the nearest pixel edge. The stage scale is rarely whole
 * (480 px onto 390 CSS px × 2 is 1.625 a pixel), and a bitmap edge that falls mid-pixel is
 * drawn half-transparent, which shows as a seam where two bitmaps meet. False when the
 * rectangle shrinks to nothing (less than half a pixel across); `m` is left for the caller
 * to restore.
 */
function snapToPixels(ctx: CanvasRenderingContext2D, m: DOMMatrix, x: number, y: number, w: number, h: number): boolean {
  if (m.b !== 0 || m.c !== 0 || w === 0 || h === 0) return true;
  const x0 = Math.round(m.a * x + m.e);
  const x1 = Math.round(m.a * (x + w) + m.e);
  const y0 = Math.round(m.d * y + m.f);
  const y1 = Math.round(m.d * (y + h) + m.f);
  if (x0 === x1 || y0 === y1) return false;
  const a = (x1 - x0) / w;
  const d = (y1 - y0) / h;
  ctx.setTransform(a, 0, 0, d, x0 - a * x, y0 - d * y);
  return true;
}

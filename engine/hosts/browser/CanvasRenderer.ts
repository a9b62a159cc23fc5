import { Bitmap } from "../../core/Bitmap";
import { cleanDirty } from "../../core/dirty";
import type { DisplayObject } from "../../core/DisplayObject";
import { DisplayObjectContainer } from "../../core/DisplayObjectContainer";
import type { Rectangle } from "../../core/geom";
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
 *
 * The transform is carried down the tree as four numbers (there is no rotation), so the
 * context is neither saved nor restored per object. A bitmap's scroll window and mask are
 * applied by drawing only the visible part of its texture, never by clipping: clips are
 * slow on a software canvas, and the play scene cuts 16 wall columns and the strip under
 * it this way. Only a container (or drawing) with a window or mask clips, inside a save.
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
    // Textures are drawn at the scale of the screen; bilinear smoothing keeps edges of
    // scaled art even, where nearest-neighbour would double some texel rows and not others.
    ctx.imageSmoothingEnabled = true;
    ctx.imageSmoothingQuality = "low";
    this.drawObject(stage, pixelsPerUnit, pixelsPerUnit, 0, 0, 1);
    cleanDirty(stage);
  }

  /** (pa, pd, pe, pf): the parent's content space to device pixels, x' = pa·x + pe, y' = pd·y + pf. */
  private drawObject(o: DisplayObject, pa: number, pd: number, pe: number, pf: number, parentAlpha: number): void {
    if (!o.visible) return;
    const alpha = parentAlpha * o.alpha;
    if (!(alpha > 0)) return;
    const sx = o.scaleX * o.contentScaleX();
    const sy = o.scaleY * o.contentScaleY();
    if (sx === 0 || sy === 0) return;
    const a = pa * sx;
    const d = pd * sy;
    let e = pa * (o.x - o.scaleX * o.anchorOffsetX) + pe;
    let f = pd * (o.y - o.scaleY * o.anchorOffsetY) + pf;
    if (o instanceof Bitmap) {
      this.drawBitmap(o, a, d, e, f, alpha);
      return;
    }
    const ctx = this.ctx;
    const sr = o.scrollRect;
    const m = o.mask;
    const clipped = sr !== null || m !== null;
    if (clipped) {
      ctx.save();
      if (sr) {
        clipDevice(ctx, a, d, e, f, 0, 0, sr.width, sr.height);
        e -= a * sr.x;
        f -= d * sr.y;
      }
      if (m) clipDevice(ctx, a, d, e, f, m.x, m.y, m.width, m.height);
    }
    if (o instanceof TextField) {
      if (o.text !== "") {
        ctx.setTransform(a, 0, 0, d, e, f);
        ctx.globalAlpha = alpha;
        drawText(ctx, o);
      }
    } else if ((o instanceof Shape || o instanceof Sprite) && o.graphics.commands.length > 0) {
      ctx.setTransform(a, 0, 0, d, e, f);
      ctx.globalAlpha = alpha;
      drawGraphics(ctx, o.graphics);
    }
    if (o instanceof DisplayObjectContainer) {
      const n = o.numChildren;
      for (let i = 0; i < n; i++) this.drawObject(o.getChildAt(i)!, a, d, e, f, alpha);
    }
    if (clipped) ctx.restore();
  }

  /**
   * Draw the visible part of a bitmap's texture: its content rectangle (0, 0, draw width,
   * draw height) cut by its scroll window and its mask, stretched as the draw size stretches
   * the texture, with its edges on whole device pixels so that bitmaps laid edge to edge
   * meet without a half-covered seam (480 px onto 390 CSS px × 2 is 1.625 a pixel).
   */
  private drawBitmap(o: Bitmap, a: number, d: number, e: number, f: number, alpha: number): void {
    const t = o.texture;
    const w = o.drawWidth;
    const h = o.drawHeight;
    if (!t || !(w > 0) || !(h > 0) || !(t.width > 0) || !(t.height > 0)) return;
    let x0 = 0;
    let y0 = 0;
    let x1 = w;
    let y1 = h;
    const sr = o.scrollRect;
    if (sr) [x0, y0, x1, y1] = cut(x0, y0, x1, y1, sr);
    const m = o.mask;
    if (m) [x0, y0, x1, y1] = cut(x0, y0, x1, y1, m);
    if (!(x1 > x0) || !(y1 > y0)) return;
    // Content point → device: the scroll window shifts the content by (−x, −y).
    const ox = sr ? e - a * sr.x : e;
    const oy = sr ? f - d * sr.y : f;
    let dx0 = Math.round(a * x0 + ox);
    let dx1 = Math.round(a * x1 + ox);
    let dy0 = Math.round(d * y0 + oy);
    let dy1 = Math.round(d * y1 + oy);
    if (dx0 === dx1 || dy0 === dy1) return;
    const ctx = this.ctx;
    // Mirrored axes: draw the normal rectangle through a flip about its own middle.
    const flipX = dx1 < dx0;
    const flipY = dy1 < dy0;
    if (flipX) [dx0, dx1] = [dx1, dx0];
    if (flipY) [dy0, dy1] = [dy1, dy0];
    ctx.setTransform(flipX ? -1 : 1, 0, 0, flipY ? -1 : 1, flipX ? dx0 + dx1 : 0, flipY ? dy0 + dy1 : 0);
    ctx.globalAlpha = alpha;
    const kx = t.width / w;
    const ky = t.height / h;
    ctx.drawImage(
      this.frames.imageOf(t),
      x0 * kx,
      y0 * ky,
      (x1 - x0) * kx,
      (y1 - y0) * ky,
      dx0,
      dy0,
      dx1 - dx0,
      dy1 - dy0,
    );
  }
}

/** The part of (x0, y0)–(x1, y1) inside a rectangle. */
function cut(x0: number, y0: number, x1: number, y1: number, r: Rectangle): [number, number, number, number] {
  return [Math.max(x0, r.x), Math.max(y0, r.y), Math.min(x1, r.x + r.width), Math.min(y1, r.y + r.height)];
}

/**
 * Clip to a content-space rectangle under x' = a·x + e, y' = d·y + f, with its edges moved
 * to whole device pixels so that windows laid edge to edge meet without a seam.
 */
function clipDevice(
  ctx: CanvasRenderingContext2D,
  a: number,
  d: number,
  e: number,
  f: number,
  x: number,
  y: number,
  w: number,
  h: number,
): void {
  const x0 = Math.round(a * x + e);
  const x1 = Math.round(a * (x + w) + e);
  const y0 = Math.round(d * y + f);
  const y1 = Math.round(d * (y + h) + f);
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.beginPath();
  ctx.rect(Math.min(x0, x1), Math.min(y0, y1), Math.abs(x1 - x0), Math.abs(y1 - y0));
  ctx.clip();
}

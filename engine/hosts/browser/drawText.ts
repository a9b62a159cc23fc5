import type { TextField } from "../../core/TextField";
import { cssColor } from "./color";
import { cssFont } from "./fonts";

/** A text field's lines placed in its box, as `TextField.layout()` gives them. */
type Lines = ReturnType<TextField["layout"]>;

/** Set the context's font and alignment for the field's lines; gives the offset of a line's middle below its top. */
function textStyle(ctx: CanvasRenderingContext2D, field: TextField): number {
  ctx.font = cssFont(field);
  ctx.textAlign = "left";
  ctx.textBaseline = "middle";
  return field.size / 2;
}

/**
 * Draw a text field's lines where `layout()` puts them in its box (or `lines`, when the
 * caller has laid them out already): each line is `size` high and its glyphs are centred
 * on that line's middle. The outline goes under the fill, twice as wide as `stroke`, so
 * that `stroke` px of it show outside the glyphs.
 */
export function drawText(ctx: CanvasRenderingContext2D, field: TextField, lines: Lines = field.layout()): void {
  const half = textStyle(ctx, field);
  if (field.stroke > 0) {
    ctx.lineWidth = field.stroke * 2;
    // Round joins: the miter limit does not apply.
    ctx.lineJoin = "round";
    ctx.strokeStyle = cssColor(field.strokeColor);
    for (const l of lines) if (l.text !== "") ctx.strokeText(l.text, l.x, l.y + half);
  }
  ctx.fillStyle = cssColor(field.textColor);
  for (const l of lines) if (l.text !== "") ctx.fillText(l.text, l.x, l.y + half);
}

/** Ink reaches this many device pixels beyond the measured glyph boxes (anti-aliasing). */
const INK_MARGIN = 2;

/**
 * A text field drawn once into a picture of its own, at the device scale it is shown at,
 * and from then on copied onto the screen with one `drawImage` a frame. The picture is
 * drawn again only when the text or its style changes (`TextField._look`), its box changes
 * size, the device scale changes (a resize, another pixel ratio), or the field moves by a
 * fraction of a device pixel: the glyphs are laid at the same sub-pixel place as a direct
 * draw would lay them, and the picture lands on whole device pixels, so nothing is resampled.
 */
export interface TextPicture {
  /** Where the picture's top-left lands, relative to the whole-pixel part of the field's device origin. */
  left: number;
  top: number;
  /**
   * The picture for `field` under x' = a·x + e, y' = d·y + f (a, d > 0), drawn anew if
   * anything it shows has changed; null when the field shows no ink. `generation` changes
   * when every picture must be drawn again (the fonts changed, the context was lost).
   */
  update(field: TextField, a: number, d: number, e: number, f: number, generation: number): HTMLCanvasElement | null;
}

export function createTextPicture(makeCanvas: () => HTMLCanvasElement): TextPicture {
  let canvas: HTMLCanvasElement | null = null;
  let ctx: CanvasRenderingContext2D | null = null;
  // What the picture was drawn for.
  let look = -1;
  let drawnGeneration = -1;
  let boxW: number | undefined;
  let boxH: number | undefined;
  let da = Number.NaN;
  let dd = Number.NaN;
  let dfx = Number.NaN;
  let dfy = Number.NaN;
  /** The picture, or null when the field shows no ink. */
  let shown: HTMLCanvasElement | null = null;
  const picture: TextPicture = {
    left: 0,
    top: 0,
    update(field, a, d, e, f, generation) {
      const fx = e - Math.floor(e);
      const fy = f - Math.floor(f);
      if (
        field._look === look &&
        generation === drawnGeneration &&
        field.explicitWidth === boxW &&
        field.explicitHeight === boxH &&
        a === da &&
        d === dd &&
        fx === dfx &&
        fy === dfy
      )
        return shown;
      look = field._look;
      drawnGeneration = generation;
      boxW = field.explicitWidth;
      boxH = field.explicitHeight;
      da = a;
      dd = d;
      dfx = fx;
      dfy = fy;
      shown = null;
      if (field.text === "") return null;
      canvas ??= makeCanvas();
      ctx ??= canvas.getContext("2d");
      if (!ctx) return null;
      // The ink's extent in the field's space: each line's glyph boxes, the outline around them.
      const half = textStyle(ctx, field);
      const pad = Math.max(0, field.stroke || 0);
      let minX = Infinity;
      let minY = Infinity;
      let maxX = -Infinity;
      let maxY = -Infinity;
      const lines = field.layout();
      for (const l of lines) {
        if (l.text === "") continue;
        const m = ctx.measureText(l.text);
        const mid = l.y + half;
        minX = Math.min(minX, l.x - m.actualBoundingBoxLeft - pad);
        maxX = Math.max(maxX, l.x + m.actualBoundingBoxRight + pad);
        minY = Math.min(minY, mid - m.actualBoundingBoxAscent - pad);
        maxY = Math.max(maxY, mid + m.actualBoundingBoxDescent + pad);
      }
      if (!(maxX > minX) || !(maxY > minY)) return null;
      const x0 = Math.floor(a * minX + fx) - INK_MARGIN;
      const y0 = Math.floor(d * minY + fy) - INK_MARGIN;
      // Sized anew, even to the size it has, the picture is cleared and its context's state reset.
      canvas.width = Math.ceil(a * maxX + fx) + INK_MARGIN - x0;
      canvas.height = Math.ceil(d * maxY + fy) + INK_MARGIN - y0;
      ctx.setTransform(a, 0, 0, d, fx - x0, fy - y0);
      drawText(ctx, field, lines);
      picture.left = x0;
      picture.top = y0;
      shown = canvas;
      return shown;
    },
  };
  return picture;
}

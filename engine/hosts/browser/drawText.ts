import type { TextField } from "../../core/TextField";
import { cssColor } from "./color";
import { cssFont } from "./fonts";

/**
 * Draw a text field's lines where `layout()` puts them in its box: each line is `size`
 * high and its glyphs are centred on that line's middle. The outline goes under the fill,
 * twice as wide as `stroke`, so that `stroke` px of it show outside the glyphs.
 */
export function drawText(ctx: CanvasRenderingContext2D, field: TextField): void {
  if (field.text === "") return;
  const lines = field.layout();
  ctx.font = cssFont(field);
  ctx.textAlign = "left";
  ctx.textBaseline = "middle";
  const half = field.size / 2;
  if (field.stroke > 0) {
    ctx.lineWidth = field.stroke * 2;
    ctx.lineJoin = "round";
    ctx.miterLimit = 2;
    ctx.strokeStyle = cssColor(field.strokeColor);
    for (const l of lines) if (l.text !== "") ctx.strokeText(l.text, l.x, l.y + half);
  }
  ctx.fillStyle = cssColor(field.textColor);
  for (const l of lines) if (l.text !== "") ctx.fillText(l.text, l.x, l.y + half);
}

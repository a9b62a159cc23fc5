import type { TextMeasurer } from "../../core/TextField";
import { cssFont } from "./fonts";

/**
 * Line widths with the real font, through a canvas context of its own that is never put on
 * the page (never the stage's, whose state the renderer owns). The renderer draws with the
 * same `cssFont`, so what `TextField.layout()` aligns is what appears.
 */
export function canvasMeasurer(doc: Document): TextMeasurer {
  const ctx = doc.createElement("canvas").getContext("2d");
  if (!ctx) throw new Error("this browser gives no 2D canvas context: text cannot be measured");
  let font = "";
  return (line, style) => {
    if (line === "") return 0;
    const f = cssFont(style);
    if (f !== font) {
      ctx.font = f;
      font = f;
    }
    return ctx.measureText(line).width;
  };
}

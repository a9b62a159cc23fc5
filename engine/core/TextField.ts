import type { Bounds } from "./geom";
import { DisplayObject } from "./DisplayObject";

export type HorizontalAlign = "left" | "center" | "right";
export type VerticalAlign = "top" | "middle" | "bottom";

/** What a text measurer needs to know of a text field. */
export interface TextStyle {
  readonly size: number;
  readonly bold: boolean;
  readonly fontFamily: string;
}

/** Measures the width of one line of text, in logical pixels. Hosts with real fonts replace it. */
export type TextMeasurer = (line: string, style: TextStyle) => number;

/** Without a font engine (headless), a line is measured as 0.55 of the size per character (0.6 bold). */
export const approximateMeasurer: TextMeasurer = (line, style) =>
  [...line].length * style.size * (style.bold ? 0.6 : 0.55);

/**
 * A text in a box. Without an explicit width and height the box is the text's measured
 * size; with them, the text is aligned inside the box by `textAlign` and `verticalAlign`.
 * Lines break only at "\n" (no word wrap). Each line is `size` high, `lineSpacing` apart.
 */
export class TextField extends DisplayObject implements TextStyle {
  /** The font of text fields that set none; the launch step sets it. */
  static defaultFontFamily = "sans-serif";
  static measurer: TextMeasurer = approximateMeasurer;

  text = "";
  size = 30;
  textColor = 0xffffff;
  bold = false;
  textAlign: HorizontalAlign = "left";
  verticalAlign: VerticalAlign = "top";
  /** Outline width in pixels; 0 draws none. */
  stroke = 0;
  strokeColor = 0x000000;
  lineSpacing = 0;
  private _fontFamily: string | null = null;

  get fontFamily(): string {
    return this._fontFamily ?? TextField.defaultFontFamily;
  }

  set fontFamily(value: string) {
    this._fontFamily = value;
  }

  get lines(): string[] {
    return this.text.split("\n");
  }

  /** Width of the widest line. */
  get textWidth(): number {
    let w = 0;
    for (const line of this.lines) w = Math.max(w, TextField.measurer(line, this));
    return w;
  }

  get textHeight(): number {
    if (this.text === "") return 0;
    const n = this.lines.length;
    return n * this.size + (n - 1) * this.lineSpacing;
  }

  protected override explicitSizeIsBox(): boolean {
    return true;
  }

  protected measureContent(bounds: Bounds): void {
    const w = this._explicitWidth ?? this.textWidth;
    const h = this._explicitHeight ?? this.textHeight;
    if (w > 0 || h > 0) bounds.addRect(0, 0, w, h);
  }

  /** Top-left of each line inside the box, after alignment. */
  layout(): { text: string; x: number; y: number; width: number }[] {
    const boxW = this._explicitWidth ?? this.textWidth;
    const boxH = this._explicitHeight ?? this.textHeight;
    const th = this.textHeight;
    let y = this.verticalAlign === "middle" ? (boxH - th) / 2 : this.verticalAlign === "bottom" ? boxH - th : 0;
    const out: { text: string; x: number; y: number; width: number }[] = [];
    for (const line of this.lines) {
      const w = TextField.measurer(line, this);
      const x = this.textAlign === "center" ? (boxW - w) / 2 : this.textAlign === "right" ? boxW - w : 0;
      out.push({ text: line, x, y, width: w });
      y += this.size + this.lineSpacing;
    }
    return out;
  }
}

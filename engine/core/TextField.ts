import { currentText } from "./current";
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

/** The font of text fields that set none, until the launch step or a host gives another. */
export const DEFAULT_FONT_FAMILY = "sans-serif";

/** The text and the style of a new text field. */
const LOOK = {
  text: "",
  size: 30,
  textColor: 0xffffff,
  bold: false,
  textAlign: "left" as HorizontalAlign,
  verticalAlign: "top" as VerticalAlign,
  stroke: 0,
  strokeColor: 0x000000,
  lineSpacing: 0,
};
type Look = typeof LOOK;

/**
 * A text in a box. Without an explicit width and height the box is the text's measured
 * size; with them, the text is aligned inside the box by `textAlign` and `verticalAlign`.
 * Lines break only at "\n" (no word wrap). Each line is `size` high, `lineSpacing` apart.
 */
export class TextField extends DisplayObject implements TextStyle {
  /** The font of text fields that set none: the running engine's (`engine.text`), "sans-serif" outside one. */
  static get defaultFontFamily(): string {
    return currentText()?.defaultFontFamily ?? DEFAULT_FONT_FAMILY;
  }

  /** The running engine's line measurer, or the approximate one outside an engine. */
  static get measurer(): TextMeasurer {
    return currentText()?.measure ?? approximateMeasurer;
  }

  declare text: string;
  declare size: number;
  declare textColor: number;
  declare bold: boolean;
  declare textAlign: HorizontalAlign;
  declare verticalAlign: VerticalAlign;
  /** Outline width in pixels; 0 draws none. */
  declare stroke: number;
  declare strokeColor: number;
  declare lineSpacing: number;
  /** @internal The text and its style, behind the accessors above. */
  readonly _style: Look = { ...LOOK };
  private _fontFamily: string | null = null;
  /**
   * @internal Bumped on every change of the text or its style, so a renderer may keep its
   * picture (the box size, which also places the lines, it compares itself).
   */
  _look = 0;

  static {
    // The accessors of `_style`, one pair per key of LOOK: a read gives the value, a write of
    // another value bumps `_look` and marks the object. The declarations above give each
    // property its own type; inside the loop a key is any of them, so a value is any of theirs.
    for (const key in LOOK) {
      const k = key as keyof Look;
      Object.defineProperty(TextField.prototype, k, {
        get(this: TextField): Look[keyof Look] {
          return this._style[k];
        },
        set(this: TextField, v: Look[keyof Look]) {
          if (v === this._style[k]) return;
          (this._style as Record<keyof Look, Look[keyof Look]>)[k] = v;
          this.changedLook();
        },
      });
    }
  }

  get fontFamily(): string {
    return this._fontFamily ?? TextField.defaultFontFamily;
  }

  set fontFamily(value: string) {
    if (value === this._fontFamily) return;
    this._fontFamily = value;
    this.changedLook();
  }

  private changedLook(): void {
    this._look++;
    this._markDrawn();
  }

  get lines(): string[] {
    return this.text.split("\n");
  }

  /** Width of the widest line. */
  get textWidth(): number {
    const measure = TextField.measurer;
    let w = 0;
    for (const line of this.lines) w = Math.max(w, measure(line, this));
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
    const measure = TextField.measurer;
    for (const line of this.lines) {
      const w = measure(line, this);
      const x = this.textAlign === "center" ? (boxW - w) / 2 : this.textAlign === "right" ? boxW - w : 0;
      out.push({ text: line, x, y, width: w });
      y += this.size + this.lineSpacing;
    }
    return out;
  }
}

/** Types of font.mjs for the generator's type check and the TypeScript tests. */

/** One letter: 7 rows of 5 blocks, or 14 rows of 10 half blocks; "#" is lit. */
export type Glyph = readonly string[];

export interface LayoutOptions {
  /** Block width and height in px. */
  sx?: number;
  sy?: number;
  /** Extra px on the right of every lit run. */
  bold?: number;
  /** Px between letters. */
  gap?: number;
  /** Letters drawn in place of the built-in ones. */
  glyphs?: Readonly<Record<string, Glyph>>;
}

/** x0, y0, x1, y1 in px from the line's top left. */
export type Rect = [number, number, number, number];
export type Sdf = (x: number, y: number) => number;

export const GLYPH_W: number;
export const GLYPH_H: number;
export const TITLE_GLYPHS: Readonly<Record<string, Glyph>>;
export function hasGlyph(ch: string): boolean;
export function layout(text: string, options?: LayoutOptions): { rects: Rect[]; w: number; h: number };
export function textShape(
  text: string,
  options?: LayoutOptions,
  ox?: number,
  oy?: number,
  slant?: number,
): { sdf: Sdf; w: number; h: number };
export function bakedText(
  text: string,
  options: LayoutOptions,
  ox: number,
  oy: number,
  cw: number,
  ch: number,
  slant?: number,
  pad?: number,
): { sdf: Sdf; w: number; h: number };

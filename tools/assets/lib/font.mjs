// Built-in 5x7 bitmap font, drawn as blocks of whole-pixel size so scaled
// letters stay crisp. Text becomes a signed distance field, which gives the
// arcade look (thick round outline, extruded shadow) for free.
import { bake } from "./raster.mjs";

const G = {
  A: [".###.", "#...#", "#...#", "#####", "#...#", "#...#", "#...#"],
  B: ["####.", "#...#", "#...#", "####.", "#...#", "#...#", "####."],
  C: [".###.", "#...#", "#....", "#....", "#....", "#...#", ".###."],
  D: ["####.", "#...#", "#...#", "#...#", "#...#", "#...#", "####."],
  E: ["#####", "#....", "#....", "####.", "#....", "#....", "#####"],
  F: ["#####", "#....", "#....", "####.", "#....", "#....", "#...."],
  G: [".###.", "#...#", "#....", "#.###", "#...#", "#...#", ".####"],
  H: ["#...#", "#...#", "#...#", "#####", "#...#", "#...#", "#...#"],
  I: [".###.", "..#..", "..#..", "..#..", "..#..", "..#..", ".###."],
  J: ["..###", "...#.", "...#.", "...#.", "#..#.", "#..#.", ".##.."],
  K: ["#...#", "#..#.", "#.#..", "##...", "#.#..", "#..#.", "#...#"],
  L: ["#....", "#....", "#....", "#....", "#....", "#....", "#####"],
  M: ["#...#", "##.##", "#.#.#", "#.#.#", "#...#", "#...#", "#...#"],
  N: ["#...#", "#...#", "##..#", "#.#.#", "#..##", "#...#", "#...#"],
  O: [".###.", "#...#", "#...#", "#...#", "#...#", "#...#", ".###."],
  P: ["####.", "#...#", "#...#", "####.", "#....", "#....", "#...."],
  Q: [".###.", "#...#", "#...#", "#...#", "#.#.#", "#..#.", ".##.#"],
  R: ["####.", "#...#", "#...#", "####.", "#.#..", "#..#.", "#...#"],
  S: [".####", "#....", "#....", ".###.", "....#", "....#", "####."],
  T: ["#####", "..#..", "..#..", "..#..", "..#..", "..#..", "..#.."],
  U: ["#...#", "#...#", "#...#", "#...#", "#...#", "#...#", ".###."],
  V: ["#...#", "#...#", "#...#", "#...#", "#...#", ".#.#.", "..#.."],
  W: ["#...#", "#...#", "#...#", "#.#.#", "#.#.#", "#.#.#", ".#.#."],
  X: ["#...#", "#...#", ".#.#.", "..#..", ".#.#.", "#...#", "#...#"],
  Y: ["#...#", "#...#", ".#.#.", "..#..", "..#..", "..#..", "..#.."],
  Z: ["#####", "....#", "...#.", "..#..", ".#...", "#....", "#####"],
  0: [".###.", "#...#", "#..##", "#.#.#", "##..#", "#...#", ".###."],
  1: ["..#..", ".##..", "..#..", "..#..", "..#..", "..#..", ".###."],
  2: [".###.", "#...#", "....#", "...#.", "..#..", ".#...", "#####"],
  3: ["#####", "...#.", "..#..", "...#.", "....#", "#...#", ".###."],
  4: ["...#.", "..##.", ".#.#.", "#..#.", "#####", "...#.", "...#."],
  5: ["#####", "#....", "####.", "....#", "....#", "#...#", ".###."],
  6: ["..##.", ".#...", "#....", "####.", "#...#", "#...#", ".###."],
  7: ["#####", "....#", "...#.", "..#..", ".#...", ".#...", ".#..."],
  8: [".###.", "#...#", "#...#", ".###.", "#...#", "#...#", ".###."],
  9: [".###.", "#...#", "#...#", ".####", "....#", "...#.", ".##.."],
  " ": [".....", ".....", ".....", ".....", ".....", ".....", "....."],
  ".": [".....", ".....", ".....", ".....", ".....", ".##..", ".##.."],
  ",": [".....", ".....", ".....", ".....", ".##..", "..#..", ".#..."],
  "!": ["..#..", "..#..", "..#..", "..#..", "..#..", ".....", "..#.."],
  "?": [".###.", "#...#", "....#", "...#.", "..#..", ".....", "..#.."],
  ":": [".....", ".##..", ".##..", ".....", ".##..", ".##..", "....."],
  "-": [".....", ".....", ".....", "#####", ".....", ".....", "....."],
  "+": [".....", "..#..", "..#..", "#####", "..#..", "..#..", "....."],
  "/": ["....#", "....#", "...#.", "..#..", ".#...", "#....", "#...."],
  "'": ["..#..", "..#..", ".#...", ".....", ".....", ".....", "....."],
  "*": [".....", "#.#.#", ".###.", "#####", ".###.", "#.#.#", "....."],
  "(": ["...#.", "..#..", ".#...", ".#...", ".#...", "..#..", "...#."],
  ")": [".#...", "..#..", "...#.", "...#.", "...#.", "..#..", ".#..."],
  "#": [".#.#.", "#####", ".#.#.", ".#.#.", ".#.#.", "#####", ".#.#."],
  "=": [".....", ".....", "#####", ".....", "#####", ".....", "....."],
  "<": ["...#.", "..#..", ".#...", "#....", ".#...", "..#..", "...#."],
  ">": [".#...", "..#..", "...#.", "....#", "...#.", "..#..", ".#..."],
  _: [".....", ".....", ".....", ".....", ".....", ".....", "#####"],
};
export const GLYPH_W = 5;
export const GLYPH_H = 7;
export const hasGlyph = (ch) => ch in G;

// The title's lettering: the same letters, with O and V drawn on a grid of half
// blocks (10 x 14), where a 5x7 O loses its cut corners under the thick outline
// and reads as a D, and a 5x7 V narrows only in its last two rows and reads as
// a U. The O is round on all four corners around a tall counter; the V's strokes
// lean in from the top third down to a point one block wide.
export const TITLE_GLYPHS = {
  O: [
    "...####...",
    ".########.",
    ".###..###.",
    "###....###",
    "##......##",
    "##......##",
    "##......##",
    "##......##",
    "##......##",
    "##......##",
    "###....###",
    ".###..###.",
    ".########.",
    "...####...",
  ],
  V: [
    "##......##",
    "##......##",
    "##......##",
    "##......##",
    ".##....##.",
    ".##....##.",
    ".##....##.",
    "..##..##..",
    "..##..##..",
    "..##..##..",
    "...####...",
    "...####...",
    "....##....",
    "....##....",
  ],
};

// Lays out a line of text as rectangles (pixel units, origin top-left).
// sx/sy: whole-pixel block size; bold: extra px added to the right of every
// block (keeps the gaps of M and W open when < sx); gap: px between letters;
// glyphs: letters drawn in place of the built-in ones, either 5x7 blocks or
// 10x14 half blocks (then sx and sy must be even, so every edge stays on a
// whole pixel).
export function layout(text, { sx = 1, sy = sx, bold = 0, gap = sx, glyphs = {} } = {}) {
  const rects = [];
  let x = 0;
  const adv = GLYPH_W * sx + bold + gap;
  for (const ch of text.toUpperCase()) {
    const g = glyphs[ch] ?? G[ch];
    if (!g) throw new Error(`no glyph for ${JSON.stringify(ch)}`);
    if (ch === " ") {
      // a narrow space: 3 blocks, so short phrases fit their plates
      x += 3 * sx + gap;
      continue;
    }
    const k = gridOf(ch, g);
    if (k === 2 && (sx % 2 !== 0 || sy % 2 !== 0)) {
      throw new Error(
        `glyph ${JSON.stringify(ch)} is drawn in half blocks and needs even block sizes, not ${sx} x ${sy}`,
      );
    }
    const bw = sx / k,
      bh = sy / k;
    for (let r = 0; r < g.length; r++) {
      // merge runs of lit cells into one rectangle per run
      const row = g[r];
      let c = 0;
      while (c < row.length) {
        if (row[c] !== "#") {
          c++;
          continue;
        }
        let e = c;
        while (e < row.length && row[e] === "#") e++;
        rects.push([x + c * bw, r * bh, x + e * bw + bold, (r + 1) * bh]);
        c = e;
      }
    }
    x += adv;
  }
  return { rects, w: Math.max(0, x - gap), h: GLYPH_H * sy };
}

// 1 for a 5x7 glyph, 2 for a 10x14 one; anything else is a mistake in a table.
function gridOf(ch, g) {
  for (const k of [1, 2]) {
    if (g.length === GLYPH_H * k && g.every((row) => row.length === GLYPH_W * k)) return k;
  }
  throw new Error(`glyph ${JSON.stringify(ch)} is neither 5x7 nor 10x14 blocks`);
}

// SDF of laid-out text placed at (ox, oy); `slant` shears it (px of shift
// per px of height, positive leans right) around the baseline.
export function textShape(text, opts = {}, ox = 0, oy = 0, slant = 0) {
  const { rects, w, h } = layout(text, opts);
  const raw = (x, y) => {
    const lx = x - ox + slant * (y - oy - h),
      ly = y - oy;
    let d = Infinity;
    for (const [x0, y0, x1, y1] of rects) {
      const qx = Math.abs(lx - (x0 + x1) / 2) - (x1 - x0) / 2;
      if (qx >= d) continue;
      const qy = Math.abs(ly - (y0 + y1) / 2) - (y1 - y0) / 2;
      const e = qx > 0 || qy > 0 ? Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) : Math.max(qx, qy);
      if (e < d) d = e;
    }
    return d;
  };
  return { sdf: raw, w, h };
}

// Same, baked over a canvas of size cw x ch (padding pad px) for cheap reuse.
export function bakedText(text, opts, ox, oy, cw, ch, slant = 0, pad = 0) {
  const t = textShape(text, opts, ox, oy, slant);
  return { ...t, sdf: bake(t.sdf, cw, ch, pad) };
}

import type { Graphics, GraphicsCommand } from "../../core/Graphics";
import { cssColor } from "./color";

interface Pen {
  width: number;
  color: number;
  alpha: number;
}

interface Fill {
  color: number;
  alpha: number;
}

/** A polyline as laid by moveTo/lineTo, with the pen it was laid with. */
interface Run {
  pen: Pen | null;
  points: number[];
}

/**
 * A line whose segments all run straight across or straight down, as the rectangles its
 * stroke covers (x0, y0, x1, y1 in content space, four numbers each). It is painted as those
 * rectangles with their edges on whole device pixels, so that two lines laid edge to edge
 * meet without a half-covered row between them; `line` strokes it where that cannot be done.
 */
interface BandsOp {
  kind: "bands";
  style: string;
  width: number;
  line: Path2D;
  bands: number[];
  /**
   * The device path for the last scale and sub-pixel offset it was painted under, laid at the
   * whole-pixel origin: moving the drawing by whole device pixels reuses it.
   */
  device: { a: number; d: number; fe: number; ff: number; path: Path2D } | null;
}

/** One paint operation of a compiled drawing, with its colours already as CSS strings. */
type PaintOp =
  | { kind: "fillRect"; style: string; x: number; y: number; w: number; h: number }
  | { kind: "fill"; style: string; path: Path2D }
  | { kind: "stroke"; style: string; width: number; path: Path2D }
  | BandsOp;

/** Compiled drawings by graphics, redone only when the graphics change (`version`). */
const compiled = new WeakMap<Graphics, { version: number; ops: PaintOp[] }>();

/**
 * Paint a drawing onto a context whose transform is already the shape's, x' = a·x + e and
 * y' = d·y + f (the renderer's own numbers, so nothing is read back from the context), and
 * leave that transform set.
 *
 * Rectangles are painted at once (fill, then outline). Paths collect until the fill that
 * holds them closes (endFill, the next beginFill, or the end of the commands): then the
 * region is filled and its lines stroked over it, each run with the pen it was drawn with.
 * The commands are turned into paths and colour strings once per change of the drawing,
 * not once per frame: the play scene's outlines change once a round and draw 30 times a second.
 */
export function drawGraphics(
  ctx: CanvasRenderingContext2D,
  graphics: Graphics,
  a: number,
  d: number,
  e: number,
  f: number,
): void {
  let entry = compiled.get(graphics);
  if (!entry || entry.version !== graphics.version) {
    entry = { version: graphics.version, ops: compile(graphics.commands) };
    compiled.set(graphics, entry);
  }
  const ops = entry.ops;
  for (let i = 0; i < ops.length; i++) {
    const op = ops[i]!;
    if (op.kind === "fillRect") {
      ctx.fillStyle = op.style;
      ctx.fillRect(op.x, op.y, op.w, op.h);
    } else if (op.kind === "fill") {
      ctx.fillStyle = op.style;
      ctx.fill(op.path);
    } else if (op.kind === "stroke" || !paintBands(ctx, op, a, d, e, f)) {
      ctx.lineWidth = op.width;
      ctx.strokeStyle = op.style;
      ctx.lineJoin = "miter";
      ctx.lineCap = "butt";
      ctx.stroke(op.kind === "stroke" ? op.path : op.line);
    }
  }
}

/**
 * Paint a straight-across-and-down line as its rectangles, each edge rounded to the nearest
 * device pixel: an edge that two lines share lands on the same pixel boundary for both.
 * False, with nothing painted, under a rotation or where the line is under a device pixel wide.
 */
function paintBands(ctx: CanvasRenderingContext2D, op: BandsOp, a: number, d: number, e: number, f: number): boolean {
  if (Math.abs(a) * op.width < 1 || Math.abs(d) * op.width < 1) return false;
  // round(v + n) = round(v) + n for a whole n: the path is laid at the sub-pixel offset and
  // painted shifted by the whole pixels.
  const ie = Math.floor(e);
  const iff = Math.floor(f);
  const fe = e - ie;
  const ff = f - iff;
  let device = op.device;
  if (!device || device.a !== a || device.d !== d || device.fe !== fe || device.ff !== ff) {
    const path = new Path2D();
    const b = op.bands;
    for (let i = 0; i + 3 < b.length; i += 4) {
      const x0 = Math.round(a * b[i]! + fe);
      const y0 = Math.round(d * b[i + 1]! + ff);
      const x1 = Math.round(a * b[i + 2]! + fe);
      const y1 = Math.round(d * b[i + 3]! + ff);
      // Every rectangle wound the same way, so that the fill covers their union once.
      path.rect(Math.min(x0, x1), Math.min(y0, y1), Math.abs(x1 - x0), Math.abs(y1 - y0));
    }
    device = { a, d, fe, ff, path };
    op.device = device;
  }
  ctx.setTransform(1, 0, 0, 1, ie, iff);
  ctx.fillStyle = op.style;
  ctx.fill(device.path);
  ctx.setTransform(a, 0, 0, d, e, f);
  return true;
}

/**
 * The rectangles that a butt-capped, mitred stroke of `width` covers along a polyline, or
 * null when a segment runs at a slant. Each segment is a rectangle a width across; at a
 * right-angled corner both segments reach half a width past the corner, which fills the
 * mitre's square. Segments of no length are left out.
 */
export function straightBands(points: readonly number[], width: number): number[] | null {
  const h = width / 2;
  const segs: [number, number, number, number][] = [];
  for (let i = 0; i + 3 < points.length; i += 2) {
    const x0 = points[i]!;
    const y0 = points[i + 1]!;
    const x1 = points[i + 2]!;
    const y1 = points[i + 3]!;
    if (x0 === x1 && y0 === y1) continue;
    if (x0 !== x1 && y0 !== y1) return null;
    segs.push([x0, y0, x1, y1]);
  }
  const across = (s: [number, number, number, number]): boolean => s[1] === s[3];
  const bands: number[] = [];
  segs.forEach((s, i) => {
    const before = segs[i - 1];
    const after = segs[i + 1];
    // Reaches past its start and its end where the neighbour there turns a right angle.
    const reachStart = before !== undefined && across(before) !== across(s) ? h : 0;
    const reachEnd = after !== undefined && across(after) !== across(s) ? h : 0;
    if (across(s)) {
      const dir = Math.sign(s[2] - s[0]);
      const xa = s[0] - dir * reachStart;
      const xb = s[2] + dir * reachEnd;
      bands.push(Math.min(xa, xb), s[1] - h, Math.max(xa, xb), s[1] + h);
    } else {
      const dir = Math.sign(s[3] - s[1]);
      const ya = s[1] - dir * reachStart;
      const yb = s[3] + dir * reachEnd;
      bands.push(s[0] - h, Math.min(ya, yb), s[0] + h, Math.max(ya, yb));
    }
  });
  return bands;
}

function compile(commands: readonly GraphicsCommand[]): PaintOp[] {
  const ops: PaintOp[] = [];
  let pen: Pen | null = null;
  let fill: Fill | null = null;
  let runs: Run[] = [];
  let run: Run | null = null;
  let px = 0;
  let py = 0;

  const stroke = (p: Pen, path: Path2D, points?: number[]): void => {
    const style = cssColor(p.color, p.alpha);
    const bands = points ? straightBands(points, p.width) : null;
    if (bands) ops.push({ kind: "bands", style, width: p.width, line: path, bands, device: null });
    else ops.push({ kind: "stroke", style, width: p.width, path });
  };

  const flush = (): void => {
    const drawn = runs.filter((r) => r.points.length >= 4);
    if (fill && drawn.length > 0) {
      const region = new Path2D();
      for (const r of drawn) tracePath(region, r.points);
      ops.push({ kind: "fill", style: cssColor(fill.color, fill.alpha), path: region });
    }
    for (const r of drawn) {
      if (!r.pen) continue;
      const line = new Path2D();
      tracePath(line, r.points);
      stroke(r.pen, line, r.points);
    }
    runs = [];
    run = null;
  };

  const startRun = (x: number, y: number): Run => {
    const r: Run = { pen, points: [x, y] };
    runs.push(r);
    return r;
  };

  for (const c of commands) {
    switch (c.op) {
      case "lineStyle": {
        pen = c.width > 0 ? { width: c.width, color: c.color, alpha: c.alpha } : null;
        // Lines after this point use the new pen: continue from where the path stands.
        if (run) run = startRun(px, py);
        break;
      }
      case "beginFill":
        flush();
        fill = { color: c.color, alpha: c.alpha };
        break;
      case "endFill":
        flush();
        fill = null;
        break;
      case "rect":
        if (fill)
          ops.push({ kind: "fillRect", style: cssColor(fill.color, fill.alpha), x: c.x, y: c.y, w: c.w, h: c.h });
        if (pen) {
          const box = new Path2D();
          box.rect(c.x, c.y, c.w, c.h);
          stroke(pen, box);
        }
        break;
      case "moveTo":
        px = c.x;
        py = c.y;
        run = startRun(px, py);
        break;
      case "lineTo":
        // A line with no moveTo before it starts at the origin, as the measured size assumes.
        run ??= startRun(px, py);
        run.points.push(c.x, c.y);
        px = c.x;
        py = c.y;
        break;
    }
  }
  flush();
  return ops;
}

function tracePath(path: Path2D, points: number[]): void {
  path.moveTo(points[0]!, points[1]!);
  for (let i = 2; i + 1 < points.length; i += 2) path.lineTo(points[i]!, points[i + 1]!);
}

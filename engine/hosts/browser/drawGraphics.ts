import type { GraphicsCommand } from "../../core/Graphics";
import { cssColor } from "./color";

/** A pen or a fill as its command gave it. */
interface Ink {
  color: number;
  alpha: number;
}

interface Pen extends Ink {
  width: number;
}

/** A polyline as laid by moveTo/lineTo, with the pen it was laid with. */
interface Run {
  pen: Pen | null;
  points: number[];
}

/**
 * One paint of a compiled drawing onto a context whose transform is the shape's,
 * x' = a·x + e and y' = d·y + f (the renderer's own numbers, so nothing is read back from the
 * context); it leaves that transform set. Its paths and colour strings are made once, when
 * compiled.
 */
export type Paint = (ctx: CanvasRenderingContext2D, a: number, d: number, e: number, f: number) => void;

function stroke(path: Path2D, pen: Pen): Paint {
  const style = cssColor(pen.color, pen.alpha);
  return (ctx) => {
    ctx.lineWidth = pen.width;
    ctx.strokeStyle = style;
    // A direct text's outline leaves round joins behind; the caps are the context's own, butt.
    ctx.lineJoin = "miter";
    ctx.stroke(path);
  };
}

/**
 * A line whose segments all run straight across or straight down, painted as the rectangles
 * its stroke covers (`bands`, x0, y0, x1, y1 in content space) with each edge rounded to the
 * nearest device pixel: an edge that two lines share lands on the same pixel boundary for
 * both, so lines laid edge to edge meet without a half-covered row between them. Under a
 * line less than a device pixel wide it is stroked (`line`) instead.
 */
function bandsOf(bands: readonly number[], pen: Pen, line: Paint): Paint {
  const style = cssColor(pen.color, pen.alpha);
  // The device path for the last scale and sub-pixel offset it was painted under, laid at
  // the whole-pixel origin: moving the drawing by whole device pixels reuses it.
  let path: Path2D | null = null;
  let pa = Number.NaN;
  let pd = Number.NaN;
  let pe = Number.NaN;
  let pf = Number.NaN;
  return (ctx, a, d, e, f) => {
    if (Math.abs(a) * pen.width < 1 || Math.abs(d) * pen.width < 1) return line(ctx, a, d, e, f);
    // round(v + n) = round(v) + n for a whole n: the path is laid at the sub-pixel offset and
    // painted shifted by the whole pixels.
    const ie = Math.floor(e);
    const iff = Math.floor(f);
    const fe = e - ie;
    const ff = f - iff;
    if (path === null || a !== pa || d !== pd || fe !== pe || ff !== pf) {
      path = new Path2D();
      for (let i = 0; i + 3 < bands.length; i += 4) {
        const x0 = Math.round(a * bands[i]! + fe);
        const y0 = Math.round(d * bands[i + 1]! + ff);
        const x1 = Math.round(a * bands[i + 2]! + fe);
        const y1 = Math.round(d * bands[i + 3]! + ff);
        // Every rectangle wound the same way, so that the fill covers their union once.
        path.rect(Math.min(x0, x1), Math.min(y0, y1), Math.abs(x1 - x0), Math.abs(y1 - y0));
      }
      pa = a;
      pd = d;
      pe = fe;
      pf = ff;
    }
    ctx.setTransform(1, 0, 0, 1, ie, iff);
    ctx.fillStyle = style;
    ctx.fill(path);
    ctx.setTransform(a, 0, 0, d, e, f);
  };
}

/**
 * The rectangles that a butt-capped, mitred stroke of `width` covers along a polyline, or
 * null when a segment runs at a slant. Each segment is a rectangle a width across; at a
 * right-angled corner both segments reach half a width past the corner, which fills the
 * mitre's square. Segments of no length are left out.
 */
export function straightBands(points: readonly number[], width: number): number[] | null {
  const h = width / 2;
  const segs: number[] = [];
  for (let i = 0; i + 3 < points.length; i += 2) {
    const x0 = points[i]!;
    const y0 = points[i + 1]!;
    const x1 = points[i + 2]!;
    const y1 = points[i + 3]!;
    if (x0 === x1 && y0 === y1) continue;
    if (x0 !== x1 && y0 !== y1) return null;
    segs.push(x0, y0, x1, y1);
  }
  const bands: number[] = [];
  for (let i = 0; i < segs.length; i += 4) {
    const x0 = segs[i]!;
    const y0 = segs[i + 1]!;
    const x1 = segs[i + 2]!;
    const y1 = segs[i + 3]!;
    const across = y0 === y1;
    // Reaches past its start and its end where the neighbour there turns a right angle.
    const reachStart = i > 0 && (segs[i - 3] === segs[i - 1]) !== across ? h : 0;
    const reachEnd = i + 4 < segs.length && (segs[i + 5] === segs[i + 7]) !== across ? h : 0;
    const ux = Math.sign(x1 - x0);
    const uy = Math.sign(y1 - y0);
    const xa = x0 - ux * reachStart;
    const xb = x1 + ux * reachEnd;
    const ya = y0 - uy * reachStart;
    const yb = y1 + uy * reachEnd;
    // Half a width to each side, across the segment's direction.
    const sx = across ? 0 : h;
    const sy = across ? h : 0;
    bands.push(Math.min(xa, xb) - sx, Math.min(ya, yb) - sy, Math.max(xa, xb) + sx, Math.max(ya, yb) + sy);
  }
  return bands;
}

/**
 * A drawing's commands as paints, to be made again only when the drawing changes: the play
 * scene's outlines change once a round and draw 30 times a second.
 *
 * Rectangles are painted at once (fill, then outline). Paths collect until the fill that
 * holds them closes (endFill, the next beginFill, or the end of the commands): then the
 * region is filled and its lines stroked over it, each run with the pen it was drawn with.
 */
export function compileGraphics(commands: readonly GraphicsCommand[]): Paint[] {
  const paints: Paint[] = [];
  let pen: Pen | null = null;
  let fill: Ink | null = null;
  let runs: Run[] = [];
  let run: Run | null = null;
  let px = 0;
  let py = 0;

  const flush = (): void => {
    const drawn = runs.filter((r) => r.points.length >= 4);
    if (fill && drawn.length > 0) {
      const region = new Path2D();
      for (const r of drawn) tracePath(r.points, region);
      const style = cssColor(fill.color, fill.alpha);
      paints.push((ctx) => {
        ctx.fillStyle = style;
        ctx.fill(region);
      });
    }
    for (const r of drawn) {
      if (!r.pen) continue;
      const plain = stroke(tracePath(r.points), r.pen);
      const bands = straightBands(r.points, r.pen.width);
      paints.push(bands ? bandsOf(bands, r.pen, plain) : plain);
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
        pen = c.width > 0 ? c : null;
        // Lines after this point use the new pen: continue from where the path stands.
        if (run) run = startRun(px, py);
        break;
      }
      case "beginFill":
        flush();
        fill = c;
        break;
      case "endFill":
        flush();
        fill = null;
        break;
      case "rect": {
        const { x, y, w, h } = c;
        if (fill) {
          const style = cssColor(fill.color, fill.alpha);
          paints.push((ctx) => {
            ctx.fillStyle = style;
            ctx.fillRect(x, y, w, h);
          });
        }
        if (pen) {
          const box = new Path2D();
          box.rect(x, y, w, h);
          paints.push(stroke(box, pen));
        }
        break;
      }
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
  return paints;
}

/** A polyline laid into `path` (a new one unless given). */
function tracePath(points: number[], path = new Path2D()): Path2D {
  path.moveTo(points[0]!, points[1]!);
  for (let i = 2; i + 1 < points.length; i += 2) path.lineTo(points[i]!, points[i + 1]!);
  return path;
}

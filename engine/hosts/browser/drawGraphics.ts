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

/** One paint operation of a compiled drawing, with its colours already as CSS strings. */
type PaintOp =
  | { kind: "fillRect"; style: string; x: number; y: number; w: number; h: number }
  | { kind: "fill"; style: string; path: Path2D }
  | { kind: "stroke"; style: string; width: number; path: Path2D };

/** Compiled drawings by graphics, redone only when the graphics change (`version`). */
const compiled = new WeakMap<Graphics, { version: number; ops: PaintOp[] }>();

/**
 * Paint a drawing onto a context whose transform is already the shape's.
 *
 * Rectangles are painted at once (fill, then outline). Paths collect until the fill that
 * holds them closes (endFill, the next beginFill, or the end of the commands): then the
 * region is filled and its lines stroked over it, each run with the pen it was drawn with.
 * The commands are turned into paths and colour strings once per change of the drawing,
 * not once per frame: the play scene's outlines change once a round and draw 30 times a second.
 */
export function drawGraphics(ctx: CanvasRenderingContext2D, graphics: Graphics): void {
  let entry = compiled.get(graphics);
  if (!entry || entry.version !== graphics.version) {
    entry = { version: graphics.version, ops: compile(graphics.commands) };
    compiled.set(graphics, entry);
  }
  for (const op of entry.ops) {
    if (op.kind === "fillRect") {
      ctx.fillStyle = op.style;
      ctx.fillRect(op.x, op.y, op.w, op.h);
    } else if (op.kind === "fill") {
      ctx.fillStyle = op.style;
      ctx.fill(op.path);
    } else {
      ctx.lineWidth = op.width;
      ctx.strokeStyle = op.style;
      ctx.lineJoin = "miter";
      ctx.lineCap = "butt";
      ctx.stroke(op.path);
    }
  }
}

function compile(commands: readonly GraphicsCommand[]): PaintOp[] {
  const ops: PaintOp[] = [];
  let pen: Pen | null = null;
  let fill: Fill | null = null;
  let runs: Run[] = [];
  let run: Run | null = null;
  let px = 0;
  let py = 0;

  const stroke = (p: Pen, path: Path2D): void => {
    ops.push({ kind: "stroke", style: cssColor(p.color, p.alpha), width: p.width, path });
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
      stroke(r.pen, line);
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

import type { GraphicsCommand } from "../../core/Graphics";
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
 * Replay recorded drawing commands onto a context whose transform is already the shape's.
 *
 * Rectangles are painted at once (fill, then outline). Paths collect until the fill that
 * holds them closes (endFill, the next beginFill, or the end of the commands): then the
 * region is filled and its lines stroked over it, each run with the pen it was drawn with.
 */
export function drawGraphics(ctx: CanvasRenderingContext2D, commands: readonly GraphicsCommand[]): void {
  let pen: Pen | null = null;
  let fill: Fill | null = null;
  let runs: Run[] = [];
  let run: Run | null = null;
  let px = 0;
  let py = 0;

  const flush = (): void => {
    const drawn = runs.filter((r) => r.points.length >= 4);
    if (fill && drawn.length > 0) {
      ctx.beginPath();
      for (const r of drawn) tracePath(ctx, r.points);
      ctx.fillStyle = cssColor(fill.color, fill.alpha);
      ctx.fill();
    }
    for (const r of drawn) {
      if (!r.pen) continue;
      ctx.beginPath();
      tracePath(ctx, r.points);
      strokeWith(ctx, r.pen);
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
        if (fill) {
          ctx.fillStyle = cssColor(fill.color, fill.alpha);
          ctx.fillRect(c.x, c.y, c.w, c.h);
        }
        if (pen) {
          ctx.beginPath();
          ctx.rect(c.x, c.y, c.w, c.h);
          strokeWith(ctx, pen);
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
}

function tracePath(ctx: CanvasRenderingContext2D, points: number[]): void {
  ctx.moveTo(points[0]!, points[1]!);
  for (let i = 2; i + 1 < points.length; i += 2) ctx.lineTo(points[i]!, points[i + 1]!);
}

function strokeWith(ctx: CanvasRenderingContext2D, pen: Pen): void {
  ctx.lineWidth = pen.width;
  ctx.strokeStyle = cssColor(pen.color, pen.alpha);
  ctx.lineJoin = "miter";
  ctx.lineCap = "butt";
  ctx.stroke();
}

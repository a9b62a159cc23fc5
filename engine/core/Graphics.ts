import type { Bounds } from "./geom";

/** One recorded drawing command; renderers replay them in order. */
export type GraphicsCommand =
  | { op: "lineStyle"; width: number; color: number; alpha: number }
  | { op: "beginFill"; color: number; alpha: number }
  | { op: "endFill" }
  | { op: "rect"; x: number; y: number; w: number; h: number }
  | { op: "moveTo"; x: number; y: number }
  | { op: "lineTo"; x: number; y: number };

/**
 * Vector drawing of a shape or sprite, recorded as commands.
 *
 * Model: `lineStyle` sets the pen for what follows (width 0 or NaN: no line); `beginFill`
 * starts a filled region that `endFill` closes. A rectangle is filled with the current
 * fill and outlined with the current pen. `moveTo`/`lineTo` lay a path that is stroked with
 * the pen (and filled when a fill is open). Measured size: the geometry's points; the pen's
 * width does not enter it.
 */
export class Graphics {
  private readonly _commands: GraphicsCommand[] = [];
  /** Bumped on every change, so renderers may cache. */
  version = 0;

  /** `owner` is the shape or sprite that shows this drawing: told of every change. */
  constructor(private readonly owner: { _markDrawn(): void } | null = null) {}

  get commands(): readonly GraphicsCommand[] {
    return this._commands;
  }

  lineStyle(width = 0, color = 0, alpha = 1): void {
    this.push({ op: "lineStyle", width, color, alpha });
  }

  beginFill(color: number, alpha = 1): void {
    this.push({ op: "beginFill", color, alpha });
  }

  endFill(): void {
    this.push({ op: "endFill" });
  }

  drawRect(x: number, y: number, w: number, h: number): void {
    this.push({ op: "rect", x, y, w, h });
  }

  moveTo(x: number, y: number): void {
    this.push({ op: "moveTo", x, y });
  }

  lineTo(x: number, y: number): void {
    this.push({ op: "lineTo", x, y });
  }

  clear(): void {
    this._commands.length = 0;
    this.version++;
    this.owner?._markDrawn();
  }

  measure(bounds: Bounds): void {
    let px = 0;
    let py = 0;
    let pending = true;
    for (const c of this._commands) {
      if (c.op === "rect") bounds.addRect(c.x, c.y, c.w, c.h);
      else if (c.op === "moveTo") {
        px = c.x;
        py = c.y;
        pending = true;
      } else if (c.op === "lineTo") {
        if (pending) bounds.addPoint(px, py);
        pending = false;
        bounds.addPoint(c.x, c.y);
        px = c.x;
        py = c.y;
      }
    }
  }

  private push(c: GraphicsCommand): void {
    this._commands.push(c);
    this.version++;
    this.owner?._markDrawn();
  }
}

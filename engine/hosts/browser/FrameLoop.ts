import { FixedStepper } from "./FixedStepper";

/** What the loop drives: the engine's update and pause flag. */
export interface Steppable {
  readonly paused: boolean;
  step(): boolean;
}

export interface FrameLoopOptions {
  engine: Steppable;
  /** Draw the stage. */
  render: () => void;
  requestFrame: (cb: (timeMs: number) => void) => unknown;
  /** Where a failed update or frame goes (console.error in a page). */
  report: (error: unknown) => void;
}

/**
 * The animation-frame loop: each frame runs the whole updates that real time owes (none
 * while the engine is paused) and draws the stage when one of them asked for a frame, or
 * when the view changed (`invalidate`). An update that throws is reported and the loop goes
 * on with the next one, so one bad callback does not freeze the game.
 */
export class FrameLoop {
  private readonly stepper = new FixedStepper();
  private started = false;
  private dirty = true;

  constructor(private readonly o: FrameLoopOptions) {}

  start(): void {
    if (this.started) return;
    this.started = true;
    this.stepper.reset();
    this.o.requestFrame(this.tick);
  }

  /** Draw on the next frame even if no update asks for it (resize, backing store cleared). */
  invalidate(): void {
    this.dirty = true;
  }

  /** Forget the time owed: after a pause the game goes on from where it stood. */
  resetClock(): void {
    this.stepper.reset();
  }

  /** One animation frame; public for tests that drive the loop by hand. */
  readonly tick = (timeMs: number): void => {
    this.o.requestFrame(this.tick);
    let draw = this.dirty;
    if (this.o.engine.paused) {
      this.stepper.reset();
    } else {
      const n = this.stepper.advance(timeMs);
      for (let i = 0; i < n; i++) {
        try {
          if (this.o.engine.step()) draw = true;
        } catch (e) {
          this.o.report(e);
        }
      }
    }
    if (!draw) return;
    this.dirty = false;
    try {
      this.o.render();
    } catch (e) {
      this.o.report(e);
    }
  };
}

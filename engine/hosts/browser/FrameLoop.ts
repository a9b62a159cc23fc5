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
export interface FrameLoop {
  start(): void;
  /** Draw on the next frame even if no update asks for it (resize, backing store cleared). */
  invalidate(): void;
  /** Forget the time owed: after a pause the game goes on from where it stood. */
  resetClock(): void;
}

export function createFrameLoop(o: FrameLoopOptions): FrameLoop {
  const { engine, render, requestFrame, report } = o;
  const stepper = new FixedStepper();
  let started = false;
  let dirty = true;
  // One animation frame.
  const tick = (timeMs: number): void => {
    requestFrame(tick);
    let draw = dirty;
    if (engine.paused) {
      stepper.reset();
    } else {
      const n = stepper.advance(timeMs);
      for (let i = 0; i < n; i++) {
        try {
          if (engine.step()) draw = true;
        } catch (e) {
          report(e);
        }
      }
    }
    if (!draw) return;
    dirty = false;
    try {
      render();
    } catch (e) {
      report(e);
    }
  };
  return {
    start() {
      if (started) return;
      started = true;
      stepper.reset();
      requestFrame(tick);
    },
    invalidate() {
      dirty = true;
    },
    resetClock() {
      stepper.reset();
    },
  };
}

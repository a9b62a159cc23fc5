/*
 * Tests how real time from animation frames becomes engine updates and pictures. FixedStepper
 * turns each timestamp into a number of whole updates; the frame loop runs that many steps and
 * draws at most once per frame. The stepper is fed timestamps directly, while the loop runs
 * against a fake engine and a hand-driven queue of frame requests, so no test waits for real time.
 */
import { describe, expect, it, vi } from "vitest";
import { UPDATE_MS } from "../../engine/core/clock";
import { createFrameLoop, FixedStepper, MAX_UPDATES_PER_FRAME } from "../../engine/hosts/browser/index";

/** Updates run per animation frame for a run of frame timestamps. */
function updatesPerFrame(stepper: FixedStepper, times: number[]): number[] {
  return times.map((t) => stepper.advance(t));
}

/** Frame timestamps of a display at `hz`, with each time rounded as browsers report it. */
function frames(hz: number, count: number, start = 1000, round = (t: number) => Math.round(t * 10) / 10): number[] {
  return Array.from({ length: count }, (_, i) => round(start + (i * 1000) / hz));
}

describe("fixed step: real time into whole updates", () => {
  it("runs exactly one update per frame on a 60 Hz display, despite rounded and jittery timestamps", () => {
    const s = new FixedStepper();
    const jitter = [0, 0.4, -0.3, 0.2, -0.5, 0.1];
    // Jitter can shorten a gap to about 16 ms, less than one update. A plain accumulator would
    // then give 0 updates on that frame and 2 on a later one, so the stepper has to tolerate small
    // errors.
    const times = frames(60, 600).map((t, i) => t + jitter[i % jitter.length]!);
    const n = updatesPerFrame(s, times);
    expect(n.every((k) => k === 1)).toBe(true);
  });

  it.each([
    // display Hz, frames, updates over them (engine time keeps to real time)
    [120, 240, 120],
    [144, 288, 120],
    [30, 60, 120],
    [50, 100, 120],
    [90, 180, 120],
  ])("keeps engine time to real time on a %i Hz display", (hz, count, want) => {
    // One frame more than the count, because n frames have only n - 1 gaps. At 30 Hz, 61 frames
    // make 60 gaps of two updates each, 120 in all, plus the starting one. A difference of one
    // update is allowed for rounding at the end.
    const s = new FixedStepper();
    const total = updatesPerFrame(s, frames(hz, count + 1)).reduce((a, b) => a + b, 0);
    // The first frame starts the clock with one update; then 2 s of frames.
    expect(Math.abs(total - 1 - want)).toBeLessThanOrEqual(1);
  });

  it("runs whole updates only: a 120 Hz display alternates none and one", () => {
    const s = new FixedStepper();
    // Exact timestamps, since a gap is half an update and rounding could tip a frame either way.
    // slice(1) drops the starting update.
    const n = updatesPerFrame(
      s,
      frames(120, 9, 0, (t) => t),
    ).slice(1);
    expect(n).toEqual([0, 1, 0, 1, 0, 1, 0, 1]);
  });

  it("owes at most four updates after a stall and does not catch up on the rest", () => {
    const s = new FixedStepper();
    expect(s.advance(0)).toBe(1);
    expect(s.advance(UPDATE_MS)).toBe(1);
    // Five seconds would be some 300 updates; the cap applies and the rest is dropped.
    expect(s.advance(UPDATE_MS + 5000)).toBe(MAX_UPDATES_PER_FRAME);
    // Back to normal frames at once: nothing of the stall is left over.
    expect(s.advance(2 * UPDATE_MS + 5000)).toBe(1);
    expect(s.advance(3 * UPDATE_MS + 5000)).toBe(1);
  });

  it("treats a clock that goes backwards as no time", () => {
    const s = new FixedStepper();
    s.advance(500);
    expect(s.advance(400)).toBe(0);
    // The earlier time becomes the new base. If the stepper still measured from 500, this call
    // would be behind it and give 0.
    expect(s.advance(400 + UPDATE_MS)).toBe(1);
  });

  it("starts afresh after reset: a long pause owes nothing", () => {
    const s = new FixedStepper();
    s.advance(0);
    // Leaves 10 ms of an unfinished update, which reset must drop along with the old base time.
    s.advance(10);
    s.reset();
    expect(s.advance(60_000)).toBe(1);
    expect(s.advance(60_000 + UPDATE_MS)).toBe(1);
  });
});

describe("frame loop", () => {
  function harness(steps: (() => boolean)[]) {
    const queue: ((t: number) => void)[] = [];
    // The count goes up before the step runs, so a step that throws is counted too. The list of
    // steps repeats: with two of them, calls 0 and 2 use the first.
    const engine = { paused: false, calls: 0, step: () => steps[engine.calls++ % steps.length]!() };
    const render = vi.fn();
    const report = vi.fn();
    const loop = createFrameLoop({
      engine,
      render,
      report,
      requestFrame: (cb) => queue.push(cb),
    });
    let now = 0;
    // Plays the browser: moves the clock on by one update unless told otherwise, and hands the new
    // time to the oldest request. It throws if the loop has stopped asking for frames.
    const frame = (ms = UPDATE_MS): void => {
      now += ms;
      const cb = queue.shift();
      if (!cb) throw new Error("no frame requested");
      cb(now);
    };
    return { engine, render, report, loop, frame, queue };
  }

  it("draws only on frames where an update asked for one (and once at start)", () => {
    const h = harness([() => false, () => true]);
    h.loop.start();
    h.frame(); // first frame: one update (false), but the first picture is due
    expect(h.render).toHaveBeenCalledTimes(1);
    h.frame(); // true
    h.frame(); // false
    h.frame(); // true
    expect(h.engine.calls).toBe(4);
    expect(h.render).toHaveBeenCalledTimes(3);
  });

  it("draws once for a frame that ran several updates asking for frames", () => {
    const h = harness([() => true]);
    h.loop.start();
    h.frame();
    // Three updates in one frame: 1 + 3 = 4 calls, but only two pictures.
    h.frame(3 * UPDATE_MS);
    expect(h.engine.calls).toBe(4);
    expect(h.render).toHaveBeenCalledTimes(2);
  });

  it("runs no update while the engine is paused, and owes none for the pause", () => {
    const h = harness([() => false]);
    h.loop.start();
    h.frame();
    h.engine.paused = true;
    for (let i = 0; i < 100; i++) h.frame();
    expect(h.engine.calls).toBe(1);
    h.engine.paused = false;
    // Ten seconds in one frame would normally run up to the cap; after a pause the clock starts
    // afresh, and a single update brings the calls to 2.
    h.frame(10_000);
    expect(h.engine.calls).toBe(2);
  });

  it("reports an update that throws and goes on with the next updates and frames", () => {
    let n = 0;
    const h = harness([
      () => {
        n++;
        if (n === 2) throw new Error("bad tick");
        return true;
      },
    ]);
    h.loop.start();
    h.frame();
    // This frame owes two updates. The first throws and is reported; the second still runs and
    // asks for a picture, so all three frames draw.
    h.frame(2 * UPDATE_MS);
    h.frame();
    expect(h.report).toHaveBeenCalledTimes(1);
    expect((h.report.mock.calls[0]![0] as Error).message).toBe("bad tick");
    expect(h.engine.calls).toBe(4);
    expect(h.render).toHaveBeenCalledTimes(3);
  });

  it("draws after invalidate even with no update asking", () => {
    const h = harness([() => false]);
    h.loop.start();
    h.frame();
    h.frame();
    expect(h.render).toHaveBeenCalledTimes(1);
    // The request must outlast the call: nothing is drawn until the next frame runs.
    h.loop.invalidate();
    h.frame();
    expect(h.render).toHaveBeenCalledTimes(2);
  });

  it("keeps one frame request however often it is started", () => {
    const h = harness([() => false]);
    h.loop.start();
    h.loop.start();
    expect(h.queue.length).toBe(1);
    // The frame uses up its request and must make exactly one new one; none would stop the loop,
    // and two would double the work.
    h.frame();
    expect(h.queue.length).toBe(1);
  });
});

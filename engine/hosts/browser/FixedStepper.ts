import { UPDATE_MS } from "../../core/clock";

/** At most this many updates run in one animation frame; a longer stall is dropped, not caught up. */
export const MAX_UPDATES_PER_FRAME = 4;

/**
 * A step is due once this share of it has passed. Frame times of a 60 Hz display scatter
 * around 16.67 ms (16.6, 16.8, ...); without the slack a frame would now and then run no
 * update and the next one two. The shortfall is carried, so the rate stays exact.
 */
const DUE_SHARE = 0.95;

/**
 * Turns real time, read once per animation frame, into whole engine updates of 1000/60 ms:
 * elapsed time accumulates, each whole step (or ≥ 95 % of one) becomes an update, the
 * remainder (which may be slightly negative) carries to the next frame, and a frame owes at
 * most `MAX_UPDATES_PER_FRAME` updates: the rest of a long stall is forgotten.
 */
export class FixedStepper {
  private last: number | null = null;
  private debt = 0;

  /** Updates to run for an animation frame at `nowMs` (any monotonic clock, ms). The first frame runs one. */
  advance(nowMs: number): number {
    // The clock is forgotten only with nothing owed (`reset`).
    if (this.last === null) {
      this.last = nowMs;
      return 1;
    }
    this.debt += Math.max(0, nowMs - this.last);
    this.last = nowMs;
    const n = Math.floor(this.debt / UPDATE_MS + (1 - DUE_SHARE));
    if (n > MAX_UPDATES_PER_FRAME) {
      this.debt = 0;
      return MAX_UPDATES_PER_FRAME;
    }
    this.debt -= n * UPDATE_MS;
    return n;
  }

  /** Forget the clock (after a pause): the next frame starts afresh, owing nothing. */
  reset(): void {
    this.last = null;
    this.debt = 0;
  }
}

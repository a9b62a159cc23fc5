import { hasElapsed } from "../core/clock";

interface PendingTimer {
  id: number;
  start: number;
  delayMs: number;
  fn: (...args: unknown[]) => void;
  owner: unknown;
  args: unknown[];
  cancelled: boolean;
}

/**
 * One-shot timers in ms, fired on the first update at or after their delay, in the order
 * in which they fall due (ties: the order of scheduling). A timer scheduled while timers
 * run waits for the next update. A timer cleared while timers run does not fire, even when
 * it is due in this same update.
 */
export class TimerQueue {
  private _pending: PendingTimer[] = [];
  /** Every timer that has neither fired nor been cleared, by id. */
  private readonly _live = new Map<number, PendingTimer>();
  private _nextId = 1;

  /** Timers that have neither fired nor been cleared. */
  get count(): number {
    return this._live.size;
  }

  schedule(
    fn: (...args: unknown[]) => void,
    owner: unknown,
    delayMs: number,
    now: number,
    args: unknown[] = [],
  ): number {
    const id = this._nextId++;
    const timer: PendingTimer = { id, start: now, delayMs, fn, owner, args, cancelled: false };
    this._pending.push(timer);
    this._live.set(id, timer);
    return id;
  }

  cancel(id: number): void {
    const t = this._live.get(id);
    if (!t) return;
    t.cancelled = true;
    this._live.delete(id);
    this._pending = this._pending.filter((p) => p !== t);
  }

  run(now: number): void {
    const due = this._pending.filter((t) => t.start < now && hasElapsed(t.start, now, t.delayMs));
    if (due.length === 0) return;
    const fired = new Set(due);
    this._pending = this._pending.filter((t) => !fired.has(t));
    // Due time in ms × 60 (exact for whole updates), then the order of scheduling.
    due.sort((a, b) => a.start * 1000 + a.delayMs * 60 - (b.start * 1000 + b.delayMs * 60) || a.id - b.id);
    for (const t of due) {
      // An earlier callback of this update may have cleared it.
      if (t.cancelled) continue;
      this._live.delete(t.id);
      t.fn.apply(t.owner, t.args);
    }
  }
}

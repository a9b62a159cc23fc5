import { hasElapsed } from "../core/clock";

interface PendingTimer {
  id: number;
  start: number;
  delayMs: number;
  fn: (...args: unknown[]) => void;
  owner: unknown;
  args: unknown[];
}

/**
 * One-shot timers in ms, fired on the first update at or after their delay, in the order
 * in which they fall due (ties: the order of scheduling). A timer scheduled while timers
 * run waits for the next update.
 */
export class TimerQueue {
  private _pending: PendingTimer[] = [];
  private _nextId = 1;

  get count(): number {
    return this._pending.length;
  }

  schedule(fn: (...args: unknown[]) => void, owner: unknown, delayMs: number, now: number, args: unknown[] = []): number {
    const id = this._nextId++;
    this._pending.push({ id, start: now, delayMs, fn, owner, args });
    return id;
  }

  cancel(id: number): void {
    this._pending = this._pending.filter((t) => t.id !== id);
  }

  run(now: number): void {
    const due = this._pending.filter((t) => t.start < now && hasElapsed(t.start, now, t.delayMs));
    if (due.length === 0) return;
    const ids = new Set(due.map((t) => t.id));
    this._pending = this._pending.filter((t) => !ids.has(t.id));
    due.sort((a, b) => a.start * 1000 + a.delayMs * 60 - (b.start * 1000 + b.delayMs * 60) || a.id - b.id);
    for (const t of due) t.fn.apply(t.owner, t.args);
  }
}

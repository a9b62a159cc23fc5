import { updatesFor } from "../core/clock";
import type { ErrorReport } from "../core/host";

interface PendingTimer {
  id: number;
  /** The first update at or after the delay, never the one that set it. */
  due: number;
  /** Due time in ms × 60, exact for whole updates: what due timers are ordered by. */
  dueKey: number;
  fn: (...args: unknown[]) => void;
  owner: unknown;
  args: unknown[];
  cancelled: boolean;
}

/**
 * One-shot timers in ms, fired on the first update at or after their delay, in the order
 * in which they fall due (ties: the order of scheduling). A timer scheduled while timers
 * run waits for the next update. A timer cleared while timers run does not fire, even when
 * it is due in this same update. A timer that throws is reported; the others due in that
 * update still fire.
 *
 * An update allocates nothing: the due timers are gathered into one array kept for reuse,
 * and the pending list is compacted in place.
 */
export class TimerQueue {
  private readonly _pending: PendingTimer[] = [];
  private readonly _due: PendingTimer[] = [];
  /** Every timer that has neither fired nor been cleared, by id. */
  private readonly _live = new Map<number, PendingTimer>();
  private _nextId = 1;

  constructor(private readonly report: ErrorReport) {}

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
    const dueKey = now * 1000 + delayMs * 60;
    const due = now + Math.max(1, updatesFor(delayMs));
    const timer: PendingTimer = { id, due, dueKey, fn, owner, args, cancelled: false };
    this._pending.push(timer);
    this._live.set(id, timer);
    return id;
  }

  cancel(id: number): void {
    const t = this._live.get(id);
    if (!t) return;
    t.cancelled = true;
    this._live.delete(id);
    const i = this._pending.indexOf(t);
    if (i >= 0) this._pending.splice(i, 1);
  }

  run(now: number): void {
    const pending = this._pending;
    const due = this._due;
    let w = 0;
    for (let i = 0; i < pending.length; i++) {
      const t = pending[i]!;
      if (now >= t.due) insertByDue(due, t);
      else pending[w++] = t;
    }
    if (due.length === 0) return;
    pending.length = w;
    for (let i = 0; i < due.length; i++) {
      const t = due[i]!;
      // An earlier callback of this update may have cleared it.
      if (t.cancelled) continue;
      this._live.delete(t.id);
      try {
        t.fn.apply(t.owner, t.args);
      } catch (error) {
        this.report(error);
      }
    }
    due.length = 0;
  }
}

/** Insert keeping `list` ordered by due time, then by id (the order of scheduling). */
function insertByDue(list: PendingTimer[], t: PendingTimer): void {
  let i = list.length;
  list.push(t);
  while (i > 0) {
    const prev = list[i - 1]!;
    if (prev.dueKey < t.dueKey || (prev.dueKey === t.dueKey && prev.id < t.id)) break;
    list[i] = prev;
    i--;
  }
  list[i] = t;
}

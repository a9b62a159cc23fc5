import type { ErrorReport } from "./host";
import { indexOfPair, type Pair } from "./events";

/** A tick callback: given the engine time in ms; returning true asks for an immediate render. */
export type TickCallback = (timeMs: number) => boolean;

/**
 * Tick callbacks, called once per engine update in the order of registration. A callback
 * registered during an update is first called in the next one; registering a pair that is
 * already registered changes nothing; one unregistered during an update is not called again.
 * A callback that throws is reported and the others still run.
 *
 * An update allocates nothing: an unregistered entry is only marked, and the list is
 * compacted in place when an update's run ends. So the entries that an update runs are
 * those registered before it began, in their places.
 */
export class Ticker {
  private readonly _entries: Pair<TickCallback>[] = [];
  /** The entries registered before the update now running began. */
  private _due = 0;
  private _live = 0;

  constructor(private readonly report: ErrorReport) {}

  /**
   * The engine calls this at the start of each update, so that callbacks registered by
   * that update's load completions, timers or tweens wait for the next update.
   */
  beginUpdate(): void {
    this._due = this._entries.length;
  }

  get count(): number {
    return this._live;
  }

  register(fn: TickCallback, owner: unknown): void {
    if (this.has(fn, owner)) return;
    this._entries.push({ fn, owner, removed: false });
    this._live++;
  }

  unregister(fn: TickCallback, owner: unknown): void {
    const i = indexOfPair(this._entries, fn, owner);
    if (i < 0) return;
    this._entries[i]!.removed = true;
    this._live--;
  }

  has(fn: TickCallback, owner: unknown): boolean {
    return indexOfPair(this._entries, fn, owner) >= 0;
  }

  /** Run one update's callbacks; true when any asked for an immediate render. */
  run(timeMs: number): boolean {
    const entries = this._entries;
    let render = false;
    for (let i = 0; i < this._due; i++) {
      const e = entries[i]!;
      if (e.removed) continue;
      try {
        if (e.fn.call(e.owner, timeMs) === true) render = true;
      } catch (error) {
        this.report(error);
      }
    }
    let w = 0;
    for (let i = 0; i < entries.length; i++) if (!entries[i]!.removed) entries[w++] = entries[i]!;
    entries.length = w;
    this._due = 0;
    return render;
  }
}

import type { ErrorReport } from "./host";

/** A tick callback: given the engine time in ms; returning true asks for an immediate render. */
export type TickCallback = (timeMs: number) => boolean;

interface Entry {
  fn: TickCallback;
  owner: unknown;
  removed: boolean;
  /** Registered during the update now running: first called in the next one. */
  fresh: boolean;
}

/**
 * Tick callbacks, called once per engine update in the order of registration. A callback
 * registered during an update is first called in the next one; registering a pair that is
 * already registered changes nothing; one unregistered during an update is not called again.
 * A callback that throws is reported and the others still run.
 *
 * An update allocates nothing: while callbacks run, an unregistered entry is only marked,
 * and the list is compacted in place when the run ends.
 */
export class Ticker {
  private readonly _entries: Entry[] = [];
  private _live = 0;
  private _updating = false;
  private _running = false;

  constructor(private readonly report: ErrorReport) {}

  /**
   * The engine calls this at the start of each update, so that callbacks registered by
   * that update's load completions, timers or tweens wait for the next update.
   */
  beginUpdate(): void {
    this._updating = true;
  }

  get count(): number {
    return this._live;
  }

  register(fn: TickCallback, owner: unknown): void {
    if (this.indexOf(fn, owner) >= 0) return;
    this._entries.push({ fn, owner, removed: false, fresh: this._updating });
    this._live++;
  }

  unregister(fn: TickCallback, owner: unknown): void {
    const i = this.indexOf(fn, owner);
    if (i < 0) return;
    this._entries[i]!.removed = true;
    this._live--;
    if (!this._running) this._entries.splice(i, 1);
  }

  has(fn: TickCallback, owner: unknown): boolean {
    return this.indexOf(fn, owner) >= 0;
  }

  /** Run one update's callbacks; true when any asked for an immediate render. */
  run(timeMs: number): boolean {
    const entries = this._entries;
    // Entries pushed during the run are fresh; removed ones stay in place until the end.
    const n = entries.length;
    let render = false;
    this._running = true;
    for (let i = 0; i < n; i++) {
      const e = entries[i]!;
      if (e.removed || e.fresh) continue;
      try {
        if (e.fn.call(e.owner, timeMs) === true) render = true;
      } catch (error) {
        this.report(error);
      }
    }
    this._running = false;
    this._updating = false;
    let w = 0;
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i]!;
      if (e.removed) continue;
      e.fresh = false;
      entries[w++] = e;
    }
    entries.length = w;
    return render;
  }

  /** The live entry of the pair, or -1. */
  private indexOf(fn: TickCallback, owner: unknown): number {
    const entries = this._entries;
    for (let i = 0; i < entries.length; i++) {
      const e = entries[i]!;
      if (!e.removed && e.fn === fn && e.owner === owner) return i;
    }
    return -1;
  }
}

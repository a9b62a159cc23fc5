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
 */
export class Ticker {
  private readonly _entries: Entry[] = [];
  private _updating = false;

  /**
   * The engine calls this at the start of each update, so that callbacks registered by
   * that update's load completions, timers or tweens wait for the next update.
   */
  beginUpdate(): void {
    this._updating = true;
  }

  get count(): number {
    return this._entries.length;
  }

  register(fn: TickCallback, owner: unknown): void {
    if (this._entries.some((e) => e.fn === fn && e.owner === owner)) return;
    this._entries.push({ fn, owner, removed: false, fresh: this._updating });
  }

  unregister(fn: TickCallback, owner: unknown): void {
    const i = this._entries.findIndex((e) => e.fn === fn && e.owner === owner);
    if (i < 0) return;
    this._entries[i]!.removed = true;
    this._entries.splice(i, 1);
  }

  has(fn: TickCallback, owner: unknown): boolean {
    return this._entries.some((e) => e.fn === fn && e.owner === owner);
  }

  /** Run one update's callbacks; true when any asked for an immediate render. */
  run(timeMs: number): boolean {
    let render = false;
    try {
      for (const e of this._entries.slice()) {
        if (e.removed || e.fresh) continue;
        if (e.fn.call(e.owner, timeMs) === true) render = true;
      }
    } finally {
      for (const e of this._entries) e.fresh = false;
      this._updating = false;
    }
    return render;
  }
}

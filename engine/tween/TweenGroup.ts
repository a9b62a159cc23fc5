import type { ErrorReport } from "../core/host";
import type { Tween } from "./Tween";

/**
 * The running tweens of an engine, advanced once per update in the order they were made.
 * A tween made during an update is first advanced in the next one. A tween that throws is
 * reported and stopped; the others go on.
 *
 * An update allocates nothing: finished and stopped tweens leave the list when it is
 * compacted in place at the end of the run.
 */
export class TweenGroup {
  private readonly _tweens: Tween[] = [];
  private _running = false;

  constructor(private readonly report: ErrorReport) {}

  /** Tweens that have neither finished nor been stopped. */
  get count(): number {
    let n = 0;
    for (let i = 0; i < this._tweens.length; i++) if (!this._tweens[i]!.finished) n++;
    return n;
  }

  add(t: Tween): void {
    this._tweens.push(t);
  }

  remove(t: Tween): void {
    t.cancel();
    if (!this._running) this.compact();
  }

  removeTarget(target: object): void {
    for (let i = 0; i < this._tweens.length; i++) {
      const t = this._tweens[i]!;
      if (t.target === target) t.cancel();
    }
    if (!this._running) this.compact();
  }

  run(now: number): void {
    const tweens = this._tweens;
    const n = tweens.length;
    this._running = true;
    for (let i = 0; i < n; i++) {
      const t = tweens[i]!;
      if (t.finished) continue;
      try {
        t.advance(now, this.report);
      } catch (error) {
        t.cancel();
        this.report(error);
      }
    }
    this._running = false;
    this.compact();
  }

  private compact(): void {
    const tweens = this._tweens;
    let w = 0;
    for (let i = 0; i < tweens.length; i++) {
      const t = tweens[i]!;
      if (!t.finished) tweens[w++] = t;
    }
    tweens.length = w;
  }
}

import type { ErrorReport } from "../core/host";
import type { Tween } from "./Tween";

/**
 * The running tweens of an engine, advanced once per update in the order they were made.
 * A tween made during an update is first advanced in the next one. A tween that throws is
 * reported and stopped; the others go on.
 *
 * An update allocates nothing: finished and stopped tweens leave the list when it is
 * compacted in place at the end of the next run.
 */
export class TweenGroup {
  private readonly _tweens: Tween[] = [];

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

  removeTarget(target: object): void {
    for (let i = 0; i < this._tweens.length; i++) {
      const t = this._tweens[i]!;
      if (t.target === target) t.cancel();
    }
  }

  run(now: number): void {
    const tweens = this._tweens;
    const n = tweens.length;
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
    let w = 0;
    for (let i = 0; i < tweens.length; i++) {
      const t = tweens[i]!;
      if (!t.finished) tweens[w++] = t;
    }
    tweens.length = w;
  }
}

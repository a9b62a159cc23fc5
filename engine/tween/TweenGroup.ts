import type { Tween } from "./Tween";

/** The running tweens of an engine, advanced once per update in the order they were made. */
export class TweenGroup {
  private _tweens: Tween[] = [];

  get count(): number {
    return this._tweens.length;
  }

  add(t: Tween): void {
    this._tweens.push(t);
  }

  remove(t: Tween): void {
    this._tweens = this._tweens.filter((x) => x !== t);
  }

  removeTarget(target: object): void {
    for (const t of this._tweens) if (t.target === target) t.cancel();
    this._tweens = this._tweens.filter((t) => t.target !== target);
  }

  run(now: number): void {
    for (const t of this._tweens.slice()) {
      if (t.advance(now)) this.remove(t);
    }
  }
}

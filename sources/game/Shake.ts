import { startTick, stopTick, type DisplayObject } from "../../engine/core/index";

/**
 * Jolts one display object: every second tick it moves 5 px down from its start y or back
 * up; after `shakeNum` returns to the start it stops and calls the completion. A shake of
 * n returns lasts 4n − 1 ticks. Its fields are unset until the first `run`.
 */
export class Shake {
  obj!: DisplayObject;
  initY!: number;
  shakeNum!: number;
  overFunc!: (() => void) | null;
  num!: number;
  flag!: number;

  /** Start (or start over) a shake of `obj` from where it stands now. */
  run(obj: DisplayObject, shakeNum: number, overFunc?: () => void): void {
    this.obj = obj;
    this.initY = obj.y;
    this.shakeNum = shakeNum;
    this.overFunc = overFunc ?? null;
    startTick(this.loop, this);
    this.num = 0;
    this.flag = 0;
  }

  loop(_timeMs?: number): boolean {
    const JOLT = 5; // px down, then back
    if (this.flag === 0) {
      const obj = this.obj;
      obj.y = obj.y <= this.initY ? obj.y + JOLT : obj.y - JOLT;
      if (obj.y === this.initY) {
        this.num++;
        // "At least": a count below 1 ends on the first return instead of never.
        if (this.num >= this.shakeNum) {
          stopTick(this.loop, this);
          this.overFunc?.();
        }
      }
    }
    this.flag ^= 1; // 0, 1, 0, …: a move on every second tick
    return false;
  }
}

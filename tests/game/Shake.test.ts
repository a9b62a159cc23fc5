/*
 * Checks the timing of a shake update by update on a headless engine. Each test gets a fresh host,
 * starts a run on a bitmap and then steps the host by hand, reading `y` and the callback count in
 * between, so an expectation names the exact call at which something happens. The ticker's
 * registrations are checked too, since a shake has to take itself off the ticker when it ends.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { Bitmap } from "../../engine/core/index";
import { setTimeout } from "../../engine/game/index";
import type { HeadlessHost } from "../../engine/hosts/headless/index";
import { Shake } from "../../sources/game/Shake";
import { bootHeadless } from "../helpers/boot";

let host: HeadlessHost;

beforeEach(() => {
  host = bootHeadless();
});

/** y after each of the next `calls` updates, and the calls at which `done` had run. */
function trace(obj: Bitmap, calls: number, done: { count: number }): { ys: number[]; doneAt: number[] } {
  // `y` is read after the step, so entry 0 is the position after call 1. `doneAt` holds those same
  // 1-based call numbers.
  const ys: number[] = [];
  const doneAt: number[] = [];
  for (let call = 1; call <= calls; call++) {
    const before = done.count;
    host.step(1);
    ys.push(obj.y);
    if (done.count > before) doneAt.push(call);
  }
  return { ys, doneAt };
}

const at = (y: number): Bitmap => Object.assign(new Bitmap(), { y });

describe("Shake", () => {
  // Each list runs two calls past the end, to show that the object stays put: for n = 3 the
  // callback comes on call 4 × 3 − 1 = 11 and 13 positions are checked.
  it.each([
    [1, 0, [5, 5, 0, 0, 0], [3]],
    [3, 0, [5, 5, 0, 0, 5, 5, 0, 0, 5, 5, 0, 0, 0], [11]],
    [
      5,
      -200,
      [
        -195, -195, -200, -200, -195, -195, -200, -200, -195, -195, -200, -200, -195, -195, -200, -200, -195, -195,
        -200, -200, -200,
      ],
      [19],
    ],
  ])("%i return(s) from y %i: 5 px down on calls 4k−3, back on 4k−1, done on call 4n−1", (n, start, ys, doneAt) => {
    const obj = at(start);
    const done = { count: 0 };
    // Taken before `run`, so the equal count at the end proves that the shake's registration is
    // gone.
    const ticksBefore = host.engine.ticker.count;
    new Shake().run(obj, n, () => done.count++);
    expect(trace(obj, ys.length, done)).toEqual({ ys, doneAt });
    expect(host.engine.ticker.count).toBe(ticksBefore);
  });

  it("ends silently without a callback, back at its start", () => {
    const obj = at(0);
    const shake = new Shake();
    shake.run(obj, 3);
    // Three returns end on call 11, so 30 updates leave ample room for a stray move after the end.
    host.step(30);
    expect(obj.y).toBe(0);
    expect(host.engine.ticker.has(shake.loop, shake)).toBe(false);
  });

  it("started inside a timer, first moves on the next update", () => {
    const obj = at(0);
    const shake = new Shake();
    setTimeout(() => shake.run(obj, 1), null, 100);
    host.advance(100);
    // The timer has fired within the advance, yet `y` is unchanged: the shake gets no call in the
    // update that registered it.
    expect(obj.y).toBe(0);
    host.step(1);
    expect(obj.y).toBe(5);
  });

  it("two shakes started in one callback move in step and end on the same call, the first served first", () => {
    const top = at(0);
    const bottom = at(0);
    const s1 = new Shake();
    const s2 = new Shake();
    const done = { count: 0 };
    let firstEndedBeforeSecond = false;
    s1.run(top, 3);
    s2.run(bottom, 3, () => {
      done.count++;
      // Evaluated inside the second shake's callback, the only moment that shows the order: by
      // then the first is off the ticker and its bitmap is back at 0.
      firstEndedBeforeSecond = !host.engine.ticker.has(s1.loop, s1) && top.y === 0;
    });
    const ys: number[][] = [];
    for (let i = 0; i < 11; i++) {
      host.step(1);
      ys.push([top.y, bottom.y]);
    }
    expect(ys.map(([a, b]) => a === b)).toEqual(Array(11).fill(true));
    expect(ys.map(([a]) => a)).toEqual([5, 5, 0, 0, 5, 5, 0, 0, 5, 5, 0]);
    expect(done.count).toBe(1);
    expect(firstEndedBeforeSecond).toBe(true);
  });

  it("run again while the object is down starts over from there, keeping one registration", () => {
    const obj = at(0);
    const shake = new Shake();
    let firstDone = 0;
    let secondDone = 0;
    shake.run(obj, 3, () => firstDone++);
    host.step(1);
    expect(obj.y).toBe(5);
    const ticks = host.engine.ticker.count;
    // The second run takes the current `y` of 5 as its start, so it goes down to 10 and rests at
    // 5, not at 0. It also replaces the first callback, which therefore stays at 0 runs.
    shake.run(obj, 1, () => secondDone++);
    expect(host.engine.ticker.count).toBe(ticks);
    const { ys } = trace(obj, 5, { count: 0 });
    expect(ys).toEqual([10, 10, 5, 5, 5]);
    expect([firstDone, secondDone]).toEqual([0, 1]);
  });

  it("a callback that runs the same shake again: the new one first moves on its 2nd call and ends on call 4n", () => {
    const obj = at(0);
    const shake = new Shake();
    const done = { count: 0 };
    shake.run(obj, 1, () => shake.run(obj, 2, () => done.count++));
    host.step(3); // first shake ends on its 3rd call
    // The restart costs one call: the first traced update leaves `y` at 0, so two returns end on
    // call 8 instead of 4 × 2 − 1 = 7.
    expect(trace(obj, 9, done)).toEqual({ ys: [0, 5, 5, 0, 0, 5, 5, 0, 0], doneAt: [8] });
  });

  // Both counts behave as n = 1 does, with the callback on call 3.
  it.each([0, -3])("a count of %i ends on the first return rather than never", (n) => {
    const obj = at(0);
    const shake = new Shake();
    const done = { count: 0 };
    shake.run(obj, n, () => done.count++);
    expect(trace(obj, 6, done).doneAt).toEqual([3]);
    expect(host.engine.ticker.has(shake.loop, shake)).toBe(false);
  });

  it("never asks for an immediate render", () => {
    const shake = new Shake();
    shake.run(at(0), 1);
    expect(shake.loop()).toBe(false);
  });
});

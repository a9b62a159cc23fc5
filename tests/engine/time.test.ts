/*
 * Checks when the engine runs things, on a headless host whose updates are stepped by hand.
 * Callbacks log the update number that `now` reads, so the tests compare whole updates instead of
 * real time. They cover tick callbacks, frame requests, one-shot timers and tweens, which share
 * one clock of 1000/60 ms per update, so 100 ms is 6 updates. Within an update timers run before
 * tweens and tweens before tick callbacks, and several expected logs rest on that order. Each test
 * makes its host before it registers anything, because `startTick`, `setTimeout` and `Tween.get`
 * are not told which host they belong to.
 */
import { describe, expect, it } from "vitest";
import { Sprite, UPDATE_MS, startTick, stopTick, type TickCallback } from "../../engine/core/index";
import { clearTimeout, setTimeout } from "../../engine/game/index";
import type { HeadlessHost } from "../../engine/hosts/headless/index";
import { Tween } from "../../engine/tween/index";
import { makeHost } from "./helpers";

/** The update in which the engine is now (during an update), or the last one run (between updates). */
const now = (host: HeadlessHost): number => host.engine.updateCount;

describe("tick callbacks", () => {
  it("run once per update in the order of registration; a pair registered again changes nothing", () => {
    const host = makeHost();
    const log: string[] = [];
    const owner1 = { id: "1" };
    const owner2 = { id: "2" };
    // A plain function, not an arrow, because the test reads the owner through `this`. The same
    // function under two owners is two registrations, which the log tells apart as a/1 and a/2.
    const a: TickCallback = function (this: { id: string }) {
      log.push(`a/${this.id}`);
      return false;
    };
    const b: TickCallback = function (this: { id: string }) {
      log.push(`b/${this.id}`);
      return false;
    };
    startTick(b, owner1);
    startTick(a, owner1);
    startTick(b, owner1);
    startTick(a, owner2);
    // Had this repeat moved the pair to the end, a/1 would follow a/2 in the log; had it added a
    // second entry, a/1 would show twice per update.
    startTick(a, owner1);
    host.step(2);
    expect(log).toEqual(["b/1", "a/1", "a/2", "b/1", "a/1", "a/2"]);
    stopTick(a, owner1);
    stopTick(b, owner2); // never registered: nothing happens
    log.length = 0;
    host.step(1);
    expect(log).toEqual(["b/1", "a/2"]);
  });

  it("one registered during an update first runs in the next; one unregistered during an update is not called again", () => {
    const host = makeHost();
    const log: string[] = [];
    const owner = {};
    const late: TickCallback = () => {
      log.push(`late@${now(host)}`);
      return false;
    };
    const doomed: TickCallback = () => {
      log.push(`doomed@${now(host)}`);
      return false;
    };
    startTick(() => {
      if (now(host) === 2) startTick(late, owner);
      if (now(host) === 3) stopTick(doomed, owner);
      return false;
    }, owner);
    // Registered after the callback that stops it, so in update 3 its turn is still to come when
    // it is removed. The log ending at doomed@2 shows that removal counts at once, while a
    // registration waits for the next update.
    startTick(doomed, owner);
    host.step(4);
    expect(log).toEqual(["doomed@1", "doomed@2", "late@3", "late@4"]);
  });

  // `old` is swapped for `late` in update 2 by one part of that update, or by the host between updates 2 and 3.
  const swapAfter = ["old@1", "old@2", "late@3", "late@4"];
  // Here the swap comes before the tick callbacks of update 2, so `old` has already lost its turn
  // there. `late` must still wait for update 3, although it was registered before that update's
  // tick callbacks began.
  const swapBefore = ["old@1", "late@3", "late@4"];
  // Each `arrange` gets `swap` to run in update 2. The `void` rows return undefined; the host row
  // returns `swap` itself, for the test to call between updates. The load completion needs two
  // stages: a timer in update 1 defers the swap, which then runs in update 2.
  it.each<[string, (swap: () => void, host: HeadlessHost) => (() => void) | undefined, string[]]>([
    ["a load completion", (swap, host) => void setTimeout(() => host.engine.defer(swap), null, 1000 / 60), swapBefore],
    ["a timer", (swap) => void setTimeout(swap, null, 2000 / 60), swapBefore],
    [
      "a tween's call",
      (swap) =>
        void Tween.get({ v: 0 })
          .to({ v: 1 }, 2000 / 60)
          .call(swap),
      swapBefore,
    ],
    [
      "a later tick callback",
      (swap, host) =>
        void startTick(() => {
          // This callback is registered after `old`, so `old` has had its turn in update 2 by the
          // time the swap happens. That is why this row expects old@2.
          if (now(host) === 2) swap();
          return false;
        }, null),
      swapAfter,
    ],
    ["the host between updates", (swap) => swap, swapAfter],
  ])(
    "one swapped in by %s runs from the next update on, and the one it replaced is not called again",
    (_by, arrange, expected) => {
      const host = makeHost();
      const log: string[] = [];
      const owner = {};
      const tick =
        (name: string): TickCallback =>
        () => {
          log.push(`${name}@${now(host)}`);
          return false;
        };
      const old = tick("old");
      const late = tick("late");
      // Must come before `arrange`: the row with a later tick callback relies on `old` being first
      // in the order.
      startTick(old, owner);
      const between = arrange(() => {
        stopTick(old, owner);
        startTick(late, owner);
      }, host);
      host.step(2);
      between?.();
      host.step(2);
      expect(log).toEqual(expected);
      // The log alone would not show a stale registration, so the ticker is also asked about each
      // pair of function and owner.
      expect([host.engine.ticker.has(old, owner), host.engine.ticker.has(late, owner)]).toEqual([false, true]);
    },
  );

  // Of three callbacks, the second removes itself and the first in update 1, leaving a count of 1,
  // then adds itself back for 2. The third reads the count at the end of each of the three updates
  // and finds 2 every time, which gives 1, 2, 2, 2, 2.
  it("one that stops and starts itself again in an update runs once in each update after; the count is right throughout", () => {
    const host = makeHost();
    const log: string[] = [];
    const counts: number[] = [];
    const owner = {};
    const first: TickCallback = () => {
      log.push(`first@${now(host)}`);
      return false;
    };
    const again: TickCallback = () => {
      log.push(`again@${now(host)}`);
      if (now(host) === 1) {
        stopTick(again, owner);
        stopTick(first, owner);
        counts.push(host.engine.ticker.count);
        // This puts the callback back while its own call is still running. It must not get a
        // second turn in update 1, so again@1 may appear in the log only once.
        startTick(again, owner);
        counts.push(host.engine.ticker.count);
      }
      return false;
    };
    startTick(first, owner);
    startTick(again, owner);
    startTick(() => {
      counts.push(host.engine.ticker.count);
      return false;
    }, owner);
    host.step(3);
    expect(log).toEqual(["first@1", "again@1", "again@2", "again@3"]);
    expect(counts).toEqual([1, 2, 2, 2, 2]);
    expect(host.engine.ticker.count).toBe(2);
  });

  it("are given the engine time in ms: whole updates of 1000/60 ms", () => {
    const host = makeHost();
    const times: number[] = [];
    startTick((t) => {
      times.push(t);
      return false;
    }, null);
    host.step(3);
    host.advance(1000);
    // The first three times are compared exactly, as multiples of `UPDATE_MS`. The 63rd is 63 *
    // 1000 / 60 = 1050 ms and is compared with a tolerance, so a rounding error in the last digits
    // does not fail the test.
    expect(times.slice(0, 3)).toEqual([UPDATE_MS, 2 * UPDATE_MS, 3 * UPDATE_MS]);
    expect(times).toHaveLength(63);
    expect(times[62]).toBeCloseTo(1050, 9);
  });
});

describe("frames", () => {
  /** Updates (of the first `updates`) after which the host was asked to render. */
  function frameUpdates(host: HeadlessHost, updates: number): number[] {
    const out: number[] = [];
    for (let i = 0; i < updates; i++) {
      // The frame counter is compared across a single step, so a frame is credited to the update
      // that asked for it.
      const before = host.frames;
      host.step();
      if (host.frames > before) out.push(now(host));
    }
    return out;
  }

  // An update lasts 1/60 s, so the gap between frames is 60 / frameRate updates: 30 gives every
  // 2nd update and 20 every 3rd. Twelve updates hold a whole number of each gap.
  it.each([
    { frameRate: 30, frames: [2, 4, 6, 8, 10, 12] },
    { frameRate: 60, frames: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12] },
    { frameRate: 20, frames: [3, 6, 9, 12] },
  ])(
    "at frame rate $frameRate: frames after updates $frames, while tick callbacks run on all 12",
    ({ frameRate, frames }) => {
      const host = makeHost({ frameRate });
      let ticks = 0;
      startTick(() => {
        ticks++;
        return false;
      }, null);
      expect(frameUpdates(host, 12)).toEqual(frames);
      expect(ticks).toBe(12);
    },
  );

  it("a tick callback that returns true asks for a frame in that very update", () => {
    const host = makeHost();
    startTick(() => now(host) === 3, null);
    const frames = frameUpdates(host, 4);
    expect(frames).toContain(3);
    // Update 1, where the callback returned false, has no frame. Without this check a host that
    // rendered on every update would pass too.
    expect(frames).not.toContain(1);
  });
});

type When = "between updates" | "in a tick" | "in a timer";

interface TimerCase {
  delay: number;
  when: When;
  /** The update during which, or after which, the timer is set. */
  at: number;
  fires: number;
}

/** Set `fn` as a timer of `delay` ms at update `at`, in the way `when` says. */
function schedule(host: HeadlessHost, when: When, at: number, delay: number, fn: () => void): void {
  // With `at` 0 no update has run yet, so the timer is set before the first one.
  if (when === "between updates") {
    host.step(at);
    setTimeout(fn, null, delay);
    return;
  }
  const owner = {};
  const tick: TickCallback = () => {
    if (now(host) === at) {
      stopTick(tick, owner);
      setTimeout(fn, null, delay);
    }
    return false;
  };
  // The timer branch does not read `at`: its outer delay is fixed, so a case set "in a timer" must
  // give `at` as 3 to be true.
  if (when === "in a tick") startTick(tick, owner);
  // 50 ms is exactly 3 updates: the outer timer fires in update 3.
  else setTimeout(() => setTimeout(fn, null, delay), null, 50);
}

describe("one-shot timers", () => {
  // A timer fires in update at + max(1, delay / (1000 / 60) rounded up). So 99 ms is 5.94 updates
  // and fires in the 6th, 101 ms is 6.06 and fires in the 7th, and 0 ms set in update 3 waits for
  // update 4. Delays such as 100 / 3 are whole numbers of updates that floating point cannot hold
  // exactly, and they must not slip one update later.
  const cases: TimerCase[] = [
    { delay: 0, when: "between updates", at: 0, fires: 1 },
    { delay: 100, when: "between updates", at: 0, fires: 6 },
    { delay: 1000, when: "between updates", at: 0, fires: 60 },
    { delay: 1000 / 60, when: "between updates", at: 0, fires: 1 },
    { delay: 100 / 3, when: "between updates", at: 0, fires: 2 },
    { delay: 4000 / 60, when: "between updates", at: 0, fires: 4 },
    { delay: 50, when: "between updates", at: 0, fires: 3 },
    { delay: 99, when: "between updates", at: 0, fires: 6 },
    { delay: 101, when: "between updates", at: 0, fires: 7 },
    { delay: 100, when: "between updates", at: 3, fires: 9 },
    { delay: 0, when: "in a tick", at: 3, fires: 4 },
    { delay: 100, when: "in a tick", at: 3, fires: 9 },
    { delay: 0, when: "in a timer", at: 3, fires: 4 },
    { delay: 1000 / 60, when: "in a timer", at: 3, fires: 4 },
    { delay: 100, when: "in a timer", at: 3, fires: 9 },
  ];

  it.each(cases)("$delay ms set $when at update $at fires in update $fires", ({ delay, when, at, fires }) => {
    const host = makeHost();
    const fired: number[] = [];
    schedule(host, when, at, delay, () => fired.push(now(host)));
    // The ten extra updates would reveal a timer that fired a second time, since the log must hold
    // a single entry.
    host.step(fires + 10);
    expect(fired).toEqual([fires]);
  });

  // All five come due in update 6: 90 ms is 5.4 updates and 95 ms is 5.7, both rounded up. The
  // order inside the update still follows the exact due time, so d and b overtake a, which was set
  // first.
  it("timers due in the same update run by due time, ties in the order they were set; with their owner and arguments", () => {
    const host = makeHost();
    const log: string[] = [];
    const owner = { log };
    function fire(this: { log: string[] }, name: string, delay: number): void {
      this.log.push(`${name}:${delay}@${now(host)}`);
    }
    for (const [name, delay] of [
      ["a", 100],
      ["b", 95],
      ["c", 100],
      ["d", 90],
      ["e", 100],
    ] as const)
      setTimeout(fire, owner, delay, name, delay);
    host.step(6);
    expect(log).toEqual(["d:90@6", "b:95@6", "a:100@6", "c:100@6", "e:100@6"]);
  });

  it("runs timers before tweens and tweens before tick callbacks within an update", () => {
    const host = makeHost();
    const log: string[] = [];
    // The three are registered in the reverse of the order in which they should run, so the
    // expected log cannot come from registration order.
    startTick(() => {
      log.push("tick");
      return false;
    }, null);
    Tween.get({ v: 0 })
      .to({ v: 1 }, 50)
      .call(() => log.push("tween"));
    setTimeout(() => log.push("timer"), null, 50);
    host.step(3);
    // The tick callback also logged in updates 1 and 2, so only the last three entries belong to
    // update 3.
    expect(log.slice(-3)).toEqual(["timer", "tween", "tick"]);
  });

  describe("clearTimeout", () => {
    it("a cleared timer never fires; clearing a fired or unknown id changes nothing", () => {
      const host = makeHost();
      const log: string[] = [];
      const first = setTimeout(() => log.push("first"), null, 0);
      const id = setTimeout(() => log.push("cleared"), null, 100);
      setTimeout(() => log.push("kept"), null, 100);
      // After three updates the 0 ms timer has fired, while the 100 ms ones are pending until
      // update 6. The calls below therefore clear one live id, one spent id and one that
      // `setTimeout` did not return here.
      host.step(3);
      clearTimeout(id);
      clearTimeout(first);
      clearTimeout(12345);
      host.step(100);
      expect(log).toEqual(["first", "kept"]);
      expect(host.engine.timers.count).toBe(0);
    });

    it("a timer cleared by an earlier timer of the same update does not fire", () => {
      const host = makeHost();
      const log: string[] = [];
      // Declared ahead because the first timer's callback needs the id of a timer set after it.
      // The callback reads the variable when it fires, by which time the id is there.
      let victim = 0;
      setTimeout(
        () => {
          log.push("killer");
          clearTimeout(victim);
        },
        null,
        100,
      );
      victim = setTimeout(() => log.push("victim"), null, 100);
      host.step(20);
      expect(log).toEqual(["killer"]);
    });
  });

  // Each link is set from inside the one before, so an error in the due time would add up along
  // the chain. With 100 / 3 ms the 3,000th link must fire in update 6,000.
  it.each([
    { delay: 1000 / 60, every: 1, links: 10_000 },
    { delay: 100 / 3, every: 2, links: 3_000 },
    { delay: 50, every: 3, links: 2_000 },
    { delay: 100, every: 6, links: 1_000 },
    { delay: 1000, every: 60, links: 200 },
  ])(
    "a chain of $links timers of $delay ms, each set by the one before, fires every $every updates without drift",
    ({ delay, every, links }) => {
      const host = makeHost();
      const fired: number[] = [];
      const next = (): void => {
        fired.push(now(host));
        if (fired.length < links) setTimeout(next, null, delay);
      };
      setTimeout(next, null, delay);
      host.step(links * every + 5);
      expect(fired).toHaveLength(links);
      // The gaps between firings are put in a set, the first measured from update 0. A single
      // value equal to `every` means that no link was early or late.
      const gaps = new Set(fired.map((u, i) => u - (i === 0 ? 0 : fired[i - 1]!)));
      expect([...gaps]).toEqual([every]);
    },
  );
});

describe("tweens", () => {
  it("move the value on every update, land exactly on the target at the duration, then call", () => {
    const host = makeHost();
    const ceiling = new Sprite();
    ceiling.y = -200;
    const ys: number[] = [];
    const calls: string[] = [];
    Tween.get(ceiling)
      .to({ y: 0 }, 100)
      .call(
        function (this: { tag: string }) {
          calls.push(`${this.tag}@${now(host)} y=${ceiling.y}`);
        },
        { tag: "landed" },
      );
    for (let i = 0; i < 8; i++) {
      host.step();
      ys.push(ceiling.y);
    }
    // 100 ms is 6 updates, so after update n the value is -200 * (6 - n) / 6: about -166.7 after
    // the first and -33.3 after the fifth. The sixth must give exactly 0, and the two updates
    // after it must leave it there.
    const expected = [(-200 * 5) / 6, (-200 * 4) / 6, (-200 * 3) / 6, (-200 * 2) / 6, -200 / 6];
    ys.slice(0, 5).forEach((y, i) => {
      expect(y).toBeCloseTo(expected[i]!, 9);
    });
    expect(ys.slice(5)).toEqual([0, 0, 0]);
    expect(calls).toEqual(["landed@6 y=0"]);
    expect(host.engine.tweens.count).toBe(0);
  });

  // A tween ends in update started + max(1, duration / (1000 / 60) rounded up): 250 ms takes 15
  // updates. Even a duration of 0 changes nothing until the next update.
  it.each([
    { duration: 100, from: 0.1, to: 0.7, started: 0, ends: 6 },
    { duration: 1000, from: 0, to: 1 / 3, started: 0, ends: 60 },
    { duration: 1000 / 60, from: 5, to: 9, started: 0, ends: 1 },
    { duration: 100 / 3, from: 5, to: 9, started: 0, ends: 2 },
    { duration: 250, from: -3, to: 3, started: 0, ends: 15 },
    { duration: 0, from: 5, to: 9, started: 0, ends: 1 },
    { duration: 100, from: 0, to: 200, started: 4, ends: 10 },
  ])(
    "$duration ms from $from to $to started at update $started ends in update $ends with the exact target",
    ({ duration, from, to, started, ends }) => {
      const host = makeHost();
      const obj = { v: from };
      const done: string[] = [];
      host.step(started);
      Tween.get(obj)
        .to({ v: to }, duration)
        .call(() => done.push(`${now(host)}:${obj.v}`));
      // Stops one update short of the end, which is no step at all in the rows that last one
      // update. The value must not have arrived yet.
      host.step(ends - started - 1);
      expect(done).toEqual([]);
      expect(obj.v).not.toBe(to);
      host.step();
      // The value is printed in full, so even a tiny rounding error against the target would fail
      // the comparison.
      expect(done).toEqual([`${ends}:${to}`]);
    },
  );

  it("a step after another starts where the one before ended; a wait delays what follows", () => {
    const host = makeHost();
    const obj = { y: 0 };
    const log: string[] = [];
    Tween.get(obj)
      .to({ y: 100 }, 100)
      .call(() => log.push(`down@${now(host)}:${obj.y}`))
      .wait(50)
      .to({ y: 40 }, 50)
      .call(() => log.push(`up@${now(host)}:${obj.y}`));
    // The fall takes updates 1 to 6 and the wait 7 to 9, so the value still rests at 100. The
    // second move covers 60 in 3 updates, which makes 80 in update 10 and 40 in update 12.
    host.step(9);
    expect(obj.y).toBe(100);
    host.step(1);
    expect(obj.y).toBeCloseTo(80, 9);
    host.step(10);
    expect(log).toEqual(["down@6:100", "up@12:40"]);
  });

  it("Tween.removeTweens stops every tween of the target where it stands; their calls never run; other targets go on", () => {
    const host = makeHost();
    const a = { x: 0, y: 0 };
    const b = { x: 0 };
    const log: string[] = [];
    Tween.get(a)
      .to({ x: 60 }, 100)
      .call(() => log.push("a.x"));
    Tween.get(a)
      .to({ y: 60 }, 1000)
      .call(() => log.push("a.y"));
    Tween.get(b)
      .to({ x: 60 }, 100)
      .call(() => log.push("b"));
    host.step(3);
    Tween.removeTweens(a);
    // A copy, because comparing `a` with itself later would prove nothing. After 3 of 6 updates x
    // stands at 30.
    const stood = { ...a };
    host.step(100);
    expect(a).toEqual(stood);
    expect(stood.x).toBeCloseTo(30, 9);
    expect(log).toEqual(["b"]);
    expect(host.engine.tweens.count).toBe(0);
  });

  it("a tween made in another's call first moves in the next update; one stopped by a later tween's call stays where it stood", () => {
    const host = makeHost();
    const early = { v: 0 };
    const late = { v: 0 };
    const log: string[] = [];
    Tween.get(early).to({ v: 60 }, 1000);
    Tween.get({ v: 0 })
      .to({ v: 1 }, 50)
      .call(() => {
        Tween.removeTweens(early);
        Tween.get(late).to({ v: 6 }, 100);
        // The count is 2 because the tween making this call is still counted while it runs, beside
        // the new one for `late`; the one for `early` is already gone.
        log.push(`count ${host.engine.tweens.count} late ${late.v}`);
      });
    host.step(3);
    // `early` moves 1 per update and its tween was made first, so it has taken its third step
    // before the call in update 3 stops it.
    expect(early.v).toBeCloseTo(3, 9);
    expect(late.v).toBe(0);
    host.step(1);
    expect(late.v).toBeCloseTo(1, 9);
    host.step(10);
    expect(early.v).toBeCloseTo(3, 9);
    expect(late.v).toBe(6);
    expect(log).toEqual(["count 2 late 0"]);
    expect(host.engine.tweens.count).toBe(0);
  });

  // Both tweens drive the same property. The removal happens in update 3, before the longer tween
  // has had its turn there, so the 1 just written stays. The second call in the shorter chain is
  // dropped as well, although it was due at the same moment.
  it("a tween's own call may remove the tweens of its target, and nothing more of them runs", () => {
    const host = makeHost();
    const obj = { v: 0 };
    const log: string[] = [];
    Tween.get(obj)
      .to({ v: 1 }, 50)
      .call(() => Tween.removeTweens(obj))
      .call(() => log.push("after removal"));
    Tween.get(obj)
      .to({ v: 5 }, 500)
      .call(() => log.push("long"));
    host.step(100);
    expect(log).toEqual([]);
    expect(obj.v).toBe(1);
  });
});

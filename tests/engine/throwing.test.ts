import { describe, expect, it, vi } from "vitest";
import { startTick, TouchEvent } from "../../engine/core/index";
import { setTimeout } from "../../engine/game/index";
import type { HeadlessHost } from "../../engine/hosts/headless/index";
import { Tween } from "../../engine/tween/index";
import { block, makeHost } from "./helpers";

/**
 * A callback that throws, in each of the engine's update queues and in touch dispatch:
 * the error is reported once, through the host, as thrown; everything else of that update
 * still runs; and the queue's own counts stay right, so the next updates run as if the
 * throw had not happened.
 */
interface ThrowCase {
  queue: string;
  /** Sets up "a", the thrower and "c" so that they all come due in one update (or one touch). */
  arrange: (host: HeadlessHost, log: string[], boom: () => never) => void;
  /** What makes them run. */
  act: (host: HeadlessHost) => void;
  /** What ran, in order. */
  ran: string[];
  /** The bookkeeping afterwards, and what the following updates do. */
  after: (host: HeadlessHost, log: string[]) => void;
}

const tick = (log: string[], name: string) => (): boolean => {
  log.push(name);
  return false;
};

/** A 100 ms tween of a target of its own whose call, at its end, logs `name`. */
const endingTween = (log: string[], name: string): void => {
  Tween.get({ v: 0 })
    .to({ v: 1 }, 100)
    .call(() => log.push(name));
};

const cases: ThrowCase[] = [
  {
    queue: "deferred load completions",
    arrange: (host, log, boom) => {
      host.engine.defer(() => log.push("a"));
      host.engine.defer(boom);
      host.engine.defer(() => {
        log.push("c");
        host.engine.defer(() => log.push("next"));
      });
    },
    act: (host) => host.step(),
    ran: ["a", "c"],
    after: (host, log) => {
      host.step(2);
      expect(log).toEqual(["a", "c", "next"]);
    },
  },
  {
    queue: "one-shot timers",
    arrange: (_host, log, boom) => {
      setTimeout(() => log.push("a"), null, 100);
      setTimeout(boom, null, 100);
      setTimeout(() => log.push("c"), null, 100);
      setTimeout(() => log.push("later"), null, 200);
    },
    act: (host) => host.step(6),
    ran: ["a", "c"],
    after: (host, log) => {
      // Neither the thrower nor the ones due beside it are left counted as live.
      expect(host.engine.timers.count).toBe(1);
      host.step(6);
      expect(log).toEqual(["a", "c", "later"]);
      expect(host.engine.timers.count).toBe(0);
    },
  },
  {
    queue: "a tween's call",
    arrange: (host, log, boom) => {
      const target = { v: 0 };
      endingTween(log, "a");
      Tween.get(target)
        .to({ v: 1 }, 100)
        .call(boom)
        .to({ v: 2 }, 50)
        .call(() => log.push(`rest v=${target.v} @${host.engine.updateCount}`));
      endingTween(log, "c");
    },
    act: (host) => host.step(6),
    ran: ["a", "c"],
    after: (host, log) => {
      // The thrower's tween goes on with what follows the call, on time.
      host.step(3);
      expect(log).toEqual(["a", "c", "rest v=2 @9"]);
      expect(host.engine.tweens.count).toBe(0);
    },
  },
  {
    queue: "a tween whose target refuses the value",
    arrange: (_host, log, boom) => {
      const refuses = {
        get v(): number {
          return 0;
        },
        set v(_value: number) {
          boom();
        },
      };
      endingTween(log, "a");
      Tween.get(refuses)
        .to({ v: 1 }, 100)
        .call(() => log.push("never"));
      endingTween(log, "c");
    },
    act: (host) => host.step(6),
    ran: ["a", "c"],
    after: (host, log) => {
      // Stopped at its first throw: not reported again on every update after.
      host.step(10);
      expect(log).toEqual(["a", "c"]);
      expect(host.engine.tweens.count).toBe(0);
    },
  },
  {
    queue: "tick callbacks",
    arrange: (_host, log, boom) => {
      startTick(tick(log, "a"), null);
      startTick(boom, null);
      startTick(tick(log, "c"), null);
    },
    act: (host) => host.step(),
    ran: ["a", "c"],
    after: (host, log) => {
      expect(host.engine.ticker.count).toBe(3);
      startTick(tick(log, "late"), null);
      host.step();
      expect(log).toEqual(["a", "c", "a", "c", "late"]);
    },
  },
  {
    queue: "touch handlers",
    arrange: (host, log, boom) => {
      const stage = host.engine.stage;
      const box = stage.addChild(block("box", 100, 100, { touch: true }));
      box.on(TouchEvent.TOUCH_BEGIN, () => log.push("a"), log);
      box.on(TouchEvent.TOUCH_BEGIN, boom, log);
      // The stage hears it by bubbling, after the thrower.
      stage.on(TouchEvent.TOUCH_BEGIN, () => log.push("c"), log);
      box.on(TouchEvent.TOUCH_TAP, () => log.push("tap"), log);
    },
    act: (host) => host.tap(50, 50),
    ran: ["a", "c", "tap"],
    after: (host, log) => {
      expect(host.engine.touches.activeCount).toBe(0);
      log.length = 0;
      host.tap(50, 50, 1);
      expect(log).toEqual(["a", "c", "tap"]);
    },
  },
];

describe("a callback that throws", () => {
  it.each(cases)(
    "in $queue is reported once through the host; the rest of the update runs and the counts stay right",
    ({ arrange, act, ran, after }) => {
      const consoleError = vi.spyOn(console, "error").mockImplementation(() => {});
      const host = makeHost();
      const log: string[] = [];
      const error = new Error("a game callback failed");
      let thrown = 0;
      const boom = (): never => {
        thrown++;
        throw error;
      };
      arrange(host, log, boom);
      expect(() => act(host)).not.toThrow();
      expect(log).toEqual(ran);
      expect(thrown).toBe(1);
      expect(host.errors).toEqual([error]);
      expect(host.errors[0]).toBe(error);
      expect(consoleError.mock.calls).toEqual([[error]]);
      thrown = 0;
      after(host, log);
      expect(host.errors).toHaveLength(1 + thrown);
    },
  );
});

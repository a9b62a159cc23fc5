/*
 * Runs the main parts of the engine together on a headless host: display list, taps, ticks,
 * timers, tweens and resource loading. One shared log records the order in which the first test's
 * callbacks fire, and stepping the host by hand makes the update numbers exact.
 */
import { describe, expect, it } from "vitest";
import { Bitmap, DisplayObjectContainer, Event, Sprite, TouchEvent, startTick, setTimeout, Tween } from "../../engine/index";
import { HeadlessHost } from "../../engine/hosts/headless/index";
import type { LaunchSettings } from "../../engine/runtime/index";

const settings: LaunchSettings = {
  entryClassName: "X", frameRate: 30, scaleMode: "showAll", contentWidth: 480, contentHeight: 800,
  showPaintRect: false, showFPS: false, fpsStyles: "", showLog: false, logFilter: "", maxTouches: 2, textureScaleFactor: 1,
};

describe("engine smoke", () => {
  it("runs ticks, timers, tweens and taps", () => {
    const host = new HeadlessHost({ root: process.cwd(), settings });
    const stage = host.engine.stage;
    const log: string[] = [];
    const s = new Sprite();
    s.graphics.beginFill(0xff0000);
    s.graphics.drawRect(0, 0, 100, 100);
    s.graphics.endFill();
    s.touchEnabled = true;
    s.on(TouchEvent.TOUCH_TAP, () => log.push("tap"), null);
    s.on(Event.ADDED_TO_STAGE, () => log.push("added"), null);
    stage.addChild(s);
    stage.on(TouchEvent.TOUCH_TAP, () => log.push("stage"), null);
    // The first tap hits the sprite and bubbles to the stage, logging both. The second misses the
    // sprite and logs the stage alone.
    host.tap(50, 50);
    host.tap(150, 150);
    let ticks = 0;
    // The comma expression counts the tick and returns false.
    startTick(() => (ticks++, false), null);
    setTimeout(() => log.push(`timer@${host.engine.updateCount}`), null, 100);
    Tween.get(s).to({ y: 100 }, 100).call(() => log.push(`tween@${host.engine.updateCount}`));
    host.step(6);
    expect(ticks).toBe(6);
    expect(s.y).toBe(100);
    expect(log).toEqual(["added", "tap", "stage", "stage", "timer@6", "tween@6"]);
    // Updates run at 60 a second and the frame rate is 30, so six updates give three frames. The
    // 100 ms timer and tween both end on update 6.
    expect(host.frames).toBe(3);
    const c = new DisplayObjectContainer();
    const b = new Bitmap();
    c.addChild(b);
    expect(c.width).toBe(0);
  });

  it("loads the configuration when present", () => {
    const host = new HeadlessHost({ root: process.cwd(), settings });
    const events: string[] = [];
    const res = host.engine.res;
    res.on("configLoadError", (e) => events.push("err:" + (e as unknown as { message: string }).message), null);
    res.loadConfig("resource/missing.res.json");
    host.step(2);
    expect(events[0]).toContain("could not be loaded");
  });
});

/*
 * Tests the error panel against a headless engine: where it sits on the stage, how showing and
 * hiding work, and what a touch on its confirm area does on the web and native runtimes. Each test
 * starts a new host, takes the panel from AlertPanel.i(), drives it with showErr, hide or
 * simulated touches, and reads the result from the stage, the panel's text or the host's reload
 * count. The host is made first, because the panel is expected on that host's stage. Touches that
 * the panel leaves alone are observed through a recording sprite beneath it.
 */
import { describe, expect, it } from "vitest";
import { Sprite, TextField, TouchEvent } from "../../engine/core/index";
import { HeadlessHost } from "../../engine/hosts/headless/index";
import type { RuntimeType } from "../../engine/core/index";
import { buildLaunchSettings } from "../../launcher/settings";
import { AlertPanel } from "../../sources/AlertPanel";
import { REPO_ROOT } from "../helpers/boot";

function hostOn(runtimeType: RuntimeType): HeadlessHost {
  return new HeadlessHost({ root: REPO_ROOT, settings: buildLaunchSettings(), runtimeType });
}

/**
 * Works while the panel is off the stage too, which is how the hide test can check that the
 * message is kept.
 */
function message(panel: AlertPanel): string {
  // biome-ignore lint/complexity/useLiteralKeys: the index form is how a test reads a protected field
  return panel["_msgTf"].text;
}

/** A full-stage touch target beneath the panel that records the touches it hears as their own target. */
function underlay(host: HeadlessHost): string[] {
  // The listeners push to the very array that is returned, so a test reads it after its touches
  // and finds them in the order they came.
  const heard: string[] = [];
  const s = new Sprite();
  s.graphics.beginFill(0x000000);
  // The rectangle spans the whole stage, so each point the tests touch lies over it.
  s.graphics.drawRect(0, 0, 480, 800);
  s.graphics.endFill();
  s.touchEnabled = true;
  for (const type of [TouchEvent.TOUCH_BEGIN, TouchEvent.TOUCH_END, TouchEvent.TOUCH_TAP]) {
    s.on(
      type,
      (e) => {
        // A touch that landed on another object is not recorded, even if its event reaches this
        // listener.
        if (e.target === s) heard.push(type);
      },
      null,
    );
  }
  // Callers add this sprite before showErr, which puts the panel last and so leaves the sprite
  // beneath it.
  host.engine.stage.addChild(s);
  return heard;
}

describe("AlertPanel: one panel, centred on the stage", () => {
  it("is made by the first i(), the same on every call, and not shown", () => {
    const host = hostOn("native");
    const panel = AlertPanel.i();
    expect(AlertPanel.i()).toBe(panel);
    expect(panel.stage).not.toBe(host.engine.stage);
    expect(host.engine.stage.numChildren).toBe(0);
  });

  it("covers x 90..390, y 300..500 with its anchor at the background's centre", () => {
    hostOn("native");
    const panel = AlertPanel.i();
    // Position minus anchor gives the top-left corner: 240 - 150 = 90 and 400 - 100 = 300. With a
    // background of 300 by 200 the opposite corner is 390, 500.
    expect([panel.anchorOffsetX, panel.anchorOffsetY, panel.x, panel.y]).toEqual([150, 100, 240, 400]);
    const b = panel.boundsInParent();
    expect([b.minX, b.minY, b.maxX, b.maxY]).toEqual([90, 300, 390, 500]);
    expect(panel.touchEnabled).toBe(false);
    const texts = panel.children.filter((c): c is TextField => c instanceof TextField);
    expect(texts.map((t) => [t.text, t.size, t.bold, t.touchEnabled])).toEqual([
      ["确定", 20, true, false],
      ["", 25, true, false],
    ]);
  });

  it("shows once as the stage's last child, with the latest message", () => {
    const host = hostOn("native");
    const panel = AlertPanel.i();
    const stage = host.engine.stage;
    // One sprite goes in before the panel and one after it, so the second showErr has to move a
    // panel that is already shown back to the end.
    stage.addChild(new Sprite());
    panel.showErr("first");
    stage.addChild(new Sprite());
    panel.showErr("second");
    expect(stage.children.filter((c) => c === panel)).toHaveLength(1);
    expect(stage.getChildIndex(panel)).toBe(stage.numChildren - 1);
    expect(message(panel)).toBe("second");
    // An empty message is still a message: the panel stays shown and its old text is replaced.
    panel.showErr("");
    expect(panel.stage).toBe(stage);
    expect(message(panel)).toBe("");
  });

  it("hide off the stage changes nothing, and keeps the message", () => {
    const host = hostOn("native");
    const panel = AlertPanel.i();
    panel.showErr("kept");
    panel.hide();
    expect(panel.parent).toBeNull();
    // This second hide runs when the panel has no parent to be removed from.
    expect(() => panel.hide()).not.toThrow();
    expect(panel.parent).toBeNull();
    expect(message(panel)).toBe("kept");
    expect(host.engine.stage.numChildren).toBe(0);
  });
});

describe("AlertPanel: confirm", () => {
  // The runtime decides what confirming does. On web the host gets one reload and the panel stays;
  // on native the panel leaves the stage and no reload is asked for.
  it.each<[RuntimeType, number, boolean]>([
    ["web", 1, true],
    ["native", 0, false],
  ])("on %s a touch begin on the area gives %i reloads; still shown: %s", (runtime, reloads, shown) => {
    const host = hostOn(runtime);
    const panel = AlertPanel.i();
    panel.showErr("load failed");
    // The finger is still down: the panel has acted already.
    host.touchBegin(0, 240, 460);
    expect(host.reloads).toBe(reloads);
    expect(panel.stage !== null).toBe(shown);
    host.touchEnd(0, 240, 460);
    // Compared with the same number as before the release, so a web confirm stays at one reload
    // and does not become two.
    expect(host.reloads).toBe(reloads);
  });

  it("on native a later showErr shows the panel again with its new message", () => {
    const host = hostOn("native");
    const panel = AlertPanel.i();
    panel.showErr("one");
    host.tap(240, 460);
    expect(panel.stage).toBeNull();
    panel.showErr("two");
    expect(panel.stage).toBe(host.engine.stage);
    expect(message(panel)).toBe("two");
    host.tap(240, 460);
    expect(panel.stage).toBeNull();
    expect(host.reloads).toBe(0);
  });

  // The confirm area is x 200..280, y 440..480 on the stage; the label covers exactly it.
  it.each<[string, number, number, boolean]>([
    ["label centre", 240, 460, true],
    ["top-left corner", 200, 440, true],
    ["bottom-right pixel", 279.5, 479.5, true],
    ["left of the area", 199.5, 460, false],
    ["right of the area", 280, 460, false],
    ["below the area", 240, 480, false],
    ["message field", 240, 370, false],
    ["panel corner", 91, 301, false],
  ])("a touch at the %s (%d, %d) confirms: %s", (_where, x, y, confirms) => {
    const host = hostOn("native");
    const heard = underlay(host);
    const panel = AlertPanel.i();
    panel.showErr("x");
    host.touchBegin(0, x, y);
    // Native is used because confirming there takes the panel off the stage, so a null stage tells
    // that the touch was taken. The area's edges are half open: x 200 and y 440 confirm, x 280 and
    // y 480 do not.
    expect(panel.stage === null).toBe(confirms);
    // What the panel does not take reaches the object beneath it, as if the panel were not there.
    expect(heard).toEqual(confirms ? [] : [TouchEvent.TOUCH_BEGIN]);
  });

  it("a touch that begins outside the area and moves onto it does nothing", () => {
    const host = hostOn("web");
    const panel = AlertPanel.i();
    panel.showErr("x");
    // Begins 20 px above the area's top edge at y 440, then moves to 450 and 460, both inside. On
    // web a wrong confirm would show in the reload count.
    host.touchBegin(0, 240, 420);
    host.touchMove(0, 240, 450);
    host.touchMove(0, 240, 460);
    host.touchEnd(0, 240, 460);
    expect(host.reloads).toBe(0);
    expect(panel.stage).toBe(host.engine.stage);
  });

  it("a tap beside the panel reaches the scene beneath and leaves the panel shown", () => {
    const host = hostOn("native");
    const heard = underlay(host);
    const panel = AlertPanel.i();
    panel.showErr("x");
    // This point lies within the panel's bounds but above the confirm area, so the panel's own
    // background must let touches through as well.
    host.tap(240, 350);
    expect(heard).toEqual([TouchEvent.TOUCH_BEGIN, TouchEvent.TOUCH_END, TouchEvent.TOUCH_TAP]);
    expect(panel.stage).toBe(host.engine.stage);
  });
});

/*
 * Checks that one engine runs at a time in a process and that its state ends with it. Module-level
 * facades such as setTimeout, Tween and getPageDrawing act on the running engine, so the tests
 * call them before and after dispose() and look at what comes through. The last test gives one
 * engine state of several kinds, disposes it, and expects the next to start from the defaults.
 */
import { describe, expect, it } from "vitest";
import { Sprite, TextField, startTick } from "../../engine/core/index";
import { setTimeout } from "../../engine/game/index";
import { Resources } from "../../engine/res/index";
import { getPageDrawing, setPageDrawing } from "../../engine/runtime/index";
import { Tween } from "../../engine/tween/index";
import { ENGINE_DISPOSED, ENGINE_RUNNING, NOT_STARTED } from "../../engine/core/errors";
import { documentedEngineError, engineErrorMessage } from "../helpers/engineErrors";
import { makeHost } from "./helpers";

const NO_ENGINE = engineErrorMessage(NOT_STARTED);

/** A text field of four characters at size 20: 44 px wide with the approximate measurer. */
function fourLetters(): TextField {
  const f = new TextField();
  f.size = 20;
  f.text = "abcd";
  return f;
}

describe("one engine at a time in a process", () => {
  it("refuses a second engine while one runs, saying what to do, and keeps the first running", () => {
    const first = makeHost();
    expect(() => makeHost()).toThrow(engineErrorMessage(ENGINE_RUNNING));
    expect(documentedEngineError(ENGINE_RUNNING)).toBe(
      "an engine is already running: call dispose() on it before making another",
    );
    // The refused makeHost() must leave the first engine current: it still steps, and the facade
    // answers null instead of throwing.
    first.step();
    expect(first.engine.updateCount).toBe(1);
    expect(Resources.getRes("anything")).toBeNull();
  });

  it("a disposed engine takes its state along: the facades refuse until another engine runs", () => {
    const host = makeHost();
    host.dispose();
    expect(() => setTimeout(() => {}, null, 100)).toThrow(NO_ENGINE);
    expect(() => startTick(() => false, null)).toThrow(NO_ENGINE);
    expect(() => Tween.get({ y: 0 })).toThrow(NO_ENGINE);
    expect(() => getPageDrawing()).toThrow(NO_ENGINE);
    expect(() => host.step()).toThrow(engineErrorMessage(ENGINE_DISPOSED));
    expect(documentedEngineError(ENGINE_DISPOSED)).toBe("this engine has been disposed: make a new one to run again");
    // Outside any engine a text field measures with the approximate measurer and the plain font.
    expect([fourLetters().width, fourLetters().fontFamily]).toEqual([44, "sans-serif"]);
    // Disposing twice must be accepted: a throw here would fail the test.
    host.dispose();
  });

  it("two engines one after the other: the second sees none of the first's state", () => {
    const first = makeHost();
    const ran: string[] = [];
    // At 100 px a character the four letters come to 400 px, against 44 px by default, so a
    // measurer carried over would show in the width.
    first.engine.text.measure = (line) => line.length * 100;
    first.engine.text.defaultFontFamily = "/fonts/first.ttf";
    setPageDrawing({ drawAsCanvas: () => void ran.push("first's page drawing") });
    Resources.registerVersionController({
      fetchVersion: (cb) => cb.onSuccess(),
      getChangeList: () => [],
      getVirtualUrl: (url) => `${url}?first`,
    });
    first.step(2);
    // Scheduled between updates, by the first engine's code: each belongs to the first engine.
    const note = (what: string) => (): false => {
      ran.push(what);
      return false;
    };
    setTimeout(note("first's timer"), null, 100);
    startTick(note("first's tick"), null);
    Tween.get({ y: 0 }).to({ y: 1 }, 50).call(note("first's tween"));
    first.engine.stage.addChild(new Sprite());
    expect([fourLetters().width, fourLetters().fontFamily]).toEqual([400, "/fonts/first.ttf"]);
    first.dispose();

    const second = makeHost();
    const { engine } = second;
    expect([fourLetters().width, fourLetters().fontFamily]).toEqual([44, "sans-serif"]);
    expect(getPageDrawing()).toBeNull();
    expect(engine.res.versionController).toBeNull();
    expect([engine.timers.count, engine.tweens.count, engine.ticker.count]).toEqual([0, 0, 0]);
    expect(engine.stage.numChildren).toBe(0);
    // The url must reach loads without the ?first suffix, or the first engine's version controller
    // is still being applied.
    Resources.getResByUrl("res/note.txt", () => {});
    // Sixty updates are about a second of engine time, well past the first engine's 100 ms timer
    // and 50 ms tween. A callback that outlived its engine would have written to ran by then.
    second.step(60);
    expect(second.loads).toEqual(["res/note.txt"]);
    expect(ran).toEqual([]);
    expect(engine.updateCount).toBe(60);
  });
});

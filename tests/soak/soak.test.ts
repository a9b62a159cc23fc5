/**
 * Soak: thousands of rounds in one program run on the headless host, played by random taps
 * from a fixed seed (the same seeded generator feeds the game's `Math.random`). Nothing may
 * throw, and what the game holds on to comes back to where it stood after the first run:
 * tick callbacks, timers, tweens, stage handlers, the music manager's sounds, sounds still
 * sounding, and the display objects on the stage.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { DisplayObjectContainer, type DisplayObject } from "../../engine/core/index";
import { HeadlessHost } from "../../engine/hosts/headless/index";
import { registerClass } from "../../engine/runtime/index";
import { buildLaunchSettings } from "../../launcher/settings";
import * as MusicManage from "../../sources/common/utils/MusicManage";
import { SpecialNumber } from "../../sources/common/utils/SpecialNumber";
import { GameApp } from "../../sources/GameApp";
import { GameControl } from "../../sources/game/GameControl";
import { REPO_ROOT } from "../helpers/boot";
import { mulberry32 } from "../../tools/lib/prng.mjs";

const SEED = 0x5eed_2026;
const MIN_ROUNDS = 10_000;
/** Start button and play-again button, in stage pixels. */
const START_BUTTON = { x: 131, y: 324, w: 218, h: 80 };
const AGAIN_BUTTON = { x: 131, y: 371, w: 218, h: 80 };
/** One tap in this many updates, on average, while a round is on. */
const TAP_ODDS = 12;
/** A round lasts about 160 updates; far more than this means the game is stuck. */
const MAX_UPDATES_PER_RUN = 200_000;
/** Quiet updates on the game-over screen before counting: longer than any sound effect. */
const SETTLE_UPDATES = 90;
/** Updates to wait for loading and for the start screen. */
const MAX_LOAD_UPDATES = 600;

interface Counts {
  ticks: number;
  timers: number;
  tweens: number;
  stageHandlers: number;
  /** Handlers on every display object on the stage, the stage included. */
  treeHandlers: number;
  resourceHandlers: number;
  musics: number;
  bgMusic: number;
  sounding: number;
  displayObjects: number;
}

/**
 * The stage's subtree. On the game-over screen the score rows hold one picture per digit,
 * which follows the score: there a number row counts as one object and its digits are
 * checked against the number it shows instead.
 */
function walk(o: DisplayObject, rowsAsOne: boolean, out: { objects: number; handlers: number }): void {
  out.objects++;
  out.handlers += o.handlerCount();
  if (rowsAsOne && o instanceof SpecialNumber) return;
  if (o instanceof DisplayObjectContainer)
    for (let i = 0; i < o.numChildren; i++) walk(o.getChildAt(i)!, rowsAsOne, out);
}

function counts(host: HeadlessHost, rowsAsOne: boolean): Counts {
  const e = host.engine;
  const tree = { objects: 0, handlers: 0 };
  walk(e.stage, rowsAsOne, tree);
  return {
    ticks: e.ticker.count,
    timers: e.timers.count,
    tweens: e.tweens.count,
    stageHandlers: e.stage.handlerCount(),
    treeHandlers: tree.handlers,
    resourceHandlers: e.res.handlerCount(),
    musics: MusicManage.musics.length,
    bgMusic: MusicManage.musicbg ? 1 : 0,
    sounding: host.playing.length,
    displayObjects: tree.objects,
  };
}

function pointIn(rnd: () => number, r: { x: number; y: number; w: number; h: number }): { x: number; y: number } {
  return { x: r.x + 2 + rnd() * (r.w - 4), y: r.y + 2 + rnd() * (r.h - 4) };
}

describe("soak: thousands of rounds of random play", () => {
  const realRandom = Math.random;
  const realLog = console.log;
  const realWarn = console.warn;
  const realError = console.error;
  const complaints: string[] = [];

  beforeAll(() => {
    Math.random = mulberry32(SEED);
    // The character logs its frame sizes on every step: millions of lines over a soak.
    console.log = () => {};
    console.warn = (...a: unknown[]) => void complaints.push(`warn: ${a.map(String).join(" ")}`);
    console.error = (...a: unknown[]) => void complaints.push(`error: ${a.map(String).join(" ")}`);
  });

  afterAll(() => {
    Math.random = realRandom;
    console.log = realLog;
    console.warn = realWarn;
    console.error = realError;
  });

  // Its length is the point: ten thousand rounds take a few seconds, more on a busy machine.
  it(`plays ${MIN_ROUNDS}+ rounds over many runs without an exception or a leak`, { timeout: 60_000 }, () => {
    const taps = mulberry32(SEED ^ 0x7a95);
    const host = new HeadlessHost({ root: REPO_ROOT, settings: buildLaunchSettings() });
    registerClass("GameApp", GameApp);
    const app = host.engine.start() as GameApp;
    host.stepUntil(() => app.screenLayer.numChildren > 0, MAX_LOAD_UPDATES);
    const control = GameControl.getInstance();
    const scene = control.gameScene;
    const over = control.gameoverGame;
    expect(control.startgame.stage).not.toBeNull();

    let rounds = 0;
    let runs = 0;
    let longestRun = 0;
    let atRunStart: Counts | null = null;
    let atGameOver: Counts | null = null;

    const start = pointIn(taps, START_BUTTON);
    host.tap(start.x, start.y);
    expect(scene.stage).not.toBeNull();

    while (rounds < MIN_ROUNDS) {
      // One run: rounds until a crush puts the game-over screen up. Some runs play well
      // for a while (they reach two-digit levels), the rest tap anywhere.
      const smartRounds = taps() < 0.3 ? Math.floor(taps() * 30) : 0;
      let updates = 0;
      while (over.stage === null) {
        if (++updates > MAX_UPDATES_PER_RUN) throw new Error(`run ${runs + 1} never ended`);
        const smart = scene.currLevel <= smartRounds;
        if (smart) {
          // Walk towards a column with a gap, one tap every few updates.
          if (updates % 6 === 0) {
            const gap = scene.topRects.findIndex((r, i) => r.height + scene.bottomRects[i]!.height < 650);
            if (gap >= 0 && gap !== scene.rolePosIndex) host.tap(gap * 60 + 30, 300 + taps() * 300);
          }
        } else if (taps() * TAP_ODDS < 1) {
          const x = taps() * 480;
          const y = taps() * 800;
          if (taps() < 0.1) {
            // Two fingers at once; the second may come down anywhere.
            host.touchBegin(0, x, y);
            const x2 = taps() * 480;
            const y2 = taps() * 800;
            host.touchBegin(1, x2, y2);
            host.touchEnd(1, x2, y2);
            host.touchEnd(0, x, y);
          } else {
            host.tap(x, y);
          }
        }
        host.step();
      }
      runs++;
      rounds += scene.currLevel;
      longestRun = Math.max(longestRun, scene.currLevel);

      // The game-over screen is up. Let the crush's sound die away (no effect is longer than
      // this), then its number rows show this run's score and the best one.
      host.step(SETTLE_UPDATES);
      expect(over.stage).not.toBeNull();
      expect(over.scoreNum.numChildren).toBe(String(scene.score).length);
      expect(over.recordNum.numChildren).toBe(String(scene.currMaxScore).length);
      const end = counts(host, true);
      if (atGameOver === null) atGameOver = end;
      else if (JSON.stringify(end) !== JSON.stringify(atGameOver)) {
        expect({ run: runs, rounds, ...end }).toEqual({ run: runs, rounds, ...atGameOver });
      }

      // Linger a little, tapping about, then play again.
      const wait = 1 + Math.floor(taps() * 40);
      for (let i = 0; i < wait; i++) {
        if (taps() < 0.05) host.tap(taps() * 480, taps() * 800);
        host.step();
        if (over.stage === null) break; // a stray tap hit play-again
      }
      if (over.stage !== null) {
        const again = pointIn(taps, AGAIN_BUTTON);
        host.tap(again.x, again.y);
      }
      expect(scene.stage).not.toBeNull();
      // One update later the new run's tune has loaded (or come from the cache) and sounds.
      host.step();
      const begin = counts(host, false);
      if (atRunStart === null) atRunStart = begin;
      else if (JSON.stringify(begin) !== JSON.stringify(atRunStart)) {
        expect({ run: runs + 1, rounds, ...begin }).toEqual({ run: runs + 1, rounds, ...atRunStart });
      }
    }

    expect(complaints).toEqual([]);
    expect(rounds).toBeGreaterThanOrEqual(MIN_ROUNDS);
    expect(runs).toBeGreaterThan(100);
    // Some runs got past the first digits.
    expect(longestRun).toBeGreaterThanOrEqual(10);
  });
});

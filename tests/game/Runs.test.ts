/**
 * Whole runs through the screen controller: start, rounds, crush, game-over screen, play
 * again. Each test is a program run of its own (fresh module graph).
 */
import { beforeEach, describe, expect, it, vi } from "vitest";
import { TouchEvent } from "../../engine/core/index";
import { stubRandom } from "../helpers/boot";
import { CRUSH_DEAL, SAFE_DEAL, digitsOf, newProgram, pick, quietConsole, type Program } from "./support";
import { mulberry32 } from "../../tools/lib/prng.mjs";

/** From a crush to the game-over screen: 1000 ms. */
const GAME_OVER_DELAY = 60;

beforeEach(() => {
  quietConsole();
});

/** Draws for a run that survives `rounds` rounds and is crushed in the next; `tune` picks bg1..bg3. */
function runDraws(rounds: number, tune = 0): number[] {
  const deals = [...Array.from({ length: rounds }, () => SAFE_DEAL), CRUSH_DEAL];
  const out = [...deals[0]!, pick(3, tune)];
  for (let i = 1; i < deals.length; i++) out.push(pick(2, 0), ...deals[i]!);
  out.push(pick(2, 0));
  return out;
}

/** Play one run to its game-over screen; the crush update is returned. */
function playRun(p: Program, rounds: number, tune = 0): number {
  stubRandom(runDraws(rounds, tune));
  p.play();
  p.host.stepUntil(() => p.scene.dieNum === 1, 200 + 160 * rounds);
  const crushAt = p.host.engine.updateCount;
  p.host.step(GAME_OVER_DELAY);
  return crushAt;
}

const tunes = (p: Program) => p.host.sounds.filter((s) => /\/bg\d\.mp3$/.test(s.url));

describe("a run through the screens", () => {
  it("is built without starting a run, and the start tap moves nothing", async () => {
    const p = await newProgram();
    expect(p.scene.parent).toBeNull();
    expect(p.host.sounds).toHaveLength(0);
    stubRandom([...SAFE_DEAL, pick(3, 0)]);
    const btn = p.control.startgame.startBtn;
    const at = btn.localToGlobal(btn.width / 2, btn.height / 2);
    expect(Math.floor(at.x / 60)).not.toBe(3); // a tap here would move the character if it counted
    p.host.tap(at.x, at.y);
    expect(p.scene.parent).toBe(p.screens);
    p.host.step(10);
    expect([p.scene.rolePosIndex, p.scene.score, p.scene.currLevel]).toEqual([3, 0, 1]);
  });

  it("hands over to the game-over screen 1000 ms after the crush, numbers set, with two advert requests", async () => {
    const p = await newProgram();
    stubRandom(runDraws(2));
    p.play();
    p.host.stepUntil(() => p.scene.dieNum === 1, 600);
    p.host.step(GAME_OVER_DELAY - 1);
    expect([p.scene.parent, p.control.gameoverGame.parent, p.adverts()]).toEqual([p.screens, null, 0]);
    p.host.step(1);
    expect(p.scene.parent).toBeNull();
    expect(p.control.gameoverGame.parent).toBe(p.screens);
    expect(p.adverts()).toBe(2);
    expect(p.host.bridgeCalls).toEqual([
      { fn: "sendToNative", arg: "time to show ad" },
      { fn: "sendToNative", arg: "time to show ad" },
    ]);
    expect([digitsOf(p.control.gameoverGame.scoreNum), digitsOf(p.control.gameoverGame.recordNum)]).toEqual([
      "20",
      "20",
    ]);
    // Detached, the scene has nothing of its own pending.
    p.host.step(300);
    expect(p.host.engine.timers.count + p.host.engine.tweens.count).toBe(0);
    expect(p.host.engine.ticker.has(p.scene.role.run, p.scene.role)).toBe(false);
    expect(p.adverts()).toBe(2);
  });

  it("keeps score, level and best score over several rounds and runs", async () => {
    const p = await newProgram();
    const shown: [string, string, string, string][] = [];
    for (const rounds of [3, 1, 5, 0, 5]) {
      playRun(p, rounds);
      shown.push([
        digitsOf(p.scene.lvNum),
        digitsOf(p.scene.recordNum),
        digitsOf(p.control.gameoverGame.scoreNum),
        digitsOf(p.control.gameoverGame.recordNum),
      ]);
    }
    expect(shown).toEqual([
      ["4", "30", "30", "30"],
      ["2", "10", "10", "30"],
      ["6", "50", "50", "50"],
      ["1", "0", "0", "50"],
      ["6", "50", "50", "50"],
    ]);
    expect(p.adverts()).toBe(10);
  });

  it("play again resets score and level on the same scene, keeps the best, deals anew and picks a new tune", async () => {
    const p = await newProgram();
    const scene = p.scene;
    playRun(p, 2, 0);
    const oldRects = scene.bottomRects.map((r) => r.clone());
    stubRandom([...SAFE_DEAL.map((r, i) => (i === 0 ? 0.99 : r)), pick(3, 2)]);
    p.control.gameoverGame.onTryGameClick();
    expect(p.control.gameScene).toBe(scene);
    expect(scene.parent).toBe(p.screens);
    expect([scene.score, scene.currLevel, scene.dieNum, scene.currMaxScore]).toEqual([0, 1, 0, 20]);
    expect([digitsOf(scene.lvNum), digitsOf(scene.recordNum)]).toEqual(["1", "0"]);
    expect(scene.bottomRects[0]!.height).not.toBe(oldRects[0]!.height);
    p.host.step(1);
    expect(tunes(p).map((s) => s.url.slice(-7))).toEqual(["bg1.mp3", "bg3.mp3"]);
  });

  it("starts one tune per run, closes it at the crush, and never sounds two at once", async () => {
    const p = await newProgram();
    const crushes: number[] = [];
    for (const tune of [1, 0, 2, 1]) crushes.push(playRun(p, 1, tune));
    const t = tunes(p);
    expect(t.map((s) => s.url.slice(-7))).toEqual(["bg2.mp3", "bg1.mp3", "bg3.mp3", "bg2.mp3"]);
    expect(t.map((s) => s.stoppedAt)).toEqual(crushes);
    expect(t.every((s) => s.loops === 0 && s.volume === 1)).toBe(true);
    for (let i = 1; i < t.length; i++) expect(t[i]!.startedAt).toBeGreaterThan(t[i - 1]!.stoppedAt!);
  });
});

it("500 rounds over many runs leave ticks, handlers, timers, tweens, sounds and the 16 wall bitmaps as the first run left them", async () => {
  const p = await newProgram();
  const { host, scene, control, MusicManage } = p;
  const engine = host.engine;
  vi.spyOn(Math, "random").mockImplementation(mulberry32(20240611));
  const taps = mulberry32(7);

  let rounds = 0;
  let runs = 0;
  /** One run with random taps while the round takes them; returns at its game-over screen. */
  const run = (): void => {
    p.play();
    runs++;
    while (scene.dieNum === 0) {
      const before = scene.score;
      host.step(1);
      if (scene.score !== before) rounds++;
      if (engine.stage.handlerCount(TouchEvent.TOUCH_TAP) > 0 && taps() < 0.04) host.tap(taps() * 480, 300);
    }
    rounds++; // the crush
    host.stepUntil(() => control.gameoverGame.parent !== null, 100);
  };
  const settle = (): void => host.step(200); // the last sounds end
  const wallBitmaps = () => new Set([...scene.topSptite.children, ...scene.bottomSptite.children, ...scene.bgBitmaps]);
  const census = () => ({
    ticks: engine.ticker.count,
    stageHandlers: engine.stage.handlerCount(),
    sceneHandlers: scene.handlerCount(),
    timers: engine.timers.count,
    tweens: engine.tweens.count,
    heldEffects: MusicManage.musics.length,
    heldTune: MusicManage.musicbg !== null,
    playing: host.playing.length,
    wallBitmaps: wallBitmaps().size,
  });

  run();
  settle();
  const afterFirst = census();
  const firstBitmaps = wallBitmaps();
  const advertsFirst = p.adverts();
  expect(afterFirst).toMatchObject({
    timers: 0,
    tweens: 0,
    heldEffects: 0,
    heldTune: false,
    playing: 0,
    wallBitmaps: 16,
  });

  while (rounds < 500) run();
  settle();
  expect(runs).toBeGreaterThan(20);
  expect(census()).toEqual(afterFirst);
  expect(wallBitmaps()).toEqual(firstBitmaps);
  expect(p.adverts()).toBe(advertsFirst * runs);
});

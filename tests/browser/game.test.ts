import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromium } from "./chromium";
import { ClockedPage, Gate, ms, seconds } from "./clockedPage";
import {
  BRIDGE_SCRIPT,
  columnMiddle,
  dealDraws,
  floorTop,
  outcomeSound,
  pose,
  randomStubScript,
  tune,
  type Deal,
} from "./deals";
import { isNear, LOADING_RGB, Player } from "./player";
import { compareWithReference, type PixelRect } from "./references";

/** The start and play-again buttons' middles (218 × 80 at (131, 324) and (131, 371)). */
const START_BUTTON = { x: 240, y: 364 };
const PLAY_AGAIN_BUTTON = { x: 240, y: 411 };
/** A run's first round takes taps from 100 ms after the tap that started it. */
const TAPS_OPEN_MS = 100;
/** Share of a screenshot's pixels that may differ from its reference (anti-aliasing, font hinting). */
const MAX_DIFF_SHARE = 0.002;
const AD = "time to show ad";

const notLoading = (p: number[]): boolean => !isNear(p, LOADING_RGB, 6);
/** The yellow of the start and play-again buttons. */
const buttonYellow = (p: number[]): boolean => p[0]! > 0xe0 && p[1]! > 0xb0 && p[2]! < 0xa0;
/** Where the start screen's button is yellow (and the play scene's never is). */
const START_SCREEN = { x: 160, y: 345 };
/** Where the game-over screen's play-again button is yellow. */
const GAMEOVER_SCREEN = { x: 170, y: 395 };

interface Pass {
  browser: Browser;
  g: ClockedPage;
  page: Page;
  player: Player;
}

async function openGame(options: {
  touch: boolean;
  width: number;
  height: number;
  deviceScale: number;
  draws: number[];
  gate?: Gate;
}): Promise<Pass> {
  const browser = await launchChromium();
  try {
    const g = await ClockedPage.open(browser, {
      url: inject("gameUrl"),
      viewport: { width: options.width, height: options.height },
      deviceScaleFactor: options.deviceScale,
      touch: options.touch,
      scripts: [randomStubScript(options.draws), BRIDGE_SCRIPT],
      fault: options.gate?.fault,
      stalls: options.gate?.pattern,
    });
    return { browser, g, page: g.page, player: new Player(g, options.deviceScale) };
  } catch (e) {
    await browser.close();
    throw e;
  }
}

function expectLike(name: string, shot: Buffer, masks: PixelRect[] = []): void {
  const c = compareWithReference(name, shot, masks);
  expect(
    c.differing / c.total,
    `${name}: ${c.differing} pixels differ from tests/browser/reference/${name}.png (see ${c.actualPath})`,
  ).toBeLessThanOrEqual(MAX_DIFF_SHARE);
}

const bridgeCalls = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __bridge: string[] }).__bridge);
const draws = (page: Page): Promise<{ draws: number; over: number }> =>
  page.evaluate(() => {
    const w = window as unknown as { __draws: number; __overdrawn: number };
    return { draws: w.__draws, over: w.__overdrawn };
  });

/** Step the game until it has made `n` native bridge calls. */
async function stepToBridgeCalls(g: ClockedPage, n: number): Promise<string[]> {
  await g.stepUntil(async () => (await bridgeCalls(g.page)).length >= n, `${n} bridge calls`, {
    within: seconds(3),
  });
  return bridgeCalls(g.page);
}

/**
 * Tap the start (or play-again) button, then step past the update the run's first round
 * opens to taps (two more: the page's frames and the engine's updates do not fall on the
 * same ticks, so n updates of game time may run n ± 1 engine updates).
 */
async function startRun(player: Player, button: { x: number; y: number }, tuneName: string): Promise<void> {
  await player.tap(button.x, button.y);
  await player.g.step(ms(TAPS_OPEN_MS) + 2);
  expect(await player.soundRequests(tuneName)).toBeGreaterThan(0);
}

describe("a full run on a phone, by touch", () => {
  // Round 1: a gap of 110 one column right of the start; round 2: a gap of 50 two columns
  // left (and one of 70 further right); round 3: the only gap, 90, is out of reach.
  const round1: Deal = { floors: [2, 5, 1, 3, 6, 0, 4, 7], gaps: { 4: 110 } };
  const round2: Deal = { floors: [4, 1, 6, 2, 0, 7, 3, 5], gaps: { 1: 50, 6: 70 } };
  const round3: Deal = { floors: [1, 3, 5, 7, 6, 4, 2, 0], gaps: { 6: 90 } };
  const nextRun: Deal = { floors: [3, 3, 3, 3, 3, 3, 3, 3], gaps: { 3: 90 } };
  const script = [
    ...dealDraws(round1),
    tune(2),
    outcomeSound(1),
    ...dealDraws(round2),
    pose(true),
    outcomeSound(2),
    ...dealDraws(round3),
    outcomeSound(2),
    ...dealDraws(nextRun),
    tune(1),
  ];
  // The preload pictures wait at the gate until the loading view has been looked at.
  const gate = new Gate(/\/resource\/assets\/(?!music\/)/);
  let pass: Pass;
  let g: ClockedPage;
  let page: Page;
  let player: Player;

  beforeAll(async () => {
    pass = await openGame({ touch: true, width: 390, height: 844, deviceScale: 2, draws: script, gate });
    ({ g, page, player } = pass);
  });

  afterAll(async () => {
    await pass?.browser.close();
  });

  it("shows the loading view while the preload files are on their way", async () => {
    await player.measure();
    await player.stepToPixel(240, 20, (p) => isNear(p, LOADING_RGB, 6), "the loading view");
    expectLike("loading", await page.screenshot());
    // From here on every file comes through at once.
    g.stalls = null;
    await gate.open();
  });

  it("fits the stage to the phone: whole, centred, bars above and below, crisp", async () => {
    const box = await player.measure();
    expect(box).toEqual({ left: 0, top: 97, width: 390, height: 650, pixelWidth: 780, pixelHeight: 1300 });
    const layout = await page.evaluate(() => ({
      scrollW: document.documentElement.scrollWidth,
      scrollH: document.documentElement.scrollHeight,
      w: innerWidth,
      h: innerHeight,
      viewport: document.querySelector('meta[name="viewport"]')?.getAttribute("content") ?? "",
      touchAction: getComputedStyle(document.querySelector("canvas")!).touchAction,
      userSelect: getComputedStyle(document.body).userSelect,
    }));
    expect(layout.scrollW).toBeLessThanOrEqual(layout.w);
    expect(layout.scrollH).toBeLessThanOrEqual(layout.h);
    expect(layout.viewport).toContain("user-scalable=no");
    expect(layout.touchAction).toBe("none");
    expect(layout.userSelect).toBe("none");
  });

  it("shows the start screen once the preload group is in", async () => {
    await player.stepToPixel(START_SCREEN.x, START_SCREEN.y, buttonYellow, "the start screen");
    await player.stepToPixel(20, 780, notLoading, "the start screen's ground");
    expectLike("start", await page.screenshot());
  });

  it("refits on rotation and back", async () => {
    await g.resize({ width: 844, height: 390 });
    expect(await player.measure()).toEqual({
      left: 305,
      top: 0,
      width: 234,
      height: 390,
      pixelWidth: 468,
      pixelHeight: 780,
    });
    await g.resize({ width: 390, height: 844 });
    expect(await player.measure()).toMatchObject({ left: 0, top: 97, width: 390, height: 650 });
  });

  it("starts a run from the start button and plays round 1: one tap right into a gap of 110", async () => {
    await startRun(player, START_BUTTON, "bg2");
    await player.tap(columnMiddle(4), 500);
    // The tap was taken: the game asks for the jump sound.
    await player.stepToSound("jump", 2);
    await g.step(ms(40));
    // Ceiling raised, the character on column 4; its idle frames change every 5 updates.
    const feet = floorTop(round1, 4) + 17;
    expectLike("play", await page.screenshot(), [player.toShot(columnMiddle(4) - 36, feet - 110, 72, 118)]);
    await player.stepToSound("win1", seconds(2));
  });

  it("plays round 2: two taps left into a gap of 50, where the ceiling lands around the character", async () => {
    await player.stepToFloorLine(columnMiddle(1) + 20, floorTop(round2, 1), "round 2's deal");
    await player.tap(columnMiddle(1), 500);
    await player.tap(columnMiddle(1), 500);
    await player.stepToSound("win2", seconds(2));
    // The landing's frame is drawn with the new score.
    await g.step(ms(40));
    expectLike("landed", await page.screenshot());
  });

  it("is crushed in round 3 and ends on the game-over screen, with the ad asked for twice", async () => {
    await player.stepToSound("dead2", seconds(3));
    const calls = await stepToBridgeCalls(g, 2);
    expect(calls).toEqual([AD, AD]);
    await player.stepToPixel(GAMEOVER_SCREEN.x, GAMEOVER_SCREEN.y, buttonYellow, "the game-over screen", seconds(2));
    expectLike("gameover", await page.screenshot());
  });

  it("starts a new run from the play-again button, having drawn exactly the scripted numbers", async () => {
    await startRun(player, PLAY_AGAIN_BUTTON, "bg1");
    expect(await draws(page)).toEqual({ draws: script.length, over: 0 });
    expect(await bridgeCalls(page)).toEqual([AD, AD]);
  });

  it("said nothing on the console but the game's own log", () => {
    expect(g.problems).toEqual([]);
  });
});

describe("a run with the mouse, in a wide window", () => {
  const round1: Deal = { floors: [0, 1, 2, 3, 4, 5, 6, 7], gaps: { 2: 70 } };
  const round2: Deal = { floors: [7, 6, 5, 4, 3, 2, 1, 0], gaps: { 7: 110 } };
  const nextRun: Deal = { floors: [0, 0, 0, 0, 0, 0, 0, 0], gaps: { 0: 50 } };
  const script = [
    ...dealDraws(round1),
    tune(3),
    outcomeSound(2),
    ...dealDraws(round2),
    outcomeSound(1),
    ...dealDraws(nextRun),
    tune(2),
  ];
  let pass: Pass;
  let g: ClockedPage;
  let page: Page;
  let player: Player;

  beforeAll(async () => {
    pass = await openGame({ touch: false, width: 1280, height: 720, deviceScale: 1, draws: script });
    ({ g, page, player } = pass);
  });

  afterAll(async () => {
    await pass?.browser.close();
  });

  it("fits the stage with bars left and right", async () => {
    expect(await player.measure()).toEqual({
      left: 424,
      top: 0,
      width: 432,
      height: 720,
      pixelWidth: 432,
      pixelHeight: 720,
    });
  });

  it("plays a survived round and a crush, and starts again", async () => {
    await player.stepToPixel(START_SCREEN.x, START_SCREEN.y, buttonYellow, "the start screen");
    await startRun(player, START_BUTTON, "bg3");
    await player.tap(columnMiddle(2), 400);
    await player.stepToSound("jump", 2);
    await player.stepToSound("win2", seconds(2));
    await player.stepToSound("dead1", seconds(3));
    expect(await stepToBridgeCalls(g, 2)).toEqual([AD, AD]);
    await player.stepToPixel(GAMEOVER_SCREEN.x, GAMEOVER_SCREEN.y, buttonYellow, "the game-over screen", seconds(2));
    await startRun(player, PLAY_AGAIN_BUTTON, "bg2");
    expect(await draws(page)).toEqual({ draws: script.length, over: 0 });
  });

  it("said nothing on the console but the game's own log", () => {
    expect(g.problems).toEqual([]);
  });
});

import type { Browser, BrowserContext, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromium } from "./chromium";
import { watchConsole } from "./consoleWatch";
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
/** Share of a screenshot's pixels that may differ from its reference (anti-aliasing, font hinting). */
const MAX_DIFF_SHARE = 0.002;
const AD = "time to show ad";

const notLoading = (p: number[]): boolean => !isNear(p, LOADING_RGB, 6);

interface Pass {
  browser: Browser;
  context: BrowserContext;
  page: Page;
  player: Player;
  problems: string[];
}

async function openGame(options: {
  touch: boolean;
  width: number;
  height: number;
  deviceScale: number;
  draws: number[];
}): Promise<Pass> {
  const browser = await launchChromium();
  const context = await browser.newContext({
    viewport: { width: options.width, height: options.height },
    deviceScaleFactor: options.deviceScale,
    hasTouch: options.touch,
    isMobile: options.touch,
  });
  await context.addInitScript(randomStubScript(options.draws));
  await context.addInitScript(BRIDGE_SCRIPT);
  const page = await context.newPage();
  const problems = watchConsole(page);
  return {
    browser,
    context,
    page,
    player: new Player(page, options.touch ? "touch" : "mouse", options.deviceScale),
    problems,
  };
}

function expectLike(name: string, shot: Buffer, masks: PixelRect[] = []): void {
  const c = compareWithReference(name, shot, masks);
  if (c.written) console.info(`reference ${name}.png written from this run (${c.actualPath})`);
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

async function waitForBridgeCalls(page: Page, n: number): Promise<string[]> {
  await page.waitForFunction((k) => (window as unknown as { __bridge: string[] }).__bridge.length >= k, n, {
    timeout: 10_000,
    polling: 50,
  });
  return bridgeCalls(page);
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
  let pass: Pass;
  let page: Page;
  let player: Player;

  beforeAll(async () => {
    pass = await openGame({ touch: true, width: 390, height: 844, deviceScale: 2, draws: script });
    page = pass.page;
    player = pass.player;
  });

  afterAll(async () => {
    await pass?.browser.close();
  });

  it("shows the loading view while the preload files are on their way", async () => {
    let release!: () => void;
    const gate = new Promise<void>((ok) => (release = ok));
    const held = (route: Route): Promise<void> => gate.then(() => route.continue());
    await page.route(/\/resource\/assets\/(?!music\/)/, held);
    await page.goto(inject("gameUrl"));
    await player.measure();
    await player.waitForPixel(240, 20, (p) => isNear(p, LOADING_RGB, 6), "the loading view");
    expectLike("loading", await page.screenshot());
    // From here on the route lets every file through at once.
    release();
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
    await player.waitForPixel(START_BUTTON.x, START_BUTTON.y, notLoading, "the start screen");
    await player.waitForPixel(20, 780, notLoading, "the start screen's ground");
    expectLike("start", await page.screenshot());
  });

  it("refits on rotation and back", async () => {
    await page.setViewportSize({ width: 844, height: 390 });
    await page.waitForFunction(
      () => document.querySelector("canvas")!.getBoundingClientRect().height === 390,
      undefined,
      { polling: 50 },
    );
    expect(await player.measure()).toEqual({
      left: 305,
      top: 0,
      width: 234,
      height: 390,
      pixelWidth: 468,
      pixelHeight: 780,
    });
    await page.setViewportSize({ width: 390, height: 844 });
    await page.waitForFunction(
      () => document.querySelector("canvas")!.getBoundingClientRect().width === 390,
      undefined,
      { polling: 50 },
    );
    expect(await player.measure()).toMatchObject({ left: 0, top: 97, width: 390, height: 650 });
  });

  it("starts a run from the start button and plays round 1: one tap right into a gap of 110", async () => {
    const bg = player.waitForSound("bg2");
    await player.tap(START_BUTTON.x, START_BUTTON.y);
    await bg;
    await player.firstTap(columnMiddle(4), 500);
    // Ceiling raised, the character on column 4; its idle frames change every 5 updates.
    const feet = floorTop(round1, 4) + 17;
    expectLike("play", await page.screenshot(), [player.toShot(columnMiddle(4) - 36, feet - 110, 72, 118)]);
    await player.waitForSound("win1");
  });

  it("plays round 2: two taps left into a gap of 50, where the ceiling lands around the character", async () => {
    await player.waitForFloorLine(columnMiddle(1) + 20, floorTop(round2, 1), "round 2's deal");
    await player.tap(columnMiddle(1), 500);
    await player.tap(columnMiddle(1), 500);
    await player.waitForSound("win2");
    expectLike("landed", await page.screenshot());
  });

  it("is crushed in round 3 and ends on the game-over screen, with the ad asked for twice", async () => {
    await player.waitForSound("dead2");
    const calls = await waitForBridgeCalls(page, 2);
    expect(calls).toEqual([AD, AD]);
    await player.waitForPixel(PLAY_AGAIN_BUTTON.x, PLAY_AGAIN_BUTTON.y, (p) => p[0]! > 150, "the play-again button");
    expectLike("gameover", await page.screenshot());
  });

  it("starts a new run from the play-again button, having drawn exactly the scripted numbers", async () => {
    const bg = player.waitForSound("bg1");
    await player.tap(PLAY_AGAIN_BUTTON.x, PLAY_AGAIN_BUTTON.y);
    await bg;
    expect(await draws(page)).toEqual({ draws: script.length, over: 0 });
    expect(await bridgeCalls(page)).toEqual([AD, AD]);
  });

  it("said nothing on the console but the game's own log", () => {
    expect(pass.problems).toEqual([]);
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
  let page: Page;
  let player: Player;

  beforeAll(async () => {
    pass = await openGame({ touch: false, width: 1280, height: 720, deviceScale: 1, draws: script });
    page = pass.page;
    player = pass.player;
    await page.goto(inject("gameUrl"));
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
    await player.waitForPixel(START_BUTTON.x, START_BUTTON.y, notLoading, "the start screen");
    const bg = player.waitForSound("bg3");
    await player.tap(START_BUTTON.x, START_BUTTON.y);
    await bg;
    await player.firstTap(columnMiddle(2), 400);
    await player.waitForSound("win2");
    await player.waitForSound("dead1");
    expect(await waitForBridgeCalls(page, 2)).toEqual([AD, AD]);
    await player.waitForPixel(PLAY_AGAIN_BUTTON.x, PLAY_AGAIN_BUTTON.y, (p) => p[0]! > 150, "the play-again button");
    const again = player.waitForSound("bg2");
    await player.tap(PLAY_AGAIN_BUTTON.x, PLAY_AGAIN_BUTTON.y);
    await again;
    expect(await draws(page)).toEqual({ draws: script.length, over: 0 });
  });

  it("said nothing on the console but the game's own log", () => {
    expect(pass.problems).toEqual([]);
  });
});

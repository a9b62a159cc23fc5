/**
 * The round cycle of the play scene, update by update. The scene is put on the stage by
 * hand (update 0 is the update before it joins); the screen controller is not involved.
 * At 60 updates a second: 100 ms is 6 updates, 1000 ms is 60.
 */
import { beforeAll, beforeEach, describe, expect, it } from "vitest";
import { TouchEvent } from "../../engine/core/index";
import type { HeadlessHost } from "../../engine/hosts/headless/index";
import * as MusicManage from "../../sources/common/utils/MusicManage";
import { GameSceneLayer } from "../../sources/game/GameSceneLayer";
import { Role } from "../../sources/game/Role";
import { bootHeadless, stubRandom } from "../helpers/boot";
import { CRUSH_DEAL, SAFE_DEAL, digitsOf, flatDeal, frameOf, pick, quietConsole } from "./support";

/** Timeline of a run's first round, in updates after the scene joined the stage. */
const OPEN = 6; // 100 ms
const SHAKE_START = OPEN + 60; // 1000 ms open: shakeRun; the ceiling first moves on the next update
const SHAKE_UPDATES = 19; // 5 returns
const DROP_START = SHAKE_START + SHAKE_UPDATES; // the 19th shake update also removes the tap handler
const LANDED = DROP_START + 6; // 100 ms tween
const SETTLE_UPDATES = 11; // 3 returns
const OUTCOME = LANDED + SETTLE_UPDATES;
const NEXT_DEAL = OUTCOME + 60; // 1000 ms pause
/** A later round runs the same steps counted from its deal, without the first 100 ms. */
const ROUND = NEXT_DEAL - OPEN;

/** Draws for a run whose rounds all survive anywhere: deal, tune, then a win and a deal per round. */
const safeRun = (rounds: number): number[] => [
  ...SAFE_DEAL,
  pick(3, 0),
  ...Array.from({ length: rounds }, () => [pick(2, 0), ...SAFE_DEAL]).flat(),
];

let host: HeadlessHost;
let scene: GameSceneLayer;
let joinedAt: number;

function join(draws: readonly number[]): void {
  stubRandom(draws);
  host.engine.stage.addChild(scene);
  joinedAt = host.engine.updateCount;
}

/** Step to `offset` updates after the join. */
function stepTo(offset: number): void {
  host.step(joinedAt + offset - host.engine.updateCount);
}

const now = (): number => host.engine.updateCount - joinedAt;
const tapsOpen = (): boolean => host.engine.stage.handlerCount(TouchEvent.TOUCH_TAP) > 0;
const soundsOf = (name: string) => host.sounds.filter((s) => s.url.endsWith(`/${name}.mp3`));
const jumps = (): number => soundsOf("jump").length;

beforeEach(() => {
  MusicManage.closeMusic();
  MusicManage.closeBgMusic();
  host = bootHeadless();
  quietConsole();
  stubRandom([]);
  scene = new GameSceneLayer();
});

describe("the timeline of two rounds", () => {
  interface Snap {
    ceiling: number;
    floor: number;
    taps: boolean;
    score: number;
    level: number;
  }
  const snaps: Snap[] = [];

  beforeAll(() => {
    host = bootHeadless();
    quietConsole();
    stubRandom([]);
    scene = new GameSceneLayer();
    join(safeRun(3));
    for (let k = 1; k <= NEXT_DEAL + ROUND; k++) {
      host.step(1);
      snaps[k] = {
        ceiling: Math.round(scene.topContianer.y * 10) / 10,
        floor: scene.bottomContianer.y,
        taps: tapsOpen(),
        score: scene.score,
        level: scene.currLevel,
      };
    }
    // The snapshots are taken: each test below makes its own engine again.
    host.dispose();
  });

  const first = (k: number): number => k;
  const later = (k: number): number => k - OPEN + NEXT_DEAL;

  it.each<[string, number, Partial<Snap>]>([
    [
      "dealt, ceiling raised, taps not yet taken",
      first(OPEN - 1),
      { ceiling: -200, floor: 0, taps: false, score: 0, level: 1 },
    ],
    ["open after 100 ms", first(OPEN), { ceiling: -200, taps: true }],
    ["shakeRun has run; the ceiling has not moved yet", first(SHAKE_START), { ceiling: -200, taps: true }],
    ["first jolt", first(SHAKE_START + 1), { ceiling: -195, taps: true }],
    ["first return", first(SHAKE_START + 3), { ceiling: -200 }],
    ["last jolt, taps still taken", first(DROP_START - 1), { ceiling: -195, taps: true }],
    ["fifth return: taps stop, the drop starts from -200", first(DROP_START), { ceiling: -200, taps: false }],
    ["half way down", first(DROP_START + 3), { ceiling: -100, taps: false }],
    ["landed", first(LANDED), { ceiling: 0, floor: 0, score: 0 }],
    ["ceiling and floor jolt together", first(LANDED + 1), { ceiling: 5, floor: 5 }],
    ["and return together", first(LANDED + 3), { ceiling: 0, floor: 0 }],
    ["no outcome before the third return", first(OUTCOME - 1), { ceiling: 5, floor: 5, score: 0, level: 1 }],
    ["outcome: survived", first(OUTCOME), { ceiling: 0, floor: 0, score: 10, level: 2, taps: false }],
    ["still the landed field", first(NEXT_DEAL - 1), { ceiling: 0, taps: false }],
    ["next deal, straight into taking taps", first(NEXT_DEAL), { ceiling: -200, taps: true, score: 10 }],
    ["later round: shakeRun, no move yet", later(SHAKE_START), { ceiling: -200, taps: true }],
    ["later round: first jolt", later(SHAKE_START + 1), { ceiling: -195 }],
    ["later round: last jolt, taps still taken", later(DROP_START - 1), { ceiling: -195, taps: true }],
    ["later round: taps stop", later(DROP_START), { ceiling: -200, taps: false }],
    ["later round: landed", later(LANDED), { ceiling: 0 }],
    ["later round: no outcome yet", later(OUTCOME - 1), { score: 10 }],
    ["later round: outcome", later(OUTCOME), { score: 20, level: 3 }],
    ["later round: next deal", later(NEXT_DEAL), { ceiling: -200, taps: true }],
  ])("%s (update %i)", (_name, k, expected) => {
    expect(snaps[k]).toMatchObject(expected);
  });

  it.each([
    ["first", 0],
    ["later", NEXT_DEAL - OPEN],
  ])("the %s round shakes the ceiling for 19 updates before the drop and settles for 11", (_name, base) => {
    const moved = (from: number, to: number, rest: number) => {
      const ks: number[] = [];
      for (let k = base + from; k <= base + to; k++) if (snaps[k]!.ceiling !== rest) ks.push(k);
      return ks;
    };
    const shake = moved(SHAKE_START, DROP_START, -200);
    expect(shake[0]).toBe(base + SHAKE_START + 1);
    expect(base + DROP_START - shake[0]! + 1).toBe(19);
    const settle = moved(LANDED + 1, OUTCOME, 0);
    expect(settle[0]).toBe(base + LANDED + 1);
    expect(settle.at(-1)).toBe(base + OUTCOME - 1); // down until the update of the third return
    expect(base + OUTCOME - settle[0]! + 1).toBe(11);
    expect(snaps[base + OUTCOME]!.ceiling).toBe(0);
  });
});

describe("taps through a round", () => {
  /** Tap column 4 (from column 3) `offset` updates after the join, then step once. */
  function tapAt(offset: number): { moved: boolean; jumped: boolean } {
    join(safeRun(3));
    stepTo(offset);
    const jumpsBefore = jumps();
    host.tap(270, 400);
    host.step(1);
    const moved = scene.rolePosIndex === 4;
    host.step(30);
    return { moved, jumped: jumps() > jumpsBefore };
  }

  it.each<[string, number, boolean]>([
    ["just after the join", 0, false],
    ["in the first 100 ms", OPEN - 1, false],
    ["once open", OPEN, true],
    ["while the ceiling shakes", SHAKE_START + 10, true],
    ["on the last update of the shake", DROP_START - 1, true],
    ["after the shake's last step, as the drop begins", DROP_START, false],
    ["during the drop", DROP_START + 3, false],
    ["while ceiling and floor settle", LANDED + 4, false],
    ["in the pause after the outcome", OUTCOME + 30, false],
    ["right after the next deal", NEXT_DEAL, true],
    ["on the last update of a later round's shake", NEXT_DEAL - OPEN + DROP_START - 1, true],
    ["as a later round's drop begins", NEXT_DEAL - OPEN + DROP_START, false],
  ])("a tap %s (update %i) moves the character: %s", (_name, offset, expected) => {
    const r = tapAt(offset);
    expect(r).toEqual({ moved: expected, jumped: expected });
  });
});

describe("moves", () => {
  beforeEach(() => {
    join(safeRun(1));
    stepTo(OPEN);
  });

  const playedJump = (): number => {
    host.step(1);
    return jumps();
  };

  it.each<[string, number, number, number]>([
    ["the column to the right", 270, 4, 1],
    ["a column far to the right: one column only", 470, 4, 1],
    ["a column to the left", 10, 2, 1],
    ["its own column, again placed there, with a jump", 200, 3, 1],
    ["x 60, a border", 60, 3, 0],
    ["x 240, the border next to it", 240, 3, 0],
    ["x 0, the left edge", 0, 3, 0],
    ["x 480, the right edge", 480, 3, 0],
    ["beyond x 480", 500, 3, 0],
    ["left of x 0", -5, 3, 0],
  ])("a tap on %s (x %s) puts the character on column %i with %i jump(s)", (_name, x, column, jumpCount) => {
    scene.role.y = 0; // a re-placement puts it back
    host.tap(x, 300);
    expect(scene.rolePosIndex).toBe(column);
    expect(playedJump()).toBe(jumpCount);
    if (jumpCount > 0)
      expect([scene.role.x, scene.role.y]).toEqual([60 * column + 30, scene.bottomRects[column]!.y + 17]);
  });

  it("from column 3, column 7 takes four taps, each with its jump", () => {
    const path: number[] = [];
    for (let i = 0; i < 5; i++) {
      host.tap(450, 300);
      path.push(scene.rolePosIndex);
    }
    expect(path).toEqual([4, 5, 6, 7, 7]);
    expect(playedJump()).toBe(5);
    expect(soundsOf("jump").every((s) => s.loops === 1 && s.volume === 1)).toBe(true);
  });

  it.each([0, 30, 700, 790])("the tap's y plays no part (y %i)", (y) => {
    host.tap(330, y);
    expect(scene.rolePosIndex).toBe(4);
  });
});

describe("the landing decides", () => {
  /** Column 3 under `gap`, plus the draws that the pose and the outcome take. */
  const withGapAt3 = (gap: number): number[] => flatDeal([0, 0, 0, gap, 0, 0, 0, gap === 0 ? 50 : 0]);

  it.each<[string, number, number[], number, string | null]>([
    ["no gap: crushed", 0, [], Role.STATE5, "xue0001"],
    ["a gap of 90", 90, [0.7], Role.STATE4, "0020011"],
    ["a gap of 50", 50, [0.2], Role.STATE3, "0020010"],
    ["a gap of 70", 70, [], Role.STATE2, "0020008"],
    ["a gap of 110 keeps the standing loop", 110, [], Role.STATE1, null],
  ])("%s shows its pose as the ceiling lands", (_name, gap, poseDraws, state, frame) => {
    join([...withGapAt3(gap), pick(3, 1), ...poseDraws, pick(2, 0), ...SAFE_DEAL]);
    stepTo(LANDED - 1);
    expect(scene.role.state).toBe(Role.STATE1);
    stepTo(LANDED);
    expect(scene.role.state).toBe(state);
    if (frame) expect(frameOf(scene.role.body)).toBe(frame);
    else {
      const seen = new Set<string | null>();
      for (let k = LANDED; k < OUTCOME; k++) {
        host.step(1);
        seen.add(frameOf(scene.role.body));
      }
      expect(seen.size).toBeGreaterThan(1); // still stepping through the standing frames
    }
  });

  it("crushed, the character hangs from 10 px above the column top, 4 px right of its centre", () => {
    join([...withGapAt3(0), pick(3, 0), pick(2, 0)]);
    stepTo(LANDED);
    const top = scene.bottomRects[3]!.y;
    expect([scene.role.x, scene.role.y, scene.role.body.anchorOffsetY]).toEqual([214, top - 10, 0]);
  });

  it("a character next to a gap column, but not under it, is crushed", () => {
    join([...flatDeal([0, 0, 0, 0, 110, 0, 0, 0]), pick(3, 0), pick(2, 0)]);
    stepTo(OUTCOME);
    expect([scene.role.state, scene.dieNum, scene.score]).toEqual([Role.STATE5, 1, 0]);
  });

  it("survived: 10 points, one level, the display updated and a win sound, then the next deal", () => {
    join([...withGapAt3(70), pick(3, 0), pick(2, 1), ...SAFE_DEAL]);
    stepTo(OUTCOME - 1);
    expect(digitsOf(scene.recordNum)).toBe("0");
    stepTo(OUTCOME);
    expect([scene.score, scene.currLevel, scene.currMaxScore]).toEqual([10, 2, 10]);
    expect([digitsOf(scene.lvNum), digitsOf(scene.recordNum)]).toEqual(["2", "10"]);
    host.step(1);
    expect(soundsOf("win2")).toMatchObject([{ startedAt: joinedAt + OUTCOME + 1, loops: 1, volume: 1 }]);
    expect(soundsOf("win1")).toHaveLength(0);
    stepTo(NEXT_DEAL);
    expect([scene.role.state, scene.rolePosIndex, scene.topContianer.y]).toEqual([Role.STATE1, 3, -200]);
  });

  it("crushed: the animation stops frozen short of its last frame, the tune stops, a dead sound plays, no next deal", () => {
    join([...CRUSH_DEAL, pick(3, 2), pick(2, 1)]);
    host.step(1);
    const [tune] = soundsOf("bg3");
    stepTo(OUTCOME - 1);
    expect(host.engine.ticker.has(scene.role.run, scene.role)).toBe(true);
    stepTo(OUTCOME);
    expect(scene.dieNum).toBe(1);
    expect(host.engine.ticker.has(scene.role.run, scene.role)).toBe(false);
    expect(tune!.stoppedAt).toBe(joinedAt + OUTCOME);
    const frozen = frameOf(scene.role.body);
    expect(["xue0003", "xue0004"]).toContain(frozen);
    host.step(1);
    expect(soundsOf("dead2")).toMatchObject([{ startedAt: joinedAt + OUTCOME + 1, loops: 1, volume: 1 }]);
    stepTo(NEXT_DEAL + 100); // the game-over callback runs in between (no screens here)
    expect(frameOf(scene.role.body)).toBe(frozen);
    expect([scene.topContianer.y, tapsOpen(), scene.score]).toEqual([0, false, 0]);
    expect(host.engine.timers.count + host.engine.tweens.count).toBe(0);
  });

  it("the crush in a later round freezes the same way, never on the last frame", () => {
    join([...SAFE_DEAL, pick(3, 0), pick(2, 0), ...CRUSH_DEAL, pick(2, 0)]);
    const frames = new Set<string | null>();
    for (let k = 0; k < NEXT_DEAL + ROUND + 60; k++) {
      host.step(1);
      if (scene.role.state === Role.STATE5) frames.add(frameOf(scene.role.body));
    }
    expect(scene.dieNum).toBe(1);
    expect(frames.has("xue0005")).toBe(false);
    expect(["xue0003", "xue0004"]).toContain(frameOf(scene.role.body));
  });
});

describe("run start", () => {
  it("resets score and level, deals, and starts one of the three tunes looping", () => {
    join([...SAFE_DEAL, pick(3, 2)]);
    expect([scene.score, scene.currLevel, scene.dieNum, scene.topContianer.y, scene.rolePosIndex]).toEqual([
      0, 1, 0, -200, 3,
    ]);
    expect([digitsOf(scene.lvNum), digitsOf(scene.recordNum)]).toEqual(["1", "0"]);
    host.step(1);
    expect(host.sounds).toMatchObject([{ url: "resource/assets/music/bg3.mp3", loops: 0, volume: 1 }]);
    expect(now()).toBe(1);
  });

  it("the bitmaps that a deal adds while the scene is on the stage start no run", () => {
    join(safeRun(2));
    stepTo(NEXT_DEAL + 1); // the second deal has refilled the columns on the stage
    expect([scene.score, scene.currLevel]).toEqual([10, 2]);
    expect(soundsOf("bg1")).toHaveLength(1);
  });
});

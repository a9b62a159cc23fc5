import { beforeEach, describe, expect, it, vi } from "vitest";
import { digits, stagePoint, startGame, tapAt, toStartScreen, type Game } from "./game";

// Math.random fixes the deals: 0.1 gives every column a 50 px gap (the character survives
// wherever it stands); 0.5 gives a gap on column 7 only, so the character on column 3 is crushed.
const ALL_GAPS = 0.1;
const GAP_ON_7_ONLY = 0.5;
const AD = { fn: "sendToNative", arg: "time to show ad" };

let log: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  log = vi.spyOn(console, "log").mockImplementation(() => {});
});

async function atStartScreen(): Promise<Game & { control: ReturnType<Game["GameControl"]["getInstance"]> }> {
  const game = await startGame();
  toStartScreen(game);
  return { ...game, control: game.GameControl.getInstance() };
}

describe("the start screen", () => {
  it("shows the logo, the start button and the centred motto; the more-games button is never added", async () => {
    const { control, core } = await atStartScreen();
    const start = control.startgame;
    const motto = start.getChildAt(2) as InstanceType<typeof core.TextField>;
    expect(start.children).toEqual([start.titleImage, start.startBtn, motto]);
    expect([start.titleImage.x, start.titleImage.y, start.titleImage.texture?.name]).toEqual([51, 161, "logo_zorvane"]);
    expect(stagePoint(start.startBtn, 0, 0)).toEqual({ x: 131, y: 324 });
    expect(start.moreBtn.parent).toBeNull();
    expect(motto.text).toBe("Be ready to have fun");
    const [line] = motto.layout();
    expect(motto.y).toBe(612);
    expect(motto.x + line!.x + line!.width / 2).toBe(240);
    expect([motto.bold, motto.stroke, motto.strokeColor]).toEqual([true, 1, 0x403e3e]);
  });

  it.each([
    ["the logo", 240, 230],
    ["the motto", 240, 627],
    ["where the hidden more-games button would be", 240, 470],
    ["just left of the start button", 128, 364],
    ["an empty corner", 20, 20],
    ["the ground strip", 240, 720],
  ])("ignores a tap on %s", async (_what, x, y) => {
    const game = await atStartScreen();
    const { control, host, app } = game;
    host.tap(x, y);
    host.step(120);
    expect(app.screenLayer.children).toEqual([control.bgImag, control.startgame]);
    expect(control.gameScene.parent).toBeNull();
    expect(host.sounds).toEqual([]);
    expect(host.bridgeCalls).toEqual([]);
  });
});

describe("a program run from the start screen to play again", () => {
  it("plays a run, ends it on the game-over screen, and plays again on the same scene", async () => {
    const game = await atStartScreen();
    const { control, host, app, GameApp } = game;
    const { startgame, gameScene: scene, gameoverGame: over } = control;
    const layer = app.screenLayer;
    const xia = GameApp.xia!;
    const random = vi.spyOn(Math, "random").mockReturnValue(ALL_GAPS);

    // The start button, tapped 19 px in from its left edge: stage x 150, over column 2.
    const startTap = stagePoint(startgame.startBtn, 19, 40);
    expect(startTap).toEqual({ x: 150, y: 364 });
    tapAt(game, startTap);
    expect(startgame.parent).toBeNull();
    expect(layer.children).toEqual([control.bgImag, scene]);
    expect(xia.visible).toBe(false);
    expect([scene.score, scene.currLevel, scene.dieNum, scene.rolePosIndex]).toEqual([0, 1, 0, 3]);
    expect([digits(scene.lvNum), digits(scene.recordNum)]).toEqual([["1"], ["0"]]);

    // The start tap did not move the character; the same tap 100 ms later does.
    host.step(5);
    tapAt(game, startTap);
    expect(scene.rolePosIndex).toBe(3);
    host.step(1);
    tapAt(game, startTap);
    expect(scene.rolePosIndex).toBe(2);

    // Round 1 survived; round 2 is dealt without a gap over column 3.
    host.stepUntil(() => scene.score === 10, 200);
    expect(scene.currMaxScore).toBe(10);
    random.mockReturnValue(GAP_ON_7_ONLY);
    host.stepUntil(() => scene.dieNum === 1, 200);
    expect(scene.rolePosIndex).toBe(3);

    // 1000 ms (60 updates) after the crush: the game-over screen, numbers and two adverts.
    host.step(59);
    expect(over.parent).toBeNull();
    expect(host.bridgeCalls).toEqual([]);
    host.step(1);
    expect(layer.children).toEqual([control.bgImag, over]);
    expect(scene.parent).toBeNull();
    expect(xia.visible).toBe(true);
    expect(host.bridgeCalls).toEqual([AD, AD]);
    expect(digits(over.scoreNum)).toEqual(["1", "0"]);
    expect(digits(over.recordNum)).toEqual(["1", "0"]);
    const middle = (o: typeof over.scoreNum): number => (o.boundsInParent().minX + o.boundsInParent().maxX) / 2;
    expect([middle(over.scoreNum), middle(over.recordNum)]).toEqual([135, 327]);

    // Taps off the play-again button do nothing.
    for (const [x, y] of [
      [20, 20],
      [240, 150],
      [130, 260],
      [135, 300],
      [125, 400],
      [240, 720],
    ] as const)
      host.tap(x, y);
    host.step(120);
    expect(layer.children).toEqual([control.bgImag, over]);
    expect(host.bridgeCalls).toHaveLength(2);
    expect(log).not.toHaveBeenCalledWith("try again");

    // Play again: the same scene object, a new run, the best score kept.
    const againTap = stagePoint(over.tryBtn, 19, 40);
    expect(againTap).toEqual({ x: 150, y: 411 });
    tapAt(game, againTap);
    expect(log).toHaveBeenCalledWith("try again");
    expect(layer.children).toEqual([control.bgImag, scene]);
    expect(control.gameScene).toBe(scene);
    expect(xia.visible).toBe(false);
    expect([scene.score, scene.currLevel, scene.currMaxScore, scene.dieNum, scene.rolePosIndex]).toEqual([
      0, 1, 10, 0, 3,
    ]);
    expect([digits(scene.lvNum), digits(scene.recordNum)]).toEqual([["1"], ["0"]]);
    host.step(6);
    expect(scene.rolePosIndex).toBe(3);

    // Crushed in the first round: score 0 beside the best of the earlier run.
    host.stepUntil(() => scene.dieNum === 1, 200);
    host.step(60);
    expect(layer.children).toEqual([control.bgImag, over]);
    expect(digits(over.scoreNum)).toEqual(["0"]);
    expect(digits(over.recordNum)).toEqual(["1", "0"]);
    expect(host.bridgeCalls).toEqual([AD, AD, AD, AD]);
    expect(startgame.parent).toBeNull();
  });
});

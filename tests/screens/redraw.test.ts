import { beforeEach, describe, expect, it, vi } from "vitest";
import type { DisplayObject } from "../../engine/core/index";
import { startGame, toStartScreen, type Game } from "./game";

const START_BUTTON = { x: 240, y: 364 };
const AGAIN_BUTTON = { x: 240, y: 411 };

beforeEach(() => {
  vi.spyOn(console, "log").mockImplementation(() => {});
});

/**
 * What the screen shows, as text: every shown object with what it draws, back to front.
 * Two equal pictures mean the frame would show nothing new.
 */
function picture(game: Game, o: DisplayObject = game.stage): string {
  const { core } = game;
  if (!o.visible || o.alpha <= 0) return "";
  const sr = o.scrollRect;
  const m = o.mask;
  let own = `${o.constructor.name} ${o.x},${o.y} ${o.scaleX},${o.scaleY} ${o.anchorOffsetX},${o.anchorOffsetY} a${o.alpha}`;
  own += ` w${o.explicitWidth},${o.explicitHeight}`;
  if (sr) own += ` sr${sr.x},${sr.y},${sr.width},${sr.height}`;
  if (m) own += ` m${m.x},${m.y},${m.width},${m.height}`;
  if (o instanceof core.Bitmap) own += ` t${o.texture?.name}`;
  if (o instanceof core.TextField) own += ` "${o.text}" ${o.size} ${o.textColor} ${o.stroke}`;
  if (o instanceof core.Shape || o instanceof core.Sprite) own += ` g${JSON.stringify(o.graphics.commands)}`;
  if (!(o instanceof core.DisplayObjectContainer)) return own;
  return `${own} [${o.children.map((c) => picture(game, c)).join("; ")}]`;
}

/**
 * Step `updates` updates and sort each due frame: drawn or skipped, and whether its picture
 * differs from the picture at the frame before.
 */
function watch(game: Game, updates: number, between: (update: number) => void = () => {}) {
  const { host } = game;
  let last = picture(game);
  const out = { due: 0, rendered: 0, changed: 0, changedButSkipped: [] as number[], sameButDrawn: [] as number[] };
  for (let i = 0; i < updates; i++) {
    between(i);
    const due = host.frames;
    const drawn = host.rendered;
    host.step();
    if (host.frames === due) continue;
    out.due++;
    const now = picture(game);
    const changed = now !== last;
    const rendered = host.rendered > drawn;
    last = now;
    if (changed) out.changed++;
    if (rendered) out.rendered++;
    if (changed && !rendered) out.changedButSkipped.push(host.engine.updateCount);
    if (!changed && rendered) out.sameButDrawn.push(host.engine.updateCount);
  }
  return out;
}

describe("frames the game renders", () => {
  it("the start screen renders once and then nothing until a touch", async () => {
    const game = await startGame();
    toStartScreen(game);
    game.host.step(2);
    const still = watch(game, 600);
    expect(still).toMatchObject({ due: 300, rendered: 0, changed: 0 });
    // A tap on the background shows nothing new; the start button opens the play scene.
    game.host.tap(20, 20);
    expect(watch(game, 60).rendered).toBe(0);
    game.host.tap(START_BUTTON.x, START_BUTTON.y);
    expect(watch(game, 2).rendered).toBe(1);
  });

  it("the loading view renders as its bar fills, and every drawn picture is new", async () => {
    const game = await startGame();
    const load = watch(game, 120);
    expect(load.changedButSkipped).toEqual([]);
    expect(load.rendered).toBeGreaterThan(0);
    expect(load.rendered).toBeLessThan(load.due);
  });

  it("rounds render exactly the frames whose picture changed, and skip the rest", async () => {
    const game = await startGame();
    toStartScreen(game);
    game.host.step(2);
    // A run of random play: taps every 23 updates, play again on the game-over screen.
    let seed = 7;
    vi.spyOn(Math, "random").mockImplementation(() => {
      seed = (seed * 16807) % 2147483647;
      return seed / 2147483647;
    });
    const play = watch(game, 6000, (i) => {
      if (i === 0) game.host.tap(START_BUTTON.x, START_BUTTON.y);
      else if (i % 23 === 0) game.host.tap(30 + ((i * 7) % 420), 400);
      if (i % 97 === 0) game.host.tap(AGAIN_BUTTON.x, AGAIN_BUTTON.y);
    });
    expect(play.due).toBe(3000);
    // The run went through crushes and game-over screens (two advert calls each), not one round.
    expect(game.host.bridgeCalls.length).toBeGreaterThanOrEqual(4);
    expect(play.changedButSkipped).toEqual([]);
    expect(play.sameButDrawn).toEqual([]);
    expect(play.rendered).toBe(play.changed);
    // Most frames of a round show what the frame before showed: the character steps every
    // 5 updates, the ceiling shakes for a second of each round's 2.5, the rest stands still.
    expect(play.rendered).toBeLessThan(play.due * 0.6);
  });
});

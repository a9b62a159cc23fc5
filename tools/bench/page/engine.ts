/**
 * The game in a page for the benchmarks: the browser host builds the engine as the web
 * build does, but no animation-frame loop runs. The benchmark drives every update
 * (`engine.step()`) and every frame (`host.render()`) itself, so each one can be timed.
 */
import { BrowserHost } from "../../../engine/hosts/browser/index";
import { registerClass } from "../../../engine/runtime/index";
import { buildLaunchSettings } from "../../../launcher/settings";
import * as MusicManage from "../../../sources/common/utils/MusicManage";
import { GameApp } from "../../../sources/GameApp";
import { GameControl } from "../../../sources/game/GameControl";
import { runFrames } from "./measure.js";
import { ceilingY } from "./scene.js";
import { mulberry32 } from "../../lib/prng.mjs";

const START_BUTTON = { x: 240, y: 364 };
const AGAIN_BUTTON = { x: 240, y: 411 };
const PLAY_HEIGHT = 650;

const params = new URLSearchParams(location.search);
/** Seeded draws for the game (`seed` in the address), so every run deals the same columns. */
const seed = Number(params.get("seed") ?? "20261228");
Math.random = mulberry32(seed);
const quiet = params.get("quiet") !== "0";
// The character logs its frame sizes on every step; in a timed loop that is noise.
if (quiet) console.log = () => {};

// The audio contexts the page makes, so the memory run can say what state sound is left in
// (the host keeps its context to itself).
const audioContexts: AudioContext[] = [];
if (typeof AudioContext === "function")
  window.AudioContext = class extends AudioContext {
    constructor(options?: AudioContextOptions) {
      super(options);
      audioContexts.push(this);
    }
  };

const container = document.getElementById("game")!;
const host = new BrowserHost({ settings: buildLaunchSettings(), container });
registerClass("GameApp", GameApp);
const engine = host.engine;
const app = engine.start() as GameApp;
const ctx = host.canvas.getContext("2d")!;

const tick = (): Promise<void> => new Promise((r) => setTimeout(r, 0));

function tap(x: number, y: number, id = 0): void {
  engine.touches.begin(id, x, y);
  engine.touches.end(id, x, y);
}

/** Step (letting fetches and decodes land between updates) until `done`, at most `max` updates. */
async function stepUntil(done: () => boolean, max: number, what: string): Promise<void> {
  for (let i = 0; i < max; i++) {
    if (done()) return;
    await tick();
    engine.step();
  }
  if (!done()) throw new Error(`${what}: not reached within ${max} updates`);
}

const ready = (async () => {
  await stepUntil(() => app.screenLayer.numChildren > 0, 5000, "start screen");
  host.render();
})();

function scene() {
  return GameControl.getInstance().gameScene;
}

/**
 * Tap start and step into the round until the ceiling shakes. From then on the benchmark
 * owns the ceiling's place (`ceilingY`), and the shake, stepping 5 px away from its even
 * start, never counts a return: the round stays on screen for as long as we like.
 */
async function enterPlay() {
  await ready;
  tap(START_BUTTON.x, START_BUTTON.y);
  const s = scene();
  if (!s.stage) throw new Error("the start button did not open the play scene");
  await stepUntil(() => s.topContianer.y !== -200, 600, "ceiling shake");
  // Let the tune's load settle, so the timed frames do not decode it. The ceiling is ours
  // from here on, or the shake would end and the round land.
  for (let i = 0; i < 30; i++) {
    await tick();
    frame(i);
  }
  return layout();
}

function layout() {
  const s = scene();
  return {
    top: s.topRects.map((r) => r.height),
    floor: s.bottomRects.map((r) => r.height),
    roleColumn: s.rolePosIndex,
    roleFrame: s.role.currFrameIndex,
    roleTick: s.role.runFlag ?? 0,
    level: String(s.currLevel),
    score: String(s.score),
    canvas: { width: host.canvas.width, height: host.canvas.height, pixelsPerUnit: host.view.fit.pixelsPerUnit },
  };
}

/** Frame i: one engine update, the ceiling at its place for i, one render. */
function frame(i: number): void {
  engine.step();
  scene().topContianer.y = ceilingY(i);
  host.render();
}

/** Still the play scene, still in its shake, ceiling where we put it. */
function check(i: number) {
  const s = scene();
  return { onStage: s.stage !== null, ceilingY: s.topContianer.y, expected: ceilingY(i), role: s.role.currFrameIndex };
}

// ---- memory: rounds played by a scripted player, as fast as the engine steps ---------

const player = { rounds: 0, runs: 0, rng: mulberry32(seed ^ 0x7a95), smartUntil: 0, renders: 0, frames: 0 };

/**
 * Play runs until `target` rounds in all have ended and a run has just ended: the call
 * returns on the game-over screen, where nothing moves. The engine steps in a loop and
 * every `renderEvery`-th frame it asks for is drawn (loads land between slices of
 * updates). The player walks to a gap in some runs (after the first) and taps anywhere
 * in the rest; after a crush it taps play-again.
 */
async function playRounds(target: number, renderEvery: number) {
  await ready;
  const control = GameControl.getInstance();
  const s = control.gameScene;
  const over = control.gameoverGame;
  const rnd = player.rng;
  if (over.stage) {
    tap(AGAIN_BUTTON.x, AGAIN_BUTTON.y);
    player.smartUntil = rnd() < 0.3 ? Math.floor(rnd() * 30) : 0;
  } else if (!s.stage) {
    tap(START_BUTTON.x, START_BUTTON.y);
  }
  let slice = 0;
  for (;;) {
    if (++slice % 500 === 0) await tick();
    if (over.stage) {
      player.rounds += s.currLevel;
      player.runs++;
      // Let the crush's sound go on the game-over screen, as a player reads the score.
      for (let i = 0; i < 90; i++) stepAndDraw(renderEvery);
      if (player.rounds >= target) break;
      tap(AGAIN_BUTTON.x, AGAIN_BUTTON.y);
      player.smartUntil = rnd() < 0.3 ? Math.floor(rnd() * 30) : 0;
      continue;
    }
    if (s.currLevel <= player.smartUntil) {
      if (engine.updateCount % 6 === 0) {
        const gap = s.topRects.findIndex((r, i) => r.height + s.bottomRects[i]!.height < PLAY_HEIGHT);
        if (gap >= 0 && gap !== s.rolePosIndex) tap(gap * 60 + 30, 400);
      }
    } else if (rnd() * 12 < 1) {
      tap(rnd() * 480, rnd() * 800);
    }
    stepAndDraw(renderEvery);
  }
  return {
    rounds: player.rounds,
    runs: player.runs,
    updates: engine.updateCount,
    renders: player.renders,
    musics: MusicManage.musics.length,
  };
}

/**
 * Step at the real pace for `ms`: sound effects end in real time, and the fast play above
 * outruns them, so the music manager still holds the last second's effects until then.
 */
async function idle(ms: number) {
  const end = performance.now() + ms;
  let last = performance.now();
  while (performance.now() < end) {
    await new Promise((r) => setTimeout(r, 16));
    const now = performance.now();
    for (let n = Math.round((now - last) / (1000 / 60)); n > 0; n--) stepAndDraw(1);
    last = now;
  }
  return { musics: MusicManage.musics.length, audio: audioState() };
}

function audioState(): string {
  return audioContexts.at(-1)?.state ?? "none";
}

function stepAndDraw(renderEvery: number): void {
  if (!engine.step()) return;
  if (++player.frames % renderEvery === 0) {
    host.render();
    player.renders++;
  }
}

// ---- real play: a scripted minute at the game's own pacing, every update timed ---------

/** How the real-play run draws: as the engine says (changed frames only), or every due frame. */
type DrawMode = "changed" | "every";

/**
 * One minute of play as a player plays it, from the start screen: 2 s on the start screen,
 * then rounds with seeded taps (about one every 12 updates; in some runs walking to a gap),
 * 3 s on each game-over screen before play again. Updates run back to back, each timed with
 * the frame it draws and a 1-pixel read-back that waits for the drawing to finish; the sum
 * over the minute is the main thread's time. Loads land between slices, untimed.
 */
async function realPlay(updates: number, mode: DrawMode, playSeed: number) {
  await ready;
  const control = GameControl.getInstance();
  const s = control.gameScene;
  const over = control.gameoverGame;
  const rnd = mulberry32(playSeed);
  let busy = 0;
  let rendered = 0;
  let smartUntil = 0;
  /** Frames drawn on a still screen after its first two frames (the screen coming up). */
  const still = { start: 0, startFrames: 0, over: 0, overFrames: 0 };
  let overSince = -1;
  let onStart = true;
  let sink = 0;
  for (let u = 0; u < updates; u++) {
    if (u % 120 === 0) await tick();
    if (onStart && u === 120) {
      onStart = false;
      tap(START_BUTTON.x, START_BUTTON.y);
    } else if (over.stage) {
      if (overSince < 0) overSince = u;
      if (u - overSince >= 180) {
        overSince = -1;
        tap(AGAIN_BUTTON.x, AGAIN_BUTTON.y);
        smartUntil = rnd() < 0.3 ? Math.floor(rnd() * 30) : 0;
      }
    } else if (!onStart) {
      if (s.currLevel <= smartUntil) {
        if (u % 6 === 0) {
          const gap = s.topRects.findIndex((r, i) => r.height + s.bottomRects[i]!.height < PLAY_HEIGHT);
          if (gap >= 0 && gap !== s.rolePosIndex) tap(gap * 60 + 30, 400);
        }
      } else if (rnd() * 12 < 1) {
        tap(rnd() * 480, rnd() * 800);
      }
    }
    const due = engine.framesDue;
    const t0 = performance.now();
    const drawn = engine.step();
    const draw = mode === "every" ? engine.framesDue > due : drawn;
    if (draw) {
      host.render();
      sink += ctx.getImageData(0, 0, 1, 1).data[3]!;
    }
    busy += performance.now() - t0;
    if (draw) rendered++;
    const isDue = engine.framesDue > due;
    if (onStart && u >= 4 && isDue) {
      still.startFrames++;
      if (draw) still.start++;
    } else if (overSince >= 0 && u - overSince >= 4 && isDue) {
      still.overFrames++;
      if (draw) still.over++;
    }
  }
  return { updates, due: engine.framesDue, rendered, busyMs: busy, still, sink };
}

/**
 * Heap sampling aid: `n` frames of the play scene (from `enterPlay`) with the ceiling moved
 * each time; `part` runs only the renderer, only the engine update, or both.
 */
function frames(first: number, n: number, part: "render" | "update" | "both"): number {
  const top = scene().topContianer;
  for (let i = first; i < first + n; i++) {
    if (part !== "render") engine.step();
    top.y = ceilingY(i);
    if (part !== "update") host.render();
  }
  return ctx.getImageData(0, 0, 1, 1).data[3]!;
}

function stageObjects(): number {
  let n = 0;
  const walk = (o: { numChildren?: number; getChildAt?: (i: number) => unknown }) => {
    n++;
    const c = o.numChildren ?? 0;
    for (let i = 0; i < c; i++) walk(o.getChildAt!(i) as typeof o);
  };
  walk(engine.stage as never);
  return n;
}

const engineBench = {
  ready,
  enterPlay,
  layout,
  check,
  frame,
  run: (first: number, count: number, readEvery: number) => runFrames(ctx, frame, first, count, readEvery),
  png: () => host.canvas.toDataURL("image/png"),
  playRounds,
  realPlay,
  frames,
  idle,
  audioState,
  counts: () => ({
    ticks: engine.ticker.count,
    timers: engine.timers.count,
    tweens: engine.tweens.count,
    objects: stageObjects(),
    musics: MusicManage.musics.length,
  }),
};

/** What the runner drives through `window.engineBench`. */
export type EngineBench = typeof engineBench;
window.engineBench = engineBench;

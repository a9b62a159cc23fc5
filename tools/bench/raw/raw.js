// The play scene drawn by hand with plain Canvas 2D calls: the yardstick for our renderer.
// Same pictures, same sheet frames and the same positions as the game's play scene; no
// display list, no transforms stack beyond what the mirrored box needs, no clipping (the
// column cut-outs are source rectangles of the wall picture).
import { runFrames } from "../page/measure.js";
import { ceilingY, ROLE_FRAMES, ROLE_TICKS_PER_STEP } from "../page/scene.js";

const STAGE_W = 480;
const STAGE_H = 800;
const PLAY_H = 650;
const LINE_WIDTH = 10;
const LINE_COLOR = "#33e7fe";

const params = new URLSearchParams(location.search);
const ppu = Number(params.get("ppu") ?? "1") || 1;
const canvas = /** @type {HTMLCanvasElement} */ (document.getElementById("c"));
canvas.width = Math.round(STAGE_W * ppu);
canvas.height = Math.round(STAGE_H * ppu);
canvas.style.width = `${STAGE_W}px`;
canvas.style.height = `${STAGE_H}px`;
const ctx = /** @type {CanvasRenderingContext2D} */ (canvas.getContext("2d"));

/** Decoded as our browser host decodes pictures: fetched, then `createImageBitmap`. */
async function loadImage(url) {
  const blob = await (await fetch(url)).blob();
  return createImageBitmap(blob);
}

async function loadSheet(jsonUrl) {
  const data = await (await fetch(jsonUrl)).json();
  const base = jsonUrl.slice(0, jsonUrl.lastIndexOf("/") + 1);
  const image = await loadImage(base + data.meta.image);
  const frames = {};
  for (const [name, { frame }] of Object.entries(data.frames)) frames[name] = frame;
  return { image, frames };
}

let bg, wall, ui, role;
/** Set by setup(): the dealt columns, the character's place, the HUD digits. */
/** @type {{ level: string, score: string, standOffsetY: number, top: number[], floor: number[], roleColumn: number }} */
let scene;
let roleFrame = 0;
let roleTick = 0;

const ready = (async () => {
  [bg, wall, ui, role] = await Promise.all([
    loadImage("/resource/assets/bg.png"),
    loadImage("/resource/assets/bg_qiang.png"),
    loadSheet("/resource/assets/ui/Sprites.json"),
    loadSheet("/resource/assets/role/Sprites.json"),
  ]);
})();

function strokeSteps(levels, dy) {
  ctx.beginPath();
  ctx.moveTo(0, levels[0] + dy);
  ctx.lineTo(60, levels[0] + dy);
  for (let i = 1; i < levels.length; i++) {
    ctx.lineTo(60 * i, levels[i] + dy);
    ctx.lineTo(60 * i + 60, levels[i] + dy);
  }
  ctx.stroke();
}

function sprite(sheet, name, x, y) {
  const f = sheet.frames[name];
  ctx.drawImage(sheet.image, f.x, f.y, f.w, f.h, x, y, f.w, f.h);
}

/** One update of the scene's own state: the character's frame step and the ceiling's place. */
function step() {
  roleTick++;
  if (roleTick >= ROLE_TICKS_PER_STEP) {
    roleTick = 0;
    roleFrame = (roleFrame + 1) % ROLE_FRAMES.length;
  }
}

function draw(frameIndex) {
  const cy = ceilingY(frameIndex);
  const { top, floor } = scene;
  ctx.setTransform(ppu, 0, 0, ppu, 0, 0);
  ctx.drawImage(bg, 0, 0, STAGE_W, STAGE_H);
  ctx.drawImage(wall, 0, PLAY_H, STAGE_W, STAGE_H - PLAY_H, 0, PLAY_H, STAGE_W, STAGE_H - PLAY_H);
  ctx.lineWidth = LINE_WIDTH;
  ctx.strokeStyle = LINE_COLOR;
  ctx.lineJoin = "miter";
  ctx.lineCap = "butt";
  // Ceiling columns hang from y 0 of their container.
  for (let i = 0; i < 8; i++) ctx.drawImage(wall, 60 * i, 0, 60, top[i], 60 * i, cy, 60, top[i]);
  strokeSteps(
    top.map((h) => h - LINE_WIDTH / 2),
    cy,
  );
  for (let i = 0; i < 8; i++) {
    const y = PLAY_H - floor[i];
    ctx.drawImage(wall, 60 * i, y, 60, floor[i], 60 * i, y, 60, floor[i]);
  }
  strokeSteps(
    floor.map((h) => PLAY_H - h + LINE_WIDTH / 2),
    0,
  );
  // Heads-up display: bar, two boxes (the right one mirrored), captions and digits.
  sprite(ui, "bg_shangkuang", 0, 0);
  sprite(ui, "kuang", 5, 0);
  const k = ui.frames.kuang;
  ctx.setTransform(-ppu, 0, 0, ppu, 466 * ppu, 0);
  ctx.drawImage(ui.image, k.x, k.y, k.w, k.h, 0, 0, k.w, k.h);
  ctx.setTransform(ppu, 0, 0, ppu, 0, 0);
  sprite(ui, "fenshu", 40, 15);
  sprite(ui, "guanqia", 368, 15);
  drawNumber(scene.level, 393, 50);
  drawNumber(scene.score, 73, 50);
  // The character: anchored at the middle of its feet.
  const f = role.frames[ROLE_FRAMES[roleFrame]];
  const col = scene.roleColumn;
  const rx = 60 * col + 30;
  const ry = PLAY_H - floor[col] + scene.standOffsetY;
  ctx.drawImage(role.image, f.x, f.y, f.w, f.h, rx - f.w / 2, ry - f.h, f.w, f.h);
}

function drawNumber(text, cx, y) {
  let w = 0;
  for (const ch of text) w += ui.frames[ch].w;
  let x = cx - w / 2;
  for (const ch of text) {
    sprite(ui, ch, x, y);
    x += ui.frames[ch].w;
  }
}

window.rawBench = {
  ready,
  canvasSize: () => ({ width: canvas.width, height: canvas.height }),
  /** The dealt scene: ceiling column heights, floor column heights, the character's column. */
  setup(s) {
    scene = { level: "1", score: "0", standOffsetY: 17, ...s };
    roleFrame = s.roleFrame ?? 0;
    roleTick = s.roleTick ?? 0;
  },
  /** Frame i: one update, one draw (the ceiling at its place for i). */
  frame(i) {
    step();
    draw(i);
  },
  run(first, count, readEvery) {
    return runFrames(ctx, (i) => this.frame(i), first, count, readEvery);
  },
  /**
   * A minute of the raw page's own play: `updates` updates, a frame drawn on every second one
   * (30 a second), each timed with a 1-pixel read-back that waits for the drawing to finish.
   */
  realPlay(updates) {
    let busy = 0;
    let rendered = 0;
    let sink = 0;
    for (let u = 1; u <= updates; u++) {
      const t0 = performance.now();
      step();
      if (u % 2 === 0) {
        draw(u / 2);
        sink += ctx.getImageData(0, 0, 1, 1).data[3];
        rendered++;
      }
      busy += performance.now() - t0;
    }
    return { updates, rendered, busyMs: busy, sink };
  },
  /** Heap sampling aid: `n` frames from frame `first`. */
  frames(first, n) {
    for (let i = first; i < first + n; i++) this.frame(i);
    return ctx.getImageData(0, 0, 1, 1).data[3];
  },
  /** The canvas as a PNG data address, to compare with our renderer's frame. */
  png() {
    return canvas.toDataURL("image/png");
  },
};

// Full-stage pictures (480 x 800): the night backdrop, the stone wall the
// columns are cut from, and the ground strip for the menu screens.
import {
  Img,
  paint,
  circle,
  ellipse,
  rbox,
  polygon,
  union,
  subtract,
  inter,
  grow,
  move,
  rgb,
  mix,
  ramp,
  withAlpha,
  clamp,
} from "../lib/raster.mjs";
import { rng, hash2 } from "../../lib/prng.mjs";
import { P } from "./palette.mjs";

const W = 480,
  H = 800;
export const PLAY_H = 650; // play area height; the strip below is 150 px

// Deep night: starfield, a ringed moon, two rows of far-off towers (they
// echo the columns) and a warm haze on the horizon.
export function backdrop() {
  const img = new Img(W, H);
  const sky = ramp([
    [0, rgb(0x06061a)],
    [0.3, rgb(0x0e0d30)],
    [0.55, rgb(0x1f1650)],
    [0.7, rgb(0x3a1d66)],
    [0.78, rgb(0x4a2070)],
    [0.8125, rgb(0x24164c)],
    [1, rgb(0x0c0a24)],
  ]);
  for (let y = 0; y < H; y++) {
    const c = sky(y / H);
    for (let x = 0; x < W; x++) img.set(y * W + x, c, 1);
  }
  // faint scan bands give the sky some texture at phone size
  for (let y = 0; y < 560; y += 6) paint(img, rbox(0, y, W, y + 1), withAlpha(P.white, 0.018));
  const r = rng(7);
  // stars: mostly single pixels, a few bright ones with a cross
  for (let i = 0; i < 170; i++) {
    const x = r.int(2, W - 3),
      y = Math.floor(r() ** 1.4 * 520) + 2,
      b = r();
    const col = r.pick([P.white, P.cyanLight, P.yellowLight, P.cyanLight]);
    const a = 0.25 + 0.6 * b * (1 - y / 620);
    if (b > 0.93) {
      paint(img, union(rbox(x - 3, y, x + 4, y + 1), rbox(x, y - 3, x + 1, y + 4)), withAlpha(col, a * 0.7));
      paint(img, rbox(x - 1, y - 1, x + 2, y + 2), withAlpha(col, Math.min(1, a + 0.3)));
    } else paint(img, rbox(x, y, x + (b > 0.75 ? 2 : 1), y + (b > 0.75 ? 2 : 1)), withAlpha(col, a));
  }
  // ringed moon, upper right
  const mx = 372,
    my = 92,
    mr = 38;
  paint(img, circle(mx, my, mr + 26), withAlpha(P.plum, 0.12));
  paint(img, circle(mx, my, mr + 12), withAlpha(P.plum, 0.14));
  const ringBack = subtract(ellipse(mx, my, mr + 28, 9), ellipse(mx, my, mr + 16, 5));
  paint(img, inter(ringBack, rbox(0, 0, W, my)), withAlpha(P.cyan, 0.35));
  const moon = circle(mx, my, mr);
  paint(img, moon, (x, y) =>
    mix(rgb(0xc9b8ff), rgb(0x6a4fb0), clamp(((x - mx) * 0.6 + (y - my) * 0.8) / (2 * mr) + 0.5)),
  );
  for (const [dx, dy, cr] of [
    [-12, -10, 7],
    [10, 8, 9],
    [-6, 18, 4],
    [16, -16, 4],
    [-22, 8, 3],
  ])
    paint(img, inter(moon, circle(mx + dx, my + dy, cr)), withAlpha(rgb(0x5a3f9e), 0.45));
  paint(img, inter(moon, subtract(moon, move(moon, -6, -6))), withAlpha(rgb(0x2a1a5a), 0.35));
  paint(img, subtract(ellipse(mx, my, mr + 28, 9), ellipse(mx, my, mr + 16, 5)), (_x, y) =>
    y > my ? withAlpha(P.cyanLight, 0.6) : null,
  );
  // far towers, two layers, flat colours with a few lit cyan windows
  const layers = [
    { seed: 11, base: 500, hMin: 60, hMax: 190, wMin: 26, wMax: 46, col: rgb(0x2b1e5c), win: 0.35 },
    { seed: 23, base: 560, hMin: 40, hMax: 130, wMin: 34, wMax: 60, col: rgb(0x1a1240), win: 0.55 },
  ];
  for (const L of layers) {
    const lr = rng(L.seed);
    let x = -lr.int(0, 20);
    while (x < W) {
      const w = lr.int(L.wMin, L.wMax),
        h = lr.int(L.hMin, L.hMax),
        top = L.base - h;
      const tower = union(rbox(x, top, x + w, PLAY_H + 40), rbox(x - 3, top - 6, x + w + 3, top + 2, 1));
      paint(img, tower, L.col);
      paint(img, rbox(x, top + 2, x + 2, PLAY_H), withAlpha(P.plum, 0.35));
      for (let wy = top + 12; wy < L.base + 40; wy += 14)
        for (let wx = x + 6; wx < x + w - 6; wx += 10)
          if (hash2(wx, wy, L.seed) < 0.16)
            paint(img, rbox(wx, wy, wx + 3, wy + 5), withAlpha(P.cyan, L.win * (0.5 + hash2(wy, wx, 3) * 0.5)));
      x += w + lr.int(4, 18);
    }
  }
  // a low glow that lifts the horizon behind the towers
  paint(img, rbox(0, 470, W, 600), (_x, y) => withAlpha(rgb(0xff6ad5), 0.1 * Math.sin(((y - 470) / 130) * Math.PI)));
  // ground fades to near-black so the strip below reads as floor
  paint(img, rbox(0, 600, W, H), (_x, y) => withAlpha(P.night0, clamp((y - 600) / 160) * 0.8));
  return img;
}

// One stone block with bevels; colour c, in the box x0..x1, y0..y1.
function block(img, x0, y0, x1, y1, c, seed) {
  const b = rbox(x0, y0, x1, y1, 2);
  paint(img, b, c, { soft: 0.5 });
  paint(img, rbox(x0, y0, x1, y0 + 2), withAlpha(P.white, 0.16), { soft: 0.5 });
  paint(img, rbox(x0, y0, x0 + 2, y1), withAlpha(P.white, 0.1), { soft: 0.5 });
  paint(img, rbox(x0, y1 - 3, x1, y1), withAlpha(P.ink, 0.28), { soft: 0.5 });
  paint(img, rbox(x1 - 2, y0, x1, y1), withAlpha(P.ink, 0.18), { soft: 0.5 });
  const h = hash2(x0, y0, seed);
  if (h < 0.08) {
    // a crack running down from the top edge
    const cx = x0 + 6 + Math.floor(hash2(y0, x0, seed + 1) * (x1 - x0 - 12));
    const pts = [
      [cx, y0 + 1],
      [cx + 3, y0 + (y1 - y0) * 0.45],
      [cx + 1, y0 + (y1 - y0) * 0.6],
      [cx + 4, y1 - 3],
    ];
    for (let i = 0; i < pts.length - 1; i++)
      paint(
        img,
        polygon([
          [pts[i][0] - 0.6, pts[i][1]],
          [pts[i][0] + 0.6, pts[i][1]],
          [pts[i + 1][0] + 0.6, pts[i + 1][1]],
          [pts[i + 1][0] - 0.6, pts[i + 1][1]],
        ]),
        withAlpha(P.ink, 0.45),
      );
  } else if (h < 0.16) {
    // a chipped corner
    paint(
      img,
      polygon([
        [x1 - 8, y0],
        [x1, y0],
        [x1, y0 + 7],
      ]),
      withAlpha(P.ink, 0.35),
    );
  } else if (h > 0.988) {
    // a rare glowing rune, the only cyan in the wall
    const cx = (x0 + x1) / 2,
      cy = (y0 + y1) / 2;
    // a diamond eye
    const rune = subtract(
      polygon([
        [cx - 6, cy],
        [cx, cy - 5],
        [cx + 6, cy],
        [cx, cy + 5],
      ]),
      polygon([
        [cx - 3.5, cy],
        [cx, cy - 2.5],
        [cx + 3.5, cy],
        [cx, cy + 2.5],
      ]),
    );
    paint(img, circle(cx, cy, 1.3), withAlpha(P.cyan, 0.6));
    paint(img, grow(rune, 2), withAlpha(P.cyan, 0.15));
    paint(img, rune, withAlpha(P.cyan, 0.55));
  }
  // two or three pits for a stony grain
  for (let k = 0; k < 3; k++) {
    const px = x0 + 3 + Math.floor(hash2(x0 + k * 7, y0, seed + 5) * (x1 - x0 - 6));
    const py = y0 + 3 + Math.floor(hash2(y0 + k * 5, x0, seed + 6) * (y1 - y0 - 6));
    if (hash2(px, py, seed + 7) < 0.6) paint(img, rbox(px, py, px + 2, py + 1), withAlpha(P.ink, 0.22), { soft: 0.5 });
  }
}

// Stone foundation for the 150-px strip under the play area: a bright cap
// course the columns stand on, then big dark blocks.
function foundation(img, y0, { trim = false } = {}) {
  const mortar = rgb(0x1e1838);
  paint(img, rbox(0, y0, W, y0 + 150), mortar);
  // cap course, 15 px tall, 40-px slabs
  for (let x = 0; x < W; x += 40) {
    const c = mix(P.stone3, P.stone4, hash2(x, 1, 9) * 0.45);
    block(img, x + 1, y0 + 1, x + 39, y0 + 15, c, 41);
  }
  paint(img, rbox(0, y0 + 16, W, y0 + 20), withAlpha(P.ink, 0.5));
  if (trim) {
    paint(img, rbox(0, y0, W, y0 + 3), P.cyan);
    paint(img, rbox(0, y0 + 3, W, y0 + 4), P.cyanDark);
  }
  // big blocks, 60 x 32 in running bond
  for (let row = 0; row < 4; row++) {
    const by = y0 + 18 + row * 33,
      off = row % 2 ? 30 : 0;
    for (let x = -off; x < W; x += 60) {
      const t = hash2(x + 100, row, 13);
      const c = mix(mix(P.stone1, P.stone2, t * 0.6), P.stone0, row * 0.18);
      block(img, x + 1, by + 1, x + 59, Math.min(by + 32, y0 + 150), c, 57 + row);
    }
  }
  paint(img, rbox(0, y0 + 18, W, y0 + 150), (_x, y) => withAlpha(P.ink, clamp((y - y0 - 18) / 132) * 0.55));
}

// The wall the floor and ceiling columns are cut from: 30 x 20 bricks in
// running bond, so every 60-px column shows two whole bricks per course.
export function wall() {
  const img = new Img(W, H);
  const mortar = rgb(0x2a2348);
  paint(img, rbox(0, 0, W, PLAY_H), mortar);
  for (let row = 0; row * 20 < PLAY_H; row++) {
    const y = row * 20,
      off = row % 2 ? 15 : 0;
    for (let x = -off; x < W; x += 30) {
      const t = hash2(x + 1000, row, 3),
        u = hash2(row, x + 1000, 4);
      let c = mix(P.stone2, P.stone3, t * 0.7);
      if (u < 0.12) c = mix(c, P.stone1, 0.6);
      if (u > 0.93) c = mix(c, rgb(0x8a6a9e), 0.35);
      block(img, x + 1, y + 1, x + 29, Math.min(y + 19, PLAY_H), c, 17);
    }
  }
  // ambient falloff: darker towards the top, where the ceiling hangs
  paint(img, rbox(0, 0, W, PLAY_H), (_x, y) => withAlpha(P.night0, 0.32 * (1 - y / PLAY_H)));
  foundation(img, PLAY_H);
  return img;
}

// The strip at y 650..800 on the menu screens: the same foundation with a
// cyan trim on top so it matches the column outlines.
export function groundStrip() {
  const img = new Img(W, 150);
  foundation(img, 0, { trim: true });
  return img;
}

// The hero: a little miner in an orange suit and a yellow hard hat with a
// cyan lamp. Built from a pose (joint positions in frame px) so the idle
// loop and the ducking poses share one drawing. Frames are anchored at the
// bottom centre; the lowest 17 px stand over the column's top line.
import {
  Img,
  paint,
  circle,
  ellipse,
  rbox,
  capsule,
  polygon,
  union,
  subtract,
  inter,
  grow,
  move,
  blend,
  rgb,
  mix,
  withAlpha,
  clamp,
} from "../lib/raster.mjs";
import { P } from "./palette.mjs";

const GLOVE = rgb(0xfff4e0);
const GLOVE_SHADE = rgb(0xd8c8b8);
const PANTS = rgb(0x3b4fa8);
const PANTS_SHADE = rgb(0x27337a);
const BLUSH = rgb(0xff7a8a, 0.55);

// One body part: own 1.5 px ink line, fill, and rim light/shade from the top-left.
function part(img, sdf, fill, shade, { line = 1.5, hi = 0.35 } = {}) {
  paint(img, grow(sdf, line), P.ink);
  paint(img, sdf, fill);
  if (shade) paint(img, subtract(sdf, move(sdf, -2, -2.5)), shade);
  if (hi) paint(img, subtract(sdf, move(sdf, 1.5, 2)), withAlpha(P.white, hi));
}

function limb(a, b, c, r0, r1) {
  return union(capsule(a[0], a[1], b[0], b[1], r0, (r0 + r1) / 2), capsule(b[0], b[1], c[0], c[1], (r0 + r1) / 2, r1));
}

function face(img, p) {
  const [hx, hy] = p.head,
    s = p.headR / 15;
  const ex = 5.5 * s,
    ey = hy + 2 * s;
  const look = p.look ?? 0;
  for (const k of [-1, 1]) {
    const x = hx + k * ex + look;
    if (p.eyes === "open" || p.eyes === "wide") {
      const ry = p.eyes === "wide" ? 4.2 : 3.6;
      paint(img, ellipse(x, ey, 2.4 * s, ry * s), P.ink);
      paint(img, circle(x + 0.8, ey - 1.4 * s, 1.1 * s), P.white);
    } else if (p.eyes === "closed") {
      // happy closed eyes: little arcs
      paint(img, subtract(circle(x, ey + 1.5, 3), circle(x, ey + 2.8, 2.6)), P.ink);
    } else if (p.eyes === "shut") {
      // squeezed shut: > <
      const d = -k;
      paint(
        img,
        union(capsule(x - 2.5 * d, ey - 2.5, x + 2 * d, ey, 0.9), capsule(x + 2 * d, ey, x - 2.5 * d, ey + 2.5, 0.9)),
        P.ink,
      );
    } else if (p.eyes === "x") {
      paint(
        img,
        union(capsule(x - 2.5, ey - 2.5, x + 2.5, ey + 2.5, 0.9), capsule(x + 2.5, ey - 2.5, x - 2.5, ey + 2.5, 0.9)),
        P.ink,
      );
    }
    paint(img, ellipse(hx + k * (ex + 3.5 * s) + look, ey + 5 * s, 2.6 * s, 1.6 * s), BLUSH);
  }
  const my = hy + 8.5 * s,
    mx = hx + look;
  if (p.mouth === "smile") paint(img, subtract(circle(mx, my - 2, 3), circle(mx, my - 3.2, 3)), P.ink);
  else if (p.mouth === "o") {
    paint(img, ellipse(mx, my, 1.8, 2.2), P.ink);
  } else if (p.mouth === "grit") {
    const m = rbox(mx - 4, my - 1.8, mx + 4, my + 1.8, 1.5);
    paint(img, grow(m, 1), P.ink);
    paint(img, m, P.white);
    paint(img, rbox(mx - 0.4, my - 1.8, mx + 0.4, my + 1.8), withAlpha(P.ink, 0.6));
  } else if (p.mouth === "flat") paint(img, capsule(mx - 2.5, my, mx + 2.5, my, 0.8), P.ink);
  else if (p.mouth === "grin") {
    const m = inter(circle(mx, my - 2.5, 4.5), rbox(mx - 5, my - 1, mx + 5, my + 3));
    paint(img, grow(m, 0.8), P.ink);
    paint(img, m, rgb(0xc8324a));
  }
}

function hat(img, p) {
  const [hx, hy] = p.head,
    s = p.headR / 15,
    tilt = p.hatTilt ?? 0;
  const cx = hx + tilt * 4,
    top = hy - 3 * s;
  const dome = inter(ellipse(cx, top, 15.5 * s, 14 * s), rbox(cx - 20, top - 20, cx + 20, top));
  const brim = rbox(cx - 19 * s, top - 3, cx + 19 * s, top + 3 * s, 3);
  const shape = union(dome, brim);
  paint(img, grow(shape, 1.5), P.ink);
  paint(img, dome, (_x, y) => mix(P.yellowLight, P.yellow, clamp((y - top + 14 * s) / (12 * s))));
  paint(img, subtract(dome, move(dome, -2, -2.5)), withAlpha(P.gold, 0.9));
  // central ridge
  paint(img, rbox(cx - 2.2, top - 13.5 * s, cx + 2.2, top, 2), withAlpha(P.gold, 0.8));
  paint(img, brim, (_x, y) => mix(P.yellow, P.orange, clamp((y - top + 3) / 6)));
  paint(img, ellipse(cx - 7 * s, top - 8 * s, 3.5 * s, 2 * s), withAlpha(P.white, 0.75));
  // cyan lamp
  const ly = top - 7.5 * s;
  paint(img, circle(cx, ly, 7 * s), withAlpha(P.cyan, 0.18));
  paint(img, circle(cx, ly, 4.2 * s), P.ink);
  paint(img, circle(cx, ly, 3 * s), P.cyan);
  paint(img, circle(cx - 1, ly - 1, 1.2 * s), P.white);
}

function head(img, p) {
  const [hx, hy] = p.head,
    r = p.headR;
  const h = ellipse(hx, hy, r, r * (p.headSquash ?? 1));
  part(img, h, (_x, y) => mix(P.skin, P.skinShade, clamp((y - hy) / r) * 0.5), withAlpha(P.skinShade, 0.7), {
    hi: 0.2,
  });
  // ears
  for (const k of [-1, 1]) part(img, circle(hx + k * r * 0.98, hy + 2, 3.2), P.skin, null, { hi: 0 });
  face(img, p);
  hat(img, p);
}

function torso(img, p) {
  const [x0, y0, x1, y1] = p.torso;
  const body = rbox(x0, y0, x1, y1, Math.min(8, (x1 - x0) / 2));
  part(img, body, (_x, y) => mix(P.suit, P.suitShade, clamp((y - y0) / (y1 - y0)) * 0.5), withAlpha(P.suitShade, 0.8));
  // bib pocket with a cyan badge, and a belt with a gold buckle
  const cx = (x0 + x1) / 2;
  const pocket = rbox(cx - 6, y0 + 5, cx + 6, y0 + 12, 2);
  paint(img, grow(pocket, 1), withAlpha(P.ink, 0.7));
  paint(img, pocket, P.suitShade);
  paint(img, circle(cx, y0 + 8.5, 2), P.cyan);
  const by = y1 - 6;
  const belt = inter(body, rbox(x0 - 2, by, x1 + 2, by + 4));
  paint(img, belt, P.boot);
  paint(img, rbox(cx - 3, by - 0.5, cx + 3, by + 4.5, 1), P.ink);
  paint(img, rbox(cx - 2, by + 0.5, cx + 2, by + 3.5, 0.5), P.yellow);
}

function legs(img, p) {
  for (const [hip, knee, ankle] of p.legs) {
    const leg = limb(hip, knee, ankle, 5, 4.2);
    part(img, leg, PANTS, withAlpha(PANTS_SHADE, 0.9), { hi: 0.2 });
  }
  for (const [fx, fy, dir] of p.feet) {
    const boot = union(rbox(fx - 6, fy - 8, fx + 6, fy, 4), rbox(fx - 6 + dir * 3, fy - 5, fx + 6 + dir * 3, fy, 2.5));
    part(img, boot, P.boot, withAlpha(P.ink, 0.6), { hi: 0.25 });
  }
}

function arm(img, [sh, el, hand]) {
  const a = limb(sh, el, hand, 4.2, 3.6);
  part(img, a, P.suit, withAlpha(P.suitShade, 0.8));
  part(img, circle(hand[0], hand[1], 4.6), GLOVE, withAlpha(GLOVE_SHADE, 0.9), { hi: 0.4 });
}

function sweat(img, x, y) {
  const drop = union(
    circle(x, y + 2.5, 2.8),
    polygon([
      [x, y - 4],
      [x - 2.6, y + 1.6],
      [x + 2.6, y + 1.6],
    ]),
  );
  paint(img, grow(drop, 1.2), P.ink);
  paint(img, drop, P.cyanLight);
  paint(img, circle(x - 0.8, y + 2, 0.9), P.white);
}

// Draws the whole figure. Limbs flagged `armsBehind` are drawn before the
// torso (arms hanging at the sides), otherwise in front of it (arms raised).
export function drawHero(W, H, p) {
  const img = new Img(W, H);
  // soft contact shadow under the boots
  if (p.shadow !== false) paint(img, ellipse(W / 2, H - 2.5, W * 0.36, 2.6), withAlpha(P.ink, 0.35));
  if (p.armsBehind) for (const a of p.arms) arm(img, a);
  legs(img, p);
  torso(img, p);
  if (!p.armsBehind && !p.armsOver) for (const a of p.arms) arm(img, a);
  head(img, p);
  if (p.armsOver) for (const a of p.arms) arm(img, a);
  if (p.sweat) for (const [x, y] of p.sweat) sweat(img, x, y);
  return img;
}

// Standing pose, bobbing by b px (0..2): hips and shoulders sink, knees give.
function standing(W, H, b, { eyes = "open", arms = null, mouth = "smile", look = 0 } = {}) {
  const cx = W / 2,
    g = H - 1;
  const hipY = g - 22 + b;
  const top = g - 48 + b;
  const kneeOut = b * 0.6;
  return {
    head: [cx, top - 15 + b * 0.3],
    headR: 15,
    torso: [cx - 11, top, cx + 11, hipY + 3],
    legs: [-1, 1].map((k) => [
      [cx + k * 5.5, hipY],
      [cx + k * (6.5 + kneeOut), hipY + 9],
      [cx + k * 7, g - 6],
    ]),
    feet: [
      [cx - 8, g, -1],
      [cx + 8, g, 1],
    ],
    arms:
      arms ??
      [-1, 1].map((k) => [
        [cx + k * 12, top + 5],
        [cx + k * (16 + b * 0.3), top + 14],
        [cx + k * (16 - b * 0.2), top + 23 - b * 0.5],
      ]),
    armsBehind: false,
    eyes,
    mouth,
    look,
  };
}

export function heroFrames() {
  const frames = [];
  // idle: breathe down and back up over 5 frames, blink on the 4th
  const bob = [0, 1, 2, 2, 1];
  bob.forEach((b, i) => {
    frames.push([`002000${3 + i}`, drawHero(52, 96, standing(52, 96, b, { eyes: i === 3 ? "closed" : "open" }))]);
  });

  // 70 px gap: knees bent, head pulled in, hands up by the hat
  {
    const W = 56,
      H = 82,
      cx = W / 2,
      g = H - 1;
    const hipY = g - 17,
      top = hipY - 24;
    frames.push([
      "0020008",
      drawHero(W, H, {
        head: [cx, top - 13],
        headR: 15,
        torso: [cx - 11, top, cx + 11, hipY + 3],
        legs: [-1, 1].map((k) => [
          [cx + k * 6, hipY],
          [cx + k * 13, hipY + 6],
          [cx + k * 9, g - 6],
        ]),
        feet: [
          [cx - 10, g, -1],
          [cx + 10, g, 1],
        ],
        arms: [-1, 1].map((k) => [
          [cx + k * 12, top + 4],
          [cx + k * 21, top - 2],
          [cx + k * 19, top - 13],
        ]),
        armsOver: true,
        eyes: "wide",
        mouth: "o",
        sweat: [[cx + 21, top - 26]],
      }),
    ]);
  }
  // 50 px gap, pose A: deep squat, both palms pushing up at the ceiling
  {
    const W = 60,
      H = 62,
      cx = W / 2,
      g = H - 1;
    const hipY = g - 10,
      top = hipY - 19;
    frames.push([
      "0020009",
      drawHero(W, H, {
        head: [cx, top - 8],
        headR: 13,
        headSquash: 0.92,
        torso: [cx - 11, top, cx + 11, hipY + 3],
        legs: [-1, 1].map((k) => [
          [cx + k * 7, hipY],
          [cx + k * 19, hipY - 3],
          [cx + k * 16, g - 5],
        ]),
        feet: [
          [cx - 17, g, -1],
          [cx + 17, g, 1],
        ],
        arms: [-1, 1].map((k) => [
          [cx + k * 11, top + 3],
          [cx + k * 22, top - 4],
          [cx + k * 22, 6],
        ]),
        armsOver: true,
        eyes: "shut",
        mouth: "grit",
      }),
    ]);
  }
  // 50 px gap, pose B: curled into a ball, hands clamped on the hat
  {
    const W = 60,
      H = 62,
      cx = W / 2,
      g = H - 1;
    frames.push([
      "0020010",
      drawHero(W, H, {
        head: [cx, g - 28],
        headR: 14,
        hatTilt: 0,
        torso: [cx - 14, g - 20, cx + 14, g - 3],
        legs: [-1, 1].map((k) => [
          [cx + k * 8, g - 8],
          [cx + k * 16, g - 14],
          [cx + k * 15, g - 5],
        ]),
        feet: [
          [cx - 16, g, -1],
          [cx + 16, g, 1],
        ],
        arms: [-1, 1].map((k) => [
          [cx + k * 12, g - 17],
          [cx + k * 20, g - 30],
          [cx + k * 10, g - 40],
        ]),
        armsOver: true,
        eyes: "shut",
        mouth: "flat",
        sweat: [
          [cx - 24, g - 44],
          [cx + 25, g - 40],
        ],
      }),
    ]);
  }
  // 90 px gap, pose A: arms locked straight up, bracing the ceiling
  {
    const W = 54,
      H = 100,
      cx = W / 2;
    const p = standing(W, H, 2, { eyes: "wide", mouth: "grit" });
    const top = p.torso[1];
    // on tiptoe: everything above the ankles rises 3 px
    const lift = (pt) => [pt[0], pt[1] - 3];
    p.head = lift(p.head);
    p.torso = [p.torso[0], p.torso[1] - 3, p.torso[2], p.torso[3] - 3];
    p.legs = p.legs.map(([h, k, a]) => [lift(h), lift(k), a]);
    p.feet = p.feet.map(([x, y, d]) => [x - d, y, d]);
    p.arms = [-1, 1].map((k) => [
      [cx + k * 11, top + 1],
      [cx + k * 22, top - 13],
      [cx + k * 14, 8],
    ]);
    p.armsOver = true;
    frames.push(["0020011", drawHero(W, H, p)]);
  }
  // 90 px gap, pose B: relieved, wiping the brow, eyes closed
  {
    const W = 54,
      H = 100,
      cx = W / 2;
    const p = standing(W, H, 1, { eyes: "closed", mouth: "grin" });
    const top = p.torso[1];
    p.arms = [
      [
        [cx - 12, top + 5],
        [cx - 17, top + 14],
        [cx - 15, top + 23],
      ],
      [
        [cx + 11, top + 4],
        [cx + 21, top - 4],
        [cx + 9, top - 19],
      ],
    ];
    p.armsOver = true;
    p.sweat = [[cx + 22, top - 30]];
    frames.push(["0020012", drawHero(W, H, p)]);
  }
  return frames;
}

// The crush: the hero pressed flat under the ceiling, top edge = 10 px above
// the column top; the splat runs down over the column face across 5 frames.
export function crushFrames() {
  const W = 60,
    H = 40;
  const frames = [];
  const drips = [
    [-20, 0.7],
    [-9, 1],
    [4, 0.55],
    [15, 0.9],
    [23, 0.5],
  ];
  for (let f = 0; f < 5; f++) {
    const img = new Img(W, H),
      cx = W / 2,
      t = f / 4;
    const halfW = 19 + 10 * t,
      thick = 13 - 5 * t;
    // splat under the pancake
    const blobs = [ellipse(cx, thick + 1, halfW + 2, 4 + 3 * t)];
    drips.forEach(([dx, len], i) => {
      const L = (4 + 22 * t) * len;
      if (L < 3) return;
      blobs.push(capsule(cx + dx * (0.7 + 0.3 * t), thick, cx + dx * (0.7 + 0.3 * t), thick + L, 2.2, 1.6 + (i % 2)));
      blobs.push(circle(cx + dx * (0.7 + 0.3 * t), thick + L, 2.6 + (i % 2) * 0.6));
    });
    if (f >= 2)
      for (const [dx, dy, r] of [
        [-27, 6, 2],
        [27, 9, 1.8],
        [-14, 20, 1.4],
        [19, 26, 1.6],
      ])
        blobs.push(circle(cx + dx, thick + dy * t, r * t + 0.6));
    const splat = blend(2.5, ...blobs);
    paint(img, grow(splat, 1.5), P.ink);
    paint(img, splat, (_x, y) => mix(P.red, P.redDark, clamp((y - thick) / 26)));
    paint(img, subtract(splat, move(splat, 1, 1.5)), withAlpha(rgb(0xff8a9a), 0.7));
    // the flattened hero, top to bottom: hat, face, suit; boots and gloves
    // poke out at the sides
    for (const k of [-1, 1]) {
      const bx = cx + k * (halfW + 1);
      const boot = rbox(bx - 4.5, thick - 5, bx + 4.5, thick + 1, 2.5);
      paint(img, grow(boot, 1.5), P.ink);
      paint(img, boot, P.boot);
    }
    const body = rbox(cx - halfW + 3, 0, cx + halfW - 3, thick, Math.min(4, thick / 2));
    paint(img, grow(body, 1.5), P.ink);
    const hatH = Math.max(3, thick * 0.3),
      faceH = Math.max(3.5, thick * 0.36);
    paint(img, inter(body, rbox(0, 0, W, hatH)), P.yellow);
    paint(img, inter(body, rbox(0, hatH, W, hatH + faceH)), P.skin);
    paint(img, inter(body, rbox(0, hatH + faceH, W, H)), P.suit);
    paint(img, subtract(body, move(body, 0, -1.5)), P.suitShade);
    paint(img, inter(body, rbox(0, hatH - 0.5, W, hatH + 0.5)), withAlpha(P.ink, 0.8));
    paint(img, rbox(cx - 3, 0.5, cx + 3, hatH - 0.8, 1), P.cyan);
    const ey = hatH + faceH / 2;
    for (const k of [-1, 1]) {
      const ex = cx + k * 6;
      const r = Math.min(1.8, faceH / 2 - 0.3);
      paint(
        img,
        union(capsule(ex - r, ey - r, ex + r, ey + r, 0.7), capsule(ex + r, ey - r, ex - r, ey + r, 0.7)),
        P.ink,
      );
      const glove = circle(cx + k * (halfW - 2), thick - 1, 3.4);
      paint(img, grow(glove, 1.2), P.ink);
      paint(img, glove, GLOVE);
    }
    frames.push([`xue000${f + 1}`, img]);
  }
  return frames;
}

/**
 * The page's icon: the character standing, on the page's colour, 96 px square (browsers
 * scale it down for a tab).
 * @returns {Img}
 */
export function pageIcon() {
  const S = 96;
  const icon = new Img(S, S).fill(rgb(0x0d0b1a));
  const hero = drawHero(52, 96, standing(52, 96, 0));
  icon.draw(hero, (S - hero.w) >> 1, 0);
  return icon;
}

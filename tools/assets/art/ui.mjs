// The "gameRes" sheet: logo, buttons and their titles, HUD bar and boxes,
// digits, and the game-over board. Frame sizes follow where the game puts
// them on the 480-px stage, so centred things come out centred.
import {
  Img,
  paint,
  rbox,
  circle,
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
import { bakedText, layout, TITLE_GLYPHS } from "../lib/font.mjs";
import { styled } from "../lib/style.mjs";
import { P } from "./palette.mjs";

const vgrad = (y0, y1, stops) => {
  const r = ramp(stops);
  return (_x, y) => r((y - y0) / (y1 - y0));
};

// Centres laid-out text in a w x h frame; returns its baked SDF.
function centred(text, opts, w, h, { dy = 0, slant = 0 } = {}) {
  const { w: tw, h: th } = layout(text, opts);
  const ox = Math.round((w - tw) / 2 + (slant * th) / 2),
    oy = Math.round((h - th) / 2 + dy);
  return bakedText(text, opts, ox, oy, w, h, slant, 8);
}

// ---- lettering ----
function logo() {
  const W = 378,
    H = 140,
    img = new Img(W, H);
  const opts = { sx: 8, sy: 12, bold: 3, gap: 6, glyphs: TITLE_GLYPHS };
  const slant = 0.14;
  const t = centred("ZORVANE", opts, W - 8, H, { dy: -14, slant });
  const top = (H - t.h) / 2 - 14,
    bot = top + t.h;
  // chrome-style split: pale top half, hot orange bottom half
  const fill = vgrad(top, bot, [
    [0, P.yellowLight],
    [0.46, P.yellow],
    [0.47, P.orange],
    [0.8, P.orangeDeep],
    [1, P.rust],
  ]);
  styled(img, t.sdf, {
    outline: 4,
    outlineColor: P.ink,
    rim: 3,
    rimColor: P.cyan,
    extrude: { dx: 4, dy: 7, n: 8, color: vgrad(top, bot + 7, [P.plum, P.violet, P.purple]) },
    fill,
    shine: withAlpha(P.white, 0.85),
    shineW: 3,
    shade: withAlpha(P.rust, 0.6),
    shadeW: 2,
  });
  // tagline on a cyan ribbon under the title
  const rib = rbox(74, 112, 304, 134, 11);
  paint(img, grow(rib, 3), P.ink);
  paint(img, rib, vgrad(112, 134, [P.cyanLight, P.cyan, P.cyanDark]));
  const tag = centred("DODGE THE CEILING", { sx: 2, sy: 2, bold: 1, gap: 2 }, W, 24, { dy: 0 });
  styled(img, move(tag.sdf, 0, 111), { outline: 0, fill: P.ink });
  return img;
}

function buttonTitle(text) {
  const W = 176,
    H = 46,
    img = new Img(W, H);
  let opts = { sx: 4, sy: 5, bold: 2, gap: 4 };
  if (layout(text, opts).w > W - 10) opts = { sx: 3, sy: 5, bold: 2, gap: 3 };
  if (layout(text, opts).w > W - 10) opts = { sx: 2, sy: 5, bold: 1, gap: 3 };
  const t = centred(text, opts, W, H, { dy: -1 });
  const top = (H - t.h) / 2 - 1;
  styled(img, t.sdf, {
    outline: 3,
    outlineColor: P.ink,
    shadow: { dx: 0, dy: 3, color: withAlpha(P.ink, 0.6) },
    fill: vgrad(top, top + t.h, [P.white, P.cream, rgb(0xffe3a8)]),
    shade: withAlpha(rgb(0xd9a35b), 0.8),
    shadeW: 2,
  });
  return img;
}

function caption(text, W, H, icon = false) {
  const img = new Img(W, H);
  const opts = { sx: 2, sy: 3, bold: 1, gap: 1 };
  const dx = icon ? 10 : 0;
  const t = centred(text, opts, W, H, { dy: -1 });
  const sdf = move(t.sdf, dx, 0);
  const top = (H - t.h) / 2 - 1;
  styled(img, sdf, {
    outline: 2,
    outlineColor: P.ink,
    shadow: { dx: 0, dy: 2, color: withAlpha(P.ink, 0.7) },
    fill: vgrad(top, top + t.h, [P.white, P.cyanLight, P.cyan]),
  });
  if (icon) {
    // a little star in front of BEST
    const cx = (W - layout(text, opts).w) / 2 + dx - 14,
      cy = H / 2 - 1;
    const pts = [];
    for (let i = 0; i < 10; i++) {
      const a = -Math.PI / 2 + (i * Math.PI) / 5,
        r = i % 2 ? 4.2 : 9.5;
      pts.push([cx + r * Math.cos(a), cy + r * Math.sin(a)]);
    }
    const star = polygon(pts);
    paint(img, grow(star, 2), P.ink);
    paint(img, star, vgrad(cy - 9, cy + 8, [P.yellowLight, P.yellow, P.orange]));
  }
  return img;
}

function digit(d) {
  const W = 26,
    H = 36,
    img = new Img(W, H);
  const opts = { sx: 4, sy: 4, bold: 2, gap: 0 };
  const t = bakedText(String(d), opts, 2, 2, W, H, 0, 6);
  styled(img, t.sdf, {
    outline: 2,
    outlineColor: P.ink,
    shadow: { dx: 0, dy: 3, color: P.ink },
    fill: vgrad(2, 30, [
      [0, P.white],
      [0.3, P.yellowLight],
      [0.75, P.yellow],
      [1, P.gold],
    ]),
    shine: withAlpha(P.white, 0.9),
    shineW: 1,
  });
  return img;
}

function gameOver() {
  const W = 200,
    H = 130,
    img = new Img(W, H);
  const opts = { sx: 6, sy: 7, bold: 3, gap: 5 };
  const slant = 0.08;
  const a = centred("GAME", opts, W - 6, H, { dy: -31, slant });
  const b = centred("OVER", opts, W - 6, H, { dy: 25, slant });
  const both = union(a.sdf, b.sdf);
  const y0 = (H - a.h) / 2 - 31,
    y1 = (H - b.h) / 2 + 25 + b.h;
  styled(img, both, {
    outline: 4,
    outlineColor: P.ink,
    extrude: { dx: 3, dy: 5, n: 6, color: P.redDark },
    fill: (_x, y) => {
      // each line gets its own hot-to-deep gradient
      const ly = y < H / 2 - 2 ? (y - y0) / a.h : (y - (y1 - b.h)) / b.h;
      return ramp([
        [0, P.yellowLight],
        [0.35, P.orange],
        [0.7, P.red],
        [1, P.redDark],
      ])(ly);
    },
    shine: withAlpha(P.white, 0.8),
    shineW: 3,
  });
  return img;
}

// ---- panels ----
function button(kind) {
  const W = 218,
    H = 80,
    img = new Img(W, H);
  const c =
    kind === "y"
      ? { hi: P.yellowLight, top: P.yellow, bot: P.gold, lip: P.orangeDeep, lipDark: P.rust, gloss: P.cream }
      : { hi: P.cyanLight, top: P.blueLight, bot: P.blue, lip: P.blueDeep, lipDark: rgb(0x142e6e), gloss: P.white };
  const outer = rbox(1, 1, W - 1, H - 1, 22);
  paint(img, outer, P.ink);
  // the lip below the face gives the button its depth
  paint(img, rbox(5, 9, W - 5, H - 5, 18), vgrad(9, H - 5, [c.lip, c.lipDark]));
  const face = rbox(5, 5, W - 5, H - 14, 18);
  paint(img, face, vgrad(5, H - 14, [c.hi, c.top, c.bot]));
  // bevel: bright upper rim, darker lower rim inside the face
  paint(img, subtract(face, move(face, 0, 3)), withAlpha(P.white, 0.7));
  paint(img, subtract(face, move(face, 0, -2)), withAlpha(c.lip, 0.55));
  // glossy band across the upper half
  paint(img, inter(rbox(14, 9, W - 14, 32, 12), face), withAlpha(c.gloss, 0.35));
  paint(img, circle(22, 16, 3), withAlpha(P.white, 0.9));
  paint(img, rbox(30, 14, 48, 18, 2), withAlpha(P.white, 0.75));
  return img;
}

function rivet(img, x, y, r = 3.5) {
  paint(img, circle(x, y, r + 1.2), P.ink);
  paint(img, circle(x, y, r), (_px, py) => mix(P.stone4, P.stone1, clamp((py - y + r) / (2 * r))));
  paint(img, circle(x - r * 0.35, y - r * 0.35, r * 0.35), withAlpha(P.white, 0.8));
}

function topBar() {
  const W = 480,
    H = 100,
    img = new Img(W, H);
  // body of the crusher housing
  paint(img, rbox(0, 0, W, 84, 0), vgrad(0, 84, [P.night1, P.night2, P.purple]));
  // horizontal plate seams
  for (const y of [28, 56]) {
    paint(img, rbox(0, y, W, y + 2), withAlpha(P.ink, 0.8));
    paint(img, rbox(0, y + 2, W, y + 3), withAlpha(P.violet, 0.7));
  }
  // hazard chevrons in the middle strip (the HUD boxes cover the sides)
  const band = rbox(150, 62, 330, 76, 0);
  paint(img, grow(band, 2), P.ink);
  paint(img, band, (x, y) => (Math.floor((x + (y - 62)) / 10) & 1 ? P.ink2 : P.yellow));
  for (let i = 0; i <= 8; i++) rivet(img, i * 60, 42, 3.5);
  for (let i = 0; i < 8; i++) rivet(img, 30 + i * 60, 14, 2.5);
  // cyan trim line and the crusher teeth that make the lower edge
  paint(img, rbox(0, 80, W, 88), P.ink);
  paint(img, rbox(0, 82, W, 86), vgrad(82, 86, [P.cyanLight, P.cyan, P.cyanDark]));
  for (let i = 0; i < 24; i++) {
    const x = i * 20;
    const tooth = polygon([
      [x + 2, 87],
      [x + 18, 87],
      [x + 10, 97],
    ]);
    paint(img, grow(tooth, 1.5), P.ink);
    paint(img, tooth, vgrad(87, 97, [P.stone3, P.stone1]));
    paint(
      img,
      polygon([
        [x + 4, 87.5],
        [x + 10, 87.5],
        [x + 10, 94],
      ]),
      withAlpha(P.stone4, 0.7),
    );
  }
  return img;
}

function numberBox() {
  const W = 146,
    H = 95,
    img = new Img(W, H);
  const outer = rbox(1, -14, W - 1, H - 1, 16);
  paint(img, outer, P.ink);
  const frame = rbox(4, -14, W - 4, H - 4, 13);
  paint(img, frame, vgrad(0, H, [P.plum, P.violet, P.purple]));
  paint(img, subtract(frame, move(frame, 0, -2)), withAlpha(P.ink, 0.6));
  const inner = rbox(10, 8, W - 10, H - 10, 9);
  paint(img, grow(inner, 2), P.ink);
  paint(img, inner, vgrad(8, H - 10, [rgb(0x1c1850, 0.92), rgb(0x0e0c2c, 0.92)]));
  // cyan inner trim and a divider between caption (y 15..45) and digits (y 50..86)
  paint(img, subtract(inner, grow(inner, -1.5)), withAlpha(P.cyan, 0.9));
  paint(img, rbox(22, 46, W - 22, 48, 1), (x) => withAlpha(P.cyan, 0.75 * (1 - Math.abs(x - W / 2) / (W / 2 - 18))));
  // a top gloss on the glass
  paint(img, inter(inner, rbox(12, 10, W - 12, 24, 7)), withAlpha(P.white, 0.07));
  rivet(img, 9, 9, 2.5);
  rivet(img, W - 9, 9, 2.5);
  rivet(img, 9, H - 9, 2.5);
  rivet(img, W - 9, H - 9, 2.5);
  return img;
}

function chain(img, x, y0, y1) {
  for (let y = y0, k = 0; y < y1; y += 9, k++) {
    const link = k & 1 ? rbox(x - 2, y - 1, x + 2, y + 11, 2) : rbox(x - 5, y, x + 5, y + 10, 5);
    const hole = k & 1 ? null : rbox(x - 2, y + 3, x + 2, y + 7, 2);
    const s = hole ? subtract(link, hole) : link;
    paint(img, grow(s, 1.5), P.ink);
    paint(img, s, (px) => mix(P.stone4, P.stone1, clamp((px - x + 5) / 10)));
  }
}

function board() {
  const W = 328,
    H = 360,
    img = new Img(W, H);
  chain(img, 56, 0, 34);
  chain(img, W - 56, 0, 34);
  const outer = rbox(3, 26, W - 3, H - 3, 20);
  paint(img, move(outer, 0, 4), withAlpha(P.ink, 0.5));
  paint(img, outer, P.ink);
  const frame = rbox(7, 30, W - 7, H - 7, 17);
  paint(img, frame, vgrad(30, H, [P.plum, P.violet, P.purple]));
  paint(img, subtract(frame, move(frame, 0, 3)), withAlpha(P.white, 0.25));
  paint(img, subtract(frame, move(frame, 0, -3)), withAlpha(P.ink, 0.5));
  const inner = rbox(17, 42, W - 17, H - 17, 11);
  paint(img, grow(inner, 2), P.ink);
  paint(img, inner, vgrad(42, H - 17, [P.night2, P.night1, P.night0]));
  paint(img, subtract(inner, grow(inner, -1.5)), withAlpha(P.cyan, 0.85));
  // faint diagonal stripes on the inner panel
  paint(img, grow(inner, -2), (x, y) => (Math.floor((x + y) / 8) % 4 === 0 ? withAlpha(P.white, 0.03) : null));
  // score well: two halves for SCORE (x 32..98) and BEST (x 202..300)
  const well = rbox(21, 238, W - 21, 332, 9);
  paint(img, grow(well, 2), P.ink);
  paint(img, well, withAlpha(rgb(0x07061a), 0.85));
  paint(img, subtract(well, move(well, 0, -2)), withAlpha(P.violet, 0.8));
  paint(img, rbox(W / 2 - 1, 246, W / 2 + 1, 322), withAlpha(P.cyan, 0.45));
  // bolts on the hanging brackets
  for (const x of [56, W - 56]) {
    paint(img, rbox(x - 12, 22, x + 12, 40, 5), P.ink);
    paint(img, rbox(x - 10, 24, x + 10, 38, 4), vgrad(24, 38, [P.stone4, P.stone2]));
    rivet(img, x, 31, 3);
  }
  for (const [x, y] of [
    [17, 52],
    [W - 17, 52],
    [17, H - 27],
    [W - 17, H - 27],
  ])
    rivet(img, x, y, 3);
  return img;
}

function panelFrame() {
  const W = 200,
    H = 280,
    img = new Img(W, H);
  const outer = rbox(1, 1, W - 1, H - 1, 20);
  paint(img, outer, P.ink);
  const frame = rbox(4, 4, W - 4, H - 4, 17);
  paint(img, frame, vgrad(4, H - 4, [P.plum, P.violet, P.purple]));
  paint(img, subtract(frame, move(frame, 0, 3)), withAlpha(P.white, 0.25));
  const inner = rbox(13, 13, W - 13, H - 13, 10);
  paint(img, grow(inner, 2), P.ink);
  paint(img, inner, withAlpha(P.night1, 0.94));
  paint(img, subtract(inner, grow(inner, -1.5)), withAlpha(P.cyan, 0.85));
  for (const [x, y] of [
    [12, 12],
    [W - 12, 12],
    [12, H - 12],
    [W - 12, H - 12],
  ])
    rivet(img, x, y, 3);
  return img;
}

export function uiFrames() {
  return [
    ["logo_zorvane", logo()],
    ["btn_y", button("y")],
    ["btn_b", button("b")],
    ["btn_kaishi", buttonTitle("START")],
    ["btn_gengduo", buttonTitle("MORE")],
    ["btn_zaiwan", buttonTitle("AGAIN")],
    ["fuhuo", buttonTitle("REVIVE")],
    ["jieshu", buttonTitle("END")],
    ["wudi", buttonTitle("INVINCIBLE")],
    ["1ci", buttonTitle("ONCE")],
    ["2ci", buttonTitle("TWICE")],
    ["3ci", buttonTitle("3 TIMES")],
    ["bg_shangkuang", topBar()],
    ["kuang", numberBox()],
    ["fenshu", caption("SCORE", 66, 30)],
    ["guanqia", caption("LV", 50, 30)],
    ...Array.from({ length: 10 }, (_, d) => [String(d), digit(d)]),
    ["bg_wenzi", board()],
    ["shibai", gameOver()],
    ["zuigaojilu", caption("BEST", 98, 30, true)],
  ];
}

export function panelFrames() {
  return [["framebg", panelFrame()]];
}

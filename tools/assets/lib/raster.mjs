// Tiny software rasteriser: RGBA float images, shapes as signed distance
// functions (negative inside, in pixels) so edges get 1-px anti-aliasing and
// outlines are just the same shape grown by N px. No canvas, no fonts.
import { PNG } from "pngjs";
import zlib from "node:zlib";

export const clamp = (v, a = 0, b = 1) => (v < a ? a : Math.min(v, b));
export const lerp = (a, b, t) => a + (b - a) * t;
export const smooth = (a, b, v) => {
  const t = clamp((v - a) / (b - a));
  return t * t * (3 - 2 * t);
};

// Colours are [r, g, b, a] in 0..1, built from 0xRRGGBB.
export function rgb(hex, a = 1) {
  return [((hex >> 16) & 255) / 255, ((hex >> 8) & 255) / 255, (hex & 255) / 255, a];
}
export function mix(c1, c2, t) {
  return [lerp(c1[0], c2[0], t), lerp(c1[1], c2[1], t), lerp(c1[2], c2[2], t), lerp(c1[3], c2[3], t)];
}
export const withAlpha = (c, a) => [c[0], c[1], c[2], a];

// Piecewise-linear gradient through evenly spaced or explicit stops.
export function ramp(stops) {
  const pts = stops.map((s, i) =>
    Array.isArray(s) && typeof s[0] === "number" && s.length === 2 ? s : [i / (stops.length - 1), s],
  );
  return (t) => {
    t = clamp(t);
    for (let i = 1; i < pts.length; i++) {
      if (t <= pts[i][0]) {
        const [t0, c0] = pts[i - 1];
        const [t1, c1] = pts[i];
        return mix(c0, c1, t1 === t0 ? 0 : (t - t0) / (t1 - t0));
      }
    }
    return pts[pts.length - 1][1];
  };
}

export class Img {
  constructor(w, h) {
    this.w = w;
    this.h = h;
    // Premultiplied RGBA so "over" compositing is one multiply-add.
    this.px = new Float32Array(w * h * 4);
  }
  fill(c) {
    for (let i = 0; i < this.w * this.h; i++) this.set(i, c, 1);
    return this;
  }
  set(i, c, cov) {
    const p = this.px,
      o = i * 4,
      a = c[3] * cov,
      ia = 1 - a;
    p[o] = c[0] * a + p[o] * ia;
    p[o + 1] = c[1] * a + p[o + 1] * ia;
    p[o + 2] = c[2] * a + p[o + 2] * ia;
    p[o + 3] = a + p[o + 3] * ia;
  }
  get(x, y) {
    const o = (y * this.w + x) * 4,
      p = this.px,
      a = p[o + 3];
    return a > 0 ? [p[o] / a, p[o + 1] / a, p[o + 2] / a, a] : [0, 0, 0, 0];
  }
  // Draws another image on top at integer offset, optionally mirrored.
  draw(src, dx, dy, { flipX = false, alpha = 1 } = {}) {
    for (let y = 0; y < src.h; y++) {
      const ty = y + dy;
      if (ty < 0 || ty >= this.h) continue;
      for (let x = 0; x < src.w; x++) {
        const tx = x + dx;
        if (tx < 0 || tx >= this.w) continue;
        const so = (y * src.w + (flipX ? src.w - 1 - x : x)) * 4,
          s = src.px;
        const a = s[so + 3] * alpha;
        if (a <= 0) continue;
        const p = this.px,
          o = (ty * this.w + tx) * 4,
          ia = 1 - a;
        p[o] = s[so] * alpha + p[o] * ia;
        p[o + 1] = s[so + 1] * alpha + p[o + 1] * ia;
        p[o + 2] = s[so + 2] * alpha + p[o + 2] * ia;
        p[o + 3] = a + p[o + 3] * ia;
      }
    }
    return this;
  }
  crop(x0, y0, w, h) {
    const out = new Img(w, h);
    for (let y = 0; y < h; y++)
      out.px.set(this.px.subarray(((y + y0) * this.w + x0) * 4, ((y + y0) * this.w + x0 + w) * 4), y * w * 4);
    return out;
  }
  // Box-filter downscale by a whole factor (for the contact sheet).
  shrink(f) {
    const out = new Img(Math.floor(this.w / f), Math.floor(this.h / f));
    for (let y = 0; y < out.h; y++)
      for (let x = 0; x < out.w; x++)
        for (let c = 0; c < 4; c++) {
          let s = 0;
          for (let j = 0; j < f; j++)
            for (let i = 0; i < f; i++) s += this.px[((y * f + j) * this.w + x * f + i) * 4 + c];
          out.px[(y * out.w + x) * 4 + c] = s / (f * f);
        }
    return out;
  }
  // Nearest-neighbour upscale by a whole factor.
  grow(f) {
    const out = new Img(this.w * f, this.h * f);
    for (let y = 0; y < out.h; y++)
      for (let x = 0; x < out.w; x++) {
        const si = (Math.floor(y / f) * this.w + Math.floor(x / f)) * 4,
          di = (y * out.w + x) * 4;
        for (let c = 0; c < 4; c++) out.px[di + c] = this.px[si + c];
      }
    return out;
  }
  // 8-bit straight RGBA, rounded; tiny alphas are cleared so invisible
  // pixels do not carry colour noise into the PNG.
  toRGBA8() {
    const n = this.w * this.h,
      out = Buffer.alloc(n * 4),
      p = this.px;
    for (let i = 0; i < n; i++) {
      const o = i * 4,
        a = clamp(p[o + 3]);
      const a8 = Math.round(a * 255);
      if (a8 === 0) continue;
      out[o] = Math.round(clamp(p[o] / a) * 255);
      out[o + 1] = Math.round(clamp(p[o + 1] / a) * 255);
      out[o + 2] = Math.round(clamp(p[o + 2] / a) * 255);
      out[o + 3] = a8;
    }
    return out;
  }
}

// Fills a shape: colour may be a constant or fn(x, y, d) of the pixel centre.
/**
 * @param img
 * @param sdf
 * @param color
 * @param {{ alpha?: number, box?: number[] | null, soft?: number }} [options]
 */
export function paint(img, sdf, color, { alpha = 1, box = null, soft = 1 } = {}) {
  let [x0, y0, x1, y1] = box ? box.map(Math.floor) : [0, 0, img.w, img.h];
  if (sdf.bb) {
    x0 = Math.max(x0, Math.floor(sdf.bb[0] - soft - 1));
    y0 = Math.max(y0, Math.floor(sdf.bb[1] - soft - 1));
    x1 = Math.min(x1, Math.ceil(sdf.bb[2] + soft + 1));
    y1 = Math.min(y1, Math.ceil(sdf.bb[3] + soft + 1));
  }
  const fn = typeof color === "function";
  for (let y = Math.max(0, y0); y < Math.min(img.h, y1 + 1); y++)
    for (let x = Math.max(0, x0); x < Math.min(img.w, x1 + 1); x++) {
      const px = x + 0.5,
        py = y + 0.5;
      const d = sdf(px, py);
      const cov = clamp(0.5 - d / soft);
      if (cov <= 0) continue;
      const c = fn ? color(px, py, d) : color;
      if (c) img.set(y * img.w + x, c, cov * alpha);
    }
  return img;
}

// ---- signed distance shapes (pixel units) ----
// Each shape may carry .bb = [x0, y0, x1, y1], a box outside which it is
// surely positive; paint() only visits that box, which keeps big sheets fast.
const withBB = (f, bb) => {
  f.bb = bb;
  return f;
};
const bbOf = (...fs) => (fs.every((f) => f.bb) ? fs.map((f) => f.bb) : null);

export const circle = (cx, cy, r) => withBB((x, y) => Math.hypot(x - cx, y - cy) - r, [cx - r, cy - r, cx + r, cy + r]);
export function ellipse(cx, cy, rx, ry) {
  const m = Math.min(rx, ry);
  return withBB((x, y) => (Math.hypot((x - cx) / rx, (y - cy) / ry) - 1) * m, [cx - rx, cy - ry, cx + rx, cy + ry]);
}
// Rounded rectangle from corner (x0,y0) to (x1,y1), corner radius r.
export function rbox(x0, y0, x1, y1, r = 0) {
  const cx = (x0 + x1) / 2,
    cy = (y0 + y1) / 2,
    hw = (x1 - x0) / 2 - r,
    hh = (y1 - y0) / 2 - r;
  return withBB(
    (x, y) => {
      const qx = Math.abs(x - cx) - hw,
        qy = Math.abs(y - cy) - hh;
      return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - r;
    },
    [x0, y0, x1, y1],
  );
}
// Line segment a->b with radius tapering from ra to rb (limbs).
export function capsule(ax, ay, bx, by, ra, rb = ra) {
  const bax = bx - ax,
    bay = by - ay,
    l2 = bax * bax + bay * bay || 1e-9;
  const R = Math.max(ra, rb);
  return withBB(
    (x, y) => {
      const pax = x - ax,
        pay = y - ay;
      const h = clamp((pax * bax + pay * bay) / l2);
      return Math.hypot(pax - bax * h, pay - bay * h) - lerp(ra, rb, h);
    },
    [Math.min(ax, bx) - R, Math.min(ay, by) - R, Math.max(ax, bx) + R, Math.max(ay, by) + R],
  );
}
// Exact polygon distance; points as [[x,y],...], any winding.
export function polygon(pts) {
  const xs = pts.map((p) => p[0]),
    ys = pts.map((p) => p[1]);
  return withBB(
    (x, y) => {
      let d = Infinity,
        s = 1;
      for (let i = 0, j = pts.length - 1; i < pts.length; j = i, i++) {
        const [vx, vy] = pts[i],
          [wx, wy] = pts[j];
        const ex = wx - vx,
          ey = wy - vy,
          px = x - vx,
          py = y - vy;
        const h = clamp((px * ex + py * ey) / (ex * ex + ey * ey || 1e-9));
        d = Math.min(d, Math.hypot(px - ex * h, py - ey * h));
        const c1 = y >= vy,
          c2 = y < wy,
          c3 = ex * py > ey * px;
        if ((c1 && c2 && c3) || (!c1 && !c2 && !c3)) s = -s;
      }
      return s * d;
    },
    [Math.min(...xs), Math.min(...ys), Math.max(...xs), Math.max(...ys)],
  );
}
export const union = (...s) => {
  const b = bbOf(...s);
  return withBB(
    (x, y) => {
      let d = Infinity;
      for (const f of s) d = Math.min(d, f(x, y));
      return d;
    },
    b && [
      Math.min(...b.map((q) => q[0])),
      Math.min(...b.map((q) => q[1])),
      Math.max(...b.map((q) => q[2])),
      Math.max(...b.map((q) => q[3])),
    ],
  );
};
export const inter = (...s) => {
  const bs = s.filter((f) => f.bb).map((f) => f.bb);
  return withBB(
    (x, y) => {
      let d = -Infinity;
      for (const f of s) d = Math.max(d, f(x, y));
      return d;
    },
    bs.length
      ? [
          Math.max(...bs.map((q) => q[0])),
          Math.max(...bs.map((q) => q[1])),
          Math.min(...bs.map((q) => q[2])),
          Math.min(...bs.map((q) => q[3])),
        ]
      : undefined,
  );
};
export const subtract = (a, b) => withBB((x, y) => Math.max(a(x, y), -b(x, y)), a.bb);
export const grow = (s, r) =>
  withBB((x, y) => s(x, y) - r, s.bb && [s.bb[0] - r, s.bb[1] - r, s.bb[2] + r, s.bb[3] + r]);
export const move = (s, dx, dy) =>
  withBB((x, y) => s(x - dx, y - dy), s.bb && [s.bb[0] + dx, s.bb[1] + dy, s.bb[2] + dx, s.bb[3] + dy]);
export const mirrorX = (s, w) => withBB((x, y) => s(w - x, y), s.bb && [w - s.bb[2], s.bb[1], w - s.bb[0], s.bb[3]]);
// Smooth union (blobby joins, for the splat).
export const blend = (k, ...s) => {
  const u = union(...s);
  return withBB(
    (x, y) => {
      let d = s[0](x, y);
      for (let i = 1; i < s.length; i++) {
        const e = s[i](x, y),
          h = clamp(0.5 + (0.5 * (e - d)) / k);
        d = lerp(e, d, h) - k * h * (1 - h);
      }
      return d;
    },
    u.bb && [u.bb[0] - k, u.bb[1] - k, u.bb[2] + k, u.bb[3] + k],
  );
};

// Bakes an expensive SDF into a grid (sampled at pixel centres); lookups at
// other points use bilinear interpolation, outside the grid it grows linearly.
export function bake(sdf, w, h, pad = 0) {
  const W = w + pad * 2,
    H = h + pad * 2,
    g = new Float32Array(W * H);
  for (let y = 0; y < H; y++) for (let x = 0; x < W; x++) g[y * W + x] = sdf(x - pad + 0.5, y - pad + 0.5);
  return (x, y) => {
    const fx = x - 0.5 + pad,
      fy = y - 0.5 + pad;
    const cx = clamp(fx, 0, W - 1),
      cy = clamp(fy, 0, H - 1);
    const ix = Math.min(Math.floor(cx), W - 2),
      iy = Math.min(Math.floor(cy), H - 2);
    const tx = cx - ix,
      ty = cy - iy;
    const v = lerp(
      lerp(g[iy * W + ix], g[iy * W + ix + 1], tx),
      lerp(g[(iy + 1) * W + ix], g[(iy + 1) * W + ix + 1], tx),
      ty,
    );
    return v + Math.hypot(fx - cx, fy - cy);
  };
}

// ---- PNG ----
// Fixed encoder settings; tries the two zlib strategies and keeps the smaller
// file, which is still a pure function of the pixels.
export function encodePNG(img, { opaque = false } = {}) {
  const png = new PNG({ width: img.w, height: img.h });
  png.data = img.toRGBA8();
  if (opaque) for (let i = 3; i < png.data.length; i += 4) png.data[i] = 255;
  /** @type {Buffer | null} */
  let best = null;
  for (const deflateStrategy of [zlib.constants.Z_DEFAULT_STRATEGY, zlib.constants.Z_RLE]) {
    const buf = PNG.sync.write(png, { colorType: opaque ? 2 : 6, deflateLevel: 9, deflateStrategy, filterType: -1 });
    if (!best || buf.length < best.length) best = buf;
  }
  return /** @type {Buffer} */ (best);
}

export function decodePNG(buf) {
  const png = PNG.sync.read(buf);
  const img = new Img(png.width, png.height);
  for (let i = 0; i < png.width * png.height; i++) {
    const a = png.data[i * 4 + 3] / 255;
    img.px[i * 4] = (png.data[i * 4] / 255) * a;
    img.px[i * 4 + 1] = (png.data[i * 4 + 1] / 255) * a;
    img.px[i * 4 + 2] = (png.data[i * 4 + 2] / 255) * a;
    img.px[i * 4 + 3] = a;
  }
  return img;
}

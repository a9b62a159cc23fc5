// Layer recipes shared by lettering and panels: drop shadow, outer rim, ink
// outline, 3-D extrusion, fill, and a 1-2 px shine/shade on the top/bottom
// edges of every stroke. All sizes in px.
import { paint, union, grow, move, subtract, bake } from "./raster.mjs";

export function styled(img, sdf, o) {
  const ol = o.outline ?? 3;
  let body = sdf;
  /** @type {ReturnType<typeof bake> | null} */
  let ext = null;
  if (o.extrude) {
    const { dx, dy, n } = o.extrude;
    const steps = [];
    for (let k = 1; k <= n; k++) steps.push(move(sdf, (dx * k) / n, (dy * k) / n));
    // baked once: the union of many shifted copies is the slow part
    ext = bake(union(...steps), img.w, img.h, 8);
    body = bake(union(sdf, ext), img.w, img.h, 8);
  }
  if (o.shadow) paint(img, grow(move(body, o.shadow.dx, o.shadow.dy), ol), o.shadow.color);
  if (o.rim) paint(img, grow(body, ol + o.rim), o.rimColor);
  if (ol > 0) paint(img, grow(body, ol), o.outlineColor);
  if (ext) paint(img, ext, o.extrude.color);
  paint(img, sdf, o.fill);
  if (o.shine) paint(img, subtract(sdf, move(sdf, 0, o.shineW ?? 2)), o.shine);
  if (o.shade) paint(img, subtract(sdf, move(sdf, 0, -(o.shadeW ?? 2))), o.shade);
  return img;
}

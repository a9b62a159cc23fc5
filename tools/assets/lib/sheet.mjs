// Packs frames into one sheet: shelves, 2 px between frames, no rotation or
// trimming, taller frames first (ties keep listing order) so the layout is
// a fixed function of the frame list.
import { Img, encodePNG } from "./raster.mjs";

const PAD = 2;

export function packSheet(frames, maxW, imageName) {
  const order = frames.map((_f, i) => i).sort((a, b) => frames[b][1].h - frames[a][1].h || a - b);
  const place = new Array(frames.length);
  let x = 0,
    y = 0,
    shelf = 0,
    usedW = 0;
  for (const i of order) {
    const img = frames[i][1];
    if (img.w > maxW) throw new Error(`frame ${frames[i][0]} wider than sheet`);
    if (x > 0 && x + img.w > maxW) {
      y += shelf + PAD;
      x = 0;
      shelf = 0;
    }
    place[i] = [x, y];
    x += img.w + PAD;
    shelf = Math.max(shelf, img.h);
    usedW = Math.max(usedW, x - PAD);
  }
  const W = usedW,
    H = y + shelf;
  const sheet = new Img(W, H);
  const json = { frames: {}, meta: { image: imageName, format: "RGBA8888", size: { w: W, h: H }, scale: "1" } };
  frames.forEach(([name, img], i) => {
    const [fx, fy] = place[i];
    sheet.draw(img, fx, fy);
    json.frames[name] = {
      frame: { x: fx, y: fy, w: img.w, h: img.h },
      rotated: false,
      trimmed: false,
      spriteSourceSize: { x: 0, y: 0, w: img.w, h: img.h },
      sourceSize: { w: img.w, h: img.h },
    };
  });
  return { png: encodePNG(sheet), json: `${JSON.stringify(json, null, 2)}\n`, sheet };
}

// Contact sheet for reviewing the art: every frame of every sheet and each
// full picture, on a grey checkerboard, with its name under it. Reads the
// generated files, so it shows exactly what ships.
//   node tools/assets/contact-sheet.mjs [resource dir] [out.png]
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { Img, paint, rgb, decodePNG, encodePNG, rbox } from "./lib/raster.mjs";
import { textShape, layout } from "./lib/font.mjs";

/**
 * Two folders up from this script, so the default paths do not depend on the working directory.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");
const SHEET_W = 1240,
  M = 12,
  LABEL = { sx: 1, sy: 1, bold: 0, gap: 1 };
const INK = rgb(0x141018),
  PAPER = rgb(0x3a3a44);

function checker(w, h) {
  const img = new Img(w, h),
    a = rgb(0x8c8c94),
    b = rgb(0x74747c);
  // The shift by 3 makes 8 px squares: (8, 0) sums to 1 and takes a, while (8, 8) sums to 2 and
  // takes b.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) img.set(y * w + x, ((x >> 3) + (y >> 3)) & 1 ? a : b, 1);
  return img;
}

/**
 * Text goes through layout(), which upper-cases it and throws on a character the font lacks, so
 * one such frame or resource name stops the whole sheet.
 */
function label(text, sx = 1, color = rgb(0xf0f0f0)) {
  const opts = { ...LABEL, sx, sy: sx };
  const { w, h } = layout(text, opts);
  // The text starts at (1, 1) and its shadow one pixel further right and down, hence two extra
  // pixels each way.
  const img = new Img(w + 2, h + 2);
  const t = textShape(text, opts, 1, 1);
  paint(img, (x, y) => t.sdf(x - 1, y - 1), INK);
  paint(img, t.sdf, color);
  return img;
}

/**
 * Everything is read back from disk, so the resource tree must be written before this is called.
 */
export function writeContactSheet(resDir, outFile) {
  const cfg = JSON.parse(fs.readFileSync(path.join(resDir, "default.res.json"), "utf8"));
  const sections = [];
  /** @type {{ title: string, cells: { name: string, img: Img }[] }} */
  const pictures = { title: "images (shown at 1/2)", cells: [] };
  for (const r of cfg.resources) {
    const file = path.join(resDir, r.url);
    /** @type {{ name: string, img: Img }[]} */
    const cells = [];
    if (r.type === "sheet") {
      const json = JSON.parse(fs.readFileSync(file, "utf8"));
      const sheet = decodePNG(fs.readFileSync(path.join(path.dirname(file), json.meta.image)));
      for (const [name, f] of Object.entries(json.frames)) {
        let img = sheet.crop(f.frame.x, f.frame.y, f.frame.w, f.frame.h);
        // the hero frames are tiny: show them twice as big
        if (r.name === "roleRes") img = img.grow(2);
        cells.push({ name: `${name} ${f.frame.w}X${f.frame.h}`, img });
      }
    } else {
      const img = decodePNG(fs.readFileSync(file));
      // The label is built from the decoded size, before the picture is halved.
      pictures.cells.push({ name: `${r.name} ${path.basename(r.url)} ${img.w}X${img.h}`, img: img.shrink(2) });
      continue;
    }
    sections.push({ title: `${r.name}  ${r.url}`, cells });
  }
  // Added after the loop, so the pictures come last wherever they stand in the config.
  sections.push(pictures);
  // flow layout, one block per resource
  const placed = [];
  let y = M;
  for (const s of sections) {
    const title = label(s.title, 2, rgb(0x33e7fe));
    placed.push([title, M, y]);
    y += title.h + 6;
    let x = M,
      rowH = 0;
    for (const c of s.cells) {
      const tag = label(c.name);
      const cw = Math.max(c.img.w, tag.w),
        ch = c.img.h + 4 + tag.h;
      // With a right limit of 1228, a 230 px cell at x = 1000 wraps. The x > M test keeps an
      // overwide cell from leaving an empty row above itself.
      if (x > M && x + cw > SHEET_W - M) {
        x = M;
        y += rowH + 10;
        rowH = 0;
      }
      const bg = checker(c.img.w, c.img.h).draw(c.img, 0, 0);
      placed.push([bg, x, y], [tag, x, y + c.img.h + 4]);
      x += cw + 10;
      rowH = Math.max(rowH, ch);
    }
    y += rowH + 18;
  }
  const out = new Img(SHEET_W, y);
  paint(out, rbox(0, 0, SHEET_W, y), PAPER);
  for (const [img, x, yy] of placed) out.draw(img, x, yy);
  fs.mkdirSync(path.dirname(outFile), { recursive: true });
  fs.writeFileSync(outFile, encodePNG(out, { opaque: true }));
  return outFile;
}

// Runs only as a script; generate.mjs imports the function and calls it itself.
if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const res = path.resolve(process.argv[2] ?? path.join(ROOT, "resource"));
  const out = path.resolve(process.argv[3] ?? path.join(ROOT, "docs/contact-sheet.png"));
  console.log(`contact sheet: ${path.relative(process.cwd(), writeContactSheet(res, out))}`);
}

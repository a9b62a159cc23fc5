// Builds every picture and sound of the game from code into resource/
// (or into --out DIR). Output is a pure function of this source: no clock,
// no Math.random, no system fonts, fixed encoder settings.
//
//   node tools/assets/generate.mjs            -> resource/ and docs/contact-sheet.png
//   node tools/assets/generate.mjs --out DIR  -> DIR/ only
import fs from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { encodePNG } from "./lib/raster.mjs";
import { packSheet } from "./lib/sheet.mjs";
import { uiFrames, panelFrames } from "./art/ui.mjs";
import { heroFrames, crushFrames, pageIcon } from "./art/hero.mjs";
import { backdrop, wall, groundStrip } from "./art/scenery.mjs";
import { SOUNDS } from "./audio/tunes.mjs";
import { encodeMp3 } from "./audio/synth.mjs";

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), "../..");

export const CONFIG = {
  resources: [
    { name: "gameRes", type: "sheet", url: "assets/ui/Sprites.json" },
    { name: "roleRes", type: "sheet", url: "assets/role/Sprites.json" },
    { name: "newAssets", type: "sheet", url: "assets/role/newAssets.json" },
    { name: "bgImage", type: "image", url: "assets/bg.png" },
    { name: "bg_qiang", type: "image", url: "assets/bg_qiang.png" },
    { name: "xia", type: "image", url: "assets/xia.png" },
  ],
  groups: [
    { name: "preload", keys: ["gameRes", "roleRes", "bgImage", "bg_qiang", "xia"] },
    { name: "newAssets", keys: ["newAssets"] },
  ],
};

// Returns { relative path: Buffer } for the whole resource tree.
/** @returns {Record<string, Buffer>} every file of resource/, by its path there */
export function buildAll() {
  /** @type {Record<string, Buffer>} */
  const files = {};
  const sheet = (dir, base, frames, maxW) => {
    const s = packSheet(frames, maxW, `${base}.png`);
    files[`${dir}/${base}.json`] = Buffer.from(s.json);
    files[`${dir}/${base}.png`] = s.png;
  };
  sheet("assets/ui", "Sprites", uiFrames(), 1024);
  sheet("assets/role", "Sprites", [...heroFrames(), ...crushFrames()], 512);
  sheet("assets/role", "newAssets", panelFrames(), 256);
  files["assets/bg.png"] = encodePNG(backdrop(), { opaque: true });
  files["assets/bg_qiang.png"] = encodePNG(wall(), { opaque: true });
  files["assets/xia.png"] = encodePNG(groundStrip());
  // The web page's icon (a file, so that a strict Content-Security-Policy allows it).
  files["icon.png"] = encodePNG(pageIcon(), { opaque: true });
  for (const [name, make] of Object.entries(SOUNDS)) files[`assets/music/${name}.mp3`] = encodeMp3(make());
  files["default.res.json"] = Buffer.from(`${JSON.stringify(CONFIG, null, 2)}\n`);
  return files;
}

// resource/ belongs to this generator: files it no longer makes are removed
// so the shipped tree never carries a stale picture.
function prune(dir, files) {
  const walk = (d) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) {
        walk(p);
        if (!fs.readdirSync(p).length) fs.rmdirSync(p);
      } else if (!(path.relative(dir, p).split(path.sep).join("/") in files)) fs.unlinkSync(p);
    }
  };
  if (fs.existsSync(dir)) walk(dir);
}

function writeTree(dir, files) {
  for (const [rel, buf] of Object.entries(files)) {
    const p = path.join(dir, rel);
    fs.mkdirSync(path.dirname(p), { recursive: true });
    fs.writeFileSync(p, buf);
  }
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const i = process.argv.indexOf("--out");
  const out = i >= 0 ? path.resolve(process.argv[i + 1] ?? "") : path.join(ROOT, "resource");
  if (i >= 0 && !process.argv[i + 1]) throw new Error("--out needs a folder");
  const t0 = performance.now();
  const files = buildAll();
  if (i < 0) prune(out, files);
  writeTree(out, files);
  let bytes = 0;
  for (const b of Object.values(files)) bytes += b.length;
  console.log(
    `wrote ${Object.keys(files).length} files, ${(bytes / 1024).toFixed(1)} KB, to ${path.relative(process.cwd(), out) || "."} in ${((performance.now() - t0) / 1000).toFixed(1)} s`,
  );
  if (i < 0) {
    const { writeContactSheet } = await import("./contact-sheet.mjs");
    writeContactSheet(out, path.join(ROOT, "docs/contact-sheet.png"));
  }
}

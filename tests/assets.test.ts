// The shipped resource/ tree: it must be exactly what the generator makes,
// and it must hold everything the game loads, in the sizes the game places.
import { describe, it, expect, beforeAll, afterAll, vi } from "vitest";
import { spawnSync } from "node:child_process";
import fs from "node:fs";
import os from "node:os";
import path from "node:path";
import { PNG } from "pngjs";
import { Bitmap, DisplayObjectContainer, type DisplayObject } from "../engine/core/index";
import { parseConfig } from "../engine/res/index";
import { buildLaunchSettings } from "../launcher/settings";
import { Invincible } from "../sources/game/Invincible";
import { startGame, stagePoint, tapAt, toStartScreen } from "./screens/game";
import { layout, TITLE_GLYPHS } from "../tools/assets/lib/font.mjs";

const ROOT = path.resolve(__dirname, "..");
/**
 * The committed tree that the tests check. Resource addresses in the configuration are resolved
 * against this directory, not against the repository root.
 */
const RES = path.join(ROOT, "resource");

/**
 * Walks depth first and keeps files only, so an empty directory leaves no trace. Paths come out
 * relative to `dir`, with forward slashes on every platform, and sorted, which lets two trees be
 * compared as plain arrays.
 */
function listTree(dir: string): string[] {
  const out: string[] = [];
  const walk = (d: string) => {
    for (const e of fs.readdirSync(d, { withFileTypes: true })) {
      const p = path.join(d, e.name);
      if (e.isDirectory()) walk(p);
      else out.push(path.relative(dir, p).split(path.sep).join("/"));
    }
  };
  walk(dir);
  return out.sort();
}

/**
 * pngjs decodes to RGBA, four bytes a pixel, row by row from the top left. The index arithmetic in
 * the tests below relies on that layout.
 */
const readPng = (file: string) => PNG.sync.read(fs.readFileSync(file));

/**
 * One entry of a sheet's JSON: `frame` is the rectangle in the packed image, while the other
 * fields say whether the picture was turned or cut down when it was packed.
 */
interface Frame {
  frame: { x: number; y: number; w: number; h: number };
  rotated: boolean;
  trimmed: boolean;
  spriteSourceSize: { x: number; y: number; w: number; h: number };
  sourceSize: { w: number; h: number };
}
interface Sheet {
  frames: Record<string, Frame>;
  meta: { image: string; format: string; size: { w: number; h: number }; scale: string };
}
interface Config {
  resources: { name: string; type: string; url: string }[];
  groups: { name: string; keys: string[] }[];
}

/**
 * Reads the file again on each call, so no test can see another's changes to the object. The
 * return type is only asserted; nothing validates the JSON here.
 */
const config = (): Config => JSON.parse(fs.readFileSync(path.join(RES, "default.res.json"), "utf8"));
/**
 * Goes from a resource name to its JSON and then to the image. The image name is resolved beside
 * the JSON file, not from `RES`. An unknown key throws at the `!` lookup.
 */
const sheetOf = (key: string) => {
  const url = config().resources.find((r) => r.name === key)!.url;
  const file = path.join(RES, url);
  const json: Sheet = JSON.parse(fs.readFileSync(file, "utf8"));
  return { json, png: readPng(path.join(path.dirname(file), json.meta.image)) };
};
// Alpha of one pixel of a frame, in frame coordinates.
const alphaAt = (png: PNG, f: Frame, x: number, y: number) =>
  png.data[((f.frame.y + y) * png.width + f.frame.x + x) * 4 + 3]!;

describe("generator output", () => {
  let tmp = "";
  beforeAll(() => {
    tmp = fs.mkdtempSync(path.join(os.tmpdir(), "zorvane-assets-"));
    // Runs under the same Node binary as the tests and blocks until the generator ends. Its output
    // is directed to the temporary directory, so the committed tree can serve as the reference.
    const run = spawnSync(process.execPath, [path.join(ROOT, "tools/assets/generate.mjs"), "--out", tmp], {
      cwd: ROOT,
      encoding: "utf8",
    });
    // The status is null when the process could not start or was killed by a signal, so comparing
    // with 0 catches those cases as well as an error exit.
    if (run.status !== 0) throw new Error(`generator failed: ${run.stderr}`);
    // The whole generator runs here, once for the file: seconds, more on a busy machine.
  }, 60_000);
  afterAll(() => {
    if (tmp) fs.rmSync(tmp, { recursive: true, force: true });
  });

  it("writes exactly the committed files, byte for byte", () => {
    const made = listTree(tmp);
    // The names must match first: a missing or extra file is reported here as a list difference,
    // and the byte comparison below can then open each path in both trees.
    expect(made).toEqual(listTree(RES));
    // Collects the names that differ instead of comparing buffers in the assertion, so that a
    // failure lists the files and not their bytes.
    const differing = made.filter(
      (rel) => !fs.readFileSync(path.join(tmp, rel)).equals(fs.readFileSync(path.join(RES, rel))),
    );
    expect(differing).toEqual([]);
  });

  it("keeps resource/ under 600 KB", () => {
    const total = listTree(RES).reduce((n, rel) => n + fs.statSync(path.join(RES, rel)).size, 0);
    // The limit is strict: 600 × 1024 is 614,400 bytes, and a tree of exactly that size fails.
    expect(total).toBeLessThan(600 * 1024);
  });
});

describe("resource configuration", () => {
  it("is what the engine's parser takes: every key in a group, sounds left to their addresses", () => {
    const cfg = config();
    const parsed = parseConfig(JSON.stringify(cfg), "resource/default.res.json");
    // Compared as ordered lists, so a resource that the parser drops, renames or moves makes this
    // fail.
    expect([...parsed.items.keys()]).toEqual(cfg.resources.map((r) => r.name));
    // A resource may sit in several groups; the set only answers whether it is in at least one.
    const grouped = new Set([...parsed.groups.values()].flat());
    expect(cfg.resources.filter((r) => !grouped.has(r.name))).toEqual([]);
    expect(cfg.resources.filter((r) => r.type === "sound")).toEqual([]);
  });

  it("resolves every key of every group to an existing file", () => {
    const cfg = config();
    const byName = new Map(cfg.resources.map((r) => [r.name, r]));
    for (const g of cfg.groups)
      for (const key of g.keys) {
        const r = byName.get(key);
        // Asserted with the group and key in the message before `r!` is used, so a key without a
        // resource is reported by name rather than as a property read on undefined.
        expect(r, `group ${g.name} key ${key}`).toBeDefined();
        expect(fs.existsSync(path.join(RES, r!.url)), r!.url).toBe(true);
      }
    // The four keys must be in the group, in whatever order; further keys are allowed.
    expect(cfg.groups.find((g) => g.name === "preload")!.keys).toEqual(
      expect.arrayContaining(["gameRes", "roleRes", "bgImage", "bg_qiang"]),
    );
  });

  it("makes the two full-stage pictures the stage's size, and the ground strip the stage's width", () => {
    // The expected size comes from the launch settings and not from constants, so changing the
    // stage size makes this fail until the pictures are redrawn.
    const { contentWidth, contentHeight } = buildLaunchSettings();
    const size = (key: string): number[] => {
      const png = readPng(path.join(RES, config().resources.find((r) => r.name === key)!.url));
      return [png.width, png.height];
    };
    expect([size("bgImage"), size("bg_qiang")]).toEqual([
      [contentWidth, contentHeight],
      [contentWidth, contentHeight],
    ]);
    // Only the width is tied to the stage; the strip's height is free.
    expect(size("xia")[0]).toBe(contentWidth);
  });

  it("fills the two full-stage pictures edge to edge (no see-through pixels)", () => {
    for (const key of ["bgImage", "bg_qiang"]) {
      const png = readPng(path.join(RES, config().resources.find((r) => r.name === key)!.url));
      let minA = 255;
      // Starting at 3 and stepping by 4 visits just the alpha bytes. The minimum stays 255 only if
      // every pixel is opaque, and otherwise the failure shows the lowest alpha found.
      for (let i = 3; i < png.data.length; i += 4) minA = Math.min(minA, png.data[i]!);
      expect(minA, key).toBe(255);
    }
  });
});

/**
 * Worked out while the tests are being collected, because `it.each` needs its rows then. An
 * unreadable configuration therefore fails the whole file, not a single test.
 */
const SHEETS = config()
  .resources.filter((r) => r.type === "sheet")
  .map((r) => r.name);
const TITLES = ["btn_kaishi", "btn_gengduo", "btn_zaiwan", "fuhuo", "jieshu", "wudi", "1ci", "2ci", "3ci"];

describe("sprite sheets", () => {
  it("sizes button titles to sit inside the button, with room on every side", () => {
    const { json } = sheetOf("gameRes");
    const button = json.frames.btn_y!.frame;
    // Both button backgrounds must have one size, so measuring the titles against `btn_y` covers
    // `btn_b` too.
    expect(json.frames.btn_b!.frame).toMatchObject({ w: button.w, h: button.h });
    for (const name of TITLES) {
      const { w, h } = json.frames[name]!.frame;
      // A title centred on the button keeps at least 15 px on each side. For a button 200 px wide,
      // the accepted title widths would run from 100 to 170.
      expect(w, name).toBeLessThanOrEqual(button.w - 30);
      expect(h, name).toBeLessThanOrEqual(button.h - 30);
      expect(w, name).toBeGreaterThanOrEqual(button.w / 2);
    }
  });

  it.each(SHEETS)("%s packs frames inside its image, 2 px apart, never overlapping", (key) => {
    const { json, png } = sheetOf(key);
    expect(json.meta.size).toEqual({ w: png.width, h: png.height });
    expect(json.meta.format).toBe("RGBA8888");
    const rects = Object.entries(json.frames).map(([n, f]) => [n, f.frame] as const);
    for (const [n, r] of rects) {
      // Right and bottom edges are exclusive, so a frame may end exactly at the image's border.
      expect(r.x >= 0 && r.y >= 0 && r.x + r.w <= png.width && r.y + r.h <= png.height, `${key}/${n} inside`).toBe(
        true,
      );
    }
    // Starting `j` after `i` compares each pair once and never a frame with itself.
    for (let i = 0; i < rects.length; i++)
      for (let j = i + 1; j < rects.length; j++) {
        const [, a] = rects[i]!,
          [, b] = rects[j]!;
        // Two frames are apart if one axis alone has the 2 px gap. A frame at x 0 with width 10
        // needs its right neighbour at x 12 or beyond, unless they are separated vertically.
        const apart = a.x + a.w + 2 <= b.x || b.x + b.w + 2 <= a.x || a.y + a.h + 2 <= b.y || b.y + b.h + 2 <= a.y;
        expect(apart, `${rects[i]![0]} vs ${rects[j]![0]}`).toBe(true);
      }
  });

  it("draws every frame (no empty frames) and leaves title corners transparent", () => {
    for (const key of SHEETS) {
      const { json, png } = sheetOf(key);
      for (const [name, f] of Object.entries(json.frames)) {
        let lit = 0;
        for (let y = 0; y < f.frame.h; y++) for (let x = 0; x < f.frame.w; x++) if (alphaAt(png, f, x, y) > 0) lit++;
        // More than 5 % of the pixels must have some alpha, however faint: a 10 × 10 frame passes
        // with 6 and fails with 5. A frame of zero area gives NaN, which fails as well.
        expect(lit / (f.frame.w * f.frame.h), `${key}/${name}`).toBeGreaterThan(0.05);
      }
    }
    const { json, png } = sheetOf("gameRes");
    for (const name of TITLES) {
      const f = json.frames[name]!;
      expect([alphaAt(png, f, 0, 0), alphaAt(png, f, f.frame.w - 1, f.frame.h - 1)], name).toEqual([0, 0]);
    }
  });

  it("keeps the top bar opaque above its toothed lower edge, so ceiling tops never show through", () => {
    const { json, png } = sheetOf("gameRes");
    const f = json.frames.bg_shangkuang!;
    // Covers rows 0 to 85 across the full width. `alphaAt` checks no bounds, so the frame has to
    // be at least 86 rows high for these reads to stay inside it.
    for (let y = 0; y < 86; y++) for (let x = 0; x < f.frame.w; x++) expect(alphaAt(png, f, x, y)).toBe(255);
  });

  it("stands the hero on the bottom edge and hangs the crush from the top edge", () => {
    const { json, png } = sheetOf("roleRes");
    // Counts the pixels of one row that are more than half opaque, so faint edge pixels do not
    // pass for solid contact.
    const rowLit = (f: Frame, y: number) => {
      let n = 0;
      for (let x = 0; x < f.frame.w; x++) if (alphaAt(png, f, x, y) > 128) n++;
      return n;
    };
    for (const [name, f] of Object.entries(json.frames)) {
      // The name prefix decides which edge is tested: `xue` frames need more than 20 solid pixels
      // in their top row, the others more than 8 in the last row but one.
      if (name.startsWith("xue")) expect(rowLit(f, 0), name).toBeGreaterThan(20);
      else expect(rowLit(f, f.frame.h - 2), name).toBeGreaterThan(8);
    }
  });

  it("makes the idle loop move: each idle frame differs from the next", () => {
    const { json, png } = sheetOf("roleRes");
    // Copies a frame's RGBA bytes out of the sheet row by row, so two frames are compared by
    // content and not by where they were packed.
    const pixels = (name: string) => {
      const f = json.frames[name]!;
      const out: number[] = [];
      for (let y = 0; y < f.frame.h; y++)
        for (let x = 0; x < f.frame.w; x++)
          out.push(
            ...png.data.subarray(
              ((f.frame.y + y) * png.width + f.frame.x + x) * 4,
              ((f.frame.y + y) * png.width + f.frame.x + x) * 4 + 4,
            ),
          );
      return out;
    };
    const idle = ["0020003", "0020004", "0020005", "0020006", "0020007"];
    // The modulo closes the loop: at `i` = 4 the next index is 5 % 5 = 0, so the last frame is
    // also compared with the first.
    for (let i = 0; i < idle.length; i++)
      expect(pixels(idle[i]!), `${idle[i]} vs next`).not.toEqual(pixels(idle[(i + 1) % idle.length]!));
  });
});

/** The frame names of every bitmap shown under `o`. */
function shownTextures(o: DisplayObject, into: Set<string>): void {
  // Returning before the children are visited leaves out everything under a hidden container, even
  // children whose own `visible` is true.
  if (!o.visible) return;
  if (o instanceof Bitmap && o.texture) into.add(o.texture.name);
  if (o instanceof DisplayObjectContainer) for (const c of o.children) shownTextures(c, into);
}

describe("what the game draws", () => {
  it("finds every picture it shows in a run (start, a round won, a crush, game over) as a whole, unrotated frame", async () => {
    // The spy both silences warnings and records them; the run is later required to have caused
    // none.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    vi.spyOn(console, "log").mockImplementation(() => {});
    const random = vi.spyOn(Math, "random").mockReturnValue(0.1); // every column under a gap
    const game = await startGame();
    const { host } = game;
    const shown = new Set<string>();
    // Looks at the stage after every single update, so a picture shown for just one update is
    // still collected.
    const watch = (updates: number): void => {
      for (let i = 0; i < updates; i++) {
        host.step();
        shownTextures(host.engine.stage, shown);
      }
    };
    toStartScreen(game);
    const control = game.GameControl.getInstance();
    watch(1);
    tapAt(game, stagePoint(control.startgame.startBtn, 19, 40));
    watch(200);
    random.mockReturnValue(0.5); // a gap on column 7 only: the character is crushed
    watch(400);
    // Proves that the scripted run really reached game over; without it the frame checks could
    // pass on a shorter run that showed fewer pictures.
    expect(control.gameoverGame.parent).not.toBeNull();
    host.engine.res.loadGroup("newAssets");
    watch(2);
    // Put on the stage directly, so that its pictures are checked without depending on the
    // scripted run to bring it up.
    host.engine.stage.addChild(new Invincible());
    watch(1);
    expect(warn).not.toHaveBeenCalled();
    // Joins the frames of all sheets by name. Shown textures that are not sheet frames, such as
    // single-image resources, drop out in the filter that follows.
    const frames = new Map(SHEETS.flatMap((key) => Object.entries(sheetOf(key).json.frames)));
    const drawn = [...shown].filter((name) => frames.has(name));
    // Digits, buttons, the character's frames and the crush, the panels: well over twenty.
    expect(drawn.length).toBeGreaterThan(20);
    for (const name of drawn) {
      const f = frames.get(name)!;
      const { w, h } = f.frame;
      // Whole means that the source size equals the packed rectangle and the offset is zero, so
      // drawing the rectangle as it stands gives the full picture.
      expect([f.rotated, f.trimmed, f.sourceSize, f.spriteSourceSize], name).toEqual([
        false,
        false,
        { w, h },
        { x: 0, y: 0, w, h },
      ]);
    }
    vi.restoreAllMocks();
  });
});

// Walks MP3 frame headers; returns frame count, total samples and the mode.
function scanMp3(buf: Buffer) {
  let i = 0;
  // An ID3v2 tag has a 10-byte header whose last four bytes hold the size, 7 bits each. Size bytes
  // 0, 0, 2, 1 give 2 × 128 + 1 = 257, so the audio starts at byte 267.
  if (buf.subarray(0, 3).toString("latin1") === "ID3")
    i = 10 + ((buf[6]! << 21) | (buf[7]! << 14) | (buf[8]! << 7) | buf[9]!);
  // Keyed by the header's two version bits: 3 is MPEG-1, 2 is MPEG-2 and 0 is MPEG-2.5. The inner
  // index is the header's sample rate field.
  const RATES: Record<number, number[]> = {
    3: [44100, 48000, 32000],
    2: [22050, 24000, 16000],
    0: [11025, 12000, 8000],
  };
  // Layer III bit rates in kbit/s by header index: the first table is for MPEG-1, the second for
  // the two lower versions.
  const BR1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const BR2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  let frames = 0,
    samples = 0,
    rate = 0,
    mono = true,
    kbps = 0;
  while (i + 4 <= buf.length) {
    // A frame opens with eleven set bits. Each step must land exactly on the next header, so a
    // wrong frame length or a trailing tag stops the scan with its byte offset.
    if (buf[i]! !== 0xff || (buf[i + 1]! & 0xe0) !== 0xe0) throw new Error(`lost frame sync at byte ${i}`);
    const ver = (buf[i + 1]! >> 3) & 3,
      layer = (buf[i + 1]! >> 1) & 3;
    if (layer !== 1) throw new Error("not layer III");
    const brIdx = buf[i + 2]! >> 4,
      srIdx = (buf[i + 2]! >> 2) & 3,
      pad = (buf[i + 2]! >> 1) & 1;
    rate = RATES[ver]![srIdx]!;
    kbps = (ver === 3 ? BR1 : BR2)[brIdx]!;
    // Channel mode 3 is single channel. One frame in another mode makes the result false for good.
    mono &&= buf[i + 3]! >> 6 === 3;
    const perFrame = ver === 3 ? 1152 : 576;
    // Frame length in bytes, header included. At 22,050 Hz and 48 kbit/s it is 72 × 48,000 /
    // 22,050 = 156.7, cut to 156, plus one byte when the padding bit is set.
    const len = Math.floor(((perFrame / 8) * kbps * 1000) / rate) + pad;
    i += len;
    frames++;
    samples += perFrame;
  }
  // `rate` and `kbps` are those of the last frame, and the duration divides all samples by that
  // one rate, so the figures describe a file encoded at constant settings.
  return { frames, seconds: samples / rate, rate, mono, kbps };
}

describe("title lettering", () => {
  const TITLE = { sx: 8, sy: 12, bold: 3, gap: 6, glyphs: TITLE_GLYPHS };

  it("draws the half-block O and V in the same letter box as the 5x7 letters", () => {
    const fine = layout("ZOV", TITLE);
    expect([fine.w, fine.h]).toEqual([layout("ZZZ", TITLE).w, layout("Z", TITLE).h]);
    // Distance from one letter to the next: five blocks of 8, 3 for the bold and 6 for the gap, 49
    // px in all. Z starts at 0, O at 49 and V at 98.
    const advance = 5 * 8 + 3 + 6;
    // The O's and V's rectangles: inside their own letter's box, on whole half blocks.
    for (const r of fine.rects.filter(([x0]) => x0 >= advance)) {
      // Finds the left edge of the letter that a rectangle belongs to: a rectangle at x 106 falls
      // in the box at 98, with offset 8.
      const box = Math.floor(r[0] / advance) * advance;
      expect(r[0] - box, `${r}`).toBeGreaterThanOrEqual(0);
      expect(r[2] - box, `${r}`).toBeLessThanOrEqual(5 * 8 + 3);
      expect(r[3], `${r}`).toBeLessThanOrEqual(7 * 12);
      // Half a block is 4 px wide and 6 px high. The right edge is not in this check because the
      // bold's 3 px take it off the grid.
      expect([(r[0] - box) % 4, r[1] % 6, r[3] % 6], `${r}`).toEqual([0, 0, 0]);
    }
  });

  it.each([
    [
      "an odd block size for a half-block glyph",
      "O",
      { sx: 3, sy: 4, glyphs: TITLE_GLYPHS },
      /needs even block sizes, not 3 x 4/,
    ],
    ["a glyph of the wrong shape", "Q", { glyphs: { Q: ["#"] } }, /"Q" is neither 5x7 nor 10x14/],
    ["a letter with no glyph", "É", {}, /no glyph for "É"/],
  ])("refuses %s", (_what, text, options, message) => {
    expect(() => layout(text, options)).toThrow(message);
  });
});

describe("sounds", () => {
  const file = (n: string) => path.join(RES, "assets/music", `${n}.mp3`);
  it.each([
    ["bg1", 8, 20],
    ["bg2", 8, 20],
    ["bg3", 8, 20],
    ["jump", 0.08, 0.3],
    ["win1", 0.5, 1.1],
    ["win2", 0.5, 1.1],
    ["dead1", 0.7, 1.3],
    ["dead2", 0.7, 1.3],
  ])("%s is a mono MP3 of %s..%s s at a modest bit rate", (name, lo, hi) => {
    const buf = fs.readFileSync(file(name as string));
    // A file may begin directly with a frame or with an ID3 tag, the same two openings that
    // `scanMp3` accepts.
    const head = buf[0] === 0xff && (buf[1]! & 0xe0) === 0xe0;
    expect(head || buf.subarray(0, 3).toString("latin1") === "ID3").toBe(true);
    const s = scanMp3(buf);
    expect([22050, 44100]).toContain(s.rate);
    expect(s.mono).toBe(true);
    expect(s.kbps).toBeLessThanOrEqual(48);
    expect(s.seconds).toBeGreaterThanOrEqual(lo as number);
    expect(s.seconds).toBeLessThanOrEqual((hi as number) + 0.15); // encoder delay and padding
  });
});

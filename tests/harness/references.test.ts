/**
 * The screenshot comparison of the browser tests, on small pictures in a folder of its own:
 * a missing reference fails under CI with how to make one, is written elsewhere, and
 * UPDATE_REFERENCES=1 rewrites every reference.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { PNG } from "pngjs";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { compareWithReference, underCi } from "../browser/references";

/** A w × h picture of one colour, with `marked` pixels at the top left painted white. */
function picture(w: number, h: number, rgb: [number, number, number], marked = 0): Buffer {
  // Pixels are numbered row by row, four bytes each, so on an 8-wide picture `marked` = 5 whitens
  // the first five pixels of the top row.
  const png = new PNG({ width: w, height: h });
  for (let i = 0; i < w * h; i++) {
    const white = i < marked;
    png.data.set(white ? [255, 255, 255, 255] : [...rgb, 255], i * 4);
  }
  return PNG.sync.write(png);
}

describe("reference screenshots", () => {
  let dir: string;
  let dirs: { references: string; output: string };

  beforeEach(() => {
    // A fresh folder for each test keeps references written by one test from being found by the
    // next, and keeps the project's real ones untouched.
    dir = mkdtempSync(join(tmpdir(), "zorvane-references-"));
    // Only the paths are set here; neither folder exists yet, which is what the missing-reference
    // tests start from.
    dirs = { references: join(dir, "reference"), output: join(dir, "out") };
  });

  afterEach(() => {
    vi.restoreAllMocks();
    rmSync(dir, { recursive: true, force: true });
  });

  it.each([
    // CI value, counts as CI
    [undefined, false],
    ["", false],
    ["0", false],
    ["false", false],
    ["FALSE", false],
    ["true", true],
    ["1", true],
    ["github", true],
  ])("CI=%j is CI: %s", (ci, want) => {
    // For `undefined` the key is left out altogether, as in a shell where CI was never set, while
    // "" stands for a variable that is set but empty.
    expect(underCi(ci === undefined ? {} : { CI: ci })).toBe(want);
  });

  it("fails a missing reference under CI, says how to make it, and writes no reference", () => {
    const shot = picture(4, 4, [10, 20, 30]);
    // The environment is passed in, so the outcome does not depend on whether this suite itself
    // runs under CI.
    expect(() => compareWithReference("start", shot, [], { ...dirs, env: { CI: "true" } })).toThrow(
      /no reference picture tests\/browser\/reference\/start\.png.*UPDATE_REFERENCES=1 npm run test:browser/,
    );
    expect(existsSync(join(dirs.references, "start.png"))).toBe(false);
    // This run's picture is kept for a look.
    expect(readFileSync(join(dirs.output, "start.png"))).toEqual(shot);
  });

  it("writes a missing reference outside CI, and says so", () => {
    // Silences the notice and records it, since the notice is part of what is checked.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const shot = picture(4, 4, [10, 20, 30]);
    const c = compareWithReference("start", shot, [], { ...dirs, env: {} });
    expect(c.written).toBe(true);
    expect(readFileSync(join(dirs.references, "start.png"))).toEqual(shot);
    expect(warn).toHaveBeenCalledTimes(1);
    expect(String(warn.mock.calls[0]![0])).toContain("start.png written");
  });

  it("rewrites an existing reference with UPDATE_REFERENCES=1, under CI too", () => {
    // This first call creates the black reference; the second has to replace it with the red
    // picture even though CI is set.
    compareWithReference("play", picture(4, 4, [0, 0, 0]), [], { ...dirs, env: { UPDATE_REFERENCES: "1" } });
    const next = picture(4, 4, [200, 0, 0]);
    const c = compareWithReference("play", next, [], { ...dirs, env: { UPDATE_REFERENCES: "1", CI: "true" } });
    expect(c.written).toBe(true);
    expect(readFileSync(join(dirs.references, "play.png"))).toEqual(next);
  });

  it("counts the differing pixels outside the masks, and leaves a diff picture", () => {
    // The reference is put in place directly, without going through the comparison, so the calls
    // below find an existing one and compare.
    writeFileSync(join(mkdirp(dirs.references), "landed.png"), picture(8, 8, [40, 40, 40]));
    const env = { CI: "true" };
    // Same grey as the reference except for five white pixels in the top row, hence 5 differing
    // out of 8 × 8 = 64.
    const shot = picture(8, 8, [40, 40, 40], 5);
    expect(compareWithReference("landed", shot, [], { ...dirs, env })).toMatchObject({ differing: 5, total: 64 });
    expect(existsSync(join(dirs.output, "landed.diff.png"))).toBe(true);
    // The first row masked: only the pixels below it count, and there are none.
    const masked = compareWithReference("landed", shot, [{ x: 0, y: 0, w: 8, h: 1 }], { ...dirs, env });
    expect(masked.differing).toBe(0);
  });

  it("refuses a reference of another size, with how to rewrite it", () => {
    writeFileSync(join(mkdirp(dirs.references), "gameover.png"), picture(8, 8, [0, 0, 0]));
    // Only the width differs, 4 against 8. The call throws instead of writing, even outside CI,
    // because a reference already exists and no update was asked for.
    expect(() => compareWithReference("gameover", picture(4, 8, [0, 0, 0]), [], { ...dirs, env: {} })).toThrow(
      /4 × 8, reference 8 × 8 \(UPDATE_REFERENCES=1/,
    );
  });
});

/**
 * Creates the folder with any missing parents and accepts one that already exists. Returning the
 * path lets the call sit inside `join`.
 */
function mkdirp(path: string): string {
  mkdirSync(path, { recursive: true });
  return path;
}

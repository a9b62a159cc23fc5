import { existsSync, mkdirSync, readFileSync, writeFileSync } from "node:fs";
import { dirname, join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import pixelmatch from "pixelmatch";
import { PNG } from "pngjs";

const HERE = dirname(fileURLToPath(import.meta.url));
export const REFERENCE_DIR = join(HERE, "reference");
/** Where each run leaves its screenshots and diff images (ignored by git). */
export const OUTPUT_DIR = resolve(HERE, "../../test-results/browser");

/** A rectangle of the screenshot, in its own pixels, that is not compared (it animates). */
export interface PixelRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Comparison {
  /** Pixels that differ beyond the colour threshold. */
  differing: number;
  total: number;
  written: boolean;
  /** Where the actual picture (and diff) went. */
  actualPath: string;
}

/** Under CI (`CI` set to anything but "", "0" or "false"), a missing reference is a failure. */
export function underCi(env: NodeJS.ProcessEnv = process.env): boolean {
  const ci = env.CI;
  return ci !== undefined && ci !== "" && ci !== "0" && ci.toLowerCase() !== "false";
}

/** How a reference is made, for the messages that need one. */
export const HOW_TO_UPDATE = "UPDATE_REFERENCES=1 npm run test:browser";

/**
 * Compare a screenshot with tests/browser/reference/NAME.png. With UPDATE_REFERENCES=1 every
 * reference is written from this run. A missing reference fails under CI, with how to make
 * it; elsewhere it is written from this shot (and said so on the console). Masked
 * rectangles are blanked in both pictures before comparing.
 */
export function compareWithReference(
  name: string,
  pngBytes: Buffer,
  masks: readonly PixelRect[] = [],
  { references = REFERENCE_DIR, output = OUTPUT_DIR, env = process.env } = {},
): Comparison {
  mkdirSync(output, { recursive: true });
  const actualPath = join(output, `${name}.png`);
  writeFileSync(actualPath, pngBytes);
  const refPath = join(references, `${name}.png`);
  const actual = PNG.sync.read(pngBytes);
  const updating = env.UPDATE_REFERENCES === "1";
  if (!updating && !existsSync(refPath)) {
    if (underCi(env)) {
      throw new Error(
        `${name}: there is no reference picture tests/browser/reference/${name}.png, and under CI a missing reference fails. ` +
          `Make it with \`${HOW_TO_UPDATE}\`, look at it, and commit it (this run's picture: ${actualPath}).`,
      );
    }
    console.warn(`reference ${name}.png written from this run (${actualPath}): look at it before committing it`);
  }
  if (updating || !existsSync(refPath)) {
    mkdirSync(references, { recursive: true });
    writeFileSync(refPath, pngBytes);
    return { differing: 0, total: actual.width * actual.height, written: true, actualPath };
  }
  const ref = PNG.sync.read(readFileSync(refPath));
  if (ref.width !== actual.width || ref.height !== actual.height) {
    throw new Error(
      `${name}: screenshot is ${actual.width} × ${actual.height}, reference ${ref.width} × ${ref.height} (${HOW_TO_UPDATE} rewrites it)`,
    );
  }
  for (const m of masks) {
    blank(actual, m);
    blank(ref, m);
  }
  const diff = new PNG({ width: ref.width, height: ref.height });
  const differing = pixelmatch(ref.data, actual.data, diff.data, ref.width, ref.height, { threshold: 0.12 });
  if (differing > 0) writeFileSync(join(output, `${name}.diff.png`), PNG.sync.write(diff));
  return { differing, total: ref.width * ref.height, written: false, actualPath };
}

function blank(png: PNG, r: PixelRect): void {
  const x0 = Math.max(0, Math.floor(r.x));
  const y0 = Math.max(0, Math.floor(r.y));
  const x1 = Math.min(png.width, Math.ceil(r.x + r.w));
  const y1 = Math.min(png.height, Math.ceil(r.y + r.h));
  for (let y = y0; y < y1; y++) {
    for (let x = x0; x < x1; x++) {
      const i = (y * png.width + x) * 4;
      png.data[i] = 255;
      png.data[i + 1] = 0;
      png.data[i + 2] = 255;
      png.data[i + 3] = 255;
    }
  }
}

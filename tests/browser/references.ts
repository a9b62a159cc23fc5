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

/**
 * Compare a screenshot with tests/browser/reference/NAME.png. A missing reference, or any
 * reference when UPDATE_REFERENCES=1, is written from this shot instead. Masked rectangles
 * are blanked in both pictures before comparing.
 */
export function compareWithReference(name: string, pngBytes: Buffer, masks: readonly PixelRect[] = []): Comparison {
  mkdirSync(OUTPUT_DIR, { recursive: true });
  const actualPath = join(OUTPUT_DIR, `${name}.png`);
  writeFileSync(actualPath, pngBytes);
  const refPath = join(REFERENCE_DIR, `${name}.png`);
  const actual = PNG.sync.read(pngBytes);
  if (process.env.UPDATE_REFERENCES === "1" || !existsSync(refPath)) {
    mkdirSync(REFERENCE_DIR, { recursive: true });
    writeFileSync(refPath, pngBytes);
    return { differing: 0, total: actual.width * actual.height, written: true, actualPath };
  }
  const ref = PNG.sync.read(readFileSync(refPath));
  if (ref.width !== actual.width || ref.height !== actual.height) {
    throw new Error(
      `${name}: screenshot is ${actual.width} × ${actual.height}, reference ${ref.width} × ${ref.height} (UPDATE_REFERENCES=1 rewrites it)`,
    );
  }
  for (const m of masks) {
    blank(actual, m);
    blank(ref, m);
  }
  const diff = new PNG({ width: ref.width, height: ref.height });
  const differing = pixelmatch(ref.data, actual.data, diff.data, ref.width, ref.height, { threshold: 0.12 });
  if (differing > 0) writeFileSync(join(OUTPUT_DIR, `${name}.diff.png`), PNG.sync.write(diff));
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

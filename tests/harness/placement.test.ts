/**
 * Test files sit with their runner: a file that starts Chromium lives under tests/browser/
 * (the browser project), a file that reads the built bundle without a browser under
 * tests/bundle/ (the same project, which builds it), and every other file outside both,
 * where the unit project runs it without a build or a browser.
 */
import { readdirSync, readFileSync } from "node:fs";
import { join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { describe, expect, it } from "vitest";
import { REPO_ROOT } from "../helpers/boot";

const TESTS = join(REPO_ROOT, "tests");
/** This file names the marks it looks for. */
const SELF = relative(TESTS, fileURLToPath(import.meta.url));

function testFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name);
    if (e.isDirectory()) return e.name === "fixtures" ? [] : testFiles(path);
    return e.name.endsWith(".test.ts") ? [relative(TESTS, path)] : [];
  });
}

/** What a test file needs to run: Chromium, the built bundle, or neither. */
function needs(source: string): "chromium" | "bundle" | "node" {
  if (/launchChromium|from "playwright-core"/.test(source)) return "chromium";
  if (/inject\("(gameUrl|fixtureUrl)"\)/.test(source)) return "bundle";
  return "node";
}

const HOME = { chromium: "browser", bundle: "bundle", node: "" } as const;

describe("test files", () => {
  it("live in the folder of the project that can run them", () => {
    const misplaced = testFiles(TESTS).flatMap((file) => {
      if (file === SELF) return [];
      const need = needs(readFileSync(join(TESTS, file), "utf8"));
      const top = file.split(/[\\/]/)[0]!;
      const home = top === "browser" || top === "bundle" ? top : "";
      return home === HOME[need] ? [] : [`${file} needs ${need === "node" ? "only Node" : need}`];
    });
    expect(misplaced).toEqual([]);
  });
});

// The benchmarks' Chromium: the shared launcher, plus the binary's version for the report.
import { execFileSync } from "node:child_process";
import { findChromium, startChromium } from "../../lib/chromium.mjs";

export function chromiumVersion(path) {
  try {
    return execFileSync(path, ["--version"], { encoding: "utf8" }).trim();
  } catch {
    return "unknown Chromium";
  }
}

/** Launch headless Chromium, with the binary's path and version for the report. */
export async function launchChromium() {
  const executablePath = findChromium();
  const browser = await startChromium(executablePath);
  return { browser, executablePath, version: chromiumVersion(executablePath) };
}

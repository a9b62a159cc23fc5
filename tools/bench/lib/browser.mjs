// Debian's Chromium driven by playwright-core, with the benchmarks' fixed flags.
import { execFileSync } from "node:child_process";
import { existsSync } from "node:fs";
import { chromium } from "playwright-core";

export const CHROMIUM_FLAGS = [
  "--disable-gpu",
  "--disable-quic",
  "--no-first-run",
  "--disable-background-networking",
  "--disable-component-update",
  "--disable-sync",
];

/** The browser binary: CHROMIUM_PATH, else `chromium` on PATH. */
export function chromiumPath() {
  const env = process.env.CHROMIUM_PATH;
  if (env) {
    if (!existsSync(env)) throw new Error(`CHROMIUM_PATH=${env} does not exist`);
    return env;
  }
  try {
    return execFileSync("sh", ["-c", "command -v chromium"], { encoding: "utf8" }).trim();
  } catch {
    throw new Error("no Chromium: install it (apt-get install chromium) or set CHROMIUM_PATH");
  }
}

export function chromiumVersion(path) {
  try {
    return execFileSync(path, ["--version"], { encoding: "utf8" }).trim();
  } catch {
    return "unknown Chromium";
  }
}

/**
 * Launch headless Chromium. Playwright gives every launch a fresh temporary profile
 * (user-data dir) and removes it on close. The sandbox stays on unless we run as root,
 * where Chromium refuses to start with it.
 */
export async function launchChromium() {
  const executablePath = chromiumPath();
  const isRoot = typeof process.getuid === "function" && process.getuid() === 0;
  const browser = await chromium.launch({
    executablePath,
    headless: true,
    chromiumSandbox: !isRoot,
    args: CHROMIUM_FLAGS,
  });
  return { browser, executablePath, version: chromiumVersion(executablePath) };
}

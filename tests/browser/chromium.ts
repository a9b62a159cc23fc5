import type { Browser } from "playwright-core";
import { startChromium } from "../../tools/lib/chromium.mjs";

/** A headless Chromium for one test file (see tools/lib/chromium.mjs for how it is found). */
export function launchChromium(): Promise<Browser> {
  return startChromium();
}

/** Types of chromium.mjs for the TypeScript tests. */
import type { Browser } from "playwright-core";

export const CHROMIUM_FLAGS: readonly string[];
export function findChromium(): string;
export function startChromium(executablePath?: string): Promise<Browser>;

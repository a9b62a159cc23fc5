import type { Page } from "playwright-core";

/**
 * Everything a page says that is not the game's own debug log: console errors and warnings,
 * uncaught exceptions and failed requests. A clean run leaves it empty.
 */
export function watchConsole(page: Page): string[] {
  const problems: string[] = [];
  page.on("console", (m) => {
    const type = m.type();
    if (type === "error" || type === "warning") problems.push(`console.${type}: ${m.text()}`);
  });
  page.on("pageerror", (e) => problems.push(`uncaught: ${e.message}`));
  page.on("requestfailed", (r) => problems.push(`request failed: ${r.url()} (${r.failure()?.errorText ?? "?"})`));
  return problems;
}

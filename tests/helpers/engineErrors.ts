/**
 * The engine's developer errors as engine/README.md documents them: a short code thrown in
 * place of a sentence, the sentence in the README's "Error codes" table.
 */
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { REPO_ROOT } from "./boot";

/** Code → text of every row of the README's table ("‹…›" where the thrown value goes). */
export function documentedEngineErrors(): Map<number, string> {
  const readme = readFileSync(resolve(REPO_ROOT, "engine/README.md"), "utf8");
  const out = new Map<number, string>();
  for (const m of readme.matchAll(/^\| E(\d+) +\|[^|]*\| (.+?) +\|$/gm)) out.set(Number(m[1]), m[2]!);
  return out;
}

export function documentedEngineError(code: number): string | undefined {
  return documentedEngineErrors().get(code);
}

/** The start of the message thrown for a code, with the value that tells the case. */
export function engineErrorMessage(code: number, value?: string | number): string {
  const shown = typeof value === "string" ? `"${value}"` : value;
  return `engine error E${code}${shown === undefined ? "" : ` (${shown})`}`;
}

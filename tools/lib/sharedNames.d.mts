/** Types of sharedNames.mjs. */
export const PROTOCOL_NAMES: readonly string[];
export function sharedPropertyNames(options: { entries: readonly string[]; tsconfig: string; libDir: string }): {
  /** The names, sorted. */
  names: string[];
  /** For each name, the first place that keeps it and why. */
  why: Map<string, string>;
  /** The source files read, sorted. */
  files: string[];
};

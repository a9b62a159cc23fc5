/** Types of analysedModules.mjs. */
export interface BundleEntry {
  type: "chunk" | "asset";
  fileName: string;
  /**
   * Read for chunks only; a zero length exempts the module.
   */
  modules?: Record<string, { renderedLength: number }>;
}
/**
 * Gives sorted "fileName: id" strings, compared by resolved path.
 */
export function unanalysedModules(bundle: Record<string, BundleEntry>, analysedFiles: readonly string[]): string[];

// Every module of the script must be one that the property analysis read (tools/lib/
// sharedNames.mjs): a module it did not read could share names with the page that nobody
// kept. The page and its style sheet are modules too, but they put no code in the script.
import { resolve } from "node:path";

/** The modules of a bundle's chunks that put code in the script but were not analysed. */
export function unanalysedModules(bundle, analysedFiles) {
  const read = new Set(analysedFiles.map((f) => resolve(f)));
  const out = [];
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== "chunk") continue;
    for (const [id, m] of Object.entries(chunk.modules))
      if (m.renderedLength > 0 && !read.has(resolve(id))) out.push(`${chunk.fileName}: ${id}`);
  }
  return out.sort();
}

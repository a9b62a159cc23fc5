import type { TextStyle } from "../../core/TextField";

/**
 * What a font file of the phone's system (the native default, e.g.
 * "/system/fonts/DroidSansFallback.ttf") stands for in a page: the same family where the
 * device has it, then the usual sans-serif faces of phones and desktops.
 */
export const SANS_STACK =
  '"Droid Sans Fallback", "Noto Sans", Roboto, "Helvetica Neue", Arial, "Liberation Sans", "DejaVu Sans", sans-serif';

const GENERIC = new Set(["serif", "sans-serif", "monospace", "cursive", "fantasy", "system-ui"]);

/** A text field's font family as a CSS family list. */
export function cssFontFamily(family: string): string {
  const f = family.trim();
  if (f === "" || /[\\/]/.test(f) || /\.(ttf|otf|ttc|woff2?)$/i.test(f)) return SANS_STACK;
  if (f.includes(",") || GENERIC.has(f.toLowerCase()) || /^["']/.test(f)) return f;
  return `"${f.replace(/"/g, "")}", ${SANS_STACK}`;
}

/** The CSS `font` shorthand of a text style, in logical pixels. */
export function cssFont(style: TextStyle): string {
  return `${style.bold ? "bold " : ""}${style.size}px ${cssFontFamily(style.fontFamily)}`;
}

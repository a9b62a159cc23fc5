import type { TextStyle } from "../../core/TextField";

/**
 * What a font file of the phone's system (the native default, e.g.
 * "/system/fonts/DroidSansFallback.ttf") stands for in a page: the usual sans-serif face of
 * the device, then the family of that file and the other sans-serif faces of phones and
 * desktops, for the characters the first one lacks (Chinese on the confirm button).
 *
 * The first family is one that every browser finds at once ("Helvetica Neue" on Apple
 * devices; Arial, or what the system gives for it, elsewhere: Roboto on Android, Liberation
 * Sans on Linux). A list that opens with families the device lacks makes the browser look
 * each one up before it can measure the first line of text, on the start's critical path.
 */
export const SANS_STACK =
  '"Helvetica Neue", Arial, Roboto, "Droid Sans Fallback", "Noto Sans", "Liberation Sans", "DejaVu Sans", sans-serif';

/** Names a font file rather than a family: empty, a path, or a font file's extension. */
const FONT_FILE = /^$|[\\/]|\.(ttf|otf|ttc|woff2?)$/i;
/** Already a CSS family list: several families, a quoted one, or a generic family. */
const CSS_FAMILY = /,|^["']|^(serif|sans-serif|monospace|cursive|fantasy|system-ui)$/i;

/** A text field's font family as a CSS family list. */
export function cssFontFamily(family: string): string {
  const f = family.trim();
  if (FONT_FILE.test(f)) return SANS_STACK;
  if (CSS_FAMILY.test(f)) return f;
  return `"${f.replace(/"/g, "")}", ${SANS_STACK}`;
}

/** The CSS `font` shorthand of a text style, in logical pixels. */
export function cssFont(style: TextStyle): string {
  return `${style.bold ? "bold " : ""}${style.size}px ${cssFontFamily(style.fontFamily)}`;
}

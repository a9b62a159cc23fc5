/**
 * Dirty marks: how the display list tells a renderer what changed since the last frame.
 *
 * Every change that shows (a drawn property, a texture, a text, a drawing, a mask or scroll
 * window, a child added, removed or moved) marks the object it happened to, and the mark
 * climbs to the root as `BELOW`, stopping at the first ancestor that already carries it.
 * So a clean stage means a frame would show exactly the picture already on screen, and a
 * renderer finds what changed by following `BELOW` down, never walking clean subtrees.
 *
 * Invariant: an object marked `BELOW` (or `ORDER_BELOW`) has every ancestor marked so too.
 * It holds because marks are only ever cleared top down (`cleanDirty`), a whole marked
 * path at a time.
 */

/** The object's own placement, opacity, visibility or content changed: redo it and everything in it. */
export const DIRTY_DRAWN = 1;
/** What is drawn in which order changed here: children added, removed or moved, a clip set, shown or hidden. */
export const DIRTY_ORDER = 2;
/** Some descendant carries a mark. */
export const DIRTY_BELOW = 4;
/** Some descendant carries `DIRTY_ORDER`. */
export const DIRTY_ORDER_BELOW = 8;

/** What a freshly made object carries: nothing of it has been drawn yet. */
export const DIRTY_NEW = DIRTY_DRAWN | DIRTY_ORDER;

/** The part of the display list that dirty marks travel through. */
export interface Markable {
  _dirty: number;
  readonly _parent: Markable | null;
}

/** Put `flags` on `o` and tell its ancestors that something below them changed. */
export function markDirty(o: Markable, flags: number): void {
  o._dirty |= flags;
  const up = flags & (DIRTY_ORDER | DIRTY_ORDER_BELOW) ? DIRTY_BELOW | DIRTY_ORDER_BELOW : DIRTY_BELOW;
  for (let p = o._parent; p !== null && (p._dirty & up) !== up; p = p._parent) p._dirty |= up;
}

/** The children of a container as the marks see them; null for a leaf. */
export interface MarkedTree extends Markable {
  readonly _children?: readonly MarkedTree[];
}

/**
 * Clear every mark under `root`, visiting only marked paths: what a host does with a frame
 * that it has shown (a renderer clears the marks itself as it draws).
 */
export function cleanDirty(root: MarkedTree): void {
  const below = root._dirty & DIRTY_BELOW;
  root._dirty = 0;
  if (below === 0 || root._children === undefined) return;
  const children = root._children;
  for (let i = 0; i < children.length; i++) {
    const c = children[i]!;
    if (c._dirty !== 0) cleanDirty(c);
  }
}

import { Bounds } from "./geom";
import { DIRTY_BELOW, DIRTY_ORDER, DIRTY_ORDER_BELOW, markDirty } from "./dirty";
import { DisplayObject } from "./DisplayObject";
import { Event } from "./events";
import type { Stage } from "./Stage";
import { ADDED_TO_DESCENDANT, ADDED_TO_ITSELF, engineError, NO_CHILD_AT_INDEX, NOT_A_CHILD } from "./errors";

/**
 * A display object with ordered children, back to front.
 *
 * Re-parenting and the joined-stage event live here and nowhere else: adding a child that
 * has another parent takes it from that parent first; when the child (or any of its
 * descendants) enters the on-stage tree, each of those objects is told with
 * `Event.ADDED_TO_STAGE`, dispatched to the object itself, every time, without bubbling.
 * Adding a child that is already in this container only moves it to its new place and
 * tells nobody: it never left the stage.
 *
 * Dirty marks of the draw order live here too: every add, remove and move marks this
 * container, so the next frame draws the children in their new order.
 */
export class DisplayObjectContainer extends DisplayObject {
  /** Off turns touches of the children off: the container itself is then the deepest target. */
  touchChildren = true;
  /** @internal The children, back to front; changed only by the add and remove below. */
  readonly _children: DisplayObject[] = [];

  get numChildren(): number {
    return this._children.length;
  }

  /** A copy of the children, back to front. */
  get children(): readonly DisplayObject[] {
    return this._children.slice();
  }

  addChild<T extends DisplayObject>(child: T): T {
    return this.addChildAt(child, this._children.length);
  }

  /**
   * Put `child` at `index` (clamped to the ends), back to front. A child that is already
   * here moves so that it stands at `index` afterwards, and nobody is told anything.
   */
  addChildAt<T extends DisplayObject>(child: T, index: number): T {
    if ((child as DisplayObject) === this) throw engineError(ADDED_TO_ITSELF);
    if (child.contains(this)) throw engineError(ADDED_TO_DESCENDANT);
    if (child._parent === this) {
      const from = this._children.indexOf(child);
      this._children.splice(from, 1);
      const to = clampIndex(index, this._children.length);
      this._children.splice(to, 0, child);
      if (to !== from) markDirty(this, DIRTY_ORDER);
      return child;
    }
    const old = child._parent;
    if (old) old.removeChildAt(old._children.indexOf(child));
    this._children.splice(clampIndex(index, this._children.length), 0, child);
    child._parent = this;
    markDirty(this, child._dirty !== 0 ? DIRTY_ORDER | DIRTY_BELOW | DIRTY_ORDER_BELOW : DIRTY_ORDER);
    if (this._stage) setStage(child, this._stage, Event.ADDED_TO_STAGE);
    return child;
  }

  removeChild<T extends DisplayObject>(child: T): T {
    const i = this._children.indexOf(child);
    if (i < 0) throw engineError(NOT_A_CHILD);
    this.removeChildAt(i);
    return child;
  }

  /** The one place where a child leaves its container. */
  removeChildAt(index: number): DisplayObject {
    const child = this._children[index];
    if (!child) throw engineError(NO_CHILD_AT_INDEX, index, RangeError);
    this._children.splice(index, 1);
    child._parent = null;
    markDirty(this, DIRTY_ORDER);
    if (child._stage) setStage(child, null, Event.REMOVED_FROM_STAGE);
    return child;
  }

  removeChildren(): void {
    while (this._children.length > 0) this.removeChildAt(0);
  }

  getChildAt(index: number): DisplayObject | null {
    return this._children[index] ?? null;
  }

  getChildIndex(child: DisplayObject): number {
    return this._children.indexOf(child);
  }

  protected measureContent(bounds: Bounds): void {
    this.measureOwn(bounds);
    for (const c of this._children) if (c.visible) c._addBoundsTo(bounds);
  }

  /** Content that the container draws itself (a sprite's drawing), beneath its children. */
  protected measureOwn(_bounds: Bounds): void {}

  /**
   * A container shows its own drawing and its visible children, and nothing in between:
   * a point in the gap between two children is not on it, so a touch-enabled container
   * does not swallow touches meant for what lies beneath that gap.
   */
  protected override containsLocal(lx: number, ly: number): boolean {
    this.measureOwn(own.reset());
    return own.holds(lx, ly) || this._children.some((c) => c.showsAt(lx, ly));
  }

  protected override hitLocal(lx: number, ly: number): DisplayObject | null {
    if (this.touchChildren) {
      for (let i = this._children.length - 1; i >= 0; i--) {
        const hit = this._children[i]!.hitTest(lx, ly);
        if (hit) return hit;
      }
    }
    if (!this.touchEnabled) return null;
    return this.containsLocal(lx, ly) ? this : null;
  }
}

/** The scratch of a container's own drawing in a hit test, read before its children are asked. */
const own = new Bounds();

function clampIndex(i: number, length: number): number {
  return i < 0 ? 0 : Math.min(i, length);
}

/** Every object of a subtree, parent before children. */
function subtree(root: DisplayObject, out: DisplayObject[] = []): DisplayObject[] {
  out.push(root);
  if (root instanceof DisplayObjectContainer) for (const c of root.children) subtree(c, out);
  return out;
}

/**
 * Put a subtree on the stage or take it off, then tell each of its objects that is still
 * where this put it. The whole subtree is marked first, so objects added by an early handler
 * are already on stage and get their own event from their own addChild, not a second one
 * from here.
 */
function setStage(root: DisplayObject, stage: Stage | null, type: string): void {
  const all = subtree(root);
  for (const o of all) o._stage = stage;
  for (const o of all) if (o._stage === stage) o.dispatch(new Event(type));
}

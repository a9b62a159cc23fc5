import { DIRTY_DRAWN, DIRTY_NEW, DIRTY_ORDER, markDirty } from "./dirty";
import { Bounds, type Rectangle } from "./geom";
import { type DisplayEvents, type Event, EventDispatcher } from "./events";
import type { DisplayObjectContainer } from "./DisplayObjectContainer";
import type { Stage } from "./Stage";

/** x, y, scaleX, scaleY, anchorOffsetX, anchorOffsetY, alpha of a new object. */
const LOCAL_DEFAULTS = [0, 0, 1, 1, 0, 0, 1];
/** Where each of them is kept in `_t`. */
const SLOTS = { x: 0, y: 1, scaleX: 2, scaleY: 3, anchorOffsetX: 4, anchorOffsetY: 5, alpha: 6 };

/**
 * The base of everything on the display list.
 *
 * Coordinates: an object's local space is where its content (texture, drawing, children)
 * lives. Its parent sees a point p of it at
 *   (x, y) + scale * (contentScale * p - anchorOffset)
 * where contentScale is 1 unless an explicit width or height stretches a drawing or a
 * container (see `width`). A negative scale mirrors. There is no rotation.
 *
 * Size rule: `width` and `height` read the measured size of the content in local space
 * (textures, drawings, shown children; an explicit size when one was set) multiplied by
 * the absolute value of the object's own scale. Setting them sets the explicit size.
 */
export abstract class DisplayObject extends EventDispatcher<DisplayEvents> {
  name = "";
  /** Off unless set: an object takes touches only when this is on. */
  touchEnabled = false;

  /** @internal maintained by the container's add and remove. */
  _parent: DisplayObjectContainer | null = null;
  /** @internal maintained by the container's add and remove. */
  _stage: Stage | null = null;
  /** @internal What changed since the last frame (see `dirty.ts`); read and cleared by renderers. */
  _dirty = DIRTY_NEW;
  /** @internal A renderer's own record of this object, kept between frames. */
  _render: unknown = null;

  /**
   * @internal x, y, scaleX, scaleY, anchorOffsetX, anchorOffsetY and alpha, in that order.
   * Kept in one typed array so a renderer reads them as plain doubles from any kind of
   * display object: a fractional value read from an object field through a getter that
   * many classes share is boxed on every read, a typed array's element is not.
   */
  readonly _t: Float64Array = new Float64Array(LOCAL_DEFAULTS);
  protected _explicitWidth: number | undefined = undefined;
  protected _explicitHeight: number | undefined = undefined;
  private _visible = true;
  private _scrollRect: Rectangle | null = null;
  private _mask: Rectangle | null = null;
  /** The scratch of this object's measures, so that reading its size allocates nothing. */
  private readonly _bounds = new Bounds();

  declare x: number;
  declare y: number;
  /** A negative scale mirrors. */
  declare scaleX: number;
  declare scaleY: number;
  declare anchorOffsetX: number;
  declare anchorOffsetY: number;
  declare alpha: number;

  static {
    // The accessors of `_t`: a read gives the slot, a write of another value marks the object.
    for (const key in SLOTS) {
      const i = SLOTS[key as keyof typeof SLOTS];
      Object.defineProperty(DisplayObject.prototype, key, {
        get(this: DisplayObject): number {
          return this._t[i]!;
        },
        set(this: DisplayObject, v: number) {
          const t = this._t;
          if (v === t[i]) return;
          t[i] = v;
          this._markDrawn();
        },
      });
    }
  }

  get visible(): boolean {
    return this._visible;
  }

  set visible(v: boolean) {
    if (v === this._visible) return;
    this._visible = v;
    markDirty(this, DIRTY_DRAWN | DIRTY_ORDER);
  }

  /**
   * A window onto the content: the content is shifted by (-x, -y) and clipped to
   * (0, 0, width, height). A bitmap with a scroll window shows exactly that part of its texture.
   */
  get scrollRect(): Rectangle | null {
    return this._scrollRect;
  }

  set scrollRect(r: Rectangle | null) {
    if (r === this._scrollRect) return;
    this._scrollRect?._removeUser(this);
    this._scrollRect = r;
    r?._addUser(this);
    markDirty(this, DIRTY_DRAWN | DIRTY_ORDER);
  }

  /** A rectangular mask in local space: only content inside it shows; nothing is shifted. */
  get mask(): Rectangle | null {
    return this._mask;
  }

  set mask(r: Rectangle | null) {
    if (r === this._mask) return;
    this._mask?._removeUser(this);
    this._mask = r;
    r?._addUser(this);
    markDirty(this, DIRTY_DRAWN | DIRTY_ORDER);
  }

  /** @internal Something this object shows changed: it is drawn anew on the next frame. */
  _markDrawn(): void {
    markDirty(this, DIRTY_DRAWN);
  }

  get parent(): DisplayObjectContainer | null {
    return this._parent;
  }

  /** True for the object itself and, for a container, every descendant. */
  contains(o: DisplayObject | null): boolean {
    for (; o; o = o._parent) if (o === this) return true;
    return false;
  }

  /** The stage when this object is in the on-stage display tree, else null. */
  get stage(): Stage | null {
    return this._stage;
  }

  /** Measured width in the parent's units: content width (or the explicit width) × |scaleX|. */
  get width(): number {
    return this.measuredWidth() * Math.abs(this.scaleX);
  }

  set width(value: number) {
    if (value === this._explicitWidth) return;
    this._explicitWidth = value;
    this._markDrawn();
  }

  get height(): number {
    return this.measuredHeight() * Math.abs(this.scaleY);
  }

  set height(value: number) {
    if (value === this._explicitHeight) return;
    this._explicitHeight = value;
    this._markDrawn();
  }

  get explicitWidth(): number | undefined {
    return this._explicitWidth;
  }

  get explicitHeight(): number | undefined {
    return this._explicitHeight;
  }

  /** Width in local units, before the object's own scale. */
  measuredWidth(): number {
    return this._explicitWidth ?? this.localBounds().width;
  }

  measuredHeight(): number {
    return this._explicitHeight ?? this.localBounds().height;
  }

  /**
   * Bounds of what the object shows, in its own (stretched, unscaled) space, after its
   * mask and scroll window. Anchors are not applied here. The mask clips in content space,
   * before the scroll window shifts the content: the same order as hit tests and drawing.
   * The answer is this object's scratch, good until its next measure.
   */
  localBounds(): Bounds {
    const b = this.rawBounds();
    if (b.empty) return b;
    const sx = this.contentScaleX(b);
    const sy = this.contentScaleY(b);
    const m = this._mask;
    if (m) clip(b, m.x, m.y, m.width, m.height);
    const r = this._scrollRect;
    if (r && !b.empty) {
      span(b, b.minX - r.x, b.minY - r.y, b.maxX - r.x, b.maxY - r.y);
      clip(b, 0, 0, r.width, r.height);
    }
    if (!b.empty && (sx !== 1 || sy !== 1)) span(b, b.minX * sx, b.minY * sy, b.maxX * sx, b.maxY * sy);
    return b;
  }

  /** Bounds in the parent's space: position, scale and anchor applied. */
  boundsInParent(): Bounds {
    return this._addBoundsTo(new Bounds());
  }

  /** @internal Add this object's bounds in the parent's space to `out`. */
  _addBoundsTo(out: Bounds): Bounds {
    const b = this.localBounds();
    if (b.empty) return out;
    const t = this._t;
    out.addPoint(t[0]! + t[2]! * (b.minX - t[4]!), t[1]! + t[3]! * (b.minY - t[5]!));
    out.addPoint(t[0]! + t[2]! * (b.maxX - t[4]!), t[1]! + t[3]! * (b.maxY - t[5]!));
    return out;
  }

  /** Add the content's extents in local space (before scroll window, mask and stretching). */
  protected abstract measureContent(bounds: Bounds): void;

  /**
   * How much an explicit size stretches the content. Bitmaps and text fields use their
   * explicit size directly as their box and return 1.
   */
  contentScaleX(raw?: Bounds): number {
    if (this._explicitWidth === undefined || this.explicitSizeIsBox()) return 1;
    const w = (raw ?? this.rawBounds()).width;
    return w > 0 ? this._explicitWidth / w : 1;
  }

  contentScaleY(raw?: Bounds): number {
    if (this._explicitHeight === undefined || this.explicitSizeIsBox()) return 1;
    const h = (raw ?? this.rawBounds()).height;
    return h > 0 ? this._explicitHeight / h : 1;
  }

  /** The content's own extents (before mask, scroll window and stretch), in this object's scratch. */
  private rawBounds(): Bounds {
    const b = this._bounds.reset();
    this.measureContent(b);
    return b;
  }

  /** True when an explicit size is the object's box rather than a stretch of its content. */
  protected explicitSizeIsBox(): boolean {
    return false;
  }

  /** Convert a point of this object's content space to stage coordinates. */
  localToGlobal(lx: number, ly: number): { x: number; y: number } {
    let x = lx;
    let y = ly;
    let o: DisplayObject | null = this;
    while (o && o !== (o._stage as DisplayObject | null)) {
      if (o.scrollRect) {
        x -= o.scrollRect.x;
        y -= o.scrollRect.y;
      }
      x = o.x + o.scaleX * (o.contentScaleX() * x - o.anchorOffsetX);
      y = o.y + o.scaleY * (o.contentScaleY() * y - o.anchorOffsetY);
      o = o._parent;
    }
    return { x, y };
  }

  /**
   * The deepest visible touch-enabled object under a point of the parent's space, or null.
   * Hidden objects and everything in them take no touches; a scroll window or mask clips
   * what can be hit.
   */
  hitTest(px: number, py: number): DisplayObject | null {
    return this.contentPoint(px, py) ? this.hitLocal(point.x, point.y) : null;
  }

  /**
   * @internal Whether what this object shows covers a point of its parent's space, whatever
   * its touch switches: how a touch-enabled container finds out whether a point lies on
   * one of its children.
   */
  showsAt(px: number, py: number): boolean {
    return this.contentPoint(px, py) && this.containsLocal(point.x, point.y);
  }

  /**
   * Put in `point` the content-space point under a point of the parent's space; false where
   * the object shows nothing there: hidden, scaled flat, or outside its scroll window or mask.
   */
  private contentPoint(px: number, py: number): boolean {
    if (!this._visible) return false;
    const t = this._t;
    const sx = t[2]! * this.contentScaleX();
    const sy = t[3]! * this.contentScaleY();
    if (sx === 0 || sy === 0) return false;
    let lx = (px - t[0]! + t[2]! * t[4]!) / sx;
    let ly = (py - t[1]! + t[3]! * t[5]!) / sy;
    const r = this._scrollRect;
    if (r) {
      if (lx < 0 || ly < 0 || lx >= r.width || ly >= r.height) return false;
      lx += r.x;
      ly += r.y;
    }
    if (this._mask && !this._mask.contains(lx, ly)) return false;
    point.x = lx;
    point.y = ly;
    return true;
  }

  /** Hit test in content space, after clipping. Leaves answer for themselves. */
  protected hitLocal(lx: number, ly: number): DisplayObject | null {
    return this.touchEnabled && this.containsLocal(lx, ly) ? this : null;
  }

  /** Whether a content-space point lies on what this object itself shows. */
  protected containsLocal(lx: number, ly: number): boolean {
    return this.rawBounds().holds(lx, ly);
  }

  /**
   * Dispatch an event here; a bubbling event then goes to each ancestor up to the stage.
   * The ancestors are those at the start of the dispatch: a handler that takes this object
   * or an ancestor off the display list (a screen switch inside a button's tap) does not
   * keep the event from the ancestors above, the stage among them.
   */
  override dispatch(event: Event): void {
    if (event.target === null) event.target = this;
    const path: DisplayObject[] = [];
    if (event.bubbles) for (let o = this._parent; o; o = o._parent) path.push(o);
    this.notify(event);
    for (const o of path) {
      if (event.propagationStopped) return;
      o.notify(event);
    }
  }
}

/** A hit test's point in content space, handed from `contentPoint` to the test that follows it. */
const point = { x: 0, y: 0 };

/** Make `b` the box spanned by two corners, in any order. */
function span(b: Bounds, x0: number, y0: number, x1: number, y1: number): void {
  b.reset().addPoint(x0, y0);
  b.addPoint(x1, y1);
}

/** Keep of `b` what lies inside the rectangle (x, y, w, h): nothing, when they do not meet. */
function clip(b: Bounds, x: number, y: number, w: number, h: number): void {
  const minX = Math.max(b.minX, x);
  const minY = Math.max(b.minY, y);
  const maxX = Math.min(b.maxX, x + w);
  const maxY = Math.min(b.maxY, y + h);
  if (minX <= maxX && minY <= maxY) span(b, minX, minY, maxX, maxY);
  else b.reset();
}

import { DIRTY_DRAWN, DIRTY_NEW, DIRTY_ORDER, markDirty } from "./dirty";
import { Bounds, type Rectangle } from "./geom";
import { type DisplayEvents, type Event, EventDispatcher } from "./events";
import type { DisplayObjectContainer } from "./DisplayObjectContainer";
import type { Stage } from "./Stage";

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
/** x, y, scaleX, scaleY, anchorOffsetX, anchorOffsetY, alpha of a new object. */
const LOCAL_DEFAULTS = [0, 0, 1, 1, 0, 0, 1];
/** Where each of them is kept in `_t`. */
const SLOTS = { x: 0, y: 1, scaleX: 2, scaleY: 3, anchorOffsetX: 4, anchorOffsetY: 5, alpha: 6 };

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
        get(this: DisplayObject) {
          return this._t[i];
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
   */
  localBounds(): Bounds {
    const raw = new Bounds();
    this.measureContent(raw);
    const sx = this.contentScaleX(raw);
    const sy = this.contentScaleY(raw);
    let b = raw;
    if (!b.empty && this.mask) {
      const m = this.mask;
      b = clip(b, m.x, m.y, m.width, m.height);
    }
    if (!b.empty && this.scrollRect) {
      const r = this.scrollRect;
      b = clip(shift(b, -r.x, -r.y), 0, 0, r.width, r.height);
    }
    if (b.empty || (sx === 1 && sy === 1)) return b;
    const out = new Bounds();
    out.addPoint(b.minX * sx, b.minY * sy);
    out.addPoint(b.maxX * sx, b.maxY * sy);
    return out;
  }

  /** Bounds in the parent's space: position, scale and anchor applied. */
  boundsInParent(): Bounds {
    const b = this.localBounds();
    const out = new Bounds();
    if (b.empty) return out;
    out.addPoint(
      this.x + this.scaleX * (b.minX - this.anchorOffsetX),
      this.y + this.scaleY * (b.minY - this.anchorOffsetY),
    );
    out.addPoint(
      this.x + this.scaleX * (b.maxX - this.anchorOffsetX),
      this.y + this.scaleY * (b.maxY - this.anchorOffsetY),
    );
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
    const b = raw ?? this.rawBounds();
    const w = b.width;
    return w > 0 ? this._explicitWidth / w : 1;
  }

  contentScaleY(raw?: Bounds): number {
    if (this._explicitHeight === undefined || this.explicitSizeIsBox()) return 1;
    const b = raw ?? this.rawBounds();
    const h = b.height;
    return h > 0 ? this._explicitHeight / h : 1;
  }

  private rawBounds(): Bounds {
    const b = new Bounds();
    this.measureContent(b);
    return b;
  }

  /** True when an explicit size is the object's box rather than a stretch of its content. */
  protected explicitSizeIsBox(): boolean {
    return false;
  }

  /** Convert a point of the parent's space into this object's content space. */
  parentToLocal(px: number, py: number): { x: number; y: number } | null {
    const sx = this.scaleX * this.contentScaleX();
    const sy = this.scaleY * this.contentScaleY();
    if (sx === 0 || sy === 0) return null;
    return {
      x: (px - this.x + this.scaleX * this.anchorOffsetX) / sx,
      y: (py - this.y + this.scaleY * this.anchorOffsetY) / sy,
    };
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
    const p = this.contentPoint(px, py);
    return p ? this.hitLocal(p.x, p.y) : null;
  }

  /**
   * @internal Whether what this object shows covers a point of its parent's space, whatever
   * its touch switches: how a touch-enabled container finds out whether a point lies on
   * one of its children.
   */
  showsAt(px: number, py: number): boolean {
    const p = this.contentPoint(px, py);
    return p !== null && this.containsLocal(p.x, p.y);
  }

  /**
   * The content-space point under a point of the parent's space, or null where the object
   * shows nothing: hidden, scaled flat, or outside its scroll window or mask.
   */
  private contentPoint(px: number, py: number): { x: number; y: number } | null {
    if (!this.visible) return null;
    const p = this.parentToLocal(px, py);
    if (!p) return null;
    let lx = p.x;
    let ly = p.y;
    if (this.scrollRect) {
      const r = this.scrollRect;
      if (lx < 0 || ly < 0 || lx >= r.width || ly >= r.height) return null;
      lx += r.x;
      ly += r.y;
    }
    if (this.mask && !this.mask.contains(lx, ly)) return null;
    return { x: lx, y: ly };
  }

  /** Hit test in content space, after clipping. Leaves answer for themselves. */
  protected hitLocal(lx: number, ly: number): DisplayObject | null {
    if (!this.touchEnabled) return null;
    return this.containsLocal(lx, ly) ? this : null;
  }

  /** Whether a content-space point lies on what this object itself shows. */
  protected containsLocal(lx: number, ly: number): boolean {
    const b = new Bounds();
    this.measureContent(b);
    return !b.empty && lx >= b.minX && lx < b.maxX && ly >= b.minY && ly < b.maxY;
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
      o.notifyFromChild(event);
    }
  }

  /** @internal */
  notifyFromChild(event: Event): void {
    this.notify(event);
  }
}

function shift(b: Bounds, dx: number, dy: number): Bounds {
  const out = new Bounds();
  out.addPoint(b.minX + dx, b.minY + dy);
  out.addPoint(b.maxX + dx, b.maxY + dy);
  return out;
}

function clip(b: Bounds, x: number, y: number, w: number, h: number): Bounds {
  const out = new Bounds();
  const minX = Math.max(b.minX, x);
  const minY = Math.max(b.minY, y);
  const maxX = Math.min(b.maxX, x + w);
  const maxY = Math.min(b.maxY, y + h);
  if (minX <= maxX && minY <= maxY) {
    out.addPoint(minX, minY);
    out.addPoint(maxX, maxY);
  }
  return out;
}

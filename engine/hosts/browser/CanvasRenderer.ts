import { Bitmap } from "../../core/Bitmap";
import type { DisplayObject } from "../../core/DisplayObject";
import { DisplayObjectContainer } from "../../core/DisplayObjectContainer";
import { cleanDirty, DIRTY_BELOW, DIRTY_DRAWN, DIRTY_ORDER } from "../../core/dirty";
import type { Graphics } from "../../core/Graphics";
import { Shape } from "../../core/Shape";
import { Sprite } from "../../core/Sprite";
import type { Stage } from "../../core/Stage";
import { TextField } from "../../core/TextField";
import { drawGraphics } from "./drawGraphics";
import { drawText, TextPicture } from "./drawText";
import type { FrameImages } from "./frameImages";

/** What a draw-list entry paints. */
const NONE = 0;
const BITMAP = 1;
const TEXT = 2;
const GRAPHICS = 3;
const CLIP = 4;
const UNCLIP = 5;

/**
 * The renderer's record of one display object, kept on the object between frames: its
 * content space to device pixels (x' = a·x + e, y' = d·y + f), its opacity down the tree,
 * and what it paints, worked out when the object (or an ancestor) changed, not every frame.
 */
class Node {
  kind = NONE;
  /** What the object paints itself, beneath its children: TEXT, GRAPHICS or NONE. */
  paints = NONE;
  a = 1;
  d = 1;
  e = 0;
  f = 0;
  alpha = 1;
  /** Bitmap: image, source rectangle and device rectangle; the transform (a flip or none) to draw it under. */
  image: CanvasImageSource | null = null;
  sx = 0;
  sy = 0;
  sw = 0;
  sh = 0;
  dx = 0;
  dy = 0;
  dw = 0;
  dh = 0;
  ta = 1;
  td = 1;
  te = 0;
  tf = 0;
  /** Bitmap: whether the picture covers the whole canvas with nothing under it showing. */
  covers = false;
  /** Clip (a container with a scroll window or mask): up to two device rectangles. */
  clips = 0;
  c0x = 0;
  c0y = 0;
  c0w = 0;
  c0h = 0;
  c1x = 0;
  c1y = 0;
  c1w = 0;
  c1h = 0;
  /** A container's part of the draw list (see `gather`). */
  readonly flat: Node[] = [];
  /** The entry that closes this container's clip. */
  unclip: Node | null = null;
  graphics: Graphics | null = null;
  text: TextPicture | null = null;
  textImage: HTMLCanvasElement | null = null;

  constructor(
    readonly object: DisplayObject | null,
    /** The renderer whose record this is: another one's is not taken for its own. */
    readonly owner: CanvasRenderer | null,
  ) {}
}

/** Numbers kept per `save`: the canvas transform and opacity, had back at its `restore`. */
const SAVED = 5;

/**
 * Draws the display list onto a canvas 2D context, back to front.
 *
 * Each object's content space maps to its parent's as the core defines it:
 *   parent = (x, y) + scale × (contentScale × p − anchorOffset)
 * then a scroll window clips to its width × height and shifts the content by (−x, −y), and
 * a mask clips in content space. Opacity multiplies down the tree; hidden subtrees draw
 * nothing.
 *
 * Between frames the renderer keeps a flat draw list (bitmaps, texts, drawings, clips, in
 * drawing order) and each object's transform and paint on the object (`_render`). A frame
 * redoes only what the dirty marks name: a moved container's subtree gets new transforms,
 * a changed bitmap a new source rectangle. Each container keeps its own part of the list;
 * when its children change (a child added, removed or moved, shown or hidden, a clip set)
 * that part is worked out anew and its ancestors copy their parts together again, while
 * every other object keeps what it had. Then the list is painted, setting the context's
 * transform and opacity only where they differ from the entry before. A frame allocates
 * nothing here unless something new appears.
 *
 * A bitmap's scroll window and mask are applied by drawing only the visible part of its
 * texture, never by clipping: clips are slow on a software canvas, and the play scene cuts
 * 16 wall columns and the strip under it this way. Only a container (or drawing) with a
 * window or mask clips, inside a save. Text is drawn once into a picture of its own
 * (`TextPicture`) and copied from it. When an opaque bitmap covers the whole canvas, what
 * lies under it is not painted, and the canvas is not cleared.
 */
export class CanvasRenderer {
  /** The stage's part of the draw list: the whole list. */
  private list: Node[] = [];
  private readonly root = new Node(null, null);
  private ppu = Number.NaN;
  private width = -1;
  private height = -1;
  /** Bumped when every text picture must be drawn again. */
  private generation = 0;
  /** The context's transform and opacity as this renderer last set them (NaN: not known). */
  private ca = Number.NaN;
  private cd = Number.NaN;
  private ce = Number.NaN;
  private cf = Number.NaN;
  private cAlpha = Number.NaN;
  private readonly saved: number[] = [];
  /**
   * Called through a field: a function called from one place is inlined by the minifier as
   * a function expression called on the spot, which makes a new closure on every call.
   */
  private readonly drawGraphics = drawGraphics;
  private readonly makeCanvas: () => HTMLCanvasElement;

  constructor(
    private readonly ctx: CanvasRenderingContext2D,
    private readonly frames: FrameImages,
    makeCanvas?: () => HTMLCanvasElement,
  ) {
    const doc = ctx.canvas.ownerDocument;
    this.makeCanvas = makeCanvas ?? (() => doc.createElement("canvas"));
  }

  /** Forget everything kept between frames: the next frame works the whole list out anew. */
  reset(): void {
    this.ppu = Number.NaN;
    this.generation++;
  }

  /** Draw every text anew on the next frame (the fonts have changed). */
  redrawTexts(): void {
    this.generation++;
    this.ppu = Number.NaN;
  }

  /**
   * Draw the stage over the whole backing store. `pixelsPerUnit` is backing-store pixels per
   * stage pixel (fit scale × device pixel ratio).
   */
  render(stage: Stage, pixelsPerUnit: number): void {
    const ctx = this.ctx;
    const canvas = ctx.canvas;
    const root = this.root;
    if (
      pixelsPerUnit !== this.ppu ||
      canvas.width !== this.width ||
      canvas.height !== this.height ||
      !(stage._render instanceof Node && stage._render.owner === this)
    ) {
      this.ppu = pixelsPerUnit;
      this.width = canvas.width;
      this.height = canvas.height;
      root.a = pixelsPerUnit;
      root.d = pixelsPerUnit;
      this.rebuild(stage, root);
      // Textures are drawn at the scale of the screen; bilinear smoothing keeps edges of
      // scaled art even, where nearest-neighbour would double some texel rows and not others.
      ctx.imageSmoothingEnabled = true;
      ctx.imageSmoothingQuality = "low";
    } else if (stage._dirty !== 0) {
      this.refresh(stage, root, false);
    }
    this.list = (stage._render as Node).flat;
    this.paint();
  }

  /** Work out `o` and everything in it anew, and lay its part of the draw list; clears their marks. */
  private rebuild(o: DisplayObject, parent: Node): void {
    if (!o.visible) {
      cleanDirty(o);
      return;
    }
    o._dirty = 0;
    const node = this.place(o, parent);
    if (o instanceof DisplayObjectContainer) {
      const children = o._children;
      for (let i = 0; i < children.length; i++) this.rebuild(children[i]!, node);
      this.gather(o, node);
    }
  }

  /**
   * Work out again what the marks name under `o`: a marked object and everything in it, a
   * container whose children changed with its part of the draw list, and nothing else.
   * True when `o`'s part of the draw list changed, so its parent gathers its own anew.
   */
  private refresh(o: DisplayObject, parent: Node, force: boolean): boolean {
    const flags = o._dirty;
    if (!o.visible) {
      cleanDirty(o);
      return (flags & DIRTY_ORDER) !== 0;
    }
    if ((flags & DIRTY_ORDER) !== 0) {
      this.rebuild(o, parent);
      return true;
    }
    o._dirty = 0;
    let node = o._render as Node;
    const container = o instanceof DisplayObjectContainer;
    // A container stretched to an explicit size stretches by its children's extent, which
    // any change below may move.
    if (
      force ||
      (flags & DIRTY_DRAWN) !== 0 ||
      (container && (o.explicitWidth !== undefined || o.explicitHeight !== undefined))
    ) {
      node = this.place(o, parent);
      force = true;
    }
    if (!container || (!force && (flags & DIRTY_BELOW) === 0)) return false;
    const children = (o as DisplayObjectContainer)._children;
    let changed = false;
    for (let i = 0; i < children.length; i++) {
      const c = children[i]!;
      if ((force || c._dirty !== 0) && this.refresh(c, node, force)) changed = true;
    }
    if (changed) this.gather(o as DisplayObjectContainer, node);
    return changed;
  }

  /**
   * A container's part of the draw list, back to front: its own entry (a drawing, or the
   * clip of its scroll window or mask), its shown children's parts, and the clip's end.
   * The children's parts are copied as they stand: nothing is worked out here.
   */
  private gather(o: DisplayObjectContainer, node: Node): void {
    const flat = node.flat;
    flat.length = 0;
    if (node.kind !== NONE) flat.push(node);
    const children = o._children;
    for (let i = 0; i < children.length; i++) {
      const c = children[i]!;
      if (!c.visible) continue;
      const cn = c._render as Node;
      if (c instanceof DisplayObjectContainer) {
        const part = cn.flat;
        for (let j = 0; j < part.length; j++) flat.push(part[j]!);
      } else if (cn.kind !== NONE) {
        flat.push(cn);
        // A shape or a text with a scroll window or mask clips its own drawing.
        if (cn.kind === CLIP) flat.push(cn.unclip!);
      }
    }
    if (node.kind === CLIP) flat.push(node.unclip!);
  }

  /** The object's transform, opacity and paint under its parent's; its record, made on first sight. */
  private place(o: DisplayObject, parent: Node): Node {
    let node = o._render as Node | null;
    if (!(node instanceof Node) || node.owner !== this) {
      node = new Node(o, this);
      o._render = node;
    }
    // x, y, scaleX, scaleY, anchorOffsetX, anchorOffsetY, alpha (read unboxed).
    const t = o._t;
    const alpha = parent.alpha * t[6]!;
    const a = parent.a * t[2]! * o.contentScaleX();
    const d = parent.d * t[3]! * o.contentScaleY();
    let e = parent.a * (t[0]! - t[2]! * t[4]!) + parent.e;
    let f = parent.d * (t[1]! - t[3]! * t[5]!) + parent.f;
    node.alpha = alpha;
    if (o instanceof Bitmap) {
      node.a = a;
      node.d = d;
      node.e = e;
      node.f = f;
      node.kind = BITMAP;
      this.placeBitmap(o, node);
      return node;
    }
    const sr = o.scrollRect;
    const m = o.mask;
    node.clips = 0;
    if (sr !== null) {
      clipRect(node, a, d, e, f, 0, 0, sr.width, sr.height);
      e -= a * sr.x;
      f -= d * sr.y;
    }
    if (m !== null) clipRect(node, a, d, e, f, m.x, m.y, m.width, m.height);
    node.a = a;
    node.d = d;
    node.e = e;
    node.f = f;
    node.graphics = null;
    if (o instanceof TextField) {
      node.paints = TEXT;
      node.text ??= new TextPicture(this.makeCanvas);
    } else if (o instanceof Shape || o instanceof Sprite) {
      node.paints = GRAPHICS;
      node.graphics = o.graphics;
    } else {
      node.paints = NONE;
    }
    if (node.clips > 0) {
      node.kind = CLIP;
      node.unclip ??= new Node(o, this);
      node.unclip.kind = UNCLIP;
    } else {
      node.kind = node.paints;
    }
    return node;
  }

  /**
   * The visible part of a bitmap's texture: its content rectangle (0, 0, draw width, draw
   * height) cut by its scroll window and its mask, stretched as the draw size stretches the
   * texture, with its edges on whole device pixels so that bitmaps laid edge to edge meet
   * without a half-covered seam (480 px onto 390 CSS px × 2 is 1.625 a pixel).
   */
  private placeBitmap(o: Bitmap, node: Node): void {
    node.image = null;
    node.covers = false;
    const t = o.texture;
    const w = o.drawWidth;
    const h = o.drawHeight;
    if (!t || !(w > 0) || !(h > 0) || !(t.width > 0) || !(t.height > 0)) return;
    let x0 = 0;
    let y0 = 0;
    let x1 = w;
    let y1 = h;
    const sr = o.scrollRect;
    if (sr) {
      x0 = Math.max(x0, sr.x);
      y0 = Math.max(y0, sr.y);
      x1 = Math.min(x1, sr.x + sr.width);
      y1 = Math.min(y1, sr.y + sr.height);
    }
    const m = o.mask;
    if (m) {
      x0 = Math.max(x0, m.x);
      y0 = Math.max(y0, m.y);
      x1 = Math.min(x1, m.x + m.width);
      y1 = Math.min(y1, m.y + m.height);
    }
    if (!(x1 > x0) || !(y1 > y0)) return;
    const a = node.a;
    const d = node.d;
    // Content point → device: the scroll window shifts the content by (−x, −y).
    const ox = sr ? node.e - a * sr.x : node.e;
    const oy = sr ? node.f - d * sr.y : node.f;
    let dx0 = Math.round(a * x0 + ox);
    let dx1 = Math.round(a * x1 + ox);
    let dy0 = Math.round(d * y0 + oy);
    let dy1 = Math.round(d * y1 + oy);
    if (dx0 === dx1 || dy0 === dy1) return;
    // Mirrored axes: draw the normal rectangle through a flip about its own middle.
    const flipX = dx1 < dx0;
    const flipY = dy1 < dy0;
    if (flipX) [dx0, dx1] = [dx1, dx0];
    if (flipY) [dy0, dy1] = [dy1, dy0];
    node.ta = flipX ? -1 : 1;
    node.td = flipY ? -1 : 1;
    node.te = flipX ? dx0 + dx1 : 0;
    node.tf = flipY ? dy0 + dy1 : 0;
    const kx = t.width / w;
    const ky = t.height / h;
    node.image = this.frames.imageOf(t);
    node.sx = x0 * kx;
    node.sy = y0 * ky;
    node.sw = (x1 - x0) * kx;
    node.sh = (y1 - y0) * ky;
    node.dx = dx0;
    node.dy = dy0;
    node.dw = dx1 - dx0;
    node.dh = dy1 - dy0;
    node.covers =
      dx0 <= 0 && dy0 <= 0 && dx1 >= this.width && dy1 >= this.height && this.frames.isOpaque(t, node.image);
  }

  /** Paint the draw list, from the last opaque picture that covers the whole canvas on. */
  private paint(): void {
    const ctx = this.ctx;
    const list = this.list;
    let first = 0;
    let depth = 0;
    for (let i = 0; i < list.length; i++) {
      const n = list[i]!;
      if (n.kind === CLIP) depth++;
      else if (n.kind === UNCLIP) depth--;
      else if (n.kind === BITMAP && depth === 0 && n.covers && n.alpha === 1 && n.image !== null) first = i;
    }
    const start = list[first];
    const covered = start !== undefined && start.kind === BITMAP && start.covers && start.alpha === 1;
    this.forgetState();
    if (!covered) {
      this.setTransform(1, 1, 0, 0);
      this.setAlpha(1);
      ctx.clearRect(0, 0, this.width, this.height);
    }
    for (let i = first; i < list.length; i++) {
      const n = list[i]!;
      switch (n.kind) {
        case BITMAP:
          if (n.image === null || !(n.alpha > 0)) break;
          this.setTransform(n.ta, n.td, n.te, n.tf);
          this.setAlpha(n.alpha);
          ctx.drawImage(n.image, n.sx, n.sy, n.sw, n.sh, n.dx, n.dy, n.dw, n.dh);
          break;
        case TEXT:
          this.paintText(n);
          break;
        case GRAPHICS:
          this.paintGraphics(n);
          break;
        case CLIP:
          this.clip(n);
          if (n.paints === GRAPHICS) this.paintGraphics(n);
          else if (n.paints === TEXT) this.paintText(n);
          break;
        case UNCLIP:
          this.unclip();
          break;
      }
    }
  }

  private paintGraphics(n: Node): void {
    const g = n.graphics!;
    if (g.commands.length === 0 || !(n.alpha > 0) || n.a === 0 || n.d === 0) return;
    this.setTransform(n.a, n.d, n.e, n.f);
    this.setAlpha(n.alpha);
    this.drawGraphics(this.ctx, g, n.a, n.d, n.e, n.f);
  }

  private paintText(n: Node): void {
    const field = n.object as TextField;
    if (field.text === "" || !(n.alpha > 0)) return;
    // A see-through outlined text is drawn as it always was, outline and fill each blended on
    // their own; mirrored or flattened text too. Everything else is copied from its picture.
    if (n.a > 0 && n.d > 0 && (n.alpha === 1 || !(field.stroke > 0))) {
      const image = n.text!.update(field, n.a, n.d, n.e, n.f, this.generation);
      if (image === null) return;
      this.setTransform(1, 1, 0, 0);
      this.setAlpha(n.alpha);
      this.ctx.drawImage(image, Math.floor(n.e) + n.text!.left, Math.floor(n.f) + n.text!.top);
      return;
    }
    if (n.a === 0 || n.d === 0) return;
    this.setTransform(n.a, n.d, n.e, n.f);
    this.setAlpha(n.alpha);
    drawText(this.ctx, field);
  }

  /** Save the context and clip to the entry's rectangles (in device pixels, set untransformed). */
  private clip(n: Node): void {
    const ctx = this.ctx;
    const s = this.saved;
    s.push(this.ca, this.cd, this.ce, this.cf, this.cAlpha);
    ctx.save();
    this.setTransform(1, 1, 0, 0);
    ctx.beginPath();
    ctx.rect(n.c0x, n.c0y, n.c0w, n.c0h);
    ctx.clip();
    if (n.clips > 1) {
      ctx.beginPath();
      ctx.rect(n.c1x, n.c1y, n.c1w, n.c1h);
      ctx.clip();
    }
  }

  private unclip(): void {
    this.ctx.restore();
    const s = this.saved;
    const at = s.length - SAVED;
    this.ca = s[at]!;
    this.cd = s[at + 1]!;
    this.ce = s[at + 2]!;
    this.cf = s[at + 3]!;
    this.cAlpha = s[at + 4]!;
    s.length = at;
  }

  private forgetState(): void {
    this.ca = Number.NaN;
    this.cAlpha = Number.NaN;
    this.saved.length = 0;
  }

  private setTransform(a: number, d: number, e: number, f: number): void {
    if (a === this.ca && d === this.cd && e === this.ce && f === this.cf) return;
    this.ctx.setTransform(a, 0, 0, d, e, f);
    this.ca = a;
    this.cd = d;
    this.ce = e;
    this.cf = f;
  }

  private setAlpha(alpha: number): void {
    if (alpha === this.cAlpha) return;
    this.ctx.globalAlpha = alpha;
    this.cAlpha = alpha;
  }
}

/**
 * Note the clip of a content-space rectangle under x' = a·x + e, y' = d·y + f, with its
 * edges moved to whole device pixels so that windows laid edge to edge meet without a seam.
 */
function clipRect(node: Node, a: number, d: number, e: number, f: number, x: number, y: number, w: number, h: number) {
  const x0 = Math.round(a * x + e);
  const x1 = Math.round(a * (x + w) + e);
  const y0 = Math.round(d * y + f);
  const y1 = Math.round(d * (y + h) + f);
  const cx = Math.min(x0, x1);
  const cy = Math.min(y0, y1);
  const cw = Math.abs(x1 - x0);
  const ch = Math.abs(y1 - y0);
  if (node.clips === 0) {
    node.c0x = cx;
    node.c0y = cy;
    node.c0w = cw;
    node.c0h = ch;
  } else {
    node.c1x = cx;
    node.c1y = cy;
    node.c1w = cw;
    node.c1h = ch;
  }
  node.clips++;
}

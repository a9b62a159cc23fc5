import { Bitmap } from "../../core/Bitmap";
import type { DisplayObject } from "../../core/DisplayObject";
import { DisplayObjectContainer } from "../../core/DisplayObjectContainer";
import { cleanDirty, DIRTY_BELOW, DIRTY_DRAWN, DIRTY_ORDER } from "../../core/dirty";
import type { Graphics } from "../../core/Graphics";
import { Shape } from "../../core/Shape";
import { Sprite } from "../../core/Sprite";
import type { Stage } from "../../core/Stage";
import { TextField } from "../../core/TextField";
import { compileGraphics, type Paint } from "./drawGraphics";
import { createTextPicture, drawText, type TextPicture } from "./drawText";
import type { FrameImages } from "./frameImages";

/** What a draw-list entry paints. */
const NONE = 0;
const BITMAP = 1;
const TEXT = 2;
const GRAPHICS = 3;

/**
 * The renderer's record of one display object, kept on the object between frames: its
 * content space to device pixels (x' = a·x + e, y' = d·y + f), its opacity down the tree,
 * and what it paints, worked out when the object (or an ancestor) changed, not every frame.
 */
class Node {
  /** BITMAP, TEXT, GRAPHICS or NONE, by the object's class: what it paints beneath its children. */
  readonly kind: number;
  /** A scroll window or mask on anything but a bitmap: the entry clips to `dx`…`dh` before it paints. */
  clip = false;
  a = 1;
  d = 1;
  e = 0;
  f = 0;
  alpha = 1;
  /**
   * Bitmap: image, source rectangle and device rectangle, and the transform (a flip or none)
   * to draw it under. A clip's device rectangle is kept in the same four numbers.
   */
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
  /** Bitmap: an opaque picture at full opacity over the whole canvas, with nothing under it showing. */
  covers = false;
  /** A container's part of the draw list (see `gather`). */
  readonly flat: Node[] = [];
  readonly graphics: Graphics | null = null;
  /** A drawing's paints, compiled from its commands at `version`. */
  paints: Paint[] = [];
  version = -1;
  readonly text: TextPicture | null = null;

  constructor(
    readonly object: DisplayObject | null,
    /** The renderer whose record this is: another one's is not taken for its own. */
    readonly owner: object | null,
    makeCanvas?: () => HTMLCanvasElement,
  ) {
    if (object instanceof Bitmap) this.kind = BITMAP;
    else if (object instanceof TextField) {
      this.kind = TEXT;
      this.text = createTextPicture(makeCanvas!);
    } else if (object instanceof Shape || object instanceof Sprite) {
      this.kind = GRAPHICS;
      this.graphics = object.graphics;
    } else this.kind = NONE;
  }
}

/** The content rectangle that `cut` leaves, in the object's content space. */
let cutX0 = 0;
let cutY0 = 0;
let cutX1 = 0;
let cutY1 = 0;

/**
 * Cut the content rectangle (x0, y0)–(x1, y1) by the object's scroll window and mask (both
 * in content space, the window's shift taken off), and note on `node` its device rectangle
 * under `node`'s transform, edges moved to whole device pixels so that pictures and windows
 * laid edge to edge meet without a half-covered seam (480 px onto 390 CSS px × 2 is 1.625 a
 * pixel). The rectangle is kept the right way round in `dx`…`dh`, with the flip that a
 * mirrored axis needs in `ta`…`tf`. False when nothing of it is left.
 */
function cut(o: DisplayObject, node: Node, x0: number, y0: number, x1: number, y1: number): boolean {
  const sr = o.scrollRect;
  const m = o.mask;
  if (sr !== null) {
    x0 = Math.max(x0, sr.x);
    y0 = Math.max(y0, sr.y);
    x1 = Math.min(x1, sr.x + sr.width);
    y1 = Math.min(y1, sr.y + sr.height);
  }
  if (m !== null) {
    x0 = Math.max(x0, m.x);
    y0 = Math.max(y0, m.y);
    x1 = Math.min(x1, m.x + m.width);
    y1 = Math.min(y1, m.y + m.height);
  }
  cutX0 = x0;
  cutY0 = y0;
  cutX1 = x1;
  cutY1 = y1;
  node.dw = 0;
  node.dh = 0;
  if (!(x1 > x0) || !(y1 > y0)) return false;
  const dx0 = Math.round(node.a * x0 + node.e);
  const dx1 = Math.round(node.a * x1 + node.e);
  const dy0 = Math.round(node.d * y0 + node.f);
  const dy1 = Math.round(node.d * y1 + node.f);
  // Mirrored axes: the normal rectangle, drawn through a flip about its own middle.
  const flipX = dx1 < dx0;
  const flipY = dy1 < dy0;
  node.dx = flipX ? dx1 : dx0;
  node.dy = flipY ? dy1 : dy0;
  node.dw = Math.abs(dx1 - dx0);
  node.dh = Math.abs(dy1 - dy0);
  node.ta = flipX ? -1 : 1;
  node.td = flipY ? -1 : 1;
  node.te = flipX ? dx0 + dx1 : 0;
  node.tf = flipY ? dy0 + dy1 : 0;
  return node.dw > 0 && node.dh > 0;
}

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
 * (`TextPicture`) and copied from it. When a bitmap covers the whole canvas at full opacity
 * and its file says it has no see-through pixels (`ImageSource.opaque`), what lies under it
 * is not painted, and the canvas is not cleared.
 */
export interface CanvasRenderer {
  /**
   * Forget everything kept between frames: the next frame works the whole list out anew and
   * draws every text into its picture again (the context was lost, the fonts changed).
   */
  reset(): void;
  /**
   * Draw the stage over the whole backing store. `pixelsPerUnit` is backing-store pixels per
   * stage pixel (fit scale × device pixel ratio).
   */
  render(stage: Stage, pixelsPerUnit: number): void;
}

export function createCanvasRenderer(
  ctx: CanvasRenderingContext2D,
  imageOf: FrameImages,
  makeCanvas: () => HTMLCanvasElement = () => ctx.canvas.ownerDocument.createElement("canvas"),
): CanvasRenderer {
  // The steps, each a closure over the state below, in the order a frame takes them:
  //   render   the one way in: a new canvas size, pixel ratio or stage rebuilds everything,
  //            else the marks say what to refresh; then the draw list is painted
  //   rebuild  an object and its whole subtree worked out anew (place, then gather)
  //   refresh  only what the dirty marks name, down to where they stop
  //   place    one object's Node: transform, opacity, clip, and for a bitmap its cut
  //   gather   a container's part of the draw list copied together from its children's
  //   state    the context's transform and opacity, set only where they differ
  // `cut` (above) works out a bitmap's or a clip's device rectangle for `place`.
  const canvas = ctx.canvas;
  const root = new Node(null, null);
  /** The one entry that closes a clip: the context is restored to what it was before it. */
  const end = new Node(null, null);
  let ppu = Number.NaN;
  let width = -1;
  let height = -1;
  /** Bumped when every text picture must be drawn again. */
  let generation = 0;
  /** The context's transform and opacity as this renderer last set them (NaN: not known). */
  let ca = Number.NaN;
  let cd = Number.NaN;
  let ce = Number.NaN;
  let cf = Number.NaN;
  let cAlpha = Number.NaN;

  /** Set the context's transform (x' = a·x + e, y' = d·y + f) and opacity where they differ from what they are. */
  const state = (a: number, d: number, e: number, f: number, alpha: number): void => {
    if (a !== ca || d !== cd || e !== ce || f !== cf) {
      ctx.setTransform(a, 0, 0, d, e, f);
      ca = a;
      cd = d;
      ce = e;
      cf = f;
    }
    if (alpha !== cAlpha) {
      ctx.globalAlpha = alpha;
      cAlpha = alpha;
    }
  };

  /** The object's transform, opacity and paint under its parent's; its record, made on first sight. */
  const place = (o: DisplayObject, parent: Node): Node => {
    let node = o._render as Node | null;
    if (!(node instanceof Node) || node.owner !== self) {
      node = new Node(o, self, makeCanvas);
      o._render = node;
    }
    // x, y, scaleX, scaleY, anchorOffsetX, anchorOffsetY, alpha (read unboxed).
    const t = o._t;
    const a = parent.a * t[2]! * o.contentScaleX();
    const d = parent.d * t[3]! * o.contentScaleY();
    const sr = o.scrollRect;
    node.alpha = parent.alpha * t[6]!;
    node.a = a;
    node.d = d;
    // Content space: the scroll window shifts the content by (−x, −y).
    node.e = parent.a * (t[0]! - t[2]! * t[4]!) + parent.e - (sr !== null ? a * sr.x : 0);
    node.f = parent.d * (t[1]! - t[3]! * t[5]!) + parent.f - (sr !== null ? d * sr.y : 0);
    if (!(o instanceof Bitmap)) {
      // The clip of a scroll window or mask: the window's own width × height, then the mask.
      node.clip = sr !== null || o.mask !== null;
      if (node.clip) cut(o, node, -Infinity, -Infinity, Infinity, Infinity);
      return node;
    }
    // A bitmap never clips: only the visible part of its texture is drawn, its content
    // rectangle (0, 0, draw width, draw height) cut by its scroll window and its mask,
    // stretched as the draw size stretches the texture.
    node.image = null;
    node.covers = false;
    const tex = o.texture;
    const w = o.drawWidth;
    const h = o.drawHeight;
    if (!tex || !(w > 0) || !(h > 0) || !(tex.width > 0) || !(tex.height > 0) || !cut(o, node, 0, 0, w, h)) return node;
    const kx = tex.width / w;
    const ky = tex.height / h;
    node.image = imageOf(tex);
    node.sx = cutX0 * kx;
    node.sy = cutY0 * ky;
    node.sw = (cutX1 - cutX0) * kx;
    node.sh = (cutY1 - cutY0) * ky;
    node.covers =
      node.alpha === 1 &&
      node.dx <= 0 &&
      node.dy <= 0 &&
      node.dx + node.dw >= width &&
      node.dy + node.dh >= height &&
      tex.source.opaque === true;
    return node;
  };

  /**
   * A container's part of the draw list, back to front: its own entry (a drawing, or the
   * clip of its scroll window or mask), its shown children's parts, and the clip's end.
   * The children's parts are copied as they stand: nothing is worked out here.
   */
  const gather = (o: DisplayObjectContainer, node: Node): void => {
    const flat = node.flat;
    flat.length = 0;
    if (node.kind !== NONE || node.clip) flat.push(node);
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
        if (cn.clip) flat.push(end);
      }
    }
    if (node.clip) flat.push(end);
  };

  /** Work out `o` and everything in it anew, and lay its part of the draw list; clears their marks. */
  const rebuild = (o: DisplayObject, parent: Node): void => {
    if (!o.visible) {
      cleanDirty(o);
      return;
    }
    o._dirty = 0;
    const node = place(o, parent);
    if (o instanceof DisplayObjectContainer) {
      const children = o._children;
      for (let i = 0; i < children.length; i++) rebuild(children[i]!, node);
      gather(o, node);
    }
  };

  /**
   * Work out again what the marks name under `o`: a marked object and everything in it, a
   * container whose children changed with its part of the draw list, and nothing else.
   * True when `o`'s part of the draw list changed, so its parent gathers its own anew.
   */
  const refresh = (o: DisplayObject, parent: Node, force: boolean): boolean => {
    const flags = o._dirty;
    if (!o.visible) {
      cleanDirty(o);
      return (flags & DIRTY_ORDER) !== 0;
    }
    if ((flags & DIRTY_ORDER) !== 0) {
      rebuild(o, parent);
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
      node = place(o, parent);
      force = true;
    }
    if (!container || (!force && (flags & DIRTY_BELOW) === 0)) return false;
    const children = (o as DisplayObjectContainer)._children;
    let changed = false;
    for (let i = 0; i < children.length; i++) {
      const c = children[i]!;
      if ((force || c._dirty !== 0) && refresh(c, node, force)) changed = true;
    }
    if (changed) gather(o as DisplayObjectContainer, node);
    return changed;
  };

  const self: CanvasRenderer = {
    reset() {
      ppu = Number.NaN;
      generation++;
    },

    render(stage, pixelsPerUnit) {
      if (
        pixelsPerUnit !== ppu ||
        canvas.width !== width ||
        canvas.height !== height ||
        !(stage._render instanceof Node && stage._render.owner === self)
      ) {
        ppu = pixelsPerUnit;
        width = canvas.width;
        height = canvas.height;
        root.a = pixelsPerUnit;
        root.d = pixelsPerUnit;
        // Textures are drawn at the scale of the screen with the context's own smoothing,
        // bilinear, which keeps edges of scaled art even, where nearest-neighbour would double
        // some texel rows and not others.
        rebuild(stage, root);
      } else if (stage._dirty !== 0) {
        refresh(stage, root, false);
      }

      // Paint the draw list, from the last opaque picture that covers the whole canvas on.
      const list = (stage._render as Node).flat;
      let first = 0;
      let depth = 0;
      for (let i = 0; i < list.length; i++) {
        const n = list[i]!;
        if (n.clip) depth++;
        else if (n === end) depth--;
        else if (n.covers && depth === 0) first = i;
      }
      ca = Number.NaN;
      cAlpha = Number.NaN;
      if (list[first]?.covers !== true) {
        state(1, 1, 0, 0, 1);
        ctx.clearRect(0, 0, width, height);
      }
      for (let i = first; i < list.length; i++) {
        const n = list[i]!;
        if (n === end) {
          // Back to the context before the clip, whose transform and opacity this renderer no longer knows.
          ctx.restore();
          ca = Number.NaN;
          cAlpha = Number.NaN;
          continue;
        }
        if (n.clip) {
          // The rectangle is in device pixels, laid untransformed.
          ctx.save();
          ctx.setTransform(1, 0, 0, 1, 0, 0);
          ca = Number.NaN;
          ctx.beginPath();
          ctx.rect(n.dx, n.dy, n.dw, n.dh);
          ctx.clip();
        }
        if (!(n.alpha > 0)) continue;
        if (n.kind === BITMAP) {
          if (n.image === null) continue;
          state(n.ta, n.td, n.te, n.tf, n.alpha);
          ctx.drawImage(n.image, n.sx, n.sy, n.sw, n.sh, n.dx, n.dy, n.dw, n.dh);
        } else if (n.kind === GRAPHICS) {
          const g = n.graphics!;
          if (n.version !== g.version) {
            n.paints = compileGraphics(g.commands);
            n.version = g.version;
          }
          const paints = n.paints;
          if (paints.length === 0 || n.a === 0 || n.d === 0) continue;
          state(n.a, n.d, n.e, n.f, n.alpha);
          for (let j = 0; j < paints.length; j++) paints[j]!(ctx, n.a, n.d, n.e, n.f);
        } else if (n.kind === TEXT) {
          const field = n.object as TextField;
          if (field.text === "" || n.a === 0 || n.d === 0) continue;
          // A see-through outlined text is drawn as it always was, outline and fill each
          // blended on their own; mirrored text too. Everything else is copied from its picture.
          if (n.a > 0 && n.d > 0 && (n.alpha === 1 || !(field.stroke > 0))) {
            const picture = n.text!;
            const image = picture.update(field, n.a, n.d, n.e, n.f, generation);
            if (image === null) continue;
            state(1, 1, 0, 0, n.alpha);
            ctx.drawImage(image, Math.floor(n.e) + picture.left, Math.floor(n.f) + picture.top);
          } else {
            state(n.a, n.d, n.e, n.f, n.alpha);
            drawText(ctx, field);
          }
        }
      }
    },
  };
  return self;
}

import type { Texture } from "../../core/Texture";

type Canvas = OffscreenCanvas | HTMLCanvasElement;

/**
 * Sheet frames as images of their own. Drawn straight from its sheet, a frame that is
 * scaled picks up a fringe of its neighbours' pixels at its edges, because smoothing reads
 * texels across the edge of the source rectangle; a copy of the frame alone has nothing
 * beyond its edges. Each frame is copied once, on first draw.
 */
export type FrameImages = (t: Texture) => CanvasImageSource;

/**
 * What to draw for a texture: its image itself when it covers all of it, else a copy of its
 * region, on a canvas off the page (an OffscreenCanvas where the browser has one).
 */
export function frameImages(doc: Document): FrameImages {
  /** Copies by texture: a texture's region never changes, and this lookup runs on every draw. */
  const images = new WeakMap<Texture, CanvasImageSource>();
  return (t) => {
    let image = images.get(t);
    if (image) return image;
    image = t.source.handle as CanvasImageSource;
    if (t.x !== 0 || t.y !== 0 || t.width !== t.source.width || t.height !== t.source.height) {
      const w = Math.max(1, Math.ceil(t.width));
      const h = Math.max(1, Math.ceil(t.height));
      let canvas: Canvas;
      if (typeof OffscreenCanvas !== "undefined") canvas = new OffscreenCanvas(w, h);
      else {
        canvas = doc.createElement("canvas");
        canvas.width = w;
        canvas.height = h;
      }
      const ctx = canvas.getContext("2d") as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
      ctx?.drawImage(image, t.x, t.y, t.width, t.height, 0, 0, t.width, t.height);
      // As an image bitmap the copy is drawn as a plain image; a canvas source is looked at
      // anew on every draw, which costs the play scene's 17 sheet frames a few µs a frame.
      image = ctx && "transferToImageBitmap" in canvas ? canvas.transferToImageBitmap() : canvas;
    }
    images.set(t, image);
    return image;
  };
}

import type { ImageSource } from "../../core/Texture";
import { type Schedule, StallWatch, stallReason } from "../../res/stall";
import { opaqueByHeader } from "./imageOpacity";

/** The page's own timers: a stall is counted in real time. */
const pageTime: Schedule = (ms, fn) => {
  const id = setTimeout(fn, ms);
  return () => clearTimeout(id);
};

/**
 * Fetch a file relative to the page and read its body whole with `read`. An HTTP error
 * status is a failure with that status; a request that receives no byte for 20 s (no answer
 * at all, or headers and then nothing) is aborted and fails with a reason that names the
 * address. Every chunk of the body counts as progress, so a slow network that keeps sending
 * is never cut off.
 *
 * The chunks are watched on a copy of the body while the body itself is read whole: a page
 * that drains a body's own stream can finish before the browser has seen the request end,
 * and the browser then cancels it (devtools show it failed though every byte came).
 */
export async function fetchWhole<T>(
  url: string,
  read: (res: Response) => Promise<T>,
  firstChunk?: (bytes: Uint8Array) => void,
): Promise<T> {
  const abort = new AbortController();
  const watch = new StallWatch(url, pageTime, () => abort.abort());
  try {
    const res = await fetch(url, { signal: abort.signal });
    watch.alive();
    if (!res.ok) throw new Error(`HTTP ${res.status}${res.statusText ? ` ${res.statusText}` : ""} for ${url}`);
    const copy = res.body ? res.clone().body : null;
    const whole = read(res);
    if (copy) watchChunks(copy, watch, firstChunk);
    return await whole;
  } catch (e) {
    if (watch.stalled) throw new Error(stallReason(url));
    throw e;
  } finally {
    watch.end();
  }
}

/**
 * Every chunk that arrives is a sign of life; the copy's own end or failure says nothing
 * more. The first chunk's bytes go to `first`, if given.
 */
function watchChunks(body: ReadableStream<Uint8Array>, watch: StallWatch, first?: (bytes: Uint8Array) => void): void {
  const reader = body.getReader();
  let peek = first;
  const next = (): void => {
    reader.read().then(
      ({ done, value }) => {
        if (done) return;
        watch.alive();
        if (peek) {
          peek(value);
          peek = undefined;
        }
        next();
      },
      () => {},
    );
  };
  next();
}

/**
 * An image decoded off the main thread where the browser can (`createImageBitmap`), else
 * through an `<img>`. The first chunk of the file, seen on its way in, tells whether it can
 * have see-through pixels at all (see `opaqueByHeader`); a file whose first chunk did not
 * tell counts as maybe see-through.
 */
export async function fetchImage(url: string): Promise<ImageSource> {
  let opaque = false;
  // The body as a blob stays where the browser keeps it; no copy passes through the page.
  const blob = await fetchWhole(
    url,
    (res) => res.blob(),
    (bytes) => {
      opaque = opaqueByHeader(bytes);
    },
  );
  // An <img> off the page gives its natural size as its width and height.
  const image =
    typeof createImageBitmap === "function" ? await createImageBitmap(blob) : await decodeWithImageElement(blob);
  return { width: image.width, height: image.height, handle: image, opaque };
}

function decodeWithImageElement(blob: Blob): Promise<HTMLImageElement> {
  const src = URL.createObjectURL(blob);
  const img = new Image();
  img.src = src;
  return img.decode().then(
    () => {
      URL.revokeObjectURL(src);
      return img;
    },
    (e: unknown) => {
      URL.revokeObjectURL(src);
      throw e;
    },
  );
}

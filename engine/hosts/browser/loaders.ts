import type { ImageSource } from "../../core/Texture";

/** Fetch a file relative to the page; an HTTP error status is a failure with that status. */
async function fetchOk(url: string): Promise<Response> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`HTTP ${res.status}${res.statusText ? ` ${res.statusText}` : ""} for ${url}`);
  return res;
}

export async function fetchText(url: string): Promise<string> {
  return (await fetchOk(url)).text();
}

export async function fetchBytes(url: string): Promise<ArrayBuffer> {
  return (await fetchOk(url)).arrayBuffer();
}

/** An image decoded off the main thread where the browser can (`createImageBitmap`), else through an `<img>`. */
export async function fetchImage(url: string): Promise<ImageSource> {
  const blob = await (await fetchOk(url)).blob();
  if (typeof createImageBitmap === "function") {
    const bitmap = await createImageBitmap(blob);
    return { width: bitmap.width, height: bitmap.height, handle: bitmap };
  }
  const img = await decodeWithImageElement(blob);
  return { width: img.naturalWidth, height: img.naturalHeight, handle: img };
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

/** A failure as the one-line reason that load completions carry. */
export function reasonOf(e: unknown): string {
  if (e instanceof Error) return e.message;
  return String(e);
}

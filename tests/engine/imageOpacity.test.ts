/**
 * Opacity from an image file's header: a picture that covers the whole canvas is known to hide
 * what lies beneath, without a look at its pixels, and only when the file leaves no doubt.
 */
import { readFileSync } from "node:fs";
import { afterEach, describe, expect, it, vi } from "vitest";
import { opaqueByHeader } from "../../engine/hosts/browser/imageOpacity";
import { fetchImage } from "../../engine/hosts/browser/loaders";

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** A chunk with `size` zero bytes of data (the reader never checks the CRC). */
function chunk(type: string, size = 0, data: number[] = []): number[] {
  const body = [...data, ...new Array(Math.max(0, size - data.length)).fill(0)];
  const n = body.length;
  return [
    (n >>> 24) & 255,
    (n >>> 16) & 255,
    (n >>> 8) & 255,
    n & 255,
    ...[...type].map((c) => c.charCodeAt(0)),
    ...body,
    0,
    0,
    0,
    0,
  ];
}

/** The header chunk of a 4 × 4 picture of `colourType` at 8 bits. */
function header(colourType: number): number[] {
  return chunk("IHDR", 13, [0, 0, 0, 4, 0, 0, 0, 4, 8, colourType, 0, 0, 0]);
}

const png = (...chunks: number[][]) => new Uint8Array([...SIGNATURE, ...chunks.flat()]);

describe("opacity from a PNG header", () => {
  it.each([
    ["colour without alpha", png(header(2), chunk("IDAT", 10), chunk("IEND")), true],
    ["grey without alpha", png(header(0), chunk("IDAT", 10), chunk("IEND")), true],
    ["palette without transparency", png(header(3), chunk("PLTE", 12), chunk("IDAT", 10)), true],
    ["colour after other chunks", png(header(2), chunk("gAMA", 4), chunk("pHYs", 9), chunk("IDAT", 10)), true],
    ["colour with alpha", png(header(6), chunk("IDAT", 10)), false],
    ["grey with alpha", png(header(4), chunk("IDAT", 10)), false],
    [
      "palette with a transparency chunk",
      png(header(3), chunk("PLTE", 12), chunk("tRNS", 4), chunk("IDAT", 10)),
      false,
    ],
    ["colour with a transparent colour", png(header(2), chunk("tRNS", 6), chunk("IDAT", 10)), false],
    ["bytes that end before the pixel data", png(header(2), chunk("iCCP", 5000)).subarray(0, 200), false],
    ["a header chunk that is not first", png(chunk("gAMA", 4), header(2), chunk("IDAT", 10)), false],
    ["not a PNG", new Uint8Array([0xff, 0xd8, 0xff, 0xe0, ...new Array(60).fill(0)]), false],
    ["nothing", new Uint8Array(0), false],
  ])("%s: %s", (_name, bytes, opaque) => {
    expect(opaqueByHeader(bytes)).toBe(opaque);
  });

  it("reads the game's own pictures right from a first network chunk of theirs", () => {
    // As small a first chunk as a network sends.
    const head = (path: string) => new Uint8Array(readFileSync(path).subarray(0, 1024));
    // The backgrounds that cover the stage have no alpha channel; the sheets have one.
    expect(opaqueByHeader(head("resource/assets/bg.png"))).toBe(true);
    expect(opaqueByHeader(head("resource/assets/bg_qiang.png"))).toBe(true);
    expect(opaqueByHeader(head("resource/assets/ui/Sprites.png"))).toBe(false);
  });
});

describe("a fetched picture's opacity, from the first chunk on its way in", () => {
  afterEach(() => {
    vi.unstubAllGlobals();
  });

  /** Serve `file` in chunks of `chunk` bytes; decoding gives a bitmap of the right size. */
  function serve(file: string, chunk: number) {
    const bytes = new Uint8Array(readFileSync(file));
    vi.stubGlobal("fetch", async () => {
      let at = 0;
      const body = new ReadableStream<Uint8Array>({
        pull(c) {
          if (at >= bytes.length) return c.close();
          c.enqueue(bytes.slice(at, at + chunk));
          at += chunk;
        },
      });
      return new Response(body, { status: 200, headers: { "content-type": "image/png" } });
    });
    vi.stubGlobal("createImageBitmap", async (blob: Blob) => {
      // The whole file reached the decoder, not only what was looked at.
      expect(blob.size).toBe(bytes.length);
      return { width: 480, height: 800 };
    });
  }

  it.each([
    ["a background without alpha", "resource/assets/bg.png", 1024, true],
    ["a sheet with alpha", "resource/assets/ui/Sprites.png", 1024, false],
    ["a first chunk too short to tell", "resource/assets/bg.png", 16, false],
  ])("%s", async (_name, file, chunk, opaque) => {
    serve(file, chunk);
    const image = await fetchImage("resource/x.png");
    expect(image.opaque).toBe(opaque);
  });
});

/**
 * Whether an image file says, in its first bytes, that none of its pixels can be see-through:
 * a PNG of grey, colour or palette pixels (no alpha channel) without a transparency chunk.
 * The renderer then knows that a picture covering the whole canvas hides what lies beneath,
 * without reading the decoded pixels back (a full read-back of a 480 × 800 picture costs
 * several ms on the frame that first shows it).
 *
 * `bytes` is the file's start as far as it has come (its first network chunk): the header
 * chunk, a palette and a transparency chunk fit in far less than one. The answer is `true`
 * only when it is certain; anything else (an alpha channel, a transparency chunk, bytes that
 * end before the pixel data, not a PNG) is `false`: the picture counts as see-through, and
 * the canvas is cleared and painted beneath it.
 */

const PNG_SIGNATURE = "\x89PNG\r\n\x1a\n";

/** The `n` bytes at `at` as text (a signature or a chunk's type). */
function text(b: Uint8Array, at: number, n: number): string {
  return String.fromCharCode(...b.subarray(at, at + n));
}

/** The big-endian 32-bit number at `at` (a chunk's length). */
function u32(b: Uint8Array, at: number): number {
  return ((b[at]! << 24) | (b[at + 1]! << 16) | (b[at + 2]! << 8) | b[at + 3]!) >>> 0;
}

export function opaqueByHeader(bytes: Uint8Array): boolean {
  // The header chunk comes first; its colour type, the 10th byte of its data, is grey, colour
  // or palette (0, 2, 3): no alpha channel.
  if (
    bytes.length < 33 ||
    text(bytes, 0, 8) !== PNG_SIGNATURE ||
    text(bytes, 12, 4) !== "IHDR" ||
    u32(bytes, 8) < 13 ||
    ![0, 2, 3].includes(bytes[25]!)
  )
    return false;
  // A transparency chunk, if any, comes before the first pixel data.
  for (let at = 8; at + 8 <= bytes.length; at += 12 + u32(bytes, at)) {
    const type = text(bytes, at + 4, 4);
    if (type === "IDAT") return true;
    if (type === "tRNS") return false;
  }
  return false;
}

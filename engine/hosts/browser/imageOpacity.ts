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

const PNG_SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
/** PNG colour types without an alpha channel: grey, colour, palette. */
const NO_ALPHA = new Set([0, 2, 3]);

function chunkType(b: Uint8Array, at: number): string {
  return String.fromCharCode(b[at]!, b[at + 1]!, b[at + 2]!, b[at + 3]!);
}

export function opaqueByHeader(bytes: Uint8Array): boolean {
  if (bytes.length < 33) return false;
  for (let i = 0; i < PNG_SIGNATURE.length; i++) if (bytes[i] !== PNG_SIGNATURE[i]) return false;
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  // The header chunk comes first; its colour type is the 10th byte of its data.
  if (chunkType(bytes, 12) !== "IHDR" || view.getUint32(8) < 13) return false;
  if (!NO_ALPHA.has(bytes[25]!)) return false;
  // A transparency chunk, if any, comes before the first pixel data.
  let at = 8;
  while (at + 8 <= bytes.length) {
    const type = chunkType(bytes, at + 4);
    if (type === "IDAT") return true;
    if (type === "tRNS") return false;
    at += 12 + view.getUint32(at);
  }
  return false;
}

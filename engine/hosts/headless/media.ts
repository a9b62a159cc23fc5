/** Sizes and lengths read from file headers, without decoding: enough for a host with no screen or speaker. */

/** Width and height of a PNG, or null when the bytes are not one. */
export function imageSize(bytes: Uint8Array): { width: number; height: number } | null {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const png = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];
  if (bytes.length >= 24 && png.every((b, i) => bytes[i] === b)) {
    const width = view.getUint32(16);
    const height = view.getUint32(20);
    return width > 0 && height > 0 ? { width, height } : null;
  }
  return null;
}

const BITRATES_V1 = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
const BITRATES_V2 = [0, 8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
const RATES: Record<number, number[]> = { 3: [44100, 48000, 32000], 2: [22050, 24000, 16000], 0: [11025, 12000, 8000] };

/**
 * Length in seconds of an MPEG audio layer III stream, counted frame by frame; null when
 * the bytes do not start (after an ID3 tag) with a run of valid frames.
 */
export function mp3Duration(bytes: Uint8Array): number | null {
  let i = 0;
  if (bytes.length >= 10 && bytes[0] === 0x49 && bytes[1] === 0x44 && bytes[2] === 0x33) {
    const size =
      ((bytes[6]! & 0x7f) << 21) | ((bytes[7]! & 0x7f) << 14) | ((bytes[8]! & 0x7f) << 7) | (bytes[9]! & 0x7f);
    i = 10 + size;
  }
  let frames = 0;
  let samples = 0;
  let seconds = 0;
  while (i + 4 <= bytes.length) {
    const b1 = bytes[i + 1]!;
    const b2 = bytes[i + 2]!;
    if (bytes[i] !== 0xff || (b1 & 0xe0) !== 0xe0) break;
    const version = (b1 >> 3) & 3;
    const layer = (b1 >> 1) & 3;
    const brIndex = b2 >> 4;
    const srIndex = (b2 >> 2) & 3;
    if (version === 1 || layer !== 1 || brIndex === 0 || brIndex === 15 || srIndex === 3) break;
    const rate = RATES[version]![srIndex]!;
    const kbps = (version === 3 ? BITRATES_V1 : BITRATES_V2)[brIndex]!;
    const pad = (b2 >> 1) & 1;
    const size = Math.floor(((version === 3 ? 144 : 72) * kbps * 1000) / rate) + pad;
    if (i + size > bytes.length && frames > 0) break;
    samples = version === 3 ? 1152 : 576;
    seconds += samples / rate;
    frames++;
    i += size;
  }
  return frames >= 2 ? seconds : null;
}

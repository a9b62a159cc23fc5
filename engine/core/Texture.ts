/** A decoded image as a host holds it. `handle` is the host's own object (an image, a canvas, nothing). */
export interface ImageSource {
  readonly width: number;
  readonly height: number;
  readonly handle: unknown;
  /** True when the file itself says that every pixel is fully opaque (no alpha channel). */
  readonly opaque?: boolean;
}

/** A rectangle of an image: a whole image, or one frame of a sprite sheet. */
export class Texture {
  constructor(
    readonly source: ImageSource,
    readonly x = 0,
    readonly y = 0,
    readonly width = source.width,
    readonly height = source.height,
    /** The frame's name in its sheet, or the image's address; for debugging and tests. */
    readonly name = "",
  ) {}
}

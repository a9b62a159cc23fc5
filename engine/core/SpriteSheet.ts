import { Texture, type ImageSource } from "./Texture";

/** The frame table of a sheet in the common JSON-hash format. */
export interface SheetData {
  frames: Record<string, { frame: { x: number; y: number; w: number; h: number } }>;
  meta?: { image?: string };
}

/** Frames of one sheet image, looked up by name. A frame the sheet lacks gives null. */
export class SpriteSheet {
  private readonly _textures = new Map<string, Texture>();

  constructor(
    readonly source: ImageSource,
    data: SheetData,
  ) {
    for (const [name, entry] of Object.entries(data.frames)) {
      const f = entry.frame;
      if (f.x < 0 || f.y < 0 || f.x + f.w > source.width || f.y + f.h > source.height) {
        throw new Error(
          `frame "${name}" (${f.x}, ${f.y}, ${f.w} × ${f.h}) lies outside its ${source.width} × ${source.height} sheet image`,
        );
      }
      this._textures.set(name, new Texture(source, f.x, f.y, f.w, f.h, name));
    }
  }

  getTexture(name: string): Texture | null {
    return this._textures.get(name) ?? null;
  }

  get frameNames(): string[] {
    return [...this._textures.keys()];
  }
}

import { Texture, type ImageSource } from "./Texture";

/** The frame table of a sheet in the common JSON-hash format. */
export interface SheetData {
  frames: Record<string, { frame: { x: number; y: number; w: number; h: number } }>;
  meta?: { image?: string };
}

/**
 * What is wrong with the shape of a sheet's JSON, or null when it is a JSON-hash sheet: an
 * object whose `frames` is an object (not a list) of entries with a `frame`.
 */
export function sheetDataProblem(data: unknown): string | null {
  if (typeof data !== "object" || data === null || Array.isArray(data)) return "not an object";
  const frames = (data as { frames?: unknown }).frames;
  if (typeof frames !== "object" || frames === null) return 'no "frames" table';
  if (Array.isArray(frames)) return '"frames" is a list, not a table of frames by name';
  for (const [name, entry] of Object.entries(frames)) {
    const frame = typeof entry === "object" && entry !== null ? (entry as { frame?: unknown }).frame : undefined;
    if (typeof frame !== "object" || frame === null) return `frame "${name}" has no "frame" rectangle`;
    for (const k of ["x", "y", "w", "h"] as const) {
      const v = (frame as Record<string, unknown>)[k];
      if (typeof v !== "number" || !Number.isFinite(v))
        return `frame "${name}" has ${k} ${typeof v === "number" ? String(v) : (JSON.stringify(v) ?? String(v))}, not a finite number`;
    }
    const { w, h } = frame as { w: number; h: number };
    if (w < 0 || h < 0) return `frame "${name}" has a negative size (${w} × ${h})`;
  }
  return null;
}

/**
 * Frames of one sheet image, looked up by name. The whole table is checked when the sheet
 * is made: a frame that is not a rectangle of finite numbers, has a negative size or lies
 * outside the image makes the sheet fail. A frame the sheet lacks gives null, and the first
 * time each such name is asked for, one console warning names the sheet and the frame.
 */
export class SpriteSheet {
  private readonly _textures = new Map<string, Texture>();
  private readonly _warned = new Set<string>();

  constructor(
    readonly source: ImageSource,
    data: SheetData,
    /** The sheet's resource key (or address), for messages. */
    readonly name = "",
  ) {
    const problem = sheetDataProblem(data);
    if (problem) throw new Error(`sprite sheet${name ? ` "${name}"` : ""} is not valid: ${problem}`);
    for (const [frameName, entry] of Object.entries(data.frames)) {
      const f = entry.frame;
      if (f.x < 0 || f.y < 0 || f.x + f.w > source.width || f.y + f.h > source.height) {
        throw new Error(
          `frame "${frameName}" (${f.x}, ${f.y}, ${f.w} × ${f.h}) lies outside its ${source.width} × ${source.height} sheet image`,
        );
      }
      this._textures.set(frameName, new Texture(source, f.x, f.y, f.w, f.h, frameName));
    }
  }

  getTexture(name: string): Texture | null {
    const texture = this._textures.get(name);
    if (texture) return texture;
    if (!this._warned.has(name)) {
      this._warned.add(name);
      console.warn(`sprite sheet "${this.name}" has no frame "${name}": it shows as an empty bitmap`);
    }
    return null;
  }
}

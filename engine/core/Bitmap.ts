import type { Bounds } from "./geom";
import { DisplayObject } from "./DisplayObject";
import type { Texture } from "./Texture";

/**
 * Shows a texture. Its size is the texture's unless an explicit width or height is set,
 * in which case the texture is stretched to it; without a texture it is 0 × 0 (or its
 * explicit size, showing nothing).
 */
export class Bitmap extends DisplayObject {
  private _texture: Texture | null;

  constructor(texture: Texture | null = null) {
    super();
    this._texture = texture;
  }

  get texture(): Texture | null {
    return this._texture;
  }

  set texture(t: Texture | null) {
    if (t === this._texture) return;
    this._texture = t;
    this._markDrawn();
  }

  /** Drawn width before scale and scroll window. */
  get drawWidth(): number {
    return this._explicitWidth ?? this.texture?.width ?? 0;
  }

  get drawHeight(): number {
    return this._explicitHeight ?? this.texture?.height ?? 0;
  }

  override measuredWidth(): number {
    return this.localBounds().width;
  }

  override measuredHeight(): number {
    return this.localBounds().height;
  }

  protected override explicitSizeIsBox(): boolean {
    return true;
  }

  protected measureContent(bounds: Bounds): void {
    const w = this.drawWidth;
    const h = this.drawHeight;
    if (w > 0 || h > 0) bounds.addRect(0, 0, w, h);
  }
}

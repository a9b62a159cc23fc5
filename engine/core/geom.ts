/** An axis-aligned rectangle in logical pixels. */
export class Rectangle {
  constructor(
    public x = 0,
    public y = 0,
    public width = 0,
    public height = 0,
  ) {}

  get right(): number {
    return this.x + this.width;
  }

  get bottom(): number {
    return this.y + this.height;
  }

  /** True when the point lies inside; the right and bottom edges are outside. */
  contains(px: number, py: number): boolean {
    return px >= this.x && px < this.x + this.width && py >= this.y && py < this.y + this.height;
  }

  clone(): Rectangle {
    return new Rectangle(this.x, this.y, this.width, this.height);
  }
}

/** Extents of content: min and max on both axes. Empty when nothing was added. */
export class Bounds {
  minX = Infinity;
  minY = Infinity;
  maxX = -Infinity;
  maxY = -Infinity;

  get empty(): boolean {
    return this.minX > this.maxX || this.minY > this.maxY;
  }

  get width(): number {
    return this.empty ? 0 : this.maxX - this.minX;
  }

  get height(): number {
    return this.empty ? 0 : this.maxY - this.minY;
  }

  addPoint(x: number, y: number): void {
    if (x < this.minX) this.minX = x;
    if (x > this.maxX) this.maxX = x;
    if (y < this.minY) this.minY = y;
    if (y > this.maxY) this.maxY = y;
  }

  addRect(x: number, y: number, w: number, h: number): void {
    this.addPoint(x, y);
    this.addPoint(x + w, y + h);
  }
}

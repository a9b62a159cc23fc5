import { DIRTY_DRAWN, markDirty, type Markable } from "./dirty";

/**
 * An axis-aligned rectangle in logical pixels. A rectangle that is some display object's
 * scroll window or mask tells that object when it is changed in place, so the change shows
 * on the next frame like any other.
 */
export class Rectangle {
  declare x: number;
  declare y: number;
  declare width: number;
  declare height: number;
  /** @internal x, y, width and height, behind the accessors above. */
  readonly _r: { x: number; y: number; width: number; height: number };
  /** @internal The display objects that show through this rectangle. */
  readonly _users: Markable[] = [];

  constructor(x = 0, y = 0, width = 0, height = 0) {
    this._r = { x, y, width, height };
  }

  static {
    // Keys of an object literal, so that a build that shortens property names shortens these alike.
    for (const k in { x: 0, y: 0, width: 0, height: 0 }) {
      const key = k as keyof Rectangle["_r"];
      Object.defineProperty(Rectangle.prototype, key, {
        get(this: Rectangle) {
          return this._r[key];
        },
        set(this: Rectangle, v: number) {
          if (v === this._r[key]) return;
          this._r[key] = v;
          this.changed();
        },
      });
    }
  }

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

  /** @internal `user` shows through this rectangle from now on. */
  _addUser(user: Markable): void {
    this._users.push(user);
  }

  /** @internal `user` no longer shows through this rectangle. */
  _removeUser(user: Markable): void {
    const users = this._users;
    const i = users.indexOf(user);
    if (i >= 0) users.splice(i, 1);
  }

  private changed(): void {
    const users = this._users;
    for (let i = 0; i < users.length; i++) markDirty(users[i]!, DIRTY_DRAWN);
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

  /** Empty again, for another measure. */
  reset(): this {
    this.minX = this.minY = Infinity;
    this.maxX = this.maxY = -Infinity;
    return this;
  }

  /** Whether a point lies inside; the right and bottom edges are outside. */
  holds(x: number, y: number): boolean {
    return !this.empty && x >= this.minX && x < this.maxX && y >= this.minY && y < this.maxY;
  }

  addRect(x: number, y: number, w: number, h: number): void {
    this.addPoint(x, y);
    this.addPoint(x + w, y + h);
  }
}

/*
 * Pins down the size rules of display objects, then checks that drawing, hit testing and
 * coordinate conversion agree with them. The table builds one object per case through small
 * helpers and compares its width and height with the expected pair. The tests after it put
 * stretched, scaled, mirrored and clipped objects on a real stage and work through the resulting
 * positions. Sizes are measured from edge to edge in the object's parent scale, so an object's own
 * position does not count towards its size.
 */
import { describe, expect, it } from "vitest";
import {
  Bitmap,
  DisplayObjectContainer,
  Rectangle,
  Shape,
  Sprite,
  TextField,
  TouchEvent,
  type DisplayObject,
} from "../../engine/core/index";
import { block, makeHost, nameOf, texture } from "./helpers";

/** `o` after `change` has been applied to it: property values set in their order, or a function. */
function tweak<T extends DisplayObject>(o: T, change: Partial<T> | ((o: T) => void)): T {
  if (typeof change === "function") change(o);
  else Object.assign(o, change);
  return o;
}

function holding(...children: DisplayObject[]): DisplayObjectContainer {
  const c = new DisplayObjectContainer();
  for (const child of children) c.addChild(child);
  return c;
}

function text(t: string, size: number, set: Partial<TextField> = {}): TextField {
  const f = new TextField();
  f.text = t;
  f.size = size;
  return Object.assign(f, set);
}

function rectShape(x: number, y: number, w: number, h: number, lineWidth = 0): Shape {
  const s = new Shape();
  // A width of 0 sets no line style at all, which leaves a shape with a fill only.
  if (lineWidth > 0) s.graphics.lineStyle(lineWidth, 0xffffff);
  s.graphics.beginFill(0xff0000);
  s.graphics.drawRect(x, y, w, h);
  s.graphics.endFill();
  return s;
}

interface SizeCase {
  name: string;
  /**
   * A function rather than a finished object, so each case builds its object inside its own test.
   */
  make: () => DisplayObject;
  size: [number, number];
}

const cases: SizeCase[] = [
  { name: "bitmap: its texture's size", make: () => block("b", 100, 50), size: [100, 50] },
  {
    name: "bitmap: an explicit width stretches the texture, the height stays",
    make: () => tweak(block("b", 100, 50), { width: 30 }),
    size: [30, 50],
  },
  { name: "bitmap without a texture: 0 × 0", make: () => new Bitmap(null), size: [0, 0] },
  {
    name: "bitmap without a texture, explicit size: that size",
    make: () => tweak(new Bitmap(null), { width: 40, height: 20 }),
    size: [40, 20],
  },
  {
    name: "bitmap scaled by −2 and 0.5: the size × |scale|",
    make: () => tweak(block("b", 100, 50), { scaleX: -2, scaleY: 0.5 }),
    size: [200, 25],
  },
  {
    name: "bitmap with explicit width and scale 2: both count",
    // The explicit width replaces the texture's 100, then the scale applies: 30 × 2 = 60.
    make: () => tweak(block("b", 100, 50), { width: 30, scaleX: 2 }),
    size: [60, 50],
  },
  {
    name: "anchors do not change an object's own size",
    make: () => tweak(block("b", 100, 50), { anchorOffsetX: 50, anchorOffsetY: 99 }),
    size: [100, 50],
  },
  {
    name: "bitmap with a scroll window inside its texture: the window",
    make: () => tweak(block("b", 100, 50), { scrollRect: new Rectangle(10, 10, 50, 20) }),
    size: [50, 20],
  },
  {
    name: "bitmap with a scroll window hanging over its texture's edge: the part it shows",
    // The window spans x 80 to 130, but the texture ends at 100, which leaves 20. Its height of 60
    // is likewise cut to the texture's 50.
    make: () => tweak(block("b", 100, 50), { scrollRect: new Rectangle(80, 0, 50, 60) }),
    size: [20, 50],
  },
  {
    name: "container: from its leftmost child edge to its rightmost, not from its origin",
    // Horizontally the children span 20 to 130, so 110; vertically 5 to 30, so 25.
    make: () => holding(block("a", 10, 10, { x: 20, y: 5 }), block("b", 30, 20, { x: 100, y: 10 })),
    size: [110, 25],
  },
  {
    name: "container: a child left of the origin counts from its left edge",
    // The children span −20 to 80. Measuring from the origin would give 80 instead of 100.
    make: () => holding(block("a", 10, 10, { x: -20 }), block("b", 30, 10, { x: 50 })),
    size: [100, 10],
  },
  {
    name: "container: hidden children do not count",
    make: () => holding(block("a", 10, 10), tweak(block("wide", 500, 500, { x: 100 }), { visible: false })),
    size: [10, 10],
  },
  {
    name: "container: an empty bitmap does not stretch it",
    make: () => holding(block("a", 10, 10), tweak(new Bitmap(null), { x: 300 })),
    size: [10, 10],
  },
  {
    name: "container: a child's anchor moves its bounds",
    // The anchor shifts the second child left by 20, so it covers 80 to 120 rather than 100 to
    // 140.
    make: () => holding(block("a", 10, 10), tweak(block("b", 40, 10, { x: 100 }), { anchorOffsetX: 20 })),
    size: [120, 10],
  },
  {
    name: "container: a mirrored child extends to the left of its position",
    // Mirroring makes the second child cover 20 to 60. With the first at 100 to 110, the span is
    // 20 to 110, or 90.
    make: () => holding(block("a", 10, 10, { x: 100 }), tweak(block("m", 40, 10, { x: 60 }), { scaleX: -1 })),
    size: [90, 10],
  },
  {
    name: "container: a mirrored, anchored child (drawn 80..120)",
    // Measured from its anchor the child runs from −20 to 20, and mirroring leaves that range
    // unchanged around x = 100.
    make: () => holding(block("a", 10, 10), tweak(block("m", 40, 10, { x: 100 }), { scaleX: -1, anchorOffsetX: 20 })),
    size: [120, 10],
  },
  {
    name: "container: a scaled child counts at its scaled size",
    // The child's x of 10 moves its left edge but adds nothing to the width, which is 40 × 2.5.
    make: () => holding(tweak(block("b", 40, 10, { x: 10 }), { scaleX: 2.5 })),
    size: [100, 10],
  },
  {
    name: "container scaled by −1: its own size stays positive",
    make: () => tweak(holding(block("a", 10, 10), block("b", 10, 10, { x: 40 })), { scaleX: -1 }),
    size: [50, 10],
  },
  {
    name: "container with hidden children only: 0 × 0",
    make: () => holding(tweak(block("a", 10, 10), { visible: false })),
    size: [0, 0],
  },
  {
    name: "container with a scroll window: clipped to the window",
    make: () => tweak(holding(block("a", 200, 200)), { scrollRect: new Rectangle(50, 50, 60, 40) }),
    size: [60, 40],
  },
  {
    name: "container with a scroll window and a mask: what both let through",
    // Horizontally the window's 50 to 110 meets the mask's 0 to 80 in 50 to 80, so 30. Vertically
    // the window's 50 to 90 lies wholly inside the mask, so 40. Both rectangles are in the
    // container's own coordinates.
    make: () =>
      tweak(holding(block("a", 200, 200)), {
        scrollRect: new Rectangle(50, 50, 60, 40),
        mask: new Rectangle(0, 0, 80, 200),
      }),
    size: [30, 40],
  },
  {
    name: "container with a mask: clipped to it",
    make: () => tweak(holding(block("a", 200, 200)), { mask: new Rectangle(0, 0, 80, 30) }),
    size: [80, 30],
  },
  {
    name: "text field: measured text (0.55 of the size a character), one line high",
    // Four characters at 0.55 × 20 each make 44.
    make: () => text("abcd", 20),
    size: [44, 20],
  },
  {
    name: "text field, bold: 0.6 of the size a character",
    make: () => text("abcd", 20, { bold: true }),
    size: [48, 20],
  },
  { name: "text field: the widest line, lines × size high", make: () => text("ab\nabcdef\nabc", 10), size: [33, 30] },
  {
    name: "text field: an explicit box is its size, whatever the text",
    make: () => text("abcd", 20, { width: 200, height: 60 }),
    size: [200, 60],
  },
  {
    name: "text field: an explicit width alone keeps the measured height",
    make: () => text("abcd", 20, { width: 200 }),
    size: [200, 20],
  },
  { name: "text field without text: 0 × 0", make: () => text("", 20), size: [0, 0] },
  {
    name: "shape: the extents of its rectangles, not from the origin",
    make: () => rectShape(10, 5, 40, 20),
    size: [40, 20],
  },
  { name: "shape: the line width does not count", make: () => rectShape(0, 0, 40, 20, 12), size: [40, 20] },
  {
    name: "shape: the extents of a path",
    // The points span x 10 to 60 and y 10 to 70. The line width of 4 adds nothing.
    make: () =>
      tweak(new Shape(), (s) => {
        s.graphics.lineStyle(4, 0xffffff);
        s.graphics.moveTo(10, 10);
        s.graphics.lineTo(60, 30);
        s.graphics.lineTo(20, 70);
      }),
    size: [50, 60],
  },
  {
    name: "shape: an explicit size stretches the drawing to it",
    make: () => tweak(rectShape(10, 0, 40, 20), { width: 80, height: 10 }),
    size: [80, 10],
  },
  {
    name: "sprite: its drawing and its children together",
    make: () =>
      tweak(new Sprite(), (s) => {
        // No fill has been begun, yet the rectangle still counts: the height of 50 comes from it
        // alone, while the child at x 90 to 100 supplies the right edge.
        s.graphics.drawRect(0, 0, 50, 50);
        s.addChild(block("b", 10, 10, { x: 90, y: 10 }));
      }),
    size: [100, 50],
  },
  {
    name: "container: an explicit size stretches its children to it",
    // The two children fill 100 side by side, so a width of 50 halves them. The height was not set
    // and stays 20.
    make: () => tweak(holding(block("a", 50, 20), block("b", 50, 20, { x: 50 })), { width: 50 }),
    size: [50, 20],
  },
];

describe("sizes", () => {
  it.each(cases)("$name", ({ make, size }) => {
    const o = make();
    // Rounding to nine decimals hides floating-point noise from products such as the character
    // widths.
    expect([o.width, o.height].map((v) => Math.round(v * 1e9) / 1e9)).toEqual(size);
  });

  it("a stretched shape is drawn, measured in its parent and hit at its stretched size", () => {
    const host = makeHost();
    const s = rectShape(0, 0, 40, 20);
    s.name = "bar";
    s.touchEnabled = true;
    // Stretches the drawing by 80 / 40 = 2. At x = 100 it then covers 100 to 180 on the stage, so
    // the tap at 170 hits it and the one at 185 falls through to the stage.
    s.width = 80;
    s.x = 100;
    const parent = host.engine.stage.addChild(holding(s));
    expect(parent.width).toBe(80);
    const hits: string[] = [];
    host.engine.stage.on(TouchEvent.TOUCH_BEGIN, (e) => hits.push(nameOf(e.target)), null);
    host.tap(170, 10);
    host.tap(185, 10);
    expect(hits).toEqual(["bar", "stage"]);
    // The stretch applies to local points as well: 100 + 40 × 2 = 180.
    expect(s.localToGlobal(40, 0)).toEqual({ x: 180, y: 0 });
  });

  it("a child stretched inside a scaled, anchored parent lands where the size rules put it", () => {
    const host = makeHost();
    const parent = host.engine.stage.addChild(new DisplayObjectContainer());
    parent.x = 200;
    parent.scaleX = 2;
    parent.anchorOffsetX = 10;
    const b = parent.addChild(new Bitmap(texture(30, 10)));
    b.width = 60;
    // stage x = 200 + 2 × (p − 10) for p in 0..60: 180..300
    expect(b.localToGlobal(0, 0).x).toBe(180);
    // The child's 60 counts at the parent's scale of 2. The parent's anchor moves its edges but
    // not its width.
    expect(parent.width).toBe(120);
    expect(parent.boundsInParent().minX).toBe(180);
    expect(parent.boundsInParent().maxX).toBe(300);
  });

  it("local points reach the stage through scroll windows, mirrors and stretches", () => {
    const host = makeHost();
    const outer = host.engine.stage.addChild(new DisplayObjectContainer());
    outer.x = 40;
    outer.scaleX = -2;
    outer.anchorOffsetY = 5;
    // The window's left edge of 10 is subtracted from local x, as an anchor would be, before the
    // scale and position of the container apply.
    outer.scrollRect = new Rectangle(10, 0, 100, 100);
    const inner = outer.addChild(rectShape(0, 0, 20, 20));
    // Only the width is stretched, by 40 / 20 = 2, so a local x of 3 becomes 6 while a local y of
    // 4 stays 4.
    inner.width = 40;
    inner.y = 7;
    // x: 40 − 2 × (2 × 3 − 10) = 48; y: 0 + 1 × (7 + 4 − 5) = 6
    expect(inner.localToGlobal(3, 4)).toEqual({ x: 48, y: 6 });
  });
});

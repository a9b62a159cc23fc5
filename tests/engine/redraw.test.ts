/*
 * Checks that the headless host draws a frame only after something visible on the stage has
 * changed. settled puts objects on the stage and steps past the first drawn frame, which uses up
 * the marks that building them left; a test then makes its change, and nextFrame counts the frames
 * drawn over the next two updates. Unless a tick callback asks for more, a frame falls due on the
 * second update of a pair, so tests step in pairs to stay in phase.
 */
import { describe, expect, it } from "vitest";
import {
  Bitmap,
  DisplayObjectContainer,
  Rectangle,
  Shape,
  Sprite,
  TextField,
  startTick,
  type DisplayObject,
} from "../../engine/core/index";
import { setTimeout } from "../../engine/game/index";
import type { HeadlessHost } from "../../engine/hosts/headless/index";
import { Tween } from "../../engine/tween/index";
import { block, makeHost, texture } from "./helpers";

/** A host whose stage holds `children` and has shown its first frame. */
function settled(...children: DisplayObject[]): HeadlessHost {
  const host = makeHost();
  for (const c of children) host.engine.stage.addChild(c);
  host.step(2);
  expect(host.rendered).toBe(1);
  return host;
}

/** Frames rendered over the next frame's two updates. */
function nextFrame(host: HeadlessHost): number {
  const before = host.rendered;
  host.step(2);
  return host.rendered - before;
}

function label(text: string): TextField {
  const f = new TextField();
  f.text = text;
  return f;
}

function box(): Shape {
  const s = new Shape();
  s.graphics.beginFill(0xff0000);
  s.graphics.drawRect(0, 0, 10, 10);
  return s;
}

describe("frames drawn only when the display list changed", () => {
  it("a still stage renders its first frame and then none, while updates, ticks and timers run on", () => {
    const host = settled(block("a", 10, 10), label("still"));
    let ticks = 0;
    let fired = 0;
    startTick(() => {
      ticks++;
      return false;
    }, null);
    // This is the engine's setTimeout, imported above, so it runs on stepped updates and not on
    // the wall clock; the delay is its third argument.
    setTimeout(() => fired++, null, 500);
    host.step(300);
    // Two updates in settled and 300 here make 302, and one frame falls due in two updates: 302 /
    // 2 = 151 due frames, of which only the first was drawn. The timer fires once and does not
    // repeat.
    expect([host.frames, host.rendered, ticks, fired]).toEqual([151, 1, 300, 1]);
  });

  it("a tick callback that asks for a frame gets none when nothing changed", () => {
    const host = settled(block("a", 10, 10));
    // Returning true makes a frame due on that update: 1 frame from settled plus 10 updates gives
    // 11, where pairs of updates would give 1 + 5 = 6. Due is not drawn, so rendered stays at 1.
    startTick(() => true, null);
    host.step(10);
    expect(host.frames).toBe(11);
    expect(host.rendered).toBe(1);
  });

  /** Each change is made to a child of a nested container on the stage, after the first frame. */
  const changes: [string, (o: Bitmap, parent: DisplayObjectContainer) => void][] = [
    ["x", (o) => (o.x = 3)],
    ["y", (o) => (o.y = -1)],
    ["scaleX", (o) => (o.scaleX = -1)],
    ["scaleY", (o) => (o.scaleY = 2)],
    ["anchorOffsetX", (o) => (o.anchorOffsetX = 5)],
    ["anchorOffsetY", (o) => (o.anchorOffsetY = 5)],
    ["alpha", (o) => (o.alpha = 0.5)],
    ["visible", (o) => (o.visible = false)],
    ["explicit width", (o) => (o.width = 20)],
    ["explicit height", (o) => (o.height = 20)],
    ["texture", (o) => (o.texture = texture(10, 10))],
    ["texture taken away", (o) => (o.texture = null)],
    ["scroll window set", (o) => (o.scrollRect = new Rectangle(0, 0, 5, 5))],
    ["mask set", (o) => (o.mask = new Rectangle(0, 0, 5, 5))],
    ["the parent moved", (_o, p) => (p.x = 1)],
    ["the child removed", (o, p) => p.removeChild(o)],
    ["a child added", (_o, p) => p.addChild(block("new", 1, 1))],
    ["a clean child added", (_o, p) => p.addChild(p.parent!.removeChildAt(1))],
    ["the children reordered", (o, p) => p.addChildAt(o, 1)],
    ["a tween step", (o) => Tween.get(o).to({ x: 100 }, 1000)],
  ];

  it.each(changes)("a change of %s renders the next frame, and only that one", (_what, change) => {
    const o = block("o", 10, 10);
    const parent = new DisplayObjectContainer();
    parent.addChild(o);
    parent.addChild(block("p", 10, 10));
    // The second stage child, at index 1, is there for the case that moves an already shown child,
    // with no marks of its own left, into parent. The move itself has to cause the frame.
    const host = settled(parent, block("q", 4, 4));
    change(o, parent);
    expect(nextFrame(host)).toBe(1);
    // A tween goes on moving for a second; everything else is still from here on.
    if (_what !== "a tween step") expect(nextFrame(host)).toBe(0);
  });

  const unchanged: [string, (o: Bitmap, parent: DisplayObjectContainer) => void][] = [
    [
      "x to its own value",
      (o) => {
        const x = o.x;
        o.x = x;
      },
    ],
    ["visible to its own value", (o) => (o.visible = true)],
    [
      "the same texture",
      (o) => {
        const t = o.texture;
        o.texture = t;
      },
    ],
    [
      "the same scroll window",
      (o) => {
        const r = o.scrollRect;
        o.scrollRect = r;
      },
    ],
    ["the child moved to where it stands", (o, p) => p.addChildAt(o, 0)],
    ["the last child moved to the top", (_o, p) => p.addChild(p.getChildAt(1)!)],
  ];

  it.each(unchanged)("setting %s renders nothing", (_what, change) => {
    const o = block("o", 10, 10);
    // Set before the first frame so that the case of the same scroll window writes back a real
    // Rectangle and not an empty value.
    o.scrollRect = new Rectangle(0, 0, 4, 4);
    const parent = new DisplayObjectContainer();
    parent.addChild(o);
    parent.addChild(block("p", 10, 10));
    const host = settled(parent);
    change(o, parent);
    expect(nextFrame(host)).toBe(0);
  });

  // Each entry has a factory so that its object is new and can carry a starting state, such as two
  // lines of text for line spacing. The last two entries change a field of the Rectangle without
  // going through the object's setter, so the rectangle has to pass the change on to the object
  // that holds it.
  const contentChanges: [string, () => DisplayObject, (o: DisplayObject) => void][] = [
    ["a shape's drawing", box, (o) => (o as Shape).graphics.lineTo(5, 5)],
    ["a shape's drawing cleared", box, (o) => (o as Shape).graphics.clear()],
    ["a sprite's drawing", () => new Sprite(), (o) => (o as Sprite).graphics.drawRect(0, 0, 4, 4)],
    ["a text", () => label("a"), (o) => ((o as TextField).text = "b")],
    ["a text's size", () => label("a"), (o) => ((o as TextField).size = 12)],
    ["a text's colour", () => label("a"), (o) => ((o as TextField).textColor = 0)],
    ["a text's weight", () => label("a"), (o) => ((o as TextField).bold = true)],
    ["a text's font", () => label("a"), (o) => ((o as TextField).fontFamily = "serif")],
    ["a text's outline", () => label("a"), (o) => ((o as TextField).stroke = 2)],
    ["a text's outline colour", () => label("a"), (o) => ((o as TextField).strokeColor = 0xff0000)],
    ["a text's alignment", () => label("a"), (o) => ((o as TextField).textAlign = "center")],
    ["a text's line spacing", () => label("a\nb"), (o) => ((o as TextField).lineSpacing = 4)],
    ["a scroll window changed in place", scrolled, (o) => (o.scrollRect!.x = 2)],
    ["a mask changed in place", masked, (o) => (o.mask!.height = 2)],
  ];

  it.each(contentChanges)("a change of %s renders the next frame", (_what, make, change) => {
    const o = make();
    const host = settled(o);
    change(o);
    expect(nextFrame(host)).toBe(1);
    // The second count shows that the frame cleared the mark: a mark left behind would draw again.
    expect(nextFrame(host)).toBe(0);
  });

  it("a text set to the text it shows renders nothing", () => {
    const f = label("same");
    const host = settled(f);
    f.text = "same";
    f.textColor = 0xffffff;
    expect(nextFrame(host)).toBe(0);
  });

  it("a scroll window that was replaced no longer reaches the object when changed", () => {
    const o = scrolled();
    const old = o.scrollRect!;
    const host = settled(o);
    o.scrollRect = new Rectangle(0, 0, 3, 3);
    expect(nextFrame(host)).toBe(1);
    // An owner link left on the old rectangle would draw a frame here.
    old.x = 7;
    expect(nextFrame(host)).toBe(0);
  });

  it("changes off the stage render nothing until the object joins it; then the next frame shows them", () => {
    const host = settled(block("a", 1, 1));
    const loose = new DisplayObjectContainer();
    const inner = loose.addChild(block("inner", 2, 2));
    host.step(2);
    // Marks made here can climb only as far as loose, which has no parent, so the stage stays
    // unmarked until addChild joins the tree to it.
    inner.x = 40;
    inner.texture = texture(3, 3);
    expect(nextFrame(host)).toBe(0);
    host.engine.stage.addChild(loose);
    expect(nextFrame(host)).toBe(1);
    // Taken off again: the stage lost a child, which shows.
    host.engine.stage.removeChild(loose);
    expect(nextFrame(host)).toBe(1);
    inner.y = 9;
    expect(nextFrame(host)).toBe(0);
  });

  it("changes between two frames render once, in the next due frame", () => {
    const o = block("o", 1, 1);
    const host = settled(o);
    // Stops halfway between two frames, so the next single update is the one that draws.
    host.step(1);
    o.x = 1;
    o.y = 2;
    o.alpha = 0.2;
    const before = host.rendered;
    host.step(1);
    expect(host.rendered - before).toBe(1);
    expect(nextFrame(host)).toBe(0);
  });

  it("a change made deep in a marked tree still reaches the stage after a frame was shown", () => {
    // The climb stops at the first ancestor already marked, so clearing must leave none marked.
    const a = new DisplayObjectContainer();
    const b = a.addChild(new DisplayObjectContainer());
    const c = b.addChild(block("c", 1, 1));
    const d = a.addChild(block("d", 1, 1));
    const host = settled(a);
    d.x = 1;
    // d has already marked a, so the climb from c marks b and stops at a. The frame must then
    // clear b as well: if b stayed marked, the next change of c would stop there and never reach
    // the stage.
    c.x = 1;
    expect(nextFrame(host)).toBe(1);
    c.x = 2;
    expect(nextFrame(host)).toBe(1);
    d.x = 2;
    expect(nextFrame(host)).toBe(1);
  });
});

/**
 * The Rectangle is in place before the first frame, so the later edit is the only change.
 */
function scrolled(): Bitmap {
  const b = new Bitmap(texture(10, 10));
  b.scrollRect = new Rectangle(0, 0, 5, 5);
  return b;
}

function masked(): Bitmap {
  const b = new Bitmap(texture(10, 10));
  b.mask = new Rectangle(0, 0, 5, 5);
  return b;
}

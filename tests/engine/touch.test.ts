/*
 * Checks which object a touch reaches, how its events travel and when it becomes a tap, by sending
 * touches to a headless host in stage coordinates. Small scenes are built from blocks and
 * containers on a fresh stage, and listeners log what they hear. Many tests listen on the stage
 * alone, because events bubble up to it with their target unchanged. Where nothing in a scene
 * takes a touch, the target is the stage itself. The later tests follow several touches by id and
 * check that none stays active.
 */
import { describe, expect, it } from "vitest";
import { DisplayObjectContainer, Rectangle, Sprite, TouchEvent, type Stage } from "../../engine/core/index";
import type { HeadlessHost } from "../../engine/hosts/headless/index";
import { block, makeHost, nameOf, record } from "./helpers";

/**
 * Listed in the order in which one touch can produce them; the end comes before the tap.
 */
const ALL = [TouchEvent.TOUCH_BEGIN, TouchEvent.TOUCH_MOVE, TouchEvent.TOUCH_END, TouchEvent.TOUCH_TAP] as const;

/**
 * Touch is off by default, so a case must ask for it. A container made here draws nothing itself,
 * and the cases below hit it through the area of its children.
 */
function container(name: string, { x = 0, y = 0, touch = false } = {}): DisplayObjectContainer {
  const c = new DisplayObjectContainer();
  c.name = name;
  c.x = x;
  c.y = y;
  c.touchEnabled = touch;
  return c;
}

/** The object that a touch beginning at (x, y) is delivered to, as the stage hears it. */
function targetAt(host: HeadlessHost, x: number, y: number): string {
  // Stays as it is if the stage hears no begin, which keeps that result apart from "stage".
  let target = "nothing";
  const stage = host.engine.stage;
  const owner = {};
  stage.on(TouchEvent.TOUCH_BEGIN, (e) => (target = nameOf(e.target)), owner);
  host.touchBegin(0, x, y);
  // Ends the touch so that it does not stay active on the host after the question is answered.
  host.touchEnd(0, x, y);
  return target;
}

/**
 * `build` returns void, so a case may use a bare expression as its body and its result is ignored.
 * `at` is in stage coordinates, and a `target` of "stage" means that no object in the scene took
 * the touch.
 */
interface HitCase {
  name: string;
  build: (stage: Stage) => void;
  at: [number, number];
  target: string;
}

const hitCases: HitCase[] = [
  { name: "touch is off unless set", build: (s) => s.addChild(block("box", 100, 100)), at: [50, 50], target: "stage" },
  {
    name: "an object with touch on takes it",
    build: (s) => s.addChild(block("box", 100, 100, { touch: true })),
    at: [50, 50],
    target: "box",
  },
  {
    name: "its right and bottom edges are outside it",
    // A box 100 wide covers x from 0 up to but not including 100, so x 100 is the first point
    // outside.
    build: (s) => s.addChild(block("box", 100, 100, { touch: true })),
    at: [100, 50],
    target: "stage",
  },
  {
    name: "a hidden object takes none",
    // `addChild` returns the child it was given, so a property can be set on it in the same
    // expression.
    build: (s) => (s.addChild(block("box", 100, 100, { touch: true })).visible = false),
    at: [50, 50],
    target: "stage",
  },
  {
    name: "a hidden container hides its whole subtree",
    // Only the outermost container is hidden. The box keeps its own visible and touch flags on, so
    // the case fails if the search looks at an object's own flag alone.
    build: (s) => {
      const c = s.addChild(container("holder", { touch: true }));
      c.addChild(container("inner")).addChild(block("box", 100, 100, { touch: true }));
      c.visible = false;
    },
    at: [50, 50],
    target: "stage",
  },
  {
    name: "the topmost of two overlapping siblings wins",
    // The later child lies on top. The two cover x 0 to 100 and 50 to 150, so x 75 is inside both.
    build: (s) => {
      s.addChild(block("under", 100, 100, { touch: true }));
      s.addChild(block("over", 100, 100, { x: 50, touch: true }));
    },
    at: [75, 50],
    target: "over",
  },
  {
    name: "the lower sibling where the upper one does not reach",
    build: (s) => {
      s.addChild(block("under", 100, 100, { touch: true }));
      s.addChild(block("over", 100, 100, { x: 50, touch: true }));
    },
    at: [25, 50],
    target: "under",
  },
  {
    name: "an object with touch off lets the touch through to what lies beneath",
    build: (s) => {
      s.addChild(block("under", 100, 100, { touch: true }));
      s.addChild(block("cover", 100, 100));
    },
    at: [50, 50],
    target: "under",
  },
  {
    name: "the deepest touch-enabled object wins over its enabled ancestors",
    // The offsets add up: the leaf starts at x 10 + 10 = 20 and reaches to 70, so x 30 is on it,
    // with all three levels enabled.
    build: (s) => {
      const outer = s.addChild(container("outer", { touch: true }));
      const inner = outer.addChild(container("inner", { x: 10, touch: true }));
      inner.addChild(block("leaf", 50, 50, { x: 10, touch: true }));
    },
    at: [30, 10],
    target: "leaf",
  },
  {
    name: "an enabled container is the target where its children have touch off",
    // The face is what the point hits, but its touch is off, so the touch goes to the enabled
    // container around it.
    build: (s) => s.addChild(container("button", { touch: true })).addChild(block("face", 100, 100)),
    at: [50, 50],
    target: "button",
  },
  {
    name: "an enabled container is hit on its children, not in the gap between them",
    // The children cover x 0 to 50 and 100 to 150. The point at 75 is inside the box around both
    // but on neither, so testing a container by its overall bounds would give the wrong target.
    build: (s) => {
      const row = s.addChild(container("row", { touch: true }));
      row.addChild(block("left", 50, 50));
      row.addChild(block("right", 50, 50, { x: 100 }));
    },
    at: [75, 25],
    target: "stage",
  },
  {
    name: "children-touch off makes the container the target",
    // The item has touch on and would win by depth. With `touchChildren` off it only lends its
    // area to the menu.
    build: (s) => {
      const c = s.addChild(container("menu", { touch: true }));
      c.addChild(block("item", 100, 100, { touch: true }));
      c.touchChildren = false;
    },
    at: [50, 50],
    target: "menu",
  },
  {
    name: "children-touch off on a container with touch off: nothing in it takes the touch",
    build: (s) => {
      const c = s.addChild(container("menu"));
      c.addChild(block("item", 100, 100, { touch: true }));
      c.touchChildren = false;
    },
    at: [50, 50],
    target: "stage",
  },
  {
    name: "a scroll window clips hits outside it",
    // The content reaches to x 100, but the window shows just 0 to 50, so the point at 75 is on
    // content that is cut away.
    build: (s) => {
      const c = s.addChild(container("window"));
      c.scrollRect = new Rectangle(0, 0, 50, 50);
      c.addChild(block("content", 100, 100, { touch: true }));
    },
    at: [75, 25],
    target: "stage",
  },
  {
    name: "a scroll window shifts what lies under the point",
    build: (s) => {
      const c = s.addChild(container("window", { x: 100 }));
      // The window sits at stage x 100 and starts 50 into its content, so stage x 120 is content x
      // 120 - 100 + 50 = 70. That falls in "shown", which covers 60 to 100, and past "hidden",
      // which ends at 50.
      c.scrollRect = new Rectangle(50, 0, 50, 50);
      c.addChild(block("hidden", 50, 50, { touch: true }));
      c.addChild(block("shown", 40, 50, { x: 60, touch: true }));
    },
    at: [120, 10],
    target: "shown",
  },
  {
    name: "what a scroll window scrolled away takes no touch",
    build: (s) => {
      const c = s.addChild(container("window", { x: 100 }));
      c.scrollRect = new Rectangle(50, 0, 50, 50);
      c.addChild(block("hidden", 50, 50, { touch: true }));
    },
    at: [20, 10],
    target: "stage",
  },
  {
    name: "a mask clips hits outside it",
    build: (s) => {
      const c = s.addChild(container("masked"));
      c.mask = new Rectangle(0, 0, 50, 50);
      c.addChild(block("content", 100, 100, { touch: true }));
    },
    at: [75, 25],
    target: "stage",
  },
  {
    name: "a mask keeps hits inside it",
    build: (s) => {
      const c = s.addChild(container("masked"));
      c.mask = new Rectangle(0, 0, 50, 50);
      c.addChild(block("content", 100, 100, { touch: true }));
    },
    at: [25, 25],
    target: "content",
  },
  {
    // Drawn from x 100 to 200: a negative scale mirrors about the object's position.
    name: "a mirrored object is hit where it is drawn",
    // Going back through the mirror, stage x 150 is (150 - 200) / -1 = 50 in the object's own
    // coordinates, inside its width of 100.
    build: (s) => (s.addChild(block("mirror", 100, 50, { x: 200, touch: true })).scaleX = -1),
    at: [150, 25],
    target: "mirror",
  },
  {
    name: "a mirrored object is not hit on its unmirrored place",
    // Stage x 250 would be inside an unmirrored box; through the mirror it is -50, which is
    // outside.
    build: (s) => (s.addChild(block("mirror", 100, 50, { x: 200, touch: true })).scaleX = -1),
    at: [250, 25],
    target: "stage",
  },
  {
    // Drawn from x 150 to 250.
    name: "an anchored object is hit where it is drawn",
    build: (s) => (s.addChild(block("anchored", 100, 50, { x: 200, touch: true })).anchorOffsetX = 50),
    at: [160, 25],
    target: "anchored",
  },
  {
    name: "an anchored object is not hit past its drawn right edge",
    // With the anchor at 50, stage x 255 is 255 - 200 + 50 = 105 in the object, just past its
    // width of 100.
    build: (s) => (s.addChild(block("anchored", 100, 50, { x: 200, touch: true })).anchorOffsetX = 50),
    at: [255, 25],
    target: "stage",
  },
  {
    // In the container: x 10 − (p − 10) for p in 0..50, so −30..20; on the stage 100 + 2 × that: 40..140.
    name: "mirrored, anchored, inside a scaled container",
    // Stage x 45 is (45 - 100) / 2 = -27.5 in the container. Solving 10 - (p - 10) = -27.5 gives p
    // = 47.5, inside the block's width of 50.
    build: (s) => {
      const c = s.addChild(container("scaled", { x: 100 }));
      c.scaleX = 2;
      const b = c.addChild(block("deep", 50, 50, { x: 10, touch: true }));
      b.scaleX = -1;
      b.anchorOffsetX = 10;
    },
    at: [45, 25],
    target: "deep",
  },
  {
    name: "mirrored, anchored, inside a scaled container: not beyond its drawn extent",
    // Stage x 145 is 22.5 in the container, which gives p = -2.5, just before the block's start at
    // 0.
    build: (s) => {
      const c = s.addChild(container("scaled", { x: 100 }));
      c.scaleX = 2;
      const b = c.addChild(block("deep", 50, 50, { x: 10, touch: true }));
      b.scaleX = -1;
      b.anchorOffsetX = 10;
    },
    at: [145, 25],
    target: "stage",
  },
];

describe("touch targets", () => {
  it.each(hitCases)("$name", ({ build, at, target }) => {
    const host = makeHost();
    build(host.engine.stage);
    expect(targetAt(host, ...at)).toBe(target);
  });
});

/** stage > outer > inner (sprite) > leaf; only the leaf has touch on. */
function nestedScene(host: HeadlessHost): {
  outer: DisplayObjectContainer;
  inner: Sprite;
  leaf: ReturnType<typeof block>;
} {
  // The offset puts the leaf at 10 to 110 on both axes, so a touch at 50,50 is on it and one at
  // 300,300 is on empty stage.
  const outer = host.engine.stage.addChild(container("outer", { x: 10, y: 10 }));
  const inner = outer.addChild(new Sprite());
  inner.name = "inner";
  const leaf = inner.addChild(block("leaf", 100, 100, { touch: true }));
  return { outer, inner, leaf };
}

describe("touch propagation", () => {
  it("begin, move, end and tap go to the deepest object, then to every ancestor up to the stage", () => {
    const host = makeHost();
    const { outer, inner, leaf } = nestedScene(host);
    const log = record([leaf, inner, outer, host.engine.stage], ALL);
    // All three points lie on the leaf, so the end is followed by a tap. Each event finishes its
    // whole path up to the stage before the next one starts: the stage hears the end before the
    // leaf hears the tap.
    host.touchBegin(0, 50, 50);
    host.touchMove(0, 60, 60);
    host.touchEnd(0, 70, 70);
    const path = (type: string): string[] => ["leaf", "inner", "outer", "stage"].map((l) => `${type}:${l}<leaf`);
    expect(log).toEqual([...path("touchBegin"), ...path("touchMove"), ...path("touchEnd"), ...path("touchTap")]);
  });

  it("empty space makes the stage the target, so the stage hears every touch", () => {
    const host = makeHost();
    nestedScene(host);
    const log = record([host.engine.stage], ALL);
    host.tap(300, 300);
    expect(log).toEqual(["touchBegin:stage<stage", "touchEnd:stage<stage", "touchTap:stage<stage"]);
  });

  it("the ancestors at the start of a dispatch all hear it, even when a handler takes the subtree off the stage", () => {
    const host = makeHost();
    const { outer, inner, leaf } = nestedScene(host);
    const log = record([leaf, inner, outer, host.engine.stage], [TouchEvent.TOUCH_TAP]);
    // A screen switch inside a button's tap handler.
    leaf.on(TouchEvent.TOUCH_TAP, () => host.engine.stage.removeChild(outer), null);
    // The handler on the leaf detaches `outer` before the event has climbed past the leaf. A
    // dispatch that looked up each parent as it went would find none above `outer`, and the stage
    // would miss the tap.
    host.tap(50, 50);
    expect(log).toEqual(["touchTap:leaf<leaf", "touchTap:inner<leaf", "touchTap:outer<leaf", "touchTap:stage<leaf"]);
  });

  it("stopPropagation keeps the event from the ancestors further up", () => {
    const host = makeHost();
    const { outer, inner, leaf } = nestedScene(host);
    const log = record([leaf, inner, outer, host.engine.stage], [TouchEvent.TOUCH_BEGIN]);
    // Inner itself is still in the log, because stopping takes effect from the next ancestor on;
    // outer and the stage hear nothing.
    inner.on(TouchEvent.TOUCH_BEGIN, (e) => e.stopPropagation(), null);
    host.touchBegin(0, 50, 50);
    expect(log).toEqual(["touchBegin:leaf<leaf", "touchBegin:inner<leaf"]);
  });
});

/**
 * The first of `moves` is where the touch begins and the last where it ends, with moves sent for
 * the points between, so a case needs at least two. `taps` lists what the stage hears, as
 * target@x,y.
 */
interface TapCase {
  name: string;
  moves: [number, number][];
  taps: string[];
}

// button: an enabled container at 0..100 holding an enabled icon at 0..40; other: 200..300.
const tapCases: TapCase[] = [
  {
    name: "begins and ends on the object: a tap at the end's coordinates",
    moves: [
      [50, 50],
      [80, 90],
    ],
    taps: ["button@80,90"],
  },
  {
    name: "ends on another object: no tap",
    moves: [
      [50, 50],
      [250, 50],
    ],
    taps: [],
  },
  {
    name: "ends on empty space: no tap",
    moves: [
      [50, 50],
      [400, 400],
    ],
    taps: [],
  },
  {
    name: "begins on empty space, ends on a button: the button gets no tap (the stage does)",
    moves: [
      [400, 400],
      [60, 60],
    ],
    taps: ["stage@60,60"],
  },
  {
    name: "begins on a container, ends on its descendant: a tap for the container",
    moves: [
      [80, 80],
      [20, 20],
    ],
    taps: ["button@20,20"],
  },
  {
    name: "begins on a descendant, ends on its container outside it: no tap",
    moves: [
      [20, 20],
      [80, 80],
    ],
    taps: [],
  },
  {
    name: "begins and ends on the descendant: its tap bubbles",
    moves: [
      [20, 20],
      [30, 30],
    ],
    taps: ["icon@30,30"],
  },
  {
    name: "leaves and comes back before it ends: a tap",
    moves: [
      [50, 50],
      [250, 50],
      [400, 400],
      [90, 10],
    ],
    taps: ["button@90,10"],
  },
];

describe("taps", () => {
  // The tap goes to the object the touch began on, provided the end lies on that object or a
  // descendant of it. The same rule explains the empty-space case: the button is a descendant of
  // the stage, so the stage gets the tap.
  it.each(tapCases)("$name", ({ moves, taps }) => {
    const host = makeHost();
    const stage = host.engine.stage;
    const button = stage.addChild(container("button", { touch: true }));
    // The face has touch off and gives the button its area. The icon lies over its corner up to
    // 40, so 20,20 begins on the icon and 80,80 on the button.
    button.addChild(block("face", 100, 100));
    button.addChild(block("icon", 40, 40, { touch: true }));
    stage.addChild(block("other", 100, 100, { x: 200, touch: true }));
    const heard = record([stage], [TouchEvent.TOUCH_TAP], (e) => `${nameOf(e.target)}@${e.stageX},${e.stageY}`);
    const [first, ...rest] = moves;
    host.touchBegin(7, ...first!);
    // Sends just the points between the first and the last; a case with two points sends no move
    // at all.
    for (const p of rest.slice(0, -1)) host.touchMove(7, ...p);
    host.touchEnd(7, ...rest[rest.length - 1]!);
    expect(heard).toEqual(taps);
  });

  it("an object taken off the stage before the touch ends gets no tap", () => {
    const host = makeHost();
    const stage = host.engine.stage;
    const b = stage.addChild(block("button", 100, 100, { touch: true }));
    // The stage is recorded too. The touch ends on what is now empty stage, and that must not turn
    // into a tap for the stage either.
    const log = record([b, stage], [TouchEvent.TOUCH_TAP]);
    host.touchBegin(0, 50, 50);
    stage.removeChild(b);
    host.touchEnd(0, 50, 50);
    expect(log).toEqual([]);
  });
});

describe("touch limits and the stage lock", () => {
  it("follows at most 2 touches: a third is ignored from begin to end and nothing sticks afterwards", () => {
    const host = makeHost();
    const stage = host.engine.stage;
    stage.addChild(block("button", 100, 100, { touch: true }));
    // Labels each event with its touch id, so that a stray event of the ignored touch can be told
    // from those of the other two.
    const ids = record([stage], ALL, (e) => `${e.type}#${e.touchPointID}`);
    expect(host.touchBegin(1, 10, 10)).toBe(true);
    expect(host.touchBegin(2, 20, 20)).toBe(true);
    // A refused touch is reported by the return value. Its later move and end are sent anyway, and
    // they must neither reach a listener nor take the place of a touch that is being followed.
    expect(host.touchBegin(3, 30, 30)).toBe(false);
    host.touchMove(3, 31, 31);
    host.touchEnd(1, 10, 10);
    // A place is free now, but the third touch stays ignored until it ends.
    host.touchMove(3, 32, 32);
    host.touchEnd(3, 30, 30);
    host.touchEnd(2, 20, 20);
    expect(host.engine.touches.activeCount).toBe(0);
    expect(ids.filter((l) => l.endsWith("#3"))).toEqual([]);
    expect(ids).toEqual(["touchBegin#1", "touchBegin#2", "touchEnd#1", "touchTap#1", "touchEnd#2", "touchTap#2"]);
    ids.length = 0;
    // Two new touches are accepted together, which shows that both places came free and that the
    // ignored one did not keep any.
    expect(host.touchBegin(4, 10, 10)).toBe(true);
    expect(host.touchBegin(5, 10, 10)).toBe(true);
    host.touchEnd(4, 10, 10);
    host.touchEnd(5, 10, 10);
    expect(ids).toEqual(["touchBegin#4", "touchBegin#5", "touchEnd#4", "touchTap#4", "touchEnd#5", "touchTap#5"]);
  });

  it("the stage with both touch switches off takes nothing; a touch begun before the lock ends silently; unlocking leaves nothing stuck", () => {
    const host = makeHost();
    const stage = host.engine.stage;
    const b = stage.addChild(block("button", 100, 100, { touch: true }));
    const log = record([b, stage], ALL);
    host.touchBegin(1, 50, 50);
    log.length = 0;
    stage.touchEnabled = false;
    stage.touchChildren = false;
    // Nothing is dispatched for this end while the stage is locked, yet it must still release the
    // touch; otherwise the active count below would stay at 1.
    host.touchEnd(1, 50, 50);
    host.tap(50, 50, 2);
    host.tap(300, 300, 3);
    // The button still has its own touch on, but with both stage switches off a touch over it is
    // refused at the beginning.
    expect(host.touchBegin(4, 50, 50)).toBe(false);
    host.touchEnd(4, 50, 50);
    expect(log).toEqual([]);
    expect(host.engine.touches.activeCount).toBe(0);
    stage.touchEnabled = true;
    stage.touchChildren = true;
    // Two touches at once after unlocking: if any touch from before or during the lock still held
    // a place, one of these would be refused.
    expect(host.touchBegin(5, 50, 50)).toBe(true);
    expect(host.touchBegin(6, 300, 300)).toBe(true);
    host.touchEnd(5, 50, 50);
    host.touchEnd(6, 300, 300);
    // The tap on the button is heard twice, by the button and then by the stage; the one on empty
    // space is heard by the stage alone.
    expect(log.filter((l) => l.startsWith("touchTap"))).toEqual([
      "touchTap:button<button",
      "touchTap:stage<button",
      "touchTap:stage<stage",
    ]);
  });
});

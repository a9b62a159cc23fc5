/*
 * Pins down how display objects learn that they join or leave the stage, and how event handlers
 * are kept and called. The first group builds small named trees, attaches a recorder, changes the
 * tree and compares the log, so the order of building, recording and acting decides what is
 * logged. The second group treats a handler as a pair of function and owner, and changes the
 * registrations before and during a dispatch.
 */
import { describe, expect, expectTypeOf, it } from "vitest";
import {
  DisplayObjectContainer,
  Event,
  EventDispatcher,
  Sprite,
  TouchEvent,
  type DisplayObject,
  type Handler,
} from "../../engine/core/index";
import { ResourceEvent, Resources } from "../../engine/res/index";
import { SoundChannel } from "../../engine/runtime/index";
import { block, makeHost, record } from "./helpers";
import { documentedEngineError, engineErrorMessage } from "../helpers/engineErrors";

const JOIN = [Event.ADDED_TO_STAGE, Event.REMOVED_FROM_STAGE] as const;

function named<T extends DisplayObject>(o: T, name: string): T {
  o.name = name;
  return o;
}

function box(name: string): DisplayObjectContainer {
  return named(new DisplayObjectContainer(), name);
}

describe("joining the stage", () => {
  it("tells each object itself, every time it joins or leaves, and never its parent", () => {
    const { stage } = makeHost().engine;
    const parent = box("parent");
    const child = parent.addChild(box("child"));
    const leaf = child.addChild(block("leaf", 1, 1));
    // Recording starts while the tree is still off the stage, so the first join is logged too. The
    // expected order is parent before child, for leaving as well as for joining.
    const log = record([parent, child, leaf], JOIN);
    stage.addChild(parent);
    stage.removeChild(parent);
    stage.addChild(parent);
    expect(log).toEqual([
      "addedToStage:parent<parent",
      "addedToStage:child<child",
      "addedToStage:leaf<leaf",
      "removedFromStage:parent<parent",
      "removedFromStage:child<child",
      "removedFromStage:leaf<leaf",
      "addedToStage:parent<parent",
      "addedToStage:child<child",
      "addedToStage:leaf<leaf",
    ]);
  });

  it("off the stage nobody is told; joining later tells the whole subtree", () => {
    const { stage } = makeHost().engine;
    const holder = box("holder");
    const late = holder.addChild(box("late"));
    const log = record([holder, late], JOIN);
    // The tree changes here, but holder has no stage, so neither call may log anything. The events
    // come only when holder itself is added to the stage.
    holder.removeChild(late);
    holder.addChild(late);
    expect(log).toEqual([]);
    stage.addChild(holder);
    expect(log).toEqual(["addedToStage:holder<holder", "addedToStage:late<late"]);
  });

  it.each([
    {
      name: "adding a child that is already there moves it to the top",
      act: (s: DisplayObjectContainer, [a]: DisplayObject[]) => s.addChild(a!),
      order: ["b", "c", "a"],
    },
    {
      name: "addChildAt 0 moves it to the bottom",
      act: (s: DisplayObjectContainer, [, , c]: DisplayObject[]) => s.addChildAt(c!, 0),
      order: ["c", "a", "b"],
    },
    {
      name: "addChildAt puts it at the index asked for (moving up)",
      // The index counts in the list without the moved child: taking a out leaves b, c, and index
      // 1 then gives b, a, c. Inserting before taking out would end as a, b, c, with nothing
      // moved.
      act: (s: DisplayObjectContainer, [a]: DisplayObject[]) => s.addChildAt(a!, 1),
      order: ["b", "a", "c"],
    },
    {
      name: "addChildAt puts it at the index asked for (moving down)",
      act: (s: DisplayObjectContainer, [, , c]: DisplayObject[]) => s.addChildAt(c!, 1),
      order: ["a", "c", "b"],
    },
    {
      name: "addChildAt past the end moves it to the top",
      // An index past the end is clamped here, unlike in removeChildAt, which throws a RangeError
      // for one.
      act: (s: DisplayObjectContainer, [a]: DisplayObject[]) => s.addChildAt(a!, 99),
      order: ["b", "c", "a"],
    },
  ])("re-adding to the same parent reorders without events: $name", ({ act, order }) => {
    const { stage } = makeHost().engine;
    // The children join before recording starts, so their first addedToStage events stay out of
    // the log and an empty log means the reordering was silent.
    const kids = ["a", "b", "c"].map((n) => stage.addChild(box(n)));
    const log = record(kids, JOIN);
    act(stage, kids);
    expect(stage.children.map((c) => c.name)).toEqual(order);
    expect(log).toEqual([]);
  });

  it("moving a child from one parent on the stage to another: it leaves, then joins again", () => {
    const { stage } = makeHost().engine;
    const from = stage.addChild(box("from"));
    const to = stage.addChild(box("to"));
    const moved = from.addChild(box("moved"));
    const log = record([moved, from, to], JOIN);
    // No removeChild is needed first: addChild takes the object from its old parent, so from ends
    // up empty. Both parents are recorded too, and must stay silent because they never left the
    // stage.
    to.addChild(moved);
    expect(log).toEqual(["removedFromStage:moved<moved", "addedToStage:moved<moved"]);
    expect(from.numChildren).toBe(0);
    expect(moved.parent).toBe(to);
  });

  it("objects added by a joined-stage handler get exactly one event each", () => {
    const { stage } = makeHost().engine;
    const parent = box("parent");
    const later = parent.addChild(box("later"));
    const own = box("own");
    const intoLater = box("intoLater");
    const intoOwn = box("intoOwn");
    // Adding children in the middle of the join is the hard case. An object put under later could
    // be told twice, once by addChild and once when the join reaches later, or missed altogether.
    parent.on(
      Event.ADDED_TO_STAGE,
      () => {
        parent.addChild(own); // joins at once, under a parent that has been told
        later.addChild(intoLater); // joins under a parent that has not been told yet
      },
      null,
    );
    // One level deeper: own is told while parent's handler is still running, and adds a child of
    // its own from there.
    own.on(Event.ADDED_TO_STAGE, () => own.addChild(intoOwn), null);
    const log = record([parent, later, own, intoLater, intoOwn], [Event.ADDED_TO_STAGE]);
    stage.addChild(parent);
    // Counts the entries for one name instead of comparing the whole log, because nested joins mix
    // their entries with those of the outer one.
    const count = (n: string): number => log.filter((l) => l.endsWith(`<${n}`)).length;
    expect(["parent", "later", "own", "intoLater", "intoOwn"].map(count)).toEqual([1, 1, 1, 1, 1]);
    expect(intoOwn.stage).toBe(stage);
  });

  it("refuses to add an object to itself or to one of its own descendants", () => {
    const a = box("a");
    const b = a.addChild(box("b"));
    // Adding to itself has its own code, 4, apart from the descendant case, 5. Either one would
    // make a loop in the tree.
    expect(() => a.addChild(a)).toThrow(engineErrorMessage(4));
    expect(documentedEngineError(4)).toBe("a display object cannot be added to itself");
    expect(() => b.addChild(a)).toThrow(engineErrorMessage(5));
    expect(documentedEngineError(5)).toBe("a display object cannot be added to one of its own descendants");
  });
});

describe("event handlers", () => {
  // Checked by the type check: each dispatcher's map gives a handler the event its type carries.
  it("receive the event that their type carries, with no cast", () => {
    makeHost();
    const sprite = new Sprite();
    sprite.on(TouchEvent.TOUCH_TAP, (e) => expectTypeOf(e).toEqualTypeOf<TouchEvent>(), null);
    sprite.on(Event.ADDED_TO_STAGE, (e) => expectTypeOf(e).toEqualTypeOf<Event>(), null);
    // @ts-expect-error a handler that wants a touch is refused for joining the stage
    sprite.on(Event.ADDED_TO_STAGE, (e: TouchEvent) => e.stageX, null);
    Resources.addEventListener(
      ResourceEvent.GROUP_COMPLETE,
      (e) => expectTypeOf(e).toEqualTypeOf<ResourceEvent>(),
      null,
    );
    new SoundChannel().on(Event.COMPLETE, (e) => expectTypeOf(e).toEqualTypeOf<Event>(), null);
    // @ts-expect-error a channel sends no touches
    new SoundChannel().on(TouchEvent.TOUCH_TAP, (e: TouchEvent) => e.stageX, null);
    sprite.dispatch(new TouchEvent(TouchEvent.TOUCH_TAP, 1, 2, 0));
    // The handler refused by the types is still registered at run time, so the count is one for
    // the tap and two for joining the stage.
    expect(sprite.handlerCount()).toBe(3);
  });

  // A function expression, not an arrow: the owner given to on() arrives as this, and an arrow
  // would ignore it.
  const f: Handler = function (this: { log: string[]; id: string }) {
    this.log.push(`f/${this.id}`);
  };
  const g: Handler = function (this: { log: string[]; id: string }) {
    this.log.push(`g/${this.id}`);
  };

  it.each([
    {
      name: "the same pair twice is one handler",
      regs: [
        [f, "1"],
        [f, "1"],
      ],
      offs: [],
      calls: ["f/1"],
    },
    {
      name: "the same function with two owners is two handlers, each run on its owner",
      regs: [
        [f, "1"],
        [f, "2"],
      ],
      offs: [],
      calls: ["f/1", "f/2"],
    },
    {
      name: "two functions with one owner are two handlers",
      regs: [
        [f, "1"],
        [g, "1"],
      ],
      offs: [],
      calls: ["f/1", "g/1"],
    },
    {
      name: "off removes by the same pair only",
      regs: [
        [f, "1"],
        [f, "2"],
      ],
      offs: [[f, "1"]],
      calls: ["f/2"],
    },
    {
      name: "off with another owner removes nothing",
      regs: [[f, "1"]],
      offs: [
        [f, "2"],
        [g, "1"],
      ],
      calls: ["f/1"],
    },
    {
      name: "a pair removed and registered again runs once, at its new place",
      regs: [
        [f, "1"],
        [g, "1"],
      ],
      offs: [[f, "1"]],
      again: [[f, "1"]],
      calls: ["g/1", "f/1"],
    },
  ] as {
    /**
     * The cast gives the pairs their tuple type; plain literals would be inferred as arrays mixing
     * handlers and strings.
     */
    name: string;
    regs: [Handler, string][];
    offs: [Handler, string][];
    again?: [Handler, string][];
    calls: string[];
  }[])("$name", ({ regs, offs, again = [], calls }) => {
    const d = new EventDispatcher();
    const log: string[] = [];
    // One owner object per id, looked up again for each call, because a pair matches by the
    // identity of its owner. A new object each time would turn the same pair into two handlers.
    // Both owners share one log, so the order of calls across them can be seen.
    const owners = new Map(["1", "2"].map((id) => [id, { log, id }]));
    for (const [fn, id] of regs) d.on("ping", fn, owners.get(id));
    for (const [fn, id] of offs) d.off("ping", fn, owners.get(id));
    // Runs after the removals, so a pair given here goes to the end: with f and g registered, f
    // removed and added again, the calls are g/1, f/1.
    for (const [fn, id] of again) d.on("ping", fn, owners.get(id));
    d.dispatch(new Event("ping"));
    expect(log).toEqual(calls);
  });

  it("a handler removed while its event is being dispatched is not called; one added waits for the next dispatch", () => {
    const d = new EventDispatcher();
    const log: string[] = [];
    const late = (): void => void log.push("late");
    const removed = (): void => void log.push("removed");
    d.on(
      "ping",
      () => {
        log.push("first");
        // Both changes hit the list that is being dispatched. The removal counts at once, though
        // removed was registered when the dispatch began, while the addition must not.
        d.off("ping", removed, null);
        d.on("ping", late, null);
      },
      null,
    );
    d.on("ping", removed, null);
    d.dispatch(new Event("ping"));
    expect(log).toEqual(["first"]);
    log.length = 0;
    // The first handler registers late again during this dispatch, but the pair is already there,
    // so late still runs once.
    d.dispatch(new Event("ping"));
    expect(log).toEqual(["first", "late"]);
  });

  it("a handler on an ancestor removed while the event bubbles is not called", () => {
    const { stage } = makeHost().engine;
    const parent = stage.addChild(box("parent"));
    const child = parent.addChild(box("child"));
    const log: string[] = [];
    const onParent = (): void => void log.push("parent");
    parent.on("ping", onParent, null);
    // The child's handler runs before the event reaches parent. Handlers gathered for the whole
    // path at the start and called without another check would still run onParent.
    child.on("ping", () => parent.off("ping", onParent, null), null);
    // The second argument makes the event bubble; without it parent would not be reached and the
    // test would pass for the wrong reason.
    child.dispatch(new Event("ping", true));
    expect(log).toEqual([]);
  });

  it("a handler that removes itself runs this once and the handlers after it still run", () => {
    const d = new EventDispatcher();
    const log: string[] = [];
    const once = (): void => {
      log.push("once");
      // Removing the running handler shifts the ones after it down a place, so a plain loop by
      // index over the live list would skip the next handler.
      d.off("ping", once, null);
    };
    d.on("ping", once, null);
    d.on("ping", () => log.push("after"), null);
    d.dispatch(new Event("ping"));
    d.dispatch(new Event("ping"));
    expect(log).toEqual(["once", "after", "after"]);
    expect(d.handlerCount("ping")).toBe(1);
  });
});

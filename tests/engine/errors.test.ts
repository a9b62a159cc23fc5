/*
 * Ties three things together for the engine's numbered errors: the constants in core/errors, the
 * messages thrown at run time, and the texts documented in the README. One test compares the two
 * sets of codes, a table provokes misuses of containers, and the last test covers a facade used
 * with no engine.
 */
import { describe, expect, it } from "vitest";
import { Sprite } from "../../engine/core/index";
import { currentEngine } from "../../engine/runtime/index";
import * as codes from "../../engine/core/errors";
import { Group } from "../../engine/ui/index";
import { documentedEngineError, documentedEngineErrors, engineErrorMessage } from "../helpers/engineErrors";

describe("developer errors as codes", () => {
  it("documents every code of core/errors.ts, and no other, in engine/README.md", () => {
    const own = Object.values(codes as Record<string, unknown>).filter((v): v is number => typeof v === "number");
    // Two constants sharing a number would collapse in the set and make it smaller than the list.
    expect(new Set(own).size).toBe(own.length);
    // Without a comparator, sort() orders numbers as strings and puts 10 before 2.
    const byNumber = (a: number, b: number): number => a - b;
    expect([...documentedEngineErrors().keys()].sort(byNumber)).toEqual(own.sort(byNumber));
  });

  interface Misuse {
    what: string;
    misuse: () => unknown;
    code: number;
    /**
     * Fills the placeholder in the message: the documented text keeps ‹index›, while the thrown
     * one is built with 3.
     */
    value?: number;
    kind?: ErrorConstructor | RangeErrorConstructor;
    text: string;
  }
  const box = (): Sprite => new Sprite();
  it.each<Misuse>([
    {
      what: "removeChild of an object held elsewhere",
      misuse: () => box().removeChild(box()),
      code: codes.NOT_A_CHILD,
      text: "the object is not a child of this container",
    },
    {
      what: "removeChildAt past the last child",
      misuse: () => box().removeChildAt(3),
      code: codes.NO_CHILD_AT_INDEX,
      value: 3,
      kind: RangeError,
      text: "no child at index ‹index›",
    },
    {
      what: "removeElement of an element held elsewhere",
      misuse: () => new Group().removeElement(box()),
      code: codes.ELEMENT_NOT_HELD,
      text: "the element is not held by this interface container",
    },
    {
      what: "addChild on a group",
      misuse: () => new Group().addChild(box()),
      code: codes.USE_ADD_ELEMENT,
      text: "an interface container takes elements: use addElement, not addChild",
    },
    {
      what: "addChildAt on a group",
      misuse: () => new Group().addChildAt(box(), 0),
      code: codes.USE_ADD_ELEMENT_AT,
      text: "an interface container takes elements: use addElementAt, not addChildAt",
    },
    {
      what: "removeChild on a group",
      misuse: () => new Group().removeChild(box()),
      code: codes.USE_REMOVE_ELEMENT,
      text: "an interface container gives up elements: use removeElement, not removeChild",
    },
  ])("$what throws E$code", ({ misuse, code, value, kind = Error, text }) => {
    // The misuse runs once for each toThrow, so every row builds new objects inside its function
    // rather than sharing them.
    expect(misuse).toThrow(kind);
    expect(misuse).toThrow(engineErrorMessage(code, value));
    expect(documentedEngineError(code)).toBe(text);
  });

  it("a facade reached with no engine made throws E1", () => {
    // No test here makes a host, so no engine is current; the container misuses above need none
    // either.
    expect(() => currentEngine()).toThrow(engineErrorMessage(codes.NOT_STARTED));
    expect(documentedEngineError(codes.NOT_STARTED)).toBe("no engine is running: create an engine with a host first");
  });
});

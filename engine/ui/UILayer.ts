import type { DisplayObject } from "../core/DisplayObject";
import { DisplayObjectContainer } from "../core/DisplayObjectContainer";

/**
 * A container of the component module: it holds interface elements and takes them through
 * `addElement` and `removeElement`, never through plain child additions.
 */
export class Group extends DisplayObjectContainer {
  get numElements(): number {
    return this.numChildren;
  }

  addElement<T extends DisplayObject>(element: T): T {
    return super.addChildAt(element, this.numChildren);
  }

  addElementAt<T extends DisplayObject>(element: T, index: number): T {
    return super.addChildAt(element, index);
  }

  /** Remove an element this container holds; one it does not hold is an error. */
  removeElement<T extends DisplayObject>(element: T): T {
    if (element.parent !== this) throw new Error("the element is not held by this interface container");
    return super.removeChild(element);
  }

  getElementAt(index: number): DisplayObject | null {
    return this.getChildAt(index);
  }

  override addChild<T extends DisplayObject>(_child: T): T {
    throw new Error("an interface container takes elements: use addElement, not addChild");
  }

  override addChildAt<T extends DisplayObject>(_child: T, _index: number): T {
    throw new Error("an interface container takes elements: use addElementAt, not addChildAt");
  }

  override removeChild<T extends DisplayObject>(_child: T): T {
    throw new Error("an interface container gives up elements: use removeElement, not removeChild");
  }
}

/** The one top-level interface layer. The component module accepts only one in the display tree. */
export class UILayer extends Group {}

/** Whether a container holds its children as elements (and so must be asked through element removal). */
export function isElementContainer(o: unknown): o is Group {
  return o instanceof Group;
}

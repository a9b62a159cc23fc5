import type { DisplayObject } from "../core/DisplayObject";
import { DisplayObjectContainer } from "../core/DisplayObjectContainer";
import { ELEMENT_NOT_HELD, engineError, USE_ADD_ELEMENT, USE_ADD_ELEMENT_AT, USE_REMOVE_ELEMENT } from "../core/errors";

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
    if (element.parent !== this) throw engineError(ELEMENT_NOT_HELD);
    return super.removeChild(element);
  }

  override addChild<T extends DisplayObject>(_child: T): T {
    throw engineError(USE_ADD_ELEMENT);
  }

  override addChildAt<T extends DisplayObject>(_child: T, _index: number): T {
    throw engineError(USE_ADD_ELEMENT_AT);
  }

  override removeChild<T extends DisplayObject>(_child: T): T {
    throw engineError(USE_REMOVE_ELEMENT);
  }
}

/** The one top-level interface layer. The component module accepts only one in the display tree. */
export class UILayer extends Group {}

/** Whether a container holds its children as elements (and so must be asked through element removal). */
export function isElementContainer(o: unknown): o is Group {
  return o instanceof Group;
}

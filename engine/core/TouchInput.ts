import type { DisplayObject } from "./DisplayObject";
import { TouchEvent } from "./events";
import type { ErrorReport } from "./host";
import type { Stage } from "./Stage";

/**
 * Turns a host's raw touches (an id and stage coordinates) into display-list events.
 *
 * Begin, move and end go to the deepest visible touch-enabled object under the point and
 * bubble up to the stage. A tap goes to the object on which the touch began when the touch
 * ends over it (on it or on one of its descendants). At most `maxTouches` touches are
 * followed; the others are ignored from begin to end. A handler that throws is reported;
 * the other handlers, the ancestors and the tap still hear the touch.
 */
export class TouchInput {
  private readonly _active = new Map<number, DisplayObject>();

  constructor(
    private readonly stage: Stage,
    readonly maxTouches: number,
    private readonly report: ErrorReport,
  ) {}

  get activeCount(): number {
    return this._active.size;
  }

  begin(id: number, stageX: number, stageY: number): boolean {
    this._active.delete(id);
    if (this._active.size >= this.maxTouches) return false;
    const target = this.stage.hitTest(stageX, stageY);
    if (!target) return false;
    this._active.set(id, target);
    this.send(target, TouchEvent.TOUCH_BEGIN, stageX, stageY, id);
    return true;
  }

  move(id: number, stageX: number, stageY: number): void {
    if (!this._active.has(id)) return;
    const target = this.stage.hitTest(stageX, stageY);
    if (target) this.send(target, TouchEvent.TOUCH_MOVE, stageX, stageY, id);
  }

  end(id: number, stageX: number, stageY: number): void {
    const began = this._active.get(id);
    if (!began) return;
    this._active.delete(id);
    const target = this.stage.hitTest(stageX, stageY);
    if (!target) return;
    this.send(target, TouchEvent.TOUCH_END, stageX, stageY, id);
    if (began.contains(target) && began.stage) this.send(began, TouchEvent.TOUCH_TAP, stageX, stageY, id);
  }

  private send(target: DisplayObject, type: string, stageX: number, stageY: number, id: number): void {
    const event = new TouchEvent(type, stageX, stageY, id);
    event.report = this.report;
    target.dispatch(event);
  }

  /** Forget a touch without events (the host lost it: pointer cancelled, page hidden). */
  cancel(id: number): void {
    this._active.delete(id);
  }

  cancelAll(): void {
    this._active.clear();
  }
}

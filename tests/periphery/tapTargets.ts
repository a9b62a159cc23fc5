import { TouchEvent, type EventDispatcher } from "../../engine/core/index";
import type { HeadlessHost } from "../../engine/hosts/headless/index";

/** Tap at a stage point and give the object that the tap went to (the stage when nothing took it). */
export function tapTarget(host: HeadlessHost, x: number, y: number): EventDispatcher | null {
  const stage = host.engine.stage;
  let target: EventDispatcher | null = null;
  const owner = {};
  const listen = (e: TouchEvent): void => {
    target = e.target;
  };
  stage.on(TouchEvent.TOUCH_TAP, listen, owner);
  host.tap(x, y);
  stage.off(TouchEvent.TOUCH_TAP, listen, owner);
  return target;
}

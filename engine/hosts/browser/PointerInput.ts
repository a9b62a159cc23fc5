import type { TouchInput } from "../../core/TouchInput";
import { clientToStage } from "./fit";

/**
 * Pointer events of the stage canvas (fingers, pens and the mouse alike) as engine touches
 * at stage coordinates. A pointer is captured when it goes down, so its move and end still
 * arrive when it slides off the canvas; a cancelled pointer (a system gesture, the page
 * losing it) is forgotten without an end. The mouse counts only with its main button.
 */
export class PointerInput {
  private readonly down = new Set<number>();

  constructor(
    canvas: HTMLCanvasElement,
    private readonly touches: TouchInput,
    stageWidth: number,
    stageHeight: number,
    /**
     * Runs after every press and release has reached the engine (true for a release): the
     * page's first gesture is what unlocks sound, and browsers count a touch as that gesture
     * only when it lifts. Sound set-up never stands before the touch.
     */
    onGesture: (release: boolean) => void,
  ) {
    const down = this.down;
    const at = (e: PointerEvent): { x: number; y: number } =>
      clientToStage(e.clientX, e.clientY, canvas.getBoundingClientRect(), stageWidth, stageHeight);
    // What the host does with a gesture (sound) must never break the input.
    const gesture = (release: boolean): void => {
      try {
        onGesture(release);
      } catch (e) {
        console.error(e);
      }
    };
    canvas.addEventListener("pointerdown", (e) => {
      if (e.pointerType === "mouse" && e.button !== 0) return;
      // No focus change, text selection or emulated mouse events behind a touch.
      e.preventDefault();
      try {
        canvas.setPointerCapture(e.pointerId);
      } catch {
        // A pointer that is already gone cannot be captured; its end still comes here or not at all.
      }
      const p = at(e);
      if (touches.begin(e.pointerId, p.x, p.y)) down.add(e.pointerId);
      gesture(false);
    });
    canvas.addEventListener("pointermove", (e) => {
      if (!down.has(e.pointerId)) return;
      const p = at(e);
      touches.move(e.pointerId, p.x, p.y);
    });
    canvas.addEventListener("pointerup", (e) => {
      if (!down.delete(e.pointerId)) return;
      const p = at(e);
      touches.end(e.pointerId, p.x, p.y);
      gesture(true);
    });
    canvas.addEventListener("pointercancel", (e) => {
      if (down.delete(e.pointerId)) touches.cancel(e.pointerId);
    });
  }

  /** Forget every pointer that is down (the page went to the background). */
  cancelAll(): void {
    for (const id of this.down) this.touches.cancel(id);
    this.down.clear();
  }
}

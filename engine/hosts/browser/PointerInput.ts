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
    private readonly canvas: HTMLCanvasElement,
    private readonly touches: TouchInput,
    private readonly stageWidth: number,
    private readonly stageHeight: number,
    /**
     * Runs after every press and release has reached the engine (true for a release): the
     * page's first gesture is what unlocks sound, and browsers count a touch as that gesture
     * only when it lifts. Sound set-up never stands before the touch.
     */
    private readonly onGesture: (release: boolean) => void,
  ) {
    canvas.addEventListener("pointerdown", (e) => this.onDown(e));
    canvas.addEventListener("pointermove", (e) => this.onMove(e));
    canvas.addEventListener("pointerup", (e) => this.onUp(e));
    canvas.addEventListener("pointercancel", (e) => this.onCancel(e));
  }

  /** Forget every pointer that is down (the page went to the background). */
  cancelAll(): void {
    for (const id of this.down) this.touches.cancel(id);
    this.down.clear();
  }

  private toStage(e: PointerEvent): { x: number; y: number } {
    return clientToStage(e.clientX, e.clientY, this.canvas.getBoundingClientRect(), this.stageWidth, this.stageHeight);
  }

  private onDown(e: PointerEvent): void {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    // No focus change, text selection or emulated mouse events behind a touch.
    e.preventDefault();
    try {
      this.canvas.setPointerCapture(e.pointerId);
    } catch {
      // A pointer that is already gone cannot be captured; its end still comes here or not at all.
    }
    const p = this.toStage(e);
    if (this.touches.begin(e.pointerId, p.x, p.y)) this.down.add(e.pointerId);
    this.gesture(false);
  }

  private onMove(e: PointerEvent): void {
    if (!this.down.has(e.pointerId)) return;
    const p = this.toStage(e);
    this.touches.move(e.pointerId, p.x, p.y);
  }

  private onUp(e: PointerEvent): void {
    if (!this.down.delete(e.pointerId)) return;
    const p = this.toStage(e);
    this.touches.end(e.pointerId, p.x, p.y);
    this.gesture(true);
  }

  /** What the host does with a gesture (sound) must never break the input. */
  private gesture(release: boolean): void {
    try {
      this.onGesture(release);
    } catch (e) {
      console.error(e);
    }
  }

  private onCancel(e: PointerEvent): void {
    if (!this.down.delete(e.pointerId)) return;
    this.touches.cancel(e.pointerId);
  }
}

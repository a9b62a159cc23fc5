/** What the page does when it goes to the background and comes back. */
export interface LifecycleHandlers {
  hidden(): void;
  shown(): void;
}

/**
 * Phone-page manners and the background switch.
 *
 * - No long-press menu, text selection, drag of images, pinch (old iOS gesture events) or
 *   scrolling of the page by touch; CSS `touch-action: none` covers the rest.
 * - Hidden (tab switch, screen off, app in the background; also a page frozen into the
 *   back-forward cache) calls `hidden` once, and showing again calls `shown` once.
 */
export class PageLifecycle {
  private isHidden = false;
  private readonly undo: (() => void)[] = [];

  constructor(
    win: Window,
    private readonly handlers: LifecycleHandlers,
  ) {
    const doc = win.document;
    const prevent = (e: Event): void => e.preventDefault();
    this.listen(doc, "contextmenu", prevent);
    this.listen(doc, "selectstart", prevent);
    this.listen(doc, "dragstart", prevent);
    this.listen(doc, "gesturestart", prevent);
    this.listen(doc, "dblclick", prevent);
    this.listen(doc, "touchmove", prevent, { passive: false });
    this.listen(doc, "visibilitychange", () => this.update(doc.visibilityState === "hidden"));
    this.listen(win, "pagehide", () => this.update(true));
    this.listen(win, "pageshow", () => this.update(doc.visibilityState === "hidden"));
    if (doc.visibilityState === "hidden") this.update(true);
  }

  get hidden(): boolean {
    return this.isHidden;
  }

  dispose(): void {
    for (const fn of this.undo.splice(0)) fn();
  }

  private update(hidden: boolean): void {
    if (hidden === this.isHidden) return;
    this.isHidden = hidden;
    if (hidden) this.handlers.hidden();
    else this.handlers.shown();
  }

  private listen(target: EventTarget, type: string, fn: (e: Event) => void, options?: AddEventListenerOptions): void {
    target.addEventListener(type, fn, options);
    this.undo.push(() => target.removeEventListener(type, fn, options));
  }
}

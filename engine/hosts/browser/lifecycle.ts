/**
 * Phone-page manners and the background switch.
 *
 * - No long-press menu, text selection, drag of images, pinch (old iOS gesture events) or
 *   scrolling of the page by touch; CSS `touch-action: none` covers the rest.
 * - Hidden (tab switch, screen off, app in the background; also a page frozen into the
 *   back-forward cache) calls `onHidden` once, and showing again calls `onShown` once.
 */
export function watchPageLifecycle(win: Window, onHidden: () => void, onShown: () => void): void {
  const doc = win.document;
  let isHidden = false;
  const update = (hidden: boolean): void => {
    if (hidden === isHidden) return;
    isHidden = hidden;
    if (hidden) onHidden();
    else onShown();
  };
  const check = (): void => update(doc.visibilityState === "hidden");
  for (const type of ["contextmenu", "selectstart", "dragstart", "gesturestart", "dblclick", "touchmove"])
    doc.addEventListener(type, (e) => e.preventDefault(), { passive: false });
  doc.addEventListener("visibilitychange", check);
  win.addEventListener("pagehide", () => update(true));
  win.addEventListener("pageshow", check);
  check();
}

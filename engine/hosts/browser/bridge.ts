/**
 * The native bridge of the web build. An app that shows the game in a web view puts an
 * object `NativeBridge` on the page's window (Android: `addJavascriptInterface(obj,
 * "NativeBridge")`; elsewhere any script that defines it before the game runs). A call
 * `fn(arg)` of the game calls `window.NativeBridge[fn](arg)` with the text argument when
 * that is a function; without the object or the function the call does nothing. Whatever
 * the app's side throws, reading the object or its function or calling it, is reported and
 * the game goes on.
 */
export function callNativeBridge(win: Window, fn: string, arg: string): void {
  try {
    const bridge = (win as Window & { NativeBridge?: unknown }).NativeBridge;
    if (typeof bridge !== "object" || bridge === null) return;
    const method = (bridge as Record<string, unknown>)[fn];
    if (typeof method !== "function") return;
    // Called as a method: injected Java objects refuse calls with any other receiver.
    (method as (this: unknown, text: string) => unknown).call(bridge, String(arg));
  } catch (e) {
    // The app's side failed; the game asked for nothing back, so it goes on.
    console.error(`NativeBridge.${fn} failed:`, e);
  }
}

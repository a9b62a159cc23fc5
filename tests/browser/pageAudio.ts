/**
 * The page's audio and visibility, as the browser suites drive them: every AudioContext the
 * page makes is kept in `window.__contexts` (install `KEEP_AUDIO_CONTEXTS` before the
 * page's own code), and the page is sent to the background and back by its own switch.
 */
import type { Page } from "playwright-core";
import type { ClockedPage } from "./clockedPage";

/** Init script: keeps every AudioContext the page makes in `window.__contexts`, in order. */
export const KEEP_AUDIO_CONTEXTS = `(() => {
  window.__contexts = [];
  const Base = window.AudioContext;
  window.AudioContext = class extends Base {
    constructor(...args) { super(...args); window.__contexts.push(this); }
  };
})();`;

/** The state of every AudioContext the page made, in order. */
export const contextStates = (page: Page): Promise<AudioContextState[]> =>
  page.evaluate(() => (window as unknown as { __contexts: AudioContext[] }).__contexts.map((c) => c.state));

/** Fake the page going to the background and back, as a phone's screen-off or app switch does. */
export const setHidden = (page: Page, hidden: boolean): Promise<void> =>
  page.evaluate((h) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (h ? "hidden" : "visible") });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);

/** Wait for the page's first AudioContext to reach `state` (its own statechange event). */
export const audioBecomes = (g: ClockedPage, state: AudioContextState): Promise<void> =>
  g.event(
    (s: AudioContextState) =>
      new Promise<void>((ok) => {
        const ctx = (window as unknown as { __contexts: AudioContext[] }).__contexts[0];
        if (!ctx) throw new Error("the page made no AudioContext");
        if (ctx.state === s) return ok();
        const on = (): void => {
          if (ctx.state !== s) return;
          ctx.removeEventListener("statechange", on);
          ok();
        };
        ctx.addEventListener("statechange", on);
      }),
    state,
    `the AudioContext to be ${state}`,
  );

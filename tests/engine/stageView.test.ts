/**
 * The stage canvas refitted to its box: a resize or a new device pixel ratio gives a new
 * backing store and one `onRefit`; a refit that changes nothing calls nobody.
 */
import { describe, expect, it } from "vitest";
import { StageView } from "../../engine/hosts/browser/StageView";

type Listener = () => void;

/** A window whose pixel ratio a test sets; its resolution queries match and change as a browser's do. */
function fakePage(width: number, height: number) {
  const windowListeners = new Map<string, Listener[]>();
  const queries: { dppx: number; listeners: { fn: Listener; once: boolean }[]; matched: boolean }[] = [];
  const win = {
    devicePixelRatio: 1,
    addEventListener(type: string, fn: Listener) {
      windowListeners.set(type, [...(windowListeners.get(type) ?? []), fn]);
    },
    matchMedia(query: string) {
      const dppx = Number(/resolution: ([\d.]+)dppx/.exec(query)?.[1]);
      const q = { dppx, listeners: [] as { fn: Listener; once: boolean }[], matched: dppx === win.devicePixelRatio };
      queries.push(q);
      return {
        get matches() {
          return q.dppx === win.devicePixelRatio;
        },
        addEventListener(_type: string, fn: Listener, options?: AddEventListenerOptions) {
          q.listeners.push({ fn, once: options?.once === true });
        },
      };
    },
  };
  const box = { clientWidth: width, clientHeight: height };
  const canvas = { width: 300, height: 150, style: {} as Record<string, string> };
  let refits = 0;
  const view = new StageView(
    canvas as unknown as HTMLCanvasElement,
    box as unknown as HTMLElement,
    480,
    800,
    win as unknown as Window,
    () => refits++,
  );
  return {
    view,
    canvas,
    refits: () => refits,
    /** Resize the box and send the window's resize event. */
    resize(w: number, h: number): void {
      box.clientWidth = w;
      box.clientHeight = h;
      for (const fn of windowListeners.get("resize") ?? []) fn();
    },
    /**
     * Move the window to a screen of another density: every query whose answer flips says so,
     * after a resize event when the browser sends one first.
     */
    ratio(dpr: number, resizeFirst = false): void {
      win.devicePixelRatio = dpr;
      if (resizeFirst) for (const fn of windowListeners.get("resize") ?? []) fn();
      for (const q of queries) {
        const matches = q.dppx === dpr;
        if (matches === q.matched) continue;
        q.matched = matches;
        const due = q.listeners.slice();
        q.listeners = q.listeners.filter((l) => !l.once);
        for (const l of due) l.fn();
      }
    },
  };
}

describe("stage view", () => {
  it("fits the canvas at once, and counts that first fit as a refit", () => {
    const p = fakePage(480, 800);
    expect([p.canvas.width, p.canvas.height, p.refits()]).toEqual([480, 800, 1]);
    expect([p.canvas.style.width, p.canvas.style.height, p.canvas.style.touchAction]).toEqual([
      "480px",
      "800px",
      "none",
    ]);
  });

  it.each<[string, (p: ReturnType<typeof fakePage>) => void, [number, number, number]]>([
    ["a resize to the same size", (p) => p.resize(480, 800), [480, 800, 1]],
    ["a resize to half the size", (p) => p.resize(240, 400), [240, 400, 2]],
    ["a move to a screen of twice the density, with no resize", (p) => p.ratio(2), [960, 1600, 2]],
    [
      "there and back again",
      (p) => {
        p.ratio(2);
        p.ratio(1);
      },
      [480, 800, 3],
    ],
    [
      "there, back and there again: each new ratio is watched anew",
      (p) => {
        p.ratio(2);
        p.ratio(1);
        p.ratio(2);
      },
      [960, 1600, 4],
    ],
    ["a move announced by a resize first: the late change refits nothing", (p) => p.ratio(3, true), [1440, 2400, 2]],
    [
      "the same, then back: the new ratio is watched",
      (p) => {
        p.ratio(3, true);
        p.ratio(1);
      },
      [480, 800, 3],
    ],
  ])("after %s: backing store and refits", (_what, act, [w, h, refits]) => {
    const p = fakePage(480, 800);
    act(p);
    expect([p.canvas.width, p.canvas.height, p.refits()]).toEqual([w, h, refits]);
    expect(p.view.fit.pixelsPerUnit).toBe(w / 480);
  });
});

import { fitCanvas, type CanvasFit } from "./fit";

/**
 * The stage's canvas in its box (the page's game area): sized with `fitCanvas` and refitted
 * whenever the box, the window, the orientation or the device pixel ratio changes.
 * `onRefit` runs after each change of the backing store (which clears it), the first sizing too.
 */
export class StageView {
  /** Where the canvas sits in its box and the size of its backing store, as last fitted. */
  fit!: CanvasFit;

  constructor(
    canvas: HTMLCanvasElement,
    box: HTMLElement,
    stageWidth: number,
    stageHeight: number,
    win: Window,
    onRefit: () => void,
  ) {
    /** Matches while the device pixel ratio stays what it was at the last fit (zoom, another screen). */
    let ratioQuery: MediaQueryList | null = null;
    // Fit again; `onRefit` runs only when the backing store or the canvas's place changed.
    const refit = (): void => {
      const dpr = win.devicePixelRatio || 1;
      // A window dragged to a screen of another density changes the ratio without a resize.
      // The query of the ratio before says so once, when it stops matching.
      if (typeof win.matchMedia === "function" && !ratioQuery?.matches) {
        ratioQuery = win.matchMedia(`(resolution: ${dpr}dppx)`);
        ratioQuery.addEventListener("change", refit, { once: true });
      }
      const before = this.fit as CanvasFit | undefined;
      const fit = fitCanvas(stageWidth, stageHeight, box.clientWidth, box.clientHeight, dpr);
      this.fit = fit;
      if (canvas.width !== fit.pixelWidth) canvas.width = fit.pixelWidth;
      if (canvas.height !== fit.pixelHeight) canvas.height = fit.pixelHeight;
      const s = canvas.style;
      s.width = `${fit.width}px`;
      s.height = `${fit.height}px`;
      s.left = `${fit.left}px`;
      s.top = `${fit.top}px`;
      if (
        before === undefined ||
        fit.pixelWidth !== before.pixelWidth ||
        fit.pixelHeight !== before.pixelHeight ||
        fit.left !== before.left ||
        fit.top !== before.top
      )
        onRefit();
    };
    const s = canvas.style;
    s.position = "absolute";
    s.display = "block";
    s.touchAction = "none";
    refit();
    win.addEventListener("resize", refit);
    win.addEventListener("orientationchange", refit);
    win.visualViewport?.addEventListener("resize", refit);
    if (typeof ResizeObserver !== "undefined") new ResizeObserver(refit).observe(box);
  }
}

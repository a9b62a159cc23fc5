import { fitCanvas, type CanvasFit } from "./fit";

/**
 * The stage's canvas in its box (the page's game area): sized with `fitCanvas` and refitted
 * whenever the box, the window, the orientation or the device pixel ratio changes.
 * `onRefit` runs after each change of the backing store (which clears it), the first sizing too.
 */
export class StageView {
  /** Where the canvas sits in its box and the size of its backing store, as last fitted. */
  fit!: CanvasFit;
  private readonly refitListener = (): void => this.refit();
  /** Matches while the device pixel ratio stays what it was at the last fit (zoom, another screen). */
  private ratioQuery: MediaQueryList | null = null;

  constructor(
    readonly canvas: HTMLCanvasElement,
    private readonly box: HTMLElement,
    private readonly stageWidth: number,
    private readonly stageHeight: number,
    private readonly win: Window,
    private readonly onRefit: () => void,
  ) {
    const s = canvas.style;
    s.position = "absolute";
    s.display = "block";
    s.touchAction = "none";
    this.refit();
    win.addEventListener("resize", this.refitListener);
    win.addEventListener("orientationchange", this.refitListener);
    win.visualViewport?.addEventListener("resize", this.refitListener);
    if (typeof ResizeObserver !== "undefined") new ResizeObserver(this.refitListener).observe(box);
  }

  /** Fit again now; `onRefit` runs only when the backing store or the canvas's place changed. */
  refit(): void {
    const win = this.win;
    const dpr = win.devicePixelRatio || 1;
    // A window dragged to a screen of another density changes the ratio without a resize. The
    // query of the ratio before says so once, when it stops matching.
    if (typeof win.matchMedia === "function" && !this.ratioQuery?.matches) {
      this.ratioQuery = win.matchMedia(`(resolution: ${dpr}dppx)`);
      this.ratioQuery.addEventListener("change", this.refitListener, { once: true });
    }
    const before = this.fit as CanvasFit | undefined;
    const fit = fitCanvas(this.stageWidth, this.stageHeight, this.box.clientWidth, this.box.clientHeight, dpr);
    this.fit = fit;
    const c = this.canvas;
    if (c.width !== fit.pixelWidth) c.width = fit.pixelWidth;
    if (c.height !== fit.pixelHeight) c.height = fit.pixelHeight;
    const s = c.style;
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
      this.onRefit();
  }
}

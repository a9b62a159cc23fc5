import { fitCanvas, type CanvasFit } from "./fit";

/**
 * The stage's canvas in its box (the page's game area): sized with `fitCanvas` and refitted
 * whenever the box, the window, the orientation or the device pixel ratio changes.
 * `onRefit` runs after each change of the backing store (which clears it).
 */
export class StageView {
  private _fit: CanvasFit;
  private readonly refitListener = (): void => this.refit();
  /** Matches while the device pixel ratio stays what it was at the last fit (zoom, another screen). */
  private ratioQuery: MediaQueryList | null = null;

  constructor(
    readonly canvas: HTMLCanvasElement,
    readonly box: HTMLElement,
    private readonly stageWidth: number,
    private readonly stageHeight: number,
    private readonly win: Window,
    private readonly onRefit: () => void,
  ) {
    const s = canvas.style;
    s.position = "absolute";
    s.display = "block";
    s.touchAction = "none";
    this._fit = this.apply();
    win.addEventListener("resize", this.refitListener);
    win.addEventListener("orientationchange", this.refitListener);
    win.visualViewport?.addEventListener("resize", this.refitListener);
    if (typeof ResizeObserver !== "undefined") new ResizeObserver(this.refitListener).observe(box);
  }

  get fit(): CanvasFit {
    return this._fit;
  }

  /** Fit again now; a no-op when nothing changed. */
  refit(): void {
    const before = this._fit;
    const next = this.apply();
    if (
      next.pixelWidth !== before.pixelWidth ||
      next.pixelHeight !== before.pixelHeight ||
      next.left !== before.left ||
      next.top !== before.top
    ) {
      this.onRefit();
    }
  }

  private apply(): CanvasFit {
    const dpr = this.win.devicePixelRatio || 1;
    this.watchRatio(dpr);
    const fit = fitCanvas(this.stageWidth, this.stageHeight, this.box.clientWidth, this.box.clientHeight, dpr);
    const c = this.canvas;
    if (c.width !== fit.pixelWidth) c.width = fit.pixelWidth;
    if (c.height !== fit.pixelHeight) c.height = fit.pixelHeight;
    const s = c.style;
    s.width = `${fit.width}px`;
    s.height = `${fit.height}px`;
    s.left = `${fit.left}px`;
    s.top = `${fit.top}px`;
    this._fit = fit;
    return fit;
  }

  /** A window dragged to a screen of another density changes the ratio without a resize. */
  private watchRatio(dpr: number): void {
    if (typeof this.win.matchMedia !== "function") return;
    if (this.ratioQuery?.matches) return;
    this.ratioQuery?.removeEventListener("change", this.refitListener);
    this.ratioQuery = this.win.matchMedia(`(resolution: ${dpr}dppx)`);
    this.ratioQuery.addEventListener("change", this.refitListener);
  }
}

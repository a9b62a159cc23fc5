import { fitShowAll } from "../../core/Stage";

/** Where the stage's canvas sits in its box, in CSS px, and the size of its backing store. */
export interface CanvasFit {
  /** CSS px of the canvas and its offset in the box. */
  readonly left: number;
  readonly top: number;
  readonly width: number;
  readonly height: number;
  /** Backing-store size in device pixels. */
  readonly pixelWidth: number;
  readonly pixelHeight: number;
  /** Backing-store pixels per stage pixel. */
  readonly pixelsPerUnit: number;
}

/**
 * Fit a stage into a box of `boxW` × `boxH` CSS px, whole and undistorted ("showAll"),
 * centred with bars on two sides. The backing store is the CSS size times the device pixel
 * ratio, rounded to whole device pixels, and the CSS size is taken back from it, so one
 * canvas pixel is one screen pixel and nothing is resampled by the page (crisp on any ratio).
 */
export function fitCanvas(
  stageW: number,
  stageH: number,
  boxW: number,
  boxH: number,
  devicePixelRatio: number,
): CanvasFit {
  const dpr = devicePixelRatio > 0 && Number.isFinite(devicePixelRatio) ? devicePixelRatio : 1;
  const w = Math.max(1, boxW);
  const h = Math.max(1, boxH);
  const { scale } = fitShowAll(stageW, stageH, w, h);
  const pixelWidth = Math.max(1, Math.floor(stageW * scale * dpr + 1e-6));
  const pixelHeight = Math.max(1, Math.floor(stageH * scale * dpr + 1e-6));
  const width = pixelWidth / dpr;
  const height = pixelHeight / dpr;
  return {
    left: snap((w - width) / 2, dpr),
    top: snap((h - height) / 2, dpr),
    width,
    height,
    pixelWidth,
    pixelHeight,
    pixelsPerUnit: pixelWidth / stageW,
  };
}

/** Round a CSS length to whole device pixels, so the canvas starts on a pixel edge. */
function snap(css: number, dpr: number): number {
  return Math.round(css * dpr) / dpr;
}

/** A client point (CSS px of the viewport) in stage coordinates, through the canvas's place on screen. */
export function clientToStage(
  clientX: number,
  clientY: number,
  canvasRect: { left: number; top: number; width: number; height: number },
  stageW: number,
  stageH: number,
): { x: number; y: number } {
  const kx = canvasRect.width > 0 ? stageW / canvasRect.width : 1;
  const ky = canvasRect.height > 0 ? stageH / canvasRect.height : 1;
  return { x: (clientX - canvasRect.left) * kx, y: (clientY - canvasRect.top) * ky };
}

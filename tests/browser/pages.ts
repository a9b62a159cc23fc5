import { PNG } from "pngjs";
import type { Page } from "playwright-core";

/** Where the stage canvas stands in the page, in CSS px, and its backing-store size. */
export interface CanvasBox {
  left: number;
  top: number;
  width: number;
  height: number;
  pixelWidth: number;
  pixelHeight: number;
}

export async function canvasBox(page: Page): Promise<CanvasBox> {
  return page.evaluate(() => {
    const c = document.querySelector("canvas");
    if (!c) throw new Error("no canvas on the page");
    const r = c.getBoundingClientRect();
    return { left: r.left, top: r.top, width: r.width, height: r.height, pixelWidth: c.width, pixelHeight: c.height };
  });
}

/** A stage point as a client (CSS px) point, through the canvas's fit. */
export function stageToClient(
  box: CanvasBox,
  x: number,
  y: number,
  stageW = 480,
  stageH = 800,
): { x: number; y: number } {
  return { x: box.left + (x * box.width) / stageW, y: box.top + (y * box.height) / stageH };
}

/** A decoded screenshot with a pixel reader at stage coordinates. */
export interface Shot {
  png: PNG;
  /** RGBA at a stage point (the device pixel under it). */
  at(x: number, y: number): [number, number, number, number];
}

export async function shoot(page: Page, box: CanvasBox, deviceScale: number, savePath?: string): Promise<Shot> {
  const png = PNG.sync.read(await page.screenshot({ type: "png", ...(savePath ? { path: savePath } : {}) }));
  return {
    png,
    at(x, y) {
      const p = stageToClient(box, x, y);
      const px = Math.min(png.width - 1, Math.floor(p.x * deviceScale));
      const py = Math.min(png.height - 1, Math.floor(p.y * deviceScale));
      const i = (py * png.width + px) * 4;
      return [png.data[i]!, png.data[i + 1]!, png.data[i + 2]!, png.data[i + 3]!];
    },
  };
}

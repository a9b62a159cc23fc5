import type { Page, Request } from "playwright-core";
import { canvasBox, stageToClient, type CanvasBox } from "./pages";
import type { PixelRect } from "./references";

/** The columns' outline colour (0x33e7fe). */
export const LINE_RGB = [0x33, 0xe7, 0xfe] as const;
/** The colour of the loading view's background (0x1b1f2e). */
export const LOADING_RGB = [0x1b, 0x1f, 0x2e] as const;

/**
 * A player of the game in a page: taps at stage points (touch or mouse), reads the stage
 * canvas, and follows the game's sound requests, which tell when a round opens, when a tap
 * was taken and how a round ended.
 */
export class Player {
  box!: CanvasBox;

  constructor(
    readonly page: Page,
    readonly input: "touch" | "mouse",
    readonly deviceScale: number,
  ) {}

  async measure(): Promise<CanvasBox> {
    this.box = await canvasBox(this.page);
    return this.box;
  }

  async tap(x: number, y: number): Promise<void> {
    const p = stageToClient(this.box, x, y);
    if (this.input === "touch") await this.page.touchscreen.tap(p.x, p.y);
    else await this.page.mouse.click(p.x, p.y);
  }

  /** A stage rectangle as screenshot pixels. */
  toShot(x: number, y: number, w: number, h: number): PixelRect {
    const a = stageToClient(this.box, x, y);
    const b = stageToClient(this.box, x + w, y + h);
    const k = this.deviceScale;
    return { x: a.x * k, y: a.y * k, w: (b.x - a.x) * k, h: (b.y - a.y) * k };
  }

  /** RGBA of the stage canvas at a stage point, read in the page. */
  pixel(x: number, y: number): Promise<number[]> {
    return this.page.evaluate(
      ([sx, sy]) => {
        const c = document.querySelector("canvas")!;
        const px = Math.floor((sx! * c.width) / 480);
        const py = Math.floor((sy! * c.height) / 800);
        // Copied out to a canvas of its own, made for reading: reading the stage canvas
        // itself over and over makes Chromium warn on the console.
        const w = window as unknown as { __probe?: CanvasRenderingContext2D };
        w.__probe ??= document.createElement("canvas").getContext("2d", { willReadFrequently: true })!;
        const probe = w.__probe;
        probe.clearRect(0, 0, 1, 1);
        probe.drawImage(c, px, py, 1, 1, 0, 0, 1, 1);
        return Array.from(probe.getImageData(0, 0, 1, 1).data);
      },
      [x, y],
    );
  }

  /** Poll the canvas until the pixel at a stage point passes `test`. */
  async waitForPixel(
    x: number,
    y: number,
    test: (rgba: number[]) => boolean,
    what: string,
    timeoutMs = 15_000,
  ): Promise<void> {
    const end = Date.now() + timeoutMs;
    let last: number[] = [];
    while (Date.now() < end) {
      last = await this.pixel(x, y);
      if (test(last)) return;
      await this.page.waitForTimeout(50);
    }
    throw new Error(`timed out waiting for ${what} (pixel at ${x}, ${y} is ${last.join(",")})`);
  }

  /** Wait for the page to ask for a sound of the game, e.g. "win1". */
  waitForSound(name: string, timeoutMs = 10_000): Promise<Request> {
    return this.page.waitForRequest((r) => r.url().includes(`/resource/assets/music/${name}.mp3`), {
      timeout: timeoutMs,
    });
  }

  /**
   * The run's first tap: tapped until the game takes it, which it shows by loading the jump
   * sound (only the first time: after that the sound comes from the resource cache). A tap
   * before the round opens, 100 ms into the run, is not taken, so it is tried again.
   */
  async firstTap(x: number, y: number, maxTries = 30): Promise<void> {
    for (let i = 0; i < maxTries; i++) {
      const jump = this.waitForSound("jump", 400).then(
        () => true,
        () => false,
      );
      await this.tap(x, y);
      if (await jump) return;
    }
    throw new Error(`no tap at (${x}, ${y}) was taken in ${maxTries} tries`);
  }

  /**
   * Wait until a deal's floor outline (10 px of cyan over each column top) shows at a
   * column's top: the deal has been drawn, and a round after the first takes taps from the
   * update that dealt it.
   */
  waitForFloorLine(x: number, top: number, what: string): Promise<void> {
    return this.waitForPixel(x, top + 5, (p) => isNear(p, LINE_RGB, 40), what);
  }
}

export function isNear(rgba: readonly number[], rgb: readonly number[], tolerance = 8): boolean {
  return rgb.every((v, i) => Math.abs(rgba[i]! - v) <= tolerance);
}

import type { ClockedPage } from "./clockedPage";
import { canvasBox, stageToClient, type CanvasBox } from "./pages";
import type { PixelRect } from "./references";

/** The columns' outline colour (0x33e7fe). */
export const LINE_RGB = [0x33, 0xe7, 0xfe] as const;
/** The colour of the loading view's background, the page's colour (0x0d0b1a). */
export const LOADING_RGB = [0x0d, 0x0b, 0x1a] as const;

/**
 * A player of the game on a clocked page: taps at stage points (touch or mouse), reads the
 * stage canvas, and follows the game's sound requests, which tell when a run begins, when a
 * tap was taken and how a round ended. Every wait steps the game's updates, with a bound in
 * game time.
 */
export class Player {
  box!: CanvasBox;

  constructor(
    readonly g: ClockedPage,
    readonly deviceScale: number,
  ) {}

  async measure(): Promise<CanvasBox> {
    this.box = await canvasBox(this.g.page);
    return this.box;
  }

  tap(x: number, y: number): Promise<void> {
    return this.g.tap(x, y);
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
    return this.g.page.evaluate(
      ([sx, sy]) => {
        const c = document.querySelector("canvas");
        if (!c) throw new Error("no canvas on the page");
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

  /** Step the game (a drawn frame at a time) until the pixel at a stage point passes `test`. */
  async stepToPixel(
    x: number,
    y: number,
    test: (rgba: number[]) => boolean,
    what: string,
    within = 300,
  ): Promise<void> {
    let last: number[] = [];
    try {
      await this.g.stepUntil(
        async () => {
          last = await this.pixel(x, y);
          return test(last);
        },
        what,
        { within, every: 2 },
      );
    } catch (e) {
      throw new Error(`${(e as Error).message} (pixel at ${x}, ${y} is ${last.join(",")})`);
    }
  }

  /** How many times the page has asked for a sound of the game, e.g. "win1". */
  async soundRequests(name: string): Promise<number> {
    return (await this.g.requested()).filter((u) => u.includes(`/resource/assets/music/${name}.mp3`)).length;
  }

  /**
   * Step the game until it asks for a sound (first played: after that it comes from the
   * resource cache), at most `within` updates.
   */
  async stepToSound(name: string, within = 300): Promise<void> {
    await this.g.stepUntil(async () => (await this.soundRequests(name)) > 0, `the game to ask for ${name}.mp3`, {
      within,
    });
  }

  /**
   * Step until a deal's floor outline (10 px of cyan over each column top) shows at a
   * column's top: the deal has been drawn, and a round after the first takes taps from the
   * update that dealt it.
   */
  stepToFloorLine(x: number, top: number, what: string): Promise<void> {
    return this.stepToPixel(x, top + 5, (p) => isNear(p, LINE_RGB, 40), what);
  }
}

export function isNear(rgba: readonly number[], rgb: readonly number[], tolerance = 8): boolean {
  return rgb.every((v, i) => Math.abs(rgba[i]! - v) <= tolerance);
}

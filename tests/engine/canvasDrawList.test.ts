/**
 * The canvas renderer's kept draw list, checked in Node against a recording context: after
 * any change, the frame that redoes only what the marks name must paint exactly what a new
 * renderer, working everything out afresh, paints. Paints are compared with the transform,
 * opacity and clips they were made under, so equal records mean equal pictures.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import {
  Bitmap,
  DisplayObjectContainer,
  Rectangle,
  Shape,
  Sprite,
  Stage,
  TextField,
  Texture,
} from "../../engine/core/index";
import { createCanvasRenderer } from "../../engine/hosts/browser/CanvasRenderer";
import { frameImages } from "../../engine/hosts/browser/frameImages";

/** A canvas of the recording kind. */
class FakeCanvas {
  /**
   * Lets code that holds only a canvas make another one through its document.
   */
  readonly ownerDocument = { createElement: () => new FakeCanvas(1, 1) };
  readonly ctx: RecordingContext;
  private w: number;
  private h: number;
  constructor(
    width: number,
    height: number,
    readonly name = "canvas",
  ) {
    this.w = width;
    this.h = height;
    this.ctx = new RecordingContext(this);
  }
  // A new size clears the canvas, as a real one's does.
  get width(): number {
    return this.w;
  }
  set width(v: number) {
    this.w = v;
    // Setting the same width again empties the record too. Only the paints go: the transform,
    // opacity, clips and the count of texts stay as they were.
    this.ctx.paints.length = 0;
  }
  get height(): number {
    return this.h;
  }
  set height(v: number) {
    this.h = v;
    this.ctx.paints.length = 0;
  }
  getContext(): RecordingContext {
    return this.ctx;
  }
}

/** Records each paint with the state it was made under; state calls themselves are not kept. */
class RecordingContext {
  readonly paints: string[] = [];
  /** Texts filled or stroked here, ever. */
  texts = 0;
  globalAlpha = 1;
  fillStyle = "";
  strokeStyle = "";
  lineWidth = 1;
  lineJoin = "miter";
  lineCap = "butt";
  miterLimit = 10;
  font = "";
  textAlign = "start";
  textBaseline = "alphabetic";
  imageSmoothingEnabled = true;
  imageSmoothingQuality = "low";
  /**
   * Scale x, scale y, offset x and offset y, in that order, starting from the identity.
   */
  private t = [1, 1, 0, 0];
  private clips: string[] = [];
  private path: string[] = [];
  private readonly stack: { t: number[]; alpha: number; clips: string[] }[] = [];
  constructor(readonly canvas: FakeCanvas) {}

  private state(): string {
    // Gives, for example, "t1.5,1.5,0,0 a1 clip[]" for an unclipped, fully opaque paint at 1.5
    // device pixels a stage pixel. Two paints match only if this part matches as well.
    return `t${this.t.join(",")} a${this.globalAlpha} clip[${this.clips.join(" ")}]`;
  }
  setTransform(a: number, _b: number, _c: number, d: number, e: number, f: number): void {
    // The two skew terms are not recorded, so scenes in these tests should keep to moves and
    // scales: a rotation would not show as such in the records.
    this.t = [a, d, e, f];
  }
  save(): void {
    // References are enough here because setTransform and clip put new arrays in place and do not
    // change the old ones. Pushing into `clips` instead would alter saved states too. Styles and
    // font are not saved, so they keep their latest value through a restore.
    this.stack.push({ t: this.t, alpha: this.globalAlpha, clips: this.clips });
  }
  restore(): void {
    // A restore without its save finds nothing here and throws on the next line, so an unbalanced
    // pair fails the test.
    const s = this.stack.pop()!;
    this.t = s.t;
    this.globalAlpha = s.alpha;
    this.clips = s.clips;
  }
  beginPath(): void {
    this.path = [];
  }
  rect(x: number, y: number, w: number, h: number): void {
    this.path.push(`${x},${y},${w},${h}`);
  }
  clip(): void {
    // A clip is kept in device pixels: its rectangle under the transform it was laid with.
    this.clips = [...this.clips, `${this.path.join("+")}@${this.t.join(",")}`];
  }
  clearRect(...a: number[]): void {
    // Cleared whole, a canvas holds only what is painted after.
    if (a[0] === 0 && a[1] === 0 && a[2] === this.canvas.width && a[3] === this.canvas.height) this.paints.length = 0;
    // The clear itself is recorded after the list is emptied, so a frame that starts with a full
    // clear shows it as its first paint.
    this.paints.push(`clear ${a.join(",")} ${this.state()}`);
  }
  drawImage(image: FakeCanvas, ...a: number[]): void {
    // A picture drawn by the renderer itself (a text's) is named by what was painted into it.
    const inside = image.ctx.paints.filter((p) => !p.startsWith("clear"));
    // Comparing by content lets a reused text picture equal one that a new renderer has just made.
    // Clears inside the picture are left out because they show nothing themselves. Loaded pictures
    // have no paints, so they appear by name alone.
    const content = inside.length > 0 ? `{${inside.join(" | ")}}` : "";
    this.paints.push(`image ${image.name}${content} ${a.join(",")} ${this.state()}`);
  }
  fillRect(...a: number[]): void {
    this.paints.push(`fillRect ${this.fillStyle} ${a.join(",")} ${this.state()}`);
  }
  fill(p: FakePath): void {
    this.paints.push(`fill ${this.fillStyle} ${p.ops.join(" ")} ${this.state()}`);
  }
  stroke(p: FakePath): void {
    this.paints.push(`stroke ${this.strokeStyle} ${this.lineWidth} ${p.ops.join(" ")} ${this.state()}`);
  }
  fillText(s: string, x: number, y: number): void {
    // Counted apart from the paints, because resizing or clearing a picture empties its record
    // while the tests still need to know how often a text was drawn.
    this.texts++;
    this.paints.push(`fillText ${this.font} ${this.fillStyle} "${s}" ${x},${y} ${this.state()}`);
  }
  strokeText(s: string, x: number, y: number): void {
    this.texts++;
    this.paints.push(`strokeText ${this.font} ${this.strokeStyle} "${s}" ${x},${y} ${this.state()}`);
  }
  measureText(s: string) {
    // Every character is 10 wide whatever the font, so "Be ready" measures 80 and results do not
    // depend on the fonts of the machine.
    const w = s.length * 10;
    return {
      width: w,
      actualBoundingBoxLeft: 0,
      actualBoundingBoxRight: w,
      actualBoundingBoxAscent: 8,
      actualBoundingBoxDescent: 3,
    };
  }
}

/**
 * Keeps its steps as text, so two paths built separately from the same steps give the same record.
 * Only the steps named here exist: a renderer that calls another one on a path fails with a
 * TypeError.
 */
class FakePath {
  readonly ops: string[] = [];
  rect(...a: number[]): void {
    this.ops.push(`rect${a.join(",")}`);
  }
  moveTo(...a: number[]): void {
    this.ops.push(`M${a.join(",")}`);
  }
  lineTo(...a: number[]): void {
    this.ops.push(`L${a.join(",")}`);
  }
}

/**
 * Read while the module loads, before beforeAll replaces it, so that afterAll can put back
 * whatever was there, even if that is undefined.
 */
const realPath2D = (globalThis as { Path2D?: unknown }).Path2D;
beforeAll(() => {
  (globalThis as { Path2D?: unknown }).Path2D = FakePath;
});
afterAll(() => {
  (globalThis as { Path2D?: unknown }).Path2D = realPath2D;
});

/**
 * A fractional scale makes whole stage pixels differ from whole device pixels. The 200 × 300 stage
 * becomes a canvas of 300 × 450.
 */
const PPU = 1.5;

/** A renderer on a recording canvas of the stage's size at `ppu` device pixels a stage pixel. */
function renderer(stage: Stage, ppu = PPU) {
  const canvas = new FakeCanvas(Math.round(stage.stageWidth * ppu), Math.round(stage.stageHeight * ppu));
  // Node has no OffscreenCanvas: frame copies are made by the document.
  const frames = frameImages({ createElement: () => new FakeCanvas(1, 1, "copy") } as unknown as Document);
  /** The canvases made for text pictures, in the order they were made. */
  const pictures: FakeCanvas[] = [];
  // The last argument is how the renderer obtains canvases for texts. Keeping them in `pictures`
  // gives the tests access to the text counts.
  const r = createCanvasRenderer(canvas.ctx as unknown as CanvasRenderingContext2D, frames, () => {
    const c = new FakeCanvas(1, 1, `text${pictures.length + 1}`);
    pictures.push(c);
    return c as unknown as HTMLCanvasElement;
  });
  return {
    /** The paints of one frame. */
    frame(): string[] {
      // Empties only the record, so the renderer's kept state lives on from frame to frame while
      // the result holds the paints of this one frame.
      canvas.ctx.paints.length = 0;
      r.render(stage, ppu);
      // The number in a text picture's name depends on how many were made before, which may differ
      // between a kept and a new renderer. The contents in braces are still compared.
      return canvas.ctx.paints.map((p) => p.replace(/text\d+/g, "text"));
    },
    /** The view refitted: a new backing store at `next` device pixels a stage pixel. */
    refit(next: number): void {
      // Changes the captured parameter, so the frames that follow render at the new scale without
      // being told again.
      ppu = next;
      canvas.width = Math.round(stage.stageWidth * ppu);
      canvas.height = Math.round(stage.stageHeight * ppu);
    },
    /** The context was lost and has come back. */
    restored(): void {
      r.reset();
    },
    /** Texts filled or stroked, ever, into the picture of the scene's one text field. */
    textsDrawn(): number {
      // Needs at least one earlier frame, since the picture is made while rendering. It looks at
      // the first picture only, so a scene with a second text field would need another way to
      // count.
      return pictures[0]!.ctx.texts;
    },
  };
}

/** A loaded picture; `opaque`: its file says it has no see-through pixels. */
function picture(name: string, w: number, h: number, opaque = true): Texture {
  // The handle is a named recording canvas, which is how a texture's source can be recognised in
  // the paints.
  return new Texture({ width: w, height: h, handle: new FakeCanvas(w, h, name), opaque });
}

function bitmap(t: Texture, x: number, y: number): Bitmap {
  const b = new Bitmap(t);
  b.x = x;
  b.y = y;
  return b;
}

/** A small play scene: a backdrop, a moving column layer with its outline, a mirrored box, digits, a text. */
function scene() {
  const stage = new Stage(200, 300);
  const wall = picture("wall", 200, 300);
  const sheet = picture("sheet", 64, 64, false);
  const backdrop = stage.addChild(new Sprite());
  backdrop.graphics.beginFill(0x102030);
  backdrop.graphics.drawRect(0, 0, 200, 300);
  const layer = stage.addChild(new DisplayObjectContainer());
  const columns = layer.addChild(new DisplayObjectContainer());
  for (let i = 0; i < 4; i++) {
    const b = columns.addChild(bitmap(wall, 50 * i, 0));
    // Each column shows its own 50-wide slice of the wall at the place where that slice belongs.
    // For i = 2 the bitmap sits at x 100 and shows x 100 to 150 of the picture, 60 high.
    b.scrollRect = new Rectangle(50 * i, 0, 50, 40 + 10 * i);
  }
  const line = layer.addChild(new Shape());
  line.graphics.lineStyle(4, 0x33e7fe);
  line.graphics.moveTo(0, 40);
  line.graphics.lineTo(200, 40);
  const hud = stage.addChild(new DisplayObjectContainer());
  const box = hud.addChild(bitmap(new Texture(sheet.source, 0, 0, 20, 10, "box"), 190, 2));
  // Mirrored about its own x, the 20-wide box reaches left from 190 to 170.
  box.scaleX = -1;
  const digits = hud.addChild(new DisplayObjectContainer());
  digits.addChild(bitmap(new Texture(sheet.source, 20, 0, 8, 12, "1"), 0, 0));
  digits.addChild(bitmap(new Texture(sheet.source, 28, 0, 9, 12, "2"), 8, 0));
  digits.x = 100;
  digits.anchorOffsetX = 8;
  const windowed = stage.addChild(new Sprite());
  // The window is smaller than the 40 × 40 square drawn behind it, so the clip cuts its edges,
  // while the dot at 12 to 22 lies wholly inside 5 to 35.
  windowed.scrollRect = new Rectangle(5, 5, 30, 30);
  windowed.x = 10;
  windowed.y = 200;
  windowed.graphics.beginFill(0xff0000, 0.5);
  windowed.graphics.drawRect(0, 0, 40, 40);
  windowed.addChild(bitmap(new Texture(sheet.source, 40, 0, 10, 10, "dot"), 12, 12));
  const masked = stage.addChild(new Shape());
  masked.graphics.beginFill(0xffff00);
  masked.graphics.drawRect(0, 0, 40, 40);
  masked.mask = new Rectangle(10, 10, 20, 20);
  masked.x = 150;
  masked.y = 200;
  const label = stage.addChild(new TextField());
  label.text = "Be ready";
  // With an outline, drawing the text once takes two text calls, a stroke and a fill. The counts
  // of 2 and 4 in the tests rest on this.
  label.stroke = 1;
  label.x = 20;
  label.y = 250;
  const stretched = stage.addChild(new DisplayObjectContainer());
  stretched.addChild(bitmap(new Texture(sheet.source, 0, 20, 10, 10, "s"), 0, 0));
  const far = stretched.addChild(bitmap(new Texture(sheet.source, 10, 20, 10, 10, "t"), 10, 0));
  // The two bitmaps span 20, so a width of 40 asks for twice that. Moving `far` to x 30 makes the
  // span 40 by itself, so a change in one child can affect how its sibling is painted.
  stretched.width = 40;
  stretched.y = 120;
  return { stage, wall, sheet, backdrop, layer, columns, line, box, digits, windowed, masked, label, stretched, far };
}

type Scene = ReturnType<typeof scene>;

/**
 * Each row changes a scene of its own, so rows do not build on one another. A new row has to alter
 * the paints of the frame, because the test also demands a result different from the one before.
 */
const changes: [string, (s: Scene) => void][] = [
  ["the column layer moved (a shake)", (s) => (s.layer.y = 5)],
  ["the column layer moved by a fraction", (s) => (s.layer.y = -2.25)],
  ["one column's scroll window changed in place", (s) => (s.columns.getChildAt(2)!.scrollRect!.height = 90)],
  ["a column given a new scroll window", (s) => (s.columns.getChildAt(1)!.scrollRect = new Rectangle(0, 10, 50, 50))],
  ["the outline redrawn", (s) => s.line.graphics.lineTo(200, 60)],
  ["the mirrored box unmirrored", (s) => (s.box.scaleX = 1)],
  [
    "a digit's texture",
    (s) => ((s.digits.getChildAt(0) as Bitmap).texture = (s.digits.getChildAt(1) as Bitmap).texture),
  ],
  ["the digits' anchor", (s) => (s.digits.anchorOffsetX = 3.5)],
  [
    "the digits rebuilt",
    (s) => {
      // The new bitmap shows the same region of the sheet as the old "1", but it is a new object
      // with a new texture, so nothing kept for the removed digits belongs to it.
      s.digits.removeChildren();
      s.digits.addChild(bitmap(new Texture(s.sheet.source, 20, 0, 8, 12, "1"), 0, 0));
    },
  ],
  ["the hud faded", (s) => (s.box.parent!.alpha = 0.4)],
  ["the hud hidden", (s) => (s.box.parent!.visible = false)],
  ["the hud raised under the columns", (s) => s.stage.addChildAt(s.box.parent!, 1)],
  ["the window scrolled", (s) => (s.windowed.scrollRect!.x = 9)],
  ["the window given a mask too", (s) => (s.windowed.mask = new Rectangle(8, 8, 10, 10))],
  ["the window's clip taken away", (s) => (s.windowed.scrollRect = null)],
  ["a masked shape's mask moved in place", (s) => (s.masked.mask!.x = 0)],
  ["a masked shape unmasked", (s) => (s.masked.mask = null)],
  ["the text changed", (s) => (s.label.text = "Go")],
  ["the text moved by a whole pixel", (s) => (s.label.x = 20 + 2 / PPU)],
  ["the text moved by a fraction of a pixel", (s) => (s.label.x = 20.3)],
  ["the text faded with its outline", (s) => (s.label.alpha = 0.5)],
  ["a child of a stretched container moved", (s) => (s.far.x = 30)],
  ["the backdrop hidden", (s) => (s.backdrop.visible = false)],
  ["a column moved, clean, into the hud", (s) => s.box.parent!.addChild(s.columns.getChildAt(0)!)],
  [
    "a digit added while the column layer moves and the window scrolls",
    (s) => {
      // The x of 17 is where the two digits before it end, 8 + 9.
      s.digits.addChild(bitmap(new Texture(s.sheet.source, 20, 0, 8, 12, "1"), 17, 0));
      s.layer.y = 3;
      s.windowed.scrollRect!.y = 2;
    },
  ],
  [
    "the columns reordered inside a layer that fades",
    (s) => {
      s.columns.addChildAt(s.columns.getChildAt(3)!, 0);
      s.layer.alpha = 0.5;
    },
  ],
  [
    "the text taken off the stage and put back on top",
    (s) => {
      // Taking the label off and adding it again puts it above the stretched container, so both
      // the order and the return of an unchanged object are tested.
      s.stage.removeChild(s.label);
      s.stage.addChild(s.label);
    },
  ],
];

describe("canvas renderer: the kept draw list", () => {
  it.each(changes)("after %s, paints what a fresh renderer paints", (_what, change) => {
    const s = scene();
    // The first frame fills the kept list. Without it, the frame after the change would be worked
    // out from nothing, and the comparison would show nothing about the marks.
    const kept = renderer(s.stage);
    const before = kept.frame();
    change(s);
    const after = kept.frame();
    // The kept renderer has already painted its frame by now, so the new renderer's pass over the
    // same stage cannot influence `after`.
    expect(after).toEqual(renderer(s.stage).frame());
    // Guards the test itself: a change with no visible effect would pass the comparison above
    // without proving anything.
    expect(after).not.toEqual(before);
    // Nothing marked: the same paints again.
    expect(kept.frame()).toEqual(after);
  });

  it.each([
    ["another device pixel ratio", 2],
    ["a smaller window", 0.75],
  ])("after a refit to %s, paints what a fresh renderer at that scale paints, texts drawn anew", (_what, next) => {
    const s = scene();
    const kept = renderer(s.stage);
    const before = kept.frame();
    // At 2 the canvas becomes 400 × 600, at 0.75 it becomes 150 × 225. The scene itself is
    // untouched, so only the scale can tell the renderer that its kept results no longer fit.
    kept.refit(next);
    const after = kept.frame();
    expect(after).toEqual(renderer(s.stage, next).frame());
    expect(after).not.toEqual(before);
  });

  it("after a lost context comes back, works everything out anew and draws the texts again", () => {
    const s = scene();
    const kept = renderer(s.stage);
    const first = kept.frame();
    const drawn = () => kept.textsDrawn();
    kept.restored();
    // This also shows that the text picture was emptied before it was redrawn: otherwise its
    // contents would list four text paints where the first frame had two.
    expect(kept.frame()).toEqual(first);
    // Two text calls from the first frame and two from the one after the reset.
    expect(drawn()).toBe(4);
  });

  it("a change under a hidden container shows once the container is shown", () => {
    const s = scene();
    const kept = renderer(s.stage);
    kept.frame();
    s.windowed.visible = false;
    kept.frame();
    (s.windowed.getChildAt(0) as Bitmap).x = 20;
    s.windowed.x = 40;
    // This frame passes while the changes cannot be seen. If it dropped their marks, the last
    // frame would paint the dot and the window at their old places.
    kept.frame();
    s.windowed.visible = true;
    expect(kept.frame()).toEqual(renderer(s.stage).frame());
  });

  it("an opaque picture over the whole canvas is painted first, with no clear and nothing beneath it", () => {
    const s = scene();
    // Index 1 is just above the backdrop, so the backdrop is what the cover hides, and the rest of
    // the scene is still painted over it.
    const cover = s.stage.addChildAt(new Bitmap(s.wall), 1);
    const paints = renderer(s.stage).frame();
    // The whole 200 × 300 picture goes to 300 × 450 device pixels, which is exactly the canvas at
    // 1.5.
    expect(paints[0]).toMatch(/^image wall 0,0,200,300,0,0,300,450 /);
    // rgb(16,32,48) is the backdrop's fill 0x102030, so finding it would mean that a covered
    // object was painted.
    expect(paints.some((p) => p.startsWith("clear") || p.includes("rgb(16,32,48)"))).toBe(false);
    // See-through, moved off the corner or faded, it covers nothing: clear, then everything.
    for (const spoil of [
      () => (cover.texture = picture("glass", 200, 300, false)),
      () => (cover.x = 1),
      () => (cover.alpha = 0.99),
    ]) {
      // Texture, place and opacity are put back at the end of each round, so every spoiling change
      // is tried alone.
      const t = cover.texture;
      spoil();
      const p = renderer(s.stage).frame();
      expect(p[0]).toMatch(/^clear 0,0,300,450 /);
      expect(p[1]).toMatch(/^fillRect rgb\(16,32,48\) /);
      cover.texture = t;
      cover.x = 0;
      cover.alpha = 1;
    }
  });

  it("a text is drawn into its picture once, and copied from it while only its place changes by whole pixels", () => {
    const s = scene();
    const kept = renderer(s.stage);
    const count = (paints: string[]) => paints.filter((p) => p.startsWith("image text")).length;
    expect(count(kept.frame())).toBe(1);
    const drawn = () => kept.textsDrawn();
    expect(drawn()).toBe(2); // outline and fill, once
    // Moves the label from 30 to 32 device pixels across, a whole number, so its picture can be
    // copied without being drawn again.
    s.label.x += 2 / PPU;
    s.layer.y = 7;
    kept.frame();
    expect(drawn()).toBe(2);
    // The colour is part of the picture, so outline and fill are both drawn again: 2 + 2 = 4.
    s.label.textColor = 0x00ff00;
    kept.frame();
    expect(drawn()).toBe(4);
  });
});

import { Shape, Sprite, TextField } from "../engine/core/index";

/** The progress bar, in stage pixels: its frame, and the fill inside it. */
const BAR_WIDTH = 300;
const BAR_HEIGHT = 24;
/** Gap between the bar's frame and its fill, on each side. */
const BAR_INSET = 3;

/**
 * What the player sees while the game's pictures load: the game's name, a progress bar and
 * the percentage loaded. Vector drawing and text only, since it shows before any image has
 * loaded. Both texts are white, a text field's own colour.
 */
export class LoadingUI extends Sprite {
  readonly titleText = new TextField();
  readonly barFill = new Shape();
  readonly percentText = new TextField();
  private _progress = 0;

  constructor(stageWidth = 480, stageHeight = 800) {
    super();
    // The page's own colour (web/page.css), which the screens' picture meets at its edges:
    // the view and the bars beside the stage on a screen of another shape are one field.
    const BACKGROUND = 0x0d0b1a;
    // The layout, in stage pixels.
    const TITLE_Y = 300;
    const TITLE_SIZE = 56;
    const BAR_Y = 420;
    const BAR_FRAME = 0x8a93b0;
    const PERCENT_Y = 460;
    const PERCENT_SIZE = 26;

    const barX = (stageWidth - BAR_WIDTH) / 2;
    // The background, and the bar's frame drawn on it; the fill and the texts lie above.
    const g = this.graphics;
    g.beginFill(BACKGROUND);
    g.drawRect(0, 0, stageWidth, stageHeight);
    g.endFill();
    g.lineStyle(2, BAR_FRAME);
    g.drawRect(barX, BAR_Y, BAR_WIDTH, BAR_HEIGHT);

    this.titleText.text = "ZORVANE";
    this.titleText.size = TITLE_SIZE;
    this.titleText.bold = true;
    this.titleText.stroke = 2;
    this.titleText.strokeColor = 0x403e3e;
    this.titleText.textAlign = "center";
    this.titleText.width = stageWidth;
    this.titleText.y = TITLE_Y;
    this.addChild(this.titleText);

    this.barFill.x = barX + BAR_INSET;
    this.barFill.y = BAR_Y + BAR_INSET;
    this.addChild(this.barFill);

    this.percentText.size = PERCENT_SIZE;
    this.percentText.textAlign = "center";
    this.percentText.width = stageWidth;
    this.percentText.y = PERCENT_Y;
    this.addChild(this.percentText);

    this.setProgress(0, 1);
  }

  /** Share loaded, 0 to 1. */
  get progress(): number {
    return this._progress;
  }

  /** Show `current` of `total` items loaded; a total of 0 or a broken count shows 0 %. */
  setProgress(current: number, total: number): void {
    const ratio = total > 0 && Number.isFinite(current / total) ? current / total : 0;
    this._progress = Math.min(1, Math.max(0, ratio));
    const fillWidth = (BAR_WIDTH - 2 * BAR_INSET) * this._progress;
    const g = this.barFill.graphics;
    g.clear();
    if (fillWidth > 0) {
      const BAR_FILL = 0x33e7fe;
      g.beginFill(BAR_FILL);
      g.drawRect(0, 0, fillWidth, BAR_HEIGHT - 2 * BAR_INSET);
      g.endFill();
    }
    this.percentText.text = `Loading ${Math.floor(this._progress * 100)}%`;
  }
}

import { DisplayObjectContainer, Shape, TextField, TouchEvent } from "../engine/core/index";
import { Capabilities, HostPage } from "../engine/runtime/index";
import { MainContext } from "../engine/game/index";

/**
 * A box with one error message and a confirm button, centred on the stage above whatever
 * is there. Confirm reloads the page on the web runtime (the program starts over) and
 * takes the panel away on the native runtime, where there is no page.
 *
 * Only the confirm area takes touches: a touch anywhere else on the panel reaches what
 * lies beneath, and the label lets touches through to the area that it covers.
 */
export class AlertPanel extends DisplayObjectContainer {
  private static _instance: AlertPanel | null = null;

  // Kept for the life of the program; nothing rebuilds them.
  protected _panelBg!: Shape;
  protected _btn!: Shape;
  protected _btnLabel!: TextField;
  protected _msgTf!: TextField;

  /** The one panel, made (not shown) on the first call. */
  static i(): AlertPanel {
    AlertPanel._instance ??= new AlertPanel();
    return AlertPanel._instance;
  }

  private constructor() {
    super();
    this.initView();
  }

  /** Show `errMsg` in the panel, drawn above everything on the stage now. */
  showErr(errMsg: string): void {
    this._msgTf.text = errMsg;
    // Added again when shown already: it only moves to the top.
    MainContext.stage.addChild(this);
  }

  /** Take the panel off the stage; the message stays for the next `showErr`. */
  hide(): void {
    this.parent?.removeChild(this);
  }

  /** Start the whole program anew (web runtime only). */
  reloadPage(): void {
    HostPage.reload();
  }

  /** Confirm: acts as soon as the finger touches the area, before it lifts. */
  onClickBtn(_event: TouchEvent): void {
    if (Capabilities.runtimeType === "web") this.reloadPage();
    else this.hide();
  }

  private initView(): void {
    this.initBG();
    this.initBtn();
    this.initTf();
    this.anchorOffsetX = this.width / 2;
    this.anchorOffsetY = this.height / 2;
    const stage = MainContext.stage;
    this.x = stage.stageWidth / 2;
    this.y = stage.stageHeight / 2;
  }

  private initBG(): void {
    // The panel box, in stage pixels: the background encloses everything else, and lets a
    // little of the scene show through.
    const PANEL_WIDTH = 300;
    const PANEL_HEIGHT = 200;
    const PANEL_FILL_ALPHA = 0.9;
    this._panelBg = this.addChild(box(PANEL_WIDTH, PANEL_HEIGHT, PANEL_FILL_ALPHA));
  }

  private initBtn(): void {
    // The confirm area, in panel pixels: the bottom middle of the box; the label covers it.
    const BTN_X = 110;
    const BTN_Y = 140;
    const BTN_WIDTH = 80;
    const BTN_HEIGHT = 40;
    const btn = box(BTN_WIDTH, BTN_HEIGHT, 1);
    btn.x = BTN_X;
    btn.y = BTN_Y;
    btn.touchEnabled = true;
    btn.on(TouchEvent.TOUCH_BEGIN, this.onClickBtn, this);
    this._btn = this.addChild(btn);

    const LABEL_COLOR = 0x333333;
    const LABEL_SIZE = 20;
    this._btnLabel = this.addChild(centredText(BTN_X, BTN_Y, BTN_WIDTH, BTN_HEIGHT, LABEL_COLOR, LABEL_SIZE));
    this._btnLabel.text = "确定";
  }

  private initTf(): void {
    // The message box, in panel pixels.
    const MSG_X = 30;
    const MSG_Y = 20;
    const MSG_WIDTH = 240;
    const MSG_HEIGHT = 100;
    const MESSAGE_COLOR = 0x666666;
    const MESSAGE_SIZE = 25;
    this._msgTf = this.addChild(centredText(MSG_X, MSG_Y, MSG_WIDTH, MSG_HEIGHT, MESSAGE_COLOR, MESSAGE_SIZE));
  }
}

/** Bold text of `size` in `color`, centred both ways in the box at (`x`, `y`) of `width` × `height`. */
function centredText(x: number, y: number, width: number, height: number, color: number, size: number): TextField {
  const tf = new TextField();
  tf.x = x;
  tf.y = y;
  tf.width = width;
  tf.height = height;
  tf.textColor = color;
  tf.size = size;
  tf.bold = true;
  tf.textAlign = "center";
  tf.verticalAlign = "middle";
  return tf;
}

/** A box of `width` × `height` outlined in grey, filled white at `fillAlpha`, sized to its drawing. */
function box(width: number, height: number, fillAlpha: number): Shape {
  const OUTLINE_COLOR = 0x999999;
  const FILL_COLOR = 0xffffff;
  const shape = new Shape();
  const g = shape.graphics;
  g.lineStyle(1, OUTLINE_COLOR, 1);
  g.beginFill(FILL_COLOR, fillAlpha);
  g.drawRect(0, 0, width, height);
  g.endFill();
  shape.width = width;
  shape.height = height;
  return shape;
}

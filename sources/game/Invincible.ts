import { type Bitmap, DisplayObjectContainer } from "../../engine/core/index";
import { GameUtils } from "../common/utils/GameUtils";
import { MyButton } from "../common/utils/MyButton";

/** The panel's frame is this much narrower than the main button, in pixels. */
const FRAME_INSET = 5;
/** The panel reaches this far down from the menu's top, behind the main button. */
const FRAME_HEIGHT = 280;
/** The count buttons' backgrounds are drawn at this scale. */
const COUNT_BUTTON_SCALE = 0.8;
/** The count buttons' y in the panel: the first, then one every 65 px. */
const COUNT_BUTTON_TOP = 80;
const COUNT_BUTTON_STEP = 65;

/**
 * A menu: the main button "wudi" shows and hides a panel below it with three count buttons
 * "1ci", "2ci" and "3ci". Every one of the four buttons only flips the panel. Needs the
 * sheet "newAssets" (group "newAssets") loaded before it is made.
 */
export class Invincible extends DisplayObjectContainer {
  upContainer!: DisplayObjectContainer;
  btnInvincible!: MyButton;
  btnOne!: MyButton;
  btnTwo!: MyButton;
  btnThree!: MyButton;

  constructor() {
    super();
    this.initUI();
  }

  initUI(): void {
    this.upContainer = new DisplayObjectContainer();
    this.upContainer.visible = false;
    this.addChild(this.upContainer);

    this.btnInvincible = new MyButton("btn_y", "btn_zaiwan");
    this.btnInvincible.setTitle("wudi");

    const frame = GameUtils.createBitmapFromSheet("framebg", "newAssets");
    frame.touchEnabled = false;
    frame.width = this.btnInvincible.width - FRAME_INSET;
    frame.height = FRAME_HEIGHT;
    frame.y = 0;
    this.upContainer.addChild(frame);

    this.btnOne = this.makeCountButton("1ci", 0, () => this.oneTimeClick());
    this.btnTwo = this.makeCountButton("2ci", 1, () => this.twoTimeClick());
    this.btnThree = this.makeCountButton("3ci", 2, () => this.threeTimeClick());

    this.addChild(this.btnInvincible);

    // Centred on the menu's width as it stands now; the panel is hidden and does not count.
    this.centre(frame, this.btnInvincible.width - FRAME_INSET);
    for (const btn of [this.btnOne, this.btnTwo, this.btnThree]) this.centre(btn, btn.width);

    this.btnInvincible.setClick(() => this.invincibleClick());
  }

  invincibleClick(): void {
    this.togglePanel();
  }

  oneTimeClick(): void {
    this.togglePanel();
  }

  twoTimeClick(): void {
    this.togglePanel();
  }

  threeTimeClick(): void {
    this.togglePanel();
  }

  checkGameScene(): void {}

  /** Stop the count buttons from taking taps; the main button keeps working. */
  removeTouch(): void {
    this.setCountTouch(false);
  }

  addTouch(): void {
    this.setCountTouch(true);
  }

  /** The title is set after the scaling, so it is centred on the scaled background. */
  private makeCountButton(title: string, index: number, onTap: () => void): MyButton {
    const btn = new MyButton("btn_b", "btn_zaiwan");
    btn.bg.scaleX = COUNT_BUTTON_SCALE;
    btn.bg.scaleY = COUNT_BUTTON_SCALE;
    btn.setClick(onTap);
    btn.y = COUNT_BUTTON_TOP + index * COUNT_BUTTON_STEP;
    btn.setTitle(title);
    this.upContainer.addChild(btn);
    return btn;
  }

  private centre(obj: MyButton | Bitmap, width: number): void {
    obj.x = this.width / 2 - width / 2;
  }

  private togglePanel(): void {
    this.upContainer.visible = !this.upContainer.visible;
    this.checkGameScene();
  }

  private setCountTouch(on: boolean): void {
    this.btnOne.touchEnabled = on;
    this.btnTwo.touchEnabled = on;
    this.btnThree.touchEnabled = on;
  }
}

import { Bitmap, type Texture, TouchEvent, type DisplayObject } from "../../../engine/core/index";
import { LocalStorage, getDefinitionByName } from "../../../engine/runtime/index";
import { MainContext } from "../../../engine/game/index";
import { Resources } from "../../../engine/res/index";
import { isElementContainer, type UILayer } from "../../../engine/ui/index";
import type { GameApp } from "../../GameApp";

/** Frames of the interface sheet: buttons, boxes, captions and the digits "0" to "9". */
const DEFAULT_SHEET = "gameRes";

/**
 * The entry class is reached through the class registry, where the launch step registers
 * it for the engine to create: importing it here would close an import cycle
 * (entry object → screen controller → screens → these helpers).
 */
function uiStage(): UILayer | null {
  const app = getDefinitionByName("GameApp") as typeof GameApp | null;
  return app?.uiStage ?? null;
}

/** Static helpers that the screens share: pictures from loaded resources, detaching, taps, storage. */
export abstract class GameUtils {
  /** A new bitmap of the loaded image `name`; without one, a bitmap without a picture. */
  static createBitmapByName(name: string): Bitmap {
    return new Bitmap(Resources.getTexture(name));
  }

  /**
   * A new bitmap of frame `name` of a loaded sheet. A frame that the sheet lacks gives an
   * empty 0 × 0 bitmap; a sheet that is not loaded throws.
   */
  static createBitmapFromSheet(name: string, sheetName: string = DEFAULT_SHEET): Bitmap {
    return new Bitmap(GameUtils.getTextureFromSheet(name, sheetName));
  }

  /** Frame `name` of a loaded sheet, or null when the sheet lacks it; a sheet that is not loaded throws. */
  static getTextureFromSheet(name: string, sheetName: string = DEFAULT_SHEET): Texture | null {
    return Resources.getSheet(sheetName).getTexture(name);
  }

  /** Detach `child` from its parent, through element removal when the parent is an interface container. */
  static removeChild(child: DisplayObject | null | undefined): void {
    if (!child?.parent) return;
    const parent = child.parent;
    if (isElementContainer(parent)) parent.removeElement(child);
    else parent.removeChild(child);
  }

  /** Add an element without a parent to the interface layer; does nothing while there is no layer. */
  static addUI(ui: DisplayObject | null | undefined): void {
    if (!ui || ui.parent) return;
    uiStage()?.addElement(ui);
  }

  /**
   * Take an element off the interface layer. An element held elsewhere stays where it is:
   * the layer cannot give up what it does not hold.
   */
  static removeUI(ui: DisplayObject | null | undefined): void {
    const layer = uiStage();
    if (layer && ui?.parent === layer) layer.removeElement(ui);
  }

  static removeStarlingSwfUI(ui: DisplayObject | null | undefined): void {
    GameUtils.removeChild(ui);
  }

  static getUrl(url: string): string {
    return url;
  }

  /**
   * Call `listener` on `thisObj` when a touch ends on `display` less than 10 px (on both
   * axes) from where it began on it. Each call adds a recogniser of its own; none is removed.
   */
  static addTouchTapListener(display: DisplayObject, listener: () => void, thisObj: unknown): void {
    // A touch that travels this many stage pixels or more on either axis is a drag, not a
    // tap; a recogniser stands at (−1, −1) while no touch has begun on its object.
    const TAP_SLOP = 10;
    const NO_START = -1;
    let startX = NO_START;
    let startY = NO_START;
    display.touchEnabled = true;
    display.on(
      TouchEvent.TOUCH_BEGIN,
      (e) => {
        startX = e.stageX;
        startY = e.stageY;
      },
      display,
    );
    display.on(
      TouchEvent.TOUCH_END,
      (e) => {
        if (Math.abs(e.stageX - startX) < TAP_SLOP && Math.abs(e.stageY - startY) < TAP_SLOP) listener.call(thisObj);
        startX = NO_START;
        startY = NO_START;
      },
      display,
    );
  }

  /** 25000 gives "2w"; 10000 and below stay as they are. */
  static fixNumber(num: number): string {
    const SHORTEN_UNIT = 10000;
    const SHORTEN_SUFFIX = "w";
    if (num > SHORTEN_UNIT) return `${Math.floor(num / SHORTEN_UNIT)}${SHORTEN_SUFFIX}`;
    return String(num);
  }

  /** Stop the stage and everything on it from taking touches. Locks do not nest. */
  static lock(_key?: unknown): void {
    GameUtils.setStageTouch(false);
  }

  /** Undo any number of `lock` calls. */
  static unlock(_key?: unknown): void {
    GameUtils.setStageTouch(true);
  }

  /** Load an image by address and show it on `obj` when it arrives; a failed load leaves `obj` without a picture. */
  static replaceTextureByUrl(url: string, obj: Bitmap): void {
    Resources.getTextureByUrl(
      url,
      (texture) => {
        obj.texture = texture;
      },
      GameUtils,
    );
  }

  /**
   * Whether this is the first entry today. "Today" is the month index followed by the
   * weekday ("23": March, a Wednesday; "116": December, a Saturday), the value kept under
   * "LoginDate": a later call with the same month and weekday, the same day or a week on,
   * answers false.
   */
  static getIsTodayFirstIn(): boolean {
    const LOGIN_DATE_KEY = "LoginDate";
    const now = new Date();
    const today = `${now.getMonth()}${now.getDay()}`;
    const last = LocalStorage.getItem(LOGIN_DATE_KEY);
    LocalStorage.setItem(LOGIN_DATE_KEY, today);
    // No entry (null) is never today's value.
    return last !== today;
  }

  private static setStageTouch(on: boolean): void {
    const stage = MainContext.stage;
    stage.touchEnabled = on;
    stage.touchChildren = on;
  }
}

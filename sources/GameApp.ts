import { type Bitmap, DisplayObjectContainer, Event, type DisplayObject } from "../engine/core/index";
import { MainContext } from "../engine/game/index";
import { Resources, ResourceEvent } from "../engine/res/index";
import { Capabilities } from "../engine/runtime/index";
import { UILayer } from "../engine/ui/index";
import { AlertPanel } from "./AlertPanel";
import { GameUtils } from "./common/utils/GameUtils";
import { Consts } from "./Consts";
import { GameControl } from "./game/GameControl";
import { LoadingUI } from "./LoadingUI";

const PRELOAD_GROUP = "preload";

/**
 * The entry object that the engine creates by name. It loads the resource configuration
 * and the "preload" group behind the loading view, then hands a plain container at the
 * stage origin to the screen controller.
 *
 * Its own children, back to front: the screens' container, then `xia`, so the ground
 * strip lies above the controller's full-stage background.
 */
export class GameApp extends DisplayObjectContainer {
  /** The ground strip; the screen controller shows it on the start and game-over screens. */
  static xia: DisplayObject | null = null;
  /** The interface layer of `addUI` / `removeUI`, on the stage above the game. */
  static uiStage: UILayer | null = null;

  readonly loadingView: LoadingUI;
  /** Where the screens go: unscaled at the stage origin, taking plain child additions. */
  readonly screenLayer = new DisplayObjectContainer();

  constructor() {
    super();
    const stage = MainContext.stage;
    this.loadingView = new LoadingUI(stage.stageWidth, stage.stageHeight);
    this.addChild(this.screenLayer);
    this.on(Event.ADDED_TO_STAGE, this.onAddToStage, this);
  }

  /** Joining the stage starts loading, once. */
  private onAddToStage(): void {
    this.off(Event.ADDED_TO_STAGE, this.onAddToStage, this);
    const stage = this.stage ?? MainContext.stage;
    GameApp.uiStage = new UILayer();
    stage.addChild(GameApp.uiStage);
    stage.addChild(this.loadingView);
    Resources.addEventListener(ResourceEvent.CONFIG_COMPLETE, this.onConfigComplete, this);
    Resources.addEventListener(ResourceEvent.CONFIG_LOAD_ERROR, this.onConfigLoadErr, this);
    // "preload" is asked for as soon as the configuration has loaded: its files may set off
    // the moment the configuration is read, a frame or more before `onConfigComplete` runs.
    Resources.expectGroup(PRELOAD_GROUP);
    Resources.loadConfig("resource/default.res.json");
  }

  onConfigComplete(_event: ResourceEvent): void {
    Resources.removeEventListener(ResourceEvent.CONFIG_COMPLETE, this.onConfigComplete, this);
    // The configuration has loaded: its error can no longer come.
    Resources.removeEventListener(ResourceEvent.CONFIG_LOAD_ERROR, this.onConfigLoadErr, this);
    Resources.addEventListener(ResourceEvent.GROUP_COMPLETE, this.onResourceLoadComplete, this);
    Resources.addEventListener(ResourceEvent.GROUP_PROGRESS, this.onResourceProgress, this);
    Resources.addEventListener(ResourceEvent.GROUP_LOAD_ERROR, this.onGroupErr, this);
    Resources.loadGroup(PRELOAD_GROUP);
  }

  onResourceLoadComplete(event: ResourceEvent): void {
    if (event.groupName !== PRELOAD_GROUP) return;
    GameUtils.removeChild(this.loadingView);
    Resources.removeEventListener(ResourceEvent.GROUP_COMPLETE, this.onResourceLoadComplete, this);
    Resources.removeEventListener(ResourceEvent.GROUP_PROGRESS, this.onResourceProgress, this);
    try {
      this.createGameScene();
    } catch (e) {
      // A configuration whose "preload" lacks a sheet the screens read: tell the player
      // instead of dying inside the loader's callback.
      console.warn("the screens could not be built from the loaded resources:", e);
      this.showLoadError();
    }
  }

  onResourceProgress(event: ResourceEvent): void {
    if (event.groupName !== PRELOAD_GROUP) return;
    this.loadingView.setProgress(event.itemsLoaded, event.itemsTotal);
  }

  onGroupErr(event: ResourceEvent): void {
    console.warn(`resource group "${event.groupName}" failed to load: ${event.message}`);
    // Only "preload" stands between the player and the game; nothing loads other groups.
    if (event.groupName === PRELOAD_GROUP) this.showLoadError();
  }

  createGameScene(): void {
    GameApp.xia = this.createGround();
    const control = GameControl.getInstance();
    control.setStageHandler(this.screenLayer);
    control.startGameHandler();
  }

  private onConfigLoadErr(event: ResourceEvent): void {
    Resources.removeEventListener(ResourceEvent.CONFIG_COMPLETE, this.onConfigComplete, this);
    Resources.removeEventListener(ResourceEvent.CONFIG_LOAD_ERROR, this.onConfigLoadErr, this);
    console.warn(`resource configuration failed: ${event.message}`);
    this.showLoadError();
  }

  /** The strip under the play area, above the screens' container. */
  private createGround(): Bitmap {
    // The image "xia", 480 × 150: shown under the play area on the start and game-over screens.
    const ground = GameUtils.createBitmapByName("xia");
    ground.y = Consts.GAME_HEIGHT;
    ground.width = Consts.GAME_WIDTH;
    ground.height = MainContext.stage.stageHeight - Consts.GAME_HEIGHT;
    this.addChild(ground);
    return ground;
  }

  /**
   * The panel holds three short lines of size-25 text. On the web its button reloads the
   * page; on the native runtime it only closes the panel, so the player must restart.
   */
  private showLoadError(): void {
    const next = Capabilities.runtimeType === "web" ? "Tap to reload." : "Please restart.";
    AlertPanel.i().showErr(`Could not load\nthe game files.\n${next}`);
  }
}

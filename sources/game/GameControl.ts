import { type Bitmap, DisplayObjectContainer } from "../../engine/core/index";
import { ExternalInterface } from "../../engine/runtime/index";
import { GameUtils } from "../common/utils/GameUtils";
import { GameApp } from "../GameApp";
import { GameOverLayer } from "./GameOverLayer";
import { GameSceneLayer } from "./GameSceneLayer";
import { StartGameLayer } from "./StartGameLayer";

type Screen = StartGameLayer | GameSceneLayer | GameOverLayer;

/**
 * The screen controller: builds the three screens once and keeps exactly one of them in
 * the container handed to `setStageHandler`, above the full-stage background.
 */
export class GameControl extends DisplayObjectContainer {
  private static _gameControl: GameControl | null = null;

  readonly startgame: StartGameLayer;
  readonly gameScene: GameSceneLayer;
  readonly gameoverGame: GameOverLayer;
  currStage: DisplayObjectContainer | null = null;
  bgImag: Bitmap | null = null;

  /**
   * The screens read their frames while they are built, so the first call must come after
   * "preload" has loaded. The instance is kept only once its constructor has returned.
   */
  static getInstance(): GameControl {
    GameControl._gameControl ??= new GameControl();
    return GameControl._gameControl;
  }

  private constructor() {
    super();
    this.startgame = new StartGameLayer();
    this.gameScene = new GameSceneLayer();
    this.gameoverGame = new GameOverLayer();
  }

  /** Keep `stage` for the screens and lay the background in it, above what it holds. */
  setStageHandler(stage: DisplayObjectContainer): void {
    // The stage's full size.
    const BG_WIDTH = 480;
    const BG_HEIGHT = 800;
    this.currStage = stage;
    this.bgImag = GameUtils.createBitmapByName("bgImage");
    this.bgImag.width = BG_WIDTH;
    this.bgImag.height = BG_HEIGHT;
    stage.addChild(this.bgImag);
  }

  startGameHandler(): void {
    this.show(this.startgame, true);
  }

  onGameSceneHandler(): void {
    this.show(this.gameScene, false);
  }

  showGameOverSceneHandler(): void {
    this.show(this.gameoverGame, true);
    ExternalInterface.call("sendToNative", "time to show ad");
  }

  getGameOverDisplay(): GameOverLayer {
    return this.gameoverGame;
  }

  /** Detach the other two screens (start, play, game over: in that order), then attach `screen`. */
  private show(screen: Screen, xiaVisible: boolean): void {
    for (const other of [this.startgame, this.gameScene, this.gameoverGame]) {
      if (other !== screen && other.parent) GameUtils.removeChild(other);
    }
    this.currStage?.addChild(screen);
    if (GameApp.xia) GameApp.xia.visible = xiaVisible;
  }
}

import { type Bitmap, DisplayObjectContainer, TextField } from "../../engine/core/index";
import { GameUtils } from "../common/utils/GameUtils";
import { addAt } from "../common/utils/addAt";
import { MyButton } from "../common/utils/MyButton";
import { Consts } from "../Consts";
import { GameControl } from "./GameControl";

/** The first screen after loading: the logo, the start button and the motto. */
export class StartGameLayer extends DisplayObjectContainer {
  titleImage!: Bitmap;
  startBtn!: MyButton;
  /** Built like the start button but never shown: there is no more-games page in this build. */
  moreBtn!: MyButton;

  constructor() {
    super();
    this.init();
  }

  init(): void {
    this.titleImage = addAt(this, GameUtils.createBitmapFromSheet("logo_zorvane"), 51, 161);
    this.startBtn = addAt(this, new MyButton("btn_y", "btn_kaishi"), 131, 324);

    this.moreBtn = new MyButton("btn_b", "btn_gengduo");
    this.moreBtn.x = 131;
    this.moreBtn.y = 432;

    const motto = new TextField();
    motto.text = "Be ready to have fun";
    motto.y = 612;
    motto.width = Consts.GAME_WIDTH;
    motto.textAlign = "center";
    motto.bold = true;
    motto.stroke = 1;
    motto.strokeColor = 0x403e3e;
    this.addChild(motto);

    this.startBtn.setClick(() => this.onStartGameClick());
  }

  onStartGameClick(): void {
    GameControl.getInstance().onGameSceneHandler();
  }
}

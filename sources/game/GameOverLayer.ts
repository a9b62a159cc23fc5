import { type Bitmap, DisplayObjectContainer } from "../../engine/core/index";
import { GameUtils } from "../common/utils/GameUtils";
import { addAt } from "../common/utils/addAt";
import { MyButton } from "../common/utils/MyButton";
import { SpecialNumber } from "../common/utils/SpecialNumber";
import { GameControl } from "./GameControl";

/** The screen after a crush: the run's score, the best score and the play-again button. */
export class GameOverLayer extends DisplayObjectContainer {
  gameoverbg1!: Bitmap;
  shibaibg!: Bitmap;
  maxScoreIm!: Bitmap;
  currScoreIm!: Bitmap;
  tryBtn!: MyButton;
  /** Centred on x 135, under the score label. */
  scoreNum!: SpecialNumber;
  /** Centred on x 327, under the best-score label. */
  recordNum!: SpecialNumber;

  constructor() {
    super();
    this.init();
  }

  init(): void {
    const picture = (frame: string, x: number, y: number) => addAt(this, GameUtils.createBitmapFromSheet(frame), x, y);
    this.gameoverbg1 = picture("bg_wenzi", 76, 0);
    this.shibaibg = picture("shibai", 140, 84);
    this.maxScoreIm = picture("zuigaojilu", 278, 248);
    this.currScoreIm = picture("fenshu", 108, 248);
    this.tryBtn = addAt(this, new MyButton("btn_y", "btn_zaiwan"), 131, 371);
    // The numbers' tops sit 35 px below the tops of their labels.
    this.scoreNum = addAt(this, new SpecialNumber(), 135, 283);
    this.recordNum = addAt(this, new SpecialNumber(), 327, 283);

    this.tryBtn.setClick(() => this.onTryGameClick());
  }

  setGameOverDataHandler(score: number, record: number): void {
    this.scoreNum.setData(String(score));
    this.recordNum.setData(String(record));
  }

  onTryGameClick(): void {
    console.log("try again");
    GameControl.getInstance().onGameSceneHandler();
  }
}

import { type Bitmap, DisplayObjectContainer } from "../../engine/core/index";
import { GameUtils } from "../common/utils/GameUtils";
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
    this.gameoverbg1 = this.picture("bg_wenzi", 76, 0);
    this.shibaibg = this.picture("shibai", 140, 84);
    this.maxScoreIm = this.picture("zuigaojilu", 278, 248);
    this.currScoreIm = this.picture("fenshu", 108, 248);

    this.tryBtn = new MyButton("btn_y", "btn_zaiwan");
    this.tryBtn.x = 131;
    this.tryBtn.y = 371;
    this.addChild(this.tryBtn);

    // The numbers' tops sit 35 px below the tops of their labels.
    this.scoreNum = this.number(135, 283);
    this.recordNum = this.number(327, 283);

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

  private picture(frame: string, x: number, y: number): Bitmap {
    const bmp = GameUtils.createBitmapFromSheet(frame);
    bmp.x = x;
    bmp.y = y;
    this.addChild(bmp);
    return bmp;
  }

  private number(x: number, y: number): SpecialNumber {
    const num = new SpecialNumber();
    num.x = x;
    num.y = y;
    this.addChild(num);
    return num;
  }
}

import {
  Bitmap,
  DisplayObjectContainer,
  Event,
  Rectangle,
  Shape,
  type Texture,
  TouchEvent,
  type Stage,
} from "../../engine/core/index";
import { MainContext, setTimeout } from "../../engine/game/index";
import { Resources } from "../../engine/res/index";
import { ExternalInterface } from "../../engine/runtime/index";
import { Tween } from "../../engine/tween/index";
import { GameUtils } from "../common/utils/GameUtils";
import * as MusicManage from "../common/utils/MusicManage";
import { addAt } from "../common/utils/addAt";
import { SpecialNumber } from "../common/utils/SpecialNumber";
import { Consts } from "../Consts";
import { GameControl } from "./GameControl";
import { Role } from "./Role";
import { Shake } from "./Shake";

/** Eight columns of 60 px fill the 480 px play area. */
const COLUMNS = 8;
const COLUMN_WIDTH = 60;
/** Outline pen width; the paths run half a line width inside the columns. */
const LINE_WIDTH = 10;
/** The character's column at each deal, and how deep its feet sink into the column top. */
const START_COLUMN = 3;
const STAND_OFFSET_Y = 17;
/** The pose for the gap over the character once the ceiling has landed; under 110 the standing loop goes on. */
const POSE_BY_GAP: Readonly<Record<number, number>> = {
  0: Role.STATE5,
  90: Role.STATE4,
  50: Role.STATE3,
  70: Role.STATE2,
};

/**
 * The play scene: the floor and ceiling columns with their gaps, the heads-up display and
 * the character, and the round cycle that deals, shakes, drops and scores. A round: taps
 * open (100 ms after a run starts, at once in a later round), 1000 ms later the ceiling
 * shakes 5 returns, taps stop and it drops in 100 ms, ceiling and floor shake 3 returns,
 * the gap decides, and 1000 ms later comes the next round or the game-over screen. Each
 * step's numbers stand in the method that takes it.
 */
export class GameSceneLayer extends DisplayObjectContainer {
  /** Gap heights a gap column may get, in px. */
  spaceArr: readonly number[];
  /** The wall picture "bg_qiang" that the columns and the strip are cut from. */
  bg!: Texture | null;
  /** Wall bitmaps not on a column, used as a stack; 16 exist for the whole program run. */
  bgBitmaps: Bitmap[] = [];
  /** Ceiling columns in the ceiling container's space, index = column. */
  topRects: Rectangle[] = [];
  /** Floor columns, index = column. */
  bottomRects: Rectangle[] = [];
  topContianer!: DisplayObjectContainer;
  topSptite!: DisplayObjectContainer;
  topLine!: Shape;
  bottomContianer!: DisplayObjectContainer;
  bottomSptite!: DisplayObjectContainer;
  bottomLine!: Shape;
  role!: Role;
  /** The column the character stands on. */
  rolePosIndex = START_COLUMN;

  titleImg!: Bitmap;
  scoreKuang!: Bitmap;
  lvKuang!: Bitmap;
  maxScore!: Bitmap;
  currLv!: Bitmap;
  lvNum!: SpecialNumber;
  recordNum!: SpecialNumber;
  /** Ceiling shake (5 returns before the drop, 3 after) and floor shake (3 after). */
  shake1!: Shake;
  shake2!: Shake;

  /** The run's score and crushes: set as each run starts. */
  score!: number;
  dieNum!: number;
  /** 1 and 0 from construction (`initUI`). */
  currLevel!: number;
  /** Best score of this program run; never reset, never stored. */
  currMaxScore!: number;

  constructor() {
    super();
    this.spaceArr = [50, 70, 90, 110];
    this.initUI();
  }

  initUI(): void {
    this.shake1 = new Shake();
    this.shake2 = new Shake();
    this.bg = Resources.getTexture("bg_qiang");
    // The wall strip under the play area: the wall picture, shown only below y 650.
    const STRIP_HEIGHT = 300; // from y 650 to below the stage's bottom edge
    this.addChild(new Bitmap(this.bg)).mask = new Rectangle(0, Consts.GAME_HEIGHT, Consts.GAME_WIDTH, STRIP_HEIGHT);
    [this.topContianer, this.topSptite, this.topLine] = this.addColumnLayer();
    [this.bottomContianer, this.bottomSptite, this.bottomLine] = this.addColumnLayer();
    this.addHud();
    this.currLevel = 1;
    this.currMaxScore = 0;
    this.lvNum.setData(String(this.currLevel));
    this.recordNum.setData(String(this.currMaxScore));
    this.role = this.addChild(new Role());
    this.on(Event.ADDED_TO_STAGE, this.onAdd, this);
  }

  // ---- the field -------------------------------------------------------------------

  /** Deal a round: new columns with at least one gap, ceiling raised, character on column 3. */
  initData(): void {
    // Floor heights 150, 160, … 220 px; a gap on each column by chance; the dealt ceiling
    // hangs this far above its landed place.
    const FLOOR_MIN = 150;
    const FLOOR_STEP = 10;
    const FLOOR_STEPS = 8;
    const GAP_CHANCE = 0.2;
    const CEILING_RAISE = 200;
    this.role.setState(Role.STATE1);
    this.role.play();
    this.topRects.length = 0;
    this.bottomRects.length = 0;
    let hasGap = false;
    for (let i = 0; i < COLUMNS; i++) {
      const h = FLOOR_MIN + FLOOR_STEP * Math.floor(Math.random() * FLOOR_STEPS);
      this.bottomRects.push(new Rectangle(COLUMN_WIDTH * i, Consts.GAME_HEIGHT - h, COLUMN_WIDTH, h));
      let t = Consts.GAME_HEIGHT - h;
      // The chance is drawn on every column; column 7 is forced only when none had a gap.
      if (Math.random() < GAP_CHANCE || (!hasGap && i === COLUMNS - 1)) {
        t -= this.spaceArr[Math.floor(Math.random() * this.spaceArr.length)]!;
        hasGap = true;
      }
      this.topRects.push(new Rectangle(COLUMN_WIDTH * i, 0, COLUMN_WIDTH, t));
    }
    this.fullFront(this.topSptite, this.topRects);
    this.fullFront(this.bottomSptite, this.bottomRects);
    this.drawLine();
    this.topContianer.y = -CEILING_RAISE;
    this.setRolePos(START_COLUMN, STAND_OFFSET_Y, 0, true);
  }

  /** Move the character one column towards `index` (or straight there when `isInit`). */
  setRolePos(index: number, offY = STAND_OFFSET_Y, offX = 0, isInit = false): void {
    // One column at most towards `index`, none when it is the character's own.
    let target = isInit ? index : this.rolePosIndex + Math.sign(index - this.rolePosIndex);
    // Taps only ever pick columns 0 to 7; keep any other caller on the field too.
    target = Math.min(Math.max(target, 0), COLUMNS - 1);
    this.rolePosIndex = target;
    const column = this.bottomRects[target]!;
    this.role.x = column.x + COLUMN_WIDTH / 2 + offX;
    this.role.y = column.y + offY;
  }

  /** The gap over the character's column once the ceiling has landed: 0 when none. */
  getSpace(): number {
    const i = this.rolePosIndex;
    return Consts.GAME_HEIGHT - this.topRects[i]!.height - this.bottomRects[i]!.height;
  }

  /** Refill a column container with one pooled wall bitmap per rectangle. */
  fullFront(bgSptite: DisplayObjectContainer, rects: readonly Rectangle[]): void {
    this.clearBg(bgSptite);
    for (const r of rects) {
      const bmp = this.bgBitmaps.pop() ?? new Bitmap(this.bg);
      // Show exactly the part of the wall under the column, so the columns look cut from one wall.
      bmp.scrollRect = r.clone();
      bmp.x = r.x;
      bmp.y = r.y;
      bgSptite.addChild(bmp);
    }
  }

  clearBg(bgSptite: DisplayObjectContainer): void {
    while (bgSptite.numChildren > 0) this.bgBitmaps.push(bgSptite.removeChildAt(0) as Bitmap);
  }

  drawLine(): void {
    const lineH = LINE_WIDTH / 2;
    this.drawTopLine(lineH);
    this.drawBottomLine(lineH);
  }

  /** The ceiling's outline runs half a line width above the lower edges, inside the columns like the floor's. */
  drawTopLine(lineH: number): void {
    this.drawSteps(
      this.topLine,
      this.topRects.map((r) => r.bottom - lineH),
    );
  }

  /** The floor's outline runs half a line width below the column tops, covering their top 10 px. */
  drawBottomLine(lineH: number): void {
    this.drawSteps(
      this.bottomLine,
      this.bottomRects.map((r) => r.y + lineH),
    );
  }

  // ---- the round cycle ---------------------------------------------------------------

  /** Joined the stage: a new run. */
  onAdd(): void {
    this.dieNum = 0;
    this.score = 0;
    this.currLevel = 1;
    this.refreshScore();
    this.initData();
    const FIRST_TAPS_DELAY_MS = 100;
    setTimeout(this.start, this, FIRST_TAPS_DELAY_MS);
    MusicManage.playBgMusic(`bg${Math.floor(Math.random() * 3) + 1}`, 1, 0);
  }

  refreshScore(): void {
    this.lvNum.setData(String(this.currLevel));
    this.recordNum.setData(String(this.score));
  }

  /** Open the round to taps; the ceiling starts to shake 1000 ms later. */
  start(): void {
    this.tapStage.on(TouchEvent.TOUCH_TAP, this.onClick, this);
    const OPEN_MS = 1000;
    setTimeout(this.shakeRun, this, OPEN_MS);
  }

  /** A tap strictly inside a column moves the character one column towards it. */
  onClick(e: TouchEvent): void {
    for (let i = 0; i < this.bottomRects.length; i++) {
      const r = this.bottomRects[i]!;
      if (e.stageX > r.x && e.stageX < r.right) {
        this.setRolePos(i);
        MusicManage.playMusic("jump");
        break;
      }
    }
  }

  shakeRun(): void {
    const SHAKE_RETURNS = 5;
    this.shake1.run(this.topContianer, SHAKE_RETURNS, () => this.land());
  }

  /** Taps stop before the ceiling drops. */
  land(): void {
    this.tapStage.off(TouchEvent.TOUCH_TAP, this.onClick, this);
    const DROP_MS = 100;
    Tween.get(this.topContianer).to({ y: 0 }, DROP_MS).call(this.landOver, this);
  }

  /** Landed: show the pose, then shake ceiling and floor together; the floor's end decides. */
  landOver(): void {
    const SETTLE_RETURNS = 3;
    this.checkState();
    this.shake1.run(this.topContianer, SETTLE_RETURNS);
    this.shake2.run(this.bottomContianer, SETTLE_RETURNS, () => this.checkResult());
  }

  checkState(): void {
    const gap = this.getSpace();
    const pose = POSE_BY_GAP[gap];
    if (pose !== undefined) this.role.setState(pose);
    // Crushed, the character hangs from 10 px above the column top, 4 px right of centre.
    if (gap === 0) this.setRolePos(this.rolePosIndex, -10, 4);
  }

  /** No gap: crushed, and 1000 ms later the game-over screen. Any gap: score and level, and 1000 ms later the next round. */
  checkResult(): void {
    const OUTCOME_PAUSE_MS = 1000;
    const ROUND_SCORE = 10;
    if (this.getSpace() === 0) {
      this.dieNum++;
      this.role.stop();
      MusicManage.closeBgMusic();
      MusicManage.playMusic(`dead${Math.floor(Math.random() * 2) + 1}`);
      setTimeout(this.gameOver, this, OUTCOME_PAUSE_MS);
    } else {
      this.currLevel++;
      this.score += ROUND_SCORE;
      if (this.score > this.currMaxScore) this.currMaxScore = this.score;
      this.refreshScore();
      MusicManage.playMusic(`win${Math.floor(Math.random() * 2) + 1}`);
      setTimeout(this.refurbish, this, OUTCOME_PAUSE_MS);
    }
  }

  /** The next round, open to taps at once. */
  refurbish(): void {
    this.initData();
    this.start();
  }

  /** 1000 ms after a crush: the game-over screen with this run's numbers, and the advert. */
  gameOver(): void {
    const control = GameControl.getInstance();
    control.showGameOverSceneHandler();
    control.getGameOverDisplay().setGameOverDataHandler(this.score, this.currMaxScore);
    ExternalInterface.call("sendToNative", "time to show ad");
  }

  // ---- helpers -----------------------------------------------------------------------

  /**
   * The stage that taps come from. Off the stage (never in a round) the main stage, so the
   * handler that `land` removes is always the one that `start` added.
   */
  private get tapStage(): Stage {
    return this.stage ?? MainContext.stage;
  }

  /** Redraw `line` as one stepwise path from x 0 to x 480: along each column at its level, a step on each border. */
  private drawSteps(line: Shape, levels: readonly number[]): void {
    const LINE_COLOR = 0x33e7fe;
    const g = line.graphics;
    g.clear();
    g.lineStyle(LINE_WIDTH, LINE_COLOR);
    g.moveTo(0, levels[0]!);
    g.lineTo(COLUMN_WIDTH, levels[0]!);
    for (let i = 1; i < levels.length; i++) {
      g.lineTo(COLUMN_WIDTH * i, levels[i]!);
      g.lineTo(COLUMN_WIDTH * i + COLUMN_WIDTH, levels[i]!);
    }
    g.endFill();
  }

  private addColumnLayer(): [DisplayObjectContainer, DisplayObjectContainer, Shape] {
    const container = new DisplayObjectContainer();
    const columns = container.addChild(new DisplayObjectContainer());
    const line = container.addChild(new Shape());
    this.addChild(container);
    return [container, columns, line];
  }

  private addHud(): void {
    const picture = (frame: string, x: number, y: number) => addAt(this, GameUtils.createBitmapFromSheet(frame), x, y);
    this.titleImg = picture("bg_shangkuang", 0, 0);
    this.scoreKuang = picture("kuang", 5, 0);
    this.lvKuang = picture("kuang", 466, 0);
    this.lvKuang.scaleX = -1; // mirrored: reaches to the left of x 466
    this.maxScore = picture("fenshu", 40, 15);
    this.currLv = picture("guanqia", 368, 15);
    this.lvNum = addAt(this, new SpecialNumber(), 393, 50);
    this.recordNum = addAt(this, new SpecialNumber(), 73, 50);
  }
}

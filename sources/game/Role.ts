import { Bitmap, DisplayObjectContainer, startTick, stopTick } from "../../engine/core/index";
import { GameUtils } from "../common/utils/GameUtils";

/** The character's sheet. */
const ROLE_SHEET = "roleRes";

/**
 * The player's character: one bitmap, its body, showing frames of "roleRes". While
 * playing, a tick callback steps through the current state's frames. The play scene
 * places it and picks its state; it never moves by itself.
 */
export class Role extends DisplayObjectContainer {
  /** Standing, looping. */
  static readonly STATE1 = 0;
  /** Under a gap of 70. */
  static readonly STATE2 = 1;
  /** Under a gap of 50: one of two frames. */
  static readonly STATE3 = 2;
  /** Under a gap of 90: one of two frames. */
  static readonly STATE4 = 3;
  /** Crushed: once through, anchored at the top. */
  static readonly STATE5 = 4;
  static readonly FRAMES: readonly (readonly string[])[] = [
    ["0020003", "0020004", "0020005", "0020006", "0020007"],
    ["0020008"],
    ["0020009", "0020010"],
    ["0020011", "0020012"],
    ["xue0001", "xue0002", "xue0003", "xue0004", "xue0005"],
  ];

  body: Bitmap;
  /** None until the first `setState`. */
  state: number | null = null;
  currFrames: readonly string[] = [];
  currFrameIndex: number;
  isLoop = true;
  /** Ticks since the last frame step, 0 to 4; none until the first `play`. */
  runFlag: number | null = null;

  constructor() {
    super();
    this.currFrameIndex = 0;
    this.body = new Bitmap(GameUtils.getTextureFromSheet(Role.FRAMES[Role.STATE1]![0]!, ROLE_SHEET));
    this.body.anchorOffsetX = this.body.width / 2;
    this.addChild(this.body);
    console.log(this.body.width);
  }

  /** Pick the state's frames and show the first at once; playing or not stays as it was. */
  setState(state: number): void {
    this.state = state;
    const frames = Role.FRAMES[state] ?? [];
    // One of the two poses, picked anew each time: 0.5 itself picks the second.
    this.currFrames = state === Role.STATE3 || state === Role.STATE4 ? [frames[Math.random() > 0.5 ? 0 : 1]!] : frames;
    this.currFrameIndex = 0;
    this.setBody();
    this.logHeight();
  }

  setBody(): void {
    const frame = this.currFrames[this.currFrameIndex];
    this.body.texture = frame === undefined ? null : GameUtils.getTextureFromSheet(frame, ROLE_SHEET);
    this.body.anchorOffsetX = this.body.width / 2;
    // Crushed, the frames run once and hang from their top edge; the others loop, standing on their bottom.
    const crushed = this.state === Role.STATE5;
    this.isLoop = !crushed;
    this.body.anchorOffsetY = crushed ? 0 : this.body.height;
    this.logHeight();
  }

  /** Tick callback: one frame step every 5th call. */
  run(_timeMs?: number): boolean {
    const TICKS_PER_STEP = 5; // about 83 ms at 60 ticks a second
    this.runFlag = ((this.runFlag ?? 0) + 1) % TICKS_PER_STEP;
    // No state set yet: nothing to step through.
    if (this.runFlag !== 0 || this.currFrames.length === 0) return false;
    let next = this.currFrameIndex + 1;
    if (next === this.currFrames.length) next = this.isLoop ? 0 : this.currFrameIndex;
    if (next !== this.currFrameIndex) {
      this.currFrameIndex = next;
      this.setBody();
    }
    return false;
  }

  /** Start stepping (once, however often called); the first step comes 5 ticks later. */
  play(): void {
    startTick(this.run, this);
    this.runFlag = 0;
  }

  /** Freeze on the frame shown. */
  stop(): void {
    stopTick(this.run, this);
  }

  private logHeight(): void {
    console.log(this.state === Role.STATE5 ? "body height" : "isloop body height", this.body.height);
  }
}

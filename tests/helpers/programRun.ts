/**
 * The game keeps program-wide state in static fields and module variables, as it does for
 * one program run (the screen controller, the error panel, the player's info, the entry
 * object's layers, the sounds that may still play). Each test is its own program run: this
 * puts that state back as a new run finds it, so no module has to be loaded anew.
 */
import { AlertPanel } from "../../sources/AlertPanel";
import * as MusicManage from "../../sources/common/utils/MusicManage";
import { MyInfo } from "../../sources/common/utils/MyInfo";
import { ShareUtils } from "../../sources/common/utils/ShareUtils";
import { GameApp } from "../../sources/GameApp";
import { GameControl } from "../../sources/game/GameControl";

export function newProgramRun(): void {
  MusicManage.closeMusic();
  MusicManage.closeBgMusic();
  GameApp.xia = null;
  GameApp.uiStage = null;
  ShareUtils.shareTitle = undefined;
  ShareUtils.shareDesc = undefined;
  // The singletons are private to their classes; the index form is how a test reaches them.
  // biome-ignore lint/complexity/useLiteralKeys: a private static field
  AlertPanel["_instance"] = null;
  // biome-ignore lint/complexity/useLiteralKeys: a private static field
  GameControl["_gameControl"] = null;
  // biome-ignore lint/complexity/useLiteralKeys: a private static field
  MyInfo["_myInfo"] = null;
}

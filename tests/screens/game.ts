/**
 * The whole game started from its entry object on a headless host. Each test is its own
 * program run: a fresh engine, and the game's program-wide state as a new run finds it.
 */
import * as core from "../../engine/core/index";
import type { Bitmap, DisplayObject, TextField } from "../../engine/core/index";
import { HeadlessHost, type HeadlessOptions } from "../../engine/hosts/headless/index";
import { ResourceEvent, type VersionController } from "../../engine/res/index";
import { registerClass } from "../../engine/runtime/index";
import { buildLaunchSettings } from "../../launcher/settings";
import { AlertPanel } from "../../sources/AlertPanel";
import { GameApp } from "../../sources/GameApp";
import { GameControl } from "../../sources/game/GameControl";
import { REPO_ROOT } from "../helpers/boot";
import { newProgramRun } from "../helpers/programRun";

export const CONFIG_URL = "resource/default.res.json";

export interface GameOptions extends Omit<Partial<HeadlessOptions>, "root" | "settings"> {
  /** Load the configuration from this file in place of the game's (its items still resolve under resource/). */
  configFrom?: string;
}

export async function startGame(options: GameOptions = {}) {
  newProgramRun();
  const { configFrom, ...hostOptions } = options;
  const host = new HeadlessHost({ ...hostOptions, root: REPO_ROOT, settings: buildLaunchSettings() });
  if (configFrom) host.engine.res.versionController = pointConfigAt(configFrom);
  registerClass("GameApp", GameApp);
  const app = host.engine.start() as InstanceType<typeof GameApp>;
  return {
    host,
    app,
    stage: host.engine.stage,
    res: host.engine.res,
    core,
    ResourceEvent,
    GameApp,
    GameControl,
    AlertPanel,
  };
}

export type Game = Awaited<ReturnType<typeof startGame>>;

/** Step until the hand-over has put the start screen up. */
export function toStartScreen(game: Game): void {
  game.host.stepUntil(() => game.app.screenLayer.numChildren > 0, 120);
}

/** Stage point `(dx, dy)` from the top left of `o`. */
export function stagePoint(o: DisplayObject, dx: number, dy: number): { x: number; y: number } {
  return o.localToGlobal(dx, dy);
}

export function tapAt(game: Game, p: { x: number; y: number }): void {
  game.host.tap(p.x, p.y);
}

/** The frame names of a row of digit bitmaps, left to right. */
export function digits(row: { children: readonly DisplayObject[] }): (string | null)[] {
  return row.children.map((c) => (c as Bitmap).texture?.name ?? null);
}

/** The error panel's message: its one text field that is not the confirm label. */
export function panelMessage(game: Game): string | null {
  const panel = game.AlertPanel.i();
  const fields = panel.children.filter((c): c is TextField => c instanceof game.core.TextField);
  return fields.find((f) => f.text !== "确定")?.text ?? null;
}

function pointConfigAt(file: string): VersionController {
  return {
    fetchVersion: (cb) => cb.onSuccess(),
    getChangeList: () => [],
    getVirtualUrl: (url) => (url === CONFIG_URL ? file : url),
  };
}

/**
 * Helpers for the play-scene tests: scripted deals, quiet consoles, and a fresh program run
 * (a new engine, the screen controller, play scene and music manager as a new run finds
 * them) on a headless host.
 */
import { vi } from "vitest";
import * as core from "../../engine/core/index";
import type { Bitmap, DisplayObject } from "../../engine/core/index";
import * as MusicManage from "../../sources/common/utils/MusicManage";
import { GameControl } from "../../sources/game/GameControl";
import { Role } from "../../sources/game/Role";
import { bootHeadless, type BootOptions } from "../helpers/boot";
import { newProgramRun } from "../helpers/programRun";

/** A value of `Math.random` that picks entry `i` among `n` (as floor(r × n)). */
export function pick(n: number, i: number): number {
  return (i + 0.5) / n;
}

/** Draws that fail the 0.2 gap chance, and that pass it. */
export const NO_GAP = 0.5;
export const GAP = 0.1;

const GAPS = [50, 70, 90, 110];

export interface ColumnSpec {
  /** Floor height, 150 to 220 in steps of 10. */
  floor: number;
  /** Gap height (50, 70, 90, 110), or 0 for none. */
  gap?: number;
  /** The gap comes from the rule for column 7, not from the chance: the chance draw fails. */
  forced?: boolean;
}

/** The `Math.random` values that deal these columns, in the order the deal draws them. */
export function dealDraws(columns: readonly ColumnSpec[]): number[] {
  if (columns.length !== 8) throw new Error("a deal has 8 columns");
  const out: number[] = [];
  for (const c of columns) {
    out.push(pick(8, (c.floor - 150) / 10));
    const gap = c.gap ?? 0;
    out.push(gap > 0 && !c.forced ? GAP : NO_GAP);
    if (gap > 0) out.push(pick(4, GAPS.indexOf(gap)));
  }
  return out;
}

/** Eight floors of 150 px with the given gaps (0: none); a forced gap on column 7 when no other has one. */
export function flatDeal(gaps: readonly number[]): number[] {
  const anyBefore = gaps.slice(0, 7).some((g) => g > 0);
  return dealDraws(gaps.map((gap, i) => ({ floor: 150, gap, forced: i === 7 && !anyBefore && gap > 0 })));
}

/** Every column under a gap of 110: any column survives and no pose is drawn. */
export const SAFE_DEAL = flatDeal([110, 110, 110, 110, 110, 110, 110, 110]);
/** Only column 7 has a gap (forced): the character on column 3 is crushed. */
export const CRUSH_DEAL = flatDeal([0, 0, 0, 0, 0, 0, 0, 110]);

/** The frame a bitmap shows, or null. */
export function frameOf(o: DisplayObject | null | undefined): string | null {
  return (o as Bitmap | null | undefined)?.texture?.name ?? null;
}

/** The frame names of a digit row, left to right. */
export function digitsOf(row: { children: readonly DisplayObject[] }): string {
  return row.children.map((c) => frameOf(c) ?? "?").join("");
}

/** Silence the game's debug lines; the spies record them. Restored after each test. */
export function quietConsole() {
  return {
    log: vi.spyOn(console, "log").mockImplementation(() => {}),
    error: vi.spyOn(console, "error").mockImplementation(() => {}),
  };
}

/**
 * A fresh program run: a new engine with the resources loaded, and the screen controller
 * handed a plain container at the stage origin, showing the start screen. `play()` presses start.
 */
export async function newProgram(options: BootOptions = {}) {
  newProgramRun();
  const host = bootHeadless(options);
  const screens = host.engine.stage.addChild(new core.DisplayObjectContainer());
  const control = GameControl.getInstance();
  control.setStageHandler(screens);
  control.startGameHandler();
  const scene = control.gameScene;
  return {
    host,
    core,
    control,
    scene,
    screens,
    Role,
    MusicManage,
    /** What the start and play-again buttons do. */
    play(): void {
      control.onGameSceneHandler();
    },
    /** Advert requests sent so far. */
    adverts(): number {
      return host.bridgeCalls.filter((c) => c.fn === "sendToNative" && c.arg === "time to show ad").length;
    },
  };
}

export type Program = Awaited<ReturnType<typeof newProgram>>;

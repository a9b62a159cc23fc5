import { setCoreContext, type CoreContext } from "../core/current";
import { ENGINE_RUNNING, engineError, NOT_STARTED } from "../core/errors";
import type { Host } from "../core/host";
import type { Stage } from "../core/Stage";
import type { TouchInput } from "../core/TouchInput";
import type { TimerQueue } from "../game/TimerQueue";
import type { ResourceManager } from "../res/ResourceManager";
import type { TweenGroup } from "../tween/TweenGroup";
import type { PageDrawing } from "./PageDrawing";

/**
 * The running engine as the engine's own facades see it (`startTick`, timers, `Tween`,
 * `Resources`, sound, storage...). A host builds one engine; while it runs, the facades
 * reach it here, so game code never holds the host and never knows which host it runs on.
 * Everything an engine holds goes with it when it is disposed.
 */
export interface EngineContext extends CoreContext {
  readonly host: Host;
  readonly stage: Stage;
  readonly touches: TouchInput;
  readonly timers: TimerQueue;
  readonly tweens: TweenGroup;
  readonly res: ResourceManager;
  /** What draws the stage onto a page as a canvas; null until someone gives one. */
  pageDrawing: PageDrawing | null;
  /** Updates run so far; engine time is this count × 1000/60 ms. */
  readonly updateCount: number;
  /** Run `fn` at the start of the next engine update (how headless loads complete). */
  defer(fn: () => void): void;
  /** Stop being the running engine and let another be made. */
  dispose(): void;
}

let current: EngineContext | null = null;

/**
 * Make `engine` the running engine. One engine runs at a time in a process: a second one
 * is refused until the first is disposed.
 */
export function enterEngine(engine: EngineContext): void {
  if (current !== null && current !== engine) throw engineError(ENGINE_RUNNING);
  current = engine;
  setCoreContext(engine);
}

/** `engine` stops being the running engine (nothing changes when it is not). */
export function leaveEngine(engine: EngineContext): void {
  if (current !== engine) return;
  current = null;
  setCoreContext(null);
}

/** The running engine; throws when none runs. */
export function currentEngine(): EngineContext {
  if (!current) throw engineError(NOT_STARTED);
  return current;
}

/** The running engine, or null when none runs. */
export function runningEngine(): EngineContext | null {
  return current;
}

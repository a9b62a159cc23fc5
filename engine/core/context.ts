import type { Host } from "./host";
import type { Stage } from "./Stage";
import type { Ticker } from "./Ticker";
import type { TouchInput } from "./TouchInput";
import type { TimerQueue } from "../game/TimerQueue";
import type { TweenGroup } from "../tween/TweenGroup";
import type { ResourceManager } from "../res/ResourceManager";
import { engineError, NOT_STARTED } from "./errors";

/**
 * The running engine as the engine's own facades see it (`Ticker`, timers, tweens,
 * resources, sound, storage...). A host builds one engine and starts it; the facades reach
 * it here, so game code never holds the host and never knows which host it runs on.
 */
export interface EngineContext {
  readonly host: Host;
  readonly stage: Stage;
  readonly ticker: Ticker;
  readonly touches: TouchInput;
  readonly timers: TimerQueue;
  readonly tweens: TweenGroup;
  readonly res: ResourceManager;
  /** Updates run so far; engine time is this count × 1000/60 ms. */
  readonly updateCount: number;
  /** Run `fn` at the start of the next engine update (how headless loads complete). */
  defer(fn: () => void): void;
}

let current: EngineContext | null = null;

export function setCurrentEngine(engine: EngineContext | null): void {
  current = engine;
}

export function currentEngine(): EngineContext {
  if (!current) throw engineError(NOT_STARTED);
  return current;
}

export function hasEngine(): boolean {
  return current !== null;
}

import { currentCore } from "./current";
import type { TickCallback } from "./Ticker";

/** Run `fn` on `owner` once per engine update from the next update on. A pair already registered is ignored. */
export function startTick(fn: TickCallback, owner: unknown): void {
  currentCore().ticker.register(fn, owner);
}

export function stopTick(fn: TickCallback, owner: unknown): void {
  currentCore().ticker.unregister(fn, owner);
}

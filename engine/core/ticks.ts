import { currentEngine } from "./context";
import type { TickCallback } from "./Ticker";

/** Run `fn` on `owner` once per engine update from the next update on. A pair already registered is ignored. */
export function startTick(fn: TickCallback, owner: unknown): void {
  currentEngine().ticker.register(fn, owner);
}

export function stopTick(fn: TickCallback, owner: unknown): void {
  currentEngine().ticker.unregister(fn, owner);
}

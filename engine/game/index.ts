/**
 * The game module: one-shot timers, access to the main stage and fire-and-forget web requests.
 */
import { currentEngine } from "../runtime/context";
import type { Stage } from "../core/Stage";

export { TimerQueue } from "./TimerQueue";

/**
 * Call `fn` on `owner` once, on the first engine update at or after `delayMs` from now.
 * Returns an id for `clearTimeout`.
 */
export function setTimeout<A extends unknown[]>(
  fn: (...args: A) => void,
  owner: unknown,
  delayMs: number,
  ...args: A
): number {
  const e = currentEngine();
  return e.timers.schedule(fn as (...a: unknown[]) => void, owner, delayMs, e.updateCount, args);
}

export function clearTimeout(id: number): void {
  currentEngine().timers.cancel(id);
}

/** The main stage. */
export const MainContext = {
  get stage(): Stage {
    return currentEngine().stage;
  },
};

/** Send a request of `url` (its parameters in the query) and forget it: reply and failure are ignored. */
export function sendRequest(url: string, method = "GET"): void {
  try {
    currentEngine().host.sendRequest(url, method);
  } catch {
    // Fire and forget: a request that cannot even be sent is ignored like one that fails.
  }
}

import { currentEngine } from "../runtime/context";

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

/**
 * Engine time. The engine runs whole updates of a fixed length, 1000/60 ms; time is the
 * count of updates, so durations are compared in integers and never drift:
 * a delay of d ms counted from update s has passed at update n when (n − s) · 1000 ≥ d · 60.
 * 100 ms is 6 updates, 1000 ms is 60.
 */
export const UPDATES_PER_SECOND = 60;
export const UPDATE_MS = 1000 / UPDATES_PER_SECOND;

export function updatesToMs(updates: number): number {
  return (updates * 1000) / UPDATES_PER_SECOND;
}

/** Whether `delayMs` counted from update `start` has passed at update `now`. */
export function hasElapsed(start: number, now: number, delayMs: number): boolean {
  return (now - start) * 1000 >= delayMs * UPDATES_PER_SECOND;
}

/**
 * Engine time. The engine runs whole updates of a fixed length, 1000/60 ms; time is the
 * count of updates, so durations are compared in integers and never drift: a delay of
 * d ms counted from update s has passed at update n when n − s ≥ `updatesFor(d)`.
 * 100 ms is 6 updates, 1000 ms is 60, 1000/60 ms is 1.
 */
export const UPDATES_PER_SECOND = 60;
export const UPDATE_MS = 1000 / UPDATES_PER_SECOND;

/**
 * How far (relative to the count) a delay may lie above a whole number of updates and still
 * count as that number. Delays written as fractions of a second (1000 / 60, 100 / 3 ms)
 * come out of floating point a hair above their exact value; without this, 1000 / 60 ms
 * would take 2 updates instead of 1 and a chain of such timers would run at half speed.
 * 1e-9 of an update is far below anything a caller means on purpose.
 */
const WHOLE_UPDATE_TOLERANCE = 1e-9;

export function updatesToMs(updates: number): number {
  return (updates * 1000) / UPDATES_PER_SECOND;
}

/**
 * The number of whole updates that a delay of `delayMs` takes: the first update at or
 * after it. 0 or less (or NaN) takes 0; Infinity never passes.
 */
export function updatesFor(delayMs: number): number {
  const exact = (delayMs * UPDATES_PER_SECOND) / 1000;
  if (!(exact > 0)) return 0;
  const whole = Math.round(exact);
  return Math.abs(exact - whole) <= WHOLE_UPDATE_TOLERANCE * Math.max(1, whole) ? whole : Math.ceil(exact);
}

/** Whether `delayMs` counted from update `start` has passed at update `now`. */
export function hasElapsed(start: number, now: number, delayMs: number): boolean {
  return now - start >= updatesFor(delayMs);
}

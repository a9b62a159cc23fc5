/**
 * Scripted deals for the full-run tests, as the values `Math.random` returns, in the order
 * the game draws them: per column a value for the floor height (150 + 10 × floor(r × 8)),
 * one for the gap chance (< 0.2 is a gap) and, for a gap, one for its height
 * ([50, 70, 90, 110][floor(r × 4)]); after a run's first deal, one for its tune; at a
 * landing under a gap of 50 or 90, one for the pose; at the outcome, one for the win or
 * dead sound.
 */

export const COLUMN_WIDTH = 60;
export const PLAY_HEIGHT = 650;
export const START_COLUMN = 3;

const GAP_HEIGHTS = [50, 70, 90, 110] as const;
export type GapHeight = (typeof GAP_HEIGHTS)[number];

export interface Deal {
  /** Floor height step per column, 0..7 (height 150 + 10 × step). */
  floors: readonly number[];
  /** Gaps by column. */
  gaps: Readonly<Record<number, GapHeight>>;
}

/** A value that picks index `i` of `n` through floor(r × n). */
const pick = (i: number, n: number): number => (i + 0.5) / n;
const NO_GAP = 0.9;
const GAP = 0.1;

export function dealDraws(d: Deal): number[] {
  const out: number[] = [];
  for (let c = 0; c < 8; c++) {
    out.push(pick(d.floors[c]!, 8));
    const gap = d.gaps[c];
    if (gap === undefined) out.push(NO_GAP);
    else out.push(GAP, pick(GAP_HEIGHTS.indexOf(gap), 4));
  }
  return out;
}

/** Tune "bgN": N = floor(r × 3) + 1. */
export const tune = (n: 1 | 2 | 3): number => pick(n - 1, 3);
/** Win or dead sound N of two: N = floor(r × 2) + 1. */
export const outcomeSound = (n: 1 | 2): number => pick(n - 1, 2);
/** The pose under a gap of 50 or 90: the first of its two frames when r > 0.5. */
export const pose = (first: boolean): number => (first ? 0.75 : 0.25);

/** Floor top of a column, in stage px. */
export function floorTop(d: Deal, column: number): number {
  return PLAY_HEIGHT - (150 + 10 * d.floors[column]!);
}

/** The stage x of a column's middle, where a player taps to pick it. */
export const columnMiddle = (column: number): number => column * COLUMN_WIDTH + COLUMN_WIDTH / 2;

/**
 * An init script for the page: `Math.random` returns `values` in order, then 0.5, counting
 * every draw (`window.__draws`) and every draw past the script (`window.__overdrawn`).
 */
export function randomStubScript(values: readonly number[]): string {
  return `(() => {
    const values = ${JSON.stringify(values)};
    window.__draws = 0;
    window.__overdrawn = 0;
    Math.random = () => {
      const i = window.__draws++;
      if (i < values.length) return values[i];
      window.__overdrawn++;
      return 0.5;
    };
  })();`;
}

/** An init script that records the native bridge calls of the web build in `window.__bridge`. */
export const BRIDGE_SCRIPT = `(() => {
  window.__bridge = [];
  window.NativeBridge = { sendToNative(text) { window.__bridge.push(String(text)); } };
})();`;

/** Types of prng.mjs for the TypeScript tests and the benchmark page. */
export function mulberry32(seed: number): () => number;

export interface Draws {
  (): number;
  range(a: number, b: number): number;
  /** Inclusive of both ends. */
  int(a: number, b: number): number;
  pick<T>(list: readonly T[]): T;
}
export function rng(seed: number): Draws;

export function hash2(x: number, y: number, seed?: number): number;

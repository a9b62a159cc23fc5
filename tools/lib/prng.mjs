// The one seeded generator of the project (mulberry32: 32-bit state, uniform in [0, 1)).
// Every random-looking detail in the assets comes from it, seeded by a fixed number, and so
// do the scripted runs of the tests and the benchmarks: every run draws the same numbers.

/** @param {number} seed @returns {() => number} */
export function mulberry32(seed) {
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The same generator with helpers for drawing: `range(a, b)`, `int(a, b)` (inclusive) and
 * `pick(list)`.
 * @param {number} seed
 */
export function rng(seed) {
  const next = mulberry32(seed);
  /** @param {number} a @param {number} b */
  const range = (a, b) => a + (b - a) * next();
  /** @param {number} a @param {number} b */
  const int = (a, b) => a + Math.floor((b - a + 1) * next());
  /** @template T @param {readonly T[]} arr @returns {T} */
  const pick = (arr) => /** @type {T} */ (arr[Math.floor(next() * arr.length)]);
  return Object.assign(next, { range, int, pick });
}

// Stateless hash noise in 0..1 for integer lattice points; used where a
// picture needs "random" per cell without depending on drawing order.
/** @param {number} x @param {number} y @returns {number} */
export function hash2(x, y, seed = 0) {
  // two rounds of a murmur-style finaliser, so neighbouring cells decorrelate
  /** @param {number} h */
  const fmix = (h) => {
    h = Math.imul(h ^ (h >>> 16), 0x85ebca6b);
    h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
    return h ^ (h >>> 16);
  };
  let h = fmix((seed | 0) ^ 0x9e3779b9);
  h = fmix(h ^ (x | 0));
  h = fmix(h ^ Math.imul(y | 0, 0x27d4eb2f));
  return (h >>> 0) / 4294967296;
}

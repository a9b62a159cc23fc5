// Seeded PRNG (mulberry32). Every random-looking detail in the assets comes
// from one of these, seeded by a fixed number, so every run draws the same bits.
export function rng(seed) {
  let s = seed >>> 0;
  const next = () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  next.range = (a, b) => a + (b - a) * next();
  next.int = (a, b) => a + Math.floor((b - a + 1) * next()); // inclusive
  next.pick = (arr) => arr[Math.floor(next() * arr.length)];
  return next;
}

// Stateless hash noise in 0..1 for integer lattice points; used where a
// picture needs "random" per cell without depending on drawing order.
export function hash2(x, y, seed = 0) {
  // two rounds of a murmur-style finaliser, so neighbouring cells decorrelate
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

// What both benchmark pages agree on: where the ceiling is at each measured frame, and the
// character's standing loop.

/**
 * The ceiling's offset from its landed place at frame i: a triangle wave over the whole
 * drop, 0 to -200 px and back, 2 px a frame. Every frame moves it, so no frame repeats its
 * predecessor. Always an even number of pixels: the game's shake, still ticking under us,
 * steps 5 px from its odd-free start and so never counts a return (its round never lands).
 */
export function ceilingY(i) {
  const k = i % 200;
  return -2 * (k <= 100 ? k : 200 - k);
}

/** The standing loop of the character's sheet, one step every 5 updates. */
export const ROLE_FRAMES = ["0020003", "0020004", "0020005", "0020006", "0020007"];
export const ROLE_TICKS_PER_STEP = 5;

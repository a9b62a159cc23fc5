// Start-up probe: an init script that watches the game's canvas from the first script on
// and notes, in ms since navigation start, the first frame of the loading view and the
// first frame of the start screen. The game sets no marks, so frames are told by pixels.
//
// Each animation-frame callback that the page registers is wrapped so that the canvas is
// sampled right after it ran: a frame is seen in the very callback that drew it. A plain
// animation-frame poller of our own backs it up for drawing done outside frame callbacks.

/** Runs in the page (serialised by playwright): `spec` has stage points and their colours. */
export function startupProbe(spec) {
  /** @type {import("../pages").StartupProbe} */
  const P = { loading: null, start: null, checks: 0, fcp: null, canvas: null, firstFrame: null };
  window.__probe = P;
  // When the game's script has made its canvas: the script has been fetched and is running.
  new MutationObserver((_, obs) => {
    if (P.canvas === null && document.querySelector("canvas")) {
      P.canvas = performance.now();
      obs.disconnect();
    }
  }).observe(document, { childList: true, subtree: true });
  const raf = window.requestAnimationFrame.bind(window);
  const near = (a, b) =>
    Math.abs(a[0] - b[0]) <= spec.tolerance &&
    Math.abs(a[1] - b[1]) <= spec.tolerance &&
    Math.abs(a[2] - b[2]) <= spec.tolerance &&
    a[3] === 255;
  /** @type {HTMLCanvasElement | null} */
  let canvas = null;
  /** @type {CanvasRenderingContext2D | null} */
  let ctx = null;
  /** @param {HTMLCanvasElement} canvas @param {CanvasRenderingContext2D} ctx */
  const sample = (canvas, ctx, x, y) => {
    const k = canvas.width / spec.stageWidth;
    return ctx.getImageData(Math.floor((x + 0.5) * k), Math.floor((y + 0.5) * k), 1, 1).data;
  };
  const check = () => {
    if (P.start !== null) return;
    if (!canvas) {
      canvas = document.querySelector("canvas");
      if (!canvas) return;
    }
    if (canvas.width === 0 || canvas.height === 0) return;
    ctx ??= canvas.getContext("2d");
    if (!ctx) return;
    P.checks++;
    const now = performance.now();
    const [c, x] = [canvas, ctx];
    if (P.loading === null && spec.loading.every((p) => near(sample(c, x, p.x, p.y), p.rgba))) P.loading = now;
    if (spec.start.every((p) => near(sample(c, x, p.x, p.y), p.rgba))) P.start = now;
  };
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      P.firstFrame ??= performance.now();
      try {
        cb(t);
      } finally {
        check();
      }
    });
  const poll = () => {
    check();
    if (P.start === null) raf(poll);
  };
  raf(poll);
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) if (e.name === "first-contentful-paint") P.fcp = e.startTime;
    }).observe({ type: "paint", buffered: true });
  } catch {
    // no paint timing: left null
  }
}

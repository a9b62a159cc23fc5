// Start-up without polling during the load: when the loading view and the start screen
// first show, in ms since navigation, with nothing reading the page until the load is over.
//
// The other start-up probe reads pixels back every frame and is itself polled by the bench,
// which costs the page main-thread time while it loads. Here the page is left alone: after
// each animation-frame callback the page registers, the probe points of the game's canvas
// are copied (one pixel each, canvas to canvas, no read-back) into one column of a record
// canvas, and the frame's time is noted. Once the network has been idle for a while, the
// bench reads the record once and finds the first column of each screen.

import { median } from "./stats.mjs";

/**
 * Runs in the page (serialised by playwright). `spec` has the stage points of the loading
 * view and the start screen, with their colours.
 * @param {{ stageWidth: number, tolerance: number, loading: { x: number, y: number, rgba: number[] }[], start: { x: number, y: number, rgba: number[] }[] }} spec
 */
export function quietProbe(spec) {
  // Serialised into the page: everything it needs is inside it.
  const MAX_FRAMES = 2048;
  const points = [...spec.loading, ...spec.start];
  const record = document.createElement("canvas");
  record.width = MAX_FRAMES;
  record.height = points.length;
  const rec = record.getContext("2d");
  // One source pixel to one pixel: smoothing would blend in its neighbours.
  if (rec) rec.imageSmoothingEnabled = false;
  /** @type {number[]} */
  const times = [];
  /** When each recorded frame's callback began: its main-thread time is the difference. */
  /** @type {number[]} */
  const began = [];
  /** @type {HTMLCanvasElement | null} */
  let canvas = null;
  /** When the entry script reached its end: it removes the page's "could not start" line then. */
  /** @type {number | null} */
  let scriptRun = null;
  new MutationObserver((changes, watch) => {
    for (const c of changes)
      for (const n of c.removedNodes)
        if (n instanceof Element && n.id === "boot-failed") {
          scriptRun = performance.now();
          watch.disconnect();
        }
  }).observe(document, { childList: true, subtree: true });
  /** When the first animation-frame callback began, whether or not it drew. */
  /** @type {number | null} */
  let firstCallback = null;
  const raf = window.requestAnimationFrame.bind(window);
  const note = (/** @type {number} */ from) => {
    if (times.length >= MAX_FRAMES || !rec) return;
    canvas ??= document.querySelector("canvas");
    if (!canvas || canvas.width === 0) return;
    const k = canvas.width / spec.stageWidth;
    const column = times.length;
    for (let j = 0; j < points.length; j++) {
      const p = points[j];
      rec.drawImage(canvas, Math.floor((p.x + 0.5) * k), Math.floor((p.y + 0.5) * k), 1, 1, column, j, 1, 1);
    }
    times.push(performance.now());
    began.push(from);
  };
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      const from = performance.now();
      firstCallback ??= from;
      try {
        cb(t);
      } finally {
        note(from);
      }
    });
  /** Read once, after the load: the first frame of each screen, or null. */
  Object.defineProperty(window, "__quietProbe", {
    value: () => {
      if (!rec || times.length === 0)
        return {
          loading: null,
          start: null,
          loadingFrameMs: null,
          startFrameMs: null,
          scriptRun,
          firstCallback,
          frames: times.length,
        };
      const data = rec.getImageData(0, 0, times.length, points.length).data;
      const near = (/** @type {number} */ i, /** @type {number[]} */ rgba) =>
        rgba.every((v, c) => (c === 3 ? data[i + c] === 255 : Math.abs(data[i + c] - v) <= spec.tolerance));
      const shows = (/** @type {number} */ col, /** @type {number} */ from, /** @type {number} */ to) => {
        for (let j = from; j < to; j++) if (!near((j * times.length + col) * 4, points[j].rgba)) return false;
        return true;
      };
      /** @type {number | null} */
      let loading = null;
      /** @type {number | null} */
      let start = null;
      /** @type {number | null} */
      let loadingFrameMs = null;
      /** @type {number | null} */
      let startFrameMs = null;
      for (let col = 0; col < times.length; col++) {
        if (loading === null && shows(col, 0, spec.loading.length)) {
          loading = times[col];
          loadingFrameMs = times[col] - began[col];
        }
        if (shows(col, spec.loading.length, points.length)) {
          start = times[col];
          startFrameMs = times[col] - began[col];
          break;
        }
      }
      return { loading, start, loadingFrameMs, startFrameMs, scriptRun, firstCallback, frames: times.length };
    },
  });
}

/**
 * One cold load in a fresh context: navigate, wait until the network has been quiet (no
 * page evaluation meanwhile), then read the record once.
 * @param {import("playwright-core").Browser} browser
 * @param {string} url
 * @param {Parameters<typeof quietProbe>[0]} spec
 */
async function quietLoad(browser, url, spec) {
  const context = await browser.newContext({ viewport: { width: 480, height: 800 }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  /** @type {string[]} */
  const errors = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.addInitScript(quietProbe, spec);
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForLoadState("networkidle", { timeout: 60_000 });
  /** @type {{ loading: number | null, start: number | null, loadingFrameMs: number | null, startFrameMs: number | null, scriptRun: number | null, firstCallback: number | null, frames: number }} */
  let r = {
    loading: null,
    start: null,
    loadingFrameMs: null,
    startFrameMs: null,
    scriptRun: null,
    firstCallback: null,
    frames: 0,
  };
  // The start screen's frame comes a few frames after the last file; on a slow machine, later.
  for (let i = 0; i < 20 && r.start === null; i++) {
    await new Promise((ok) => setTimeout(ok, 250));
    r = await page.evaluate(() => /** @type {any} */ (window).__quietProbe());
  }
  const phases = loadPhases(await page.evaluate(resourceTimes));
  await context.close();
  return { ...r, phases, errors };
}

/** Runs in the page, after the load: each file's address, request start and response end (ms since navigation). */
function resourceTimes() {
  return performance
    .getEntriesByType("resource")
    .map(
      (e) =>
        /** @type {[string, number, number]} */ ([
          e.name,
          /** @type {PerformanceResourceTiming} */ (e).requestStart,
          /** @type {PerformanceResourceTiming} */ (e).responseEnd,
        ]),
    );
}

/**
 * Where a load's time went, from the browser's own resource timing (read once the load is
 * over, so nothing polls meanwhile): the script in, the configuration in, the first of the
 * files it names asked for, the last picture in.
 * @param {[string, number, number][]} times
 */
export function loadPhases(times) {
  const path = (/** @type {string} */ url) => new URL(url).pathname;
  const ends = (/** @type {(p: string) => boolean} */ pick) =>
    times.filter(([u]) => pick(path(u))).map(([, , end]) => end);
  const asked = times.filter(([u]) => path(u).includes("/resource/assets/")).map(([, start]) => start);
  const last = (/** @type {number[]} */ a) => (a.length ? Math.max(...a) : Number.NaN);
  return {
    script: last(ends((p) => p.endsWith(".js") && !p.endsWith("boot-check.js"))),
    config: last(ends((p) => p.endsWith("/resource/default.res.json"))),
    assetsAsked: asked.length ? Math.min(...asked) : Number.NaN,
    lastPicture: last(ends((p) => p.includes("/resource/assets/") && p.endsWith(".png"))),
  };
}

/**
 * `loads` cold loads of the game at `url`; medians of the loading view and the start screen.
 * @param {import("playwright-core").Browser} browser
 * @param {string} url
 * @param {Parameters<typeof quietProbe>[0]} spec
 * @param {number} loads
 * @param {(line: string) => void} log
 */
export async function quietStartupBench(browser, url, spec, loads, log) {
  const runs = [];
  for (let i = 0; i < loads; i++) {
    const r = await quietLoad(browser, url, spec);
    runs.push(r);
    log(
      `quiet cold load ${i + 1}/${loads}: loading view ${r.loading?.toFixed(1)} ms, start screen ${r.start?.toFixed(1)} ms`,
    );
  }
  /** @type {Record<string, number>} */
  const phases = {};
  for (const key of Object.keys(runs[0]?.phases ?? {}))
    phases[key] = median(runs.map((r) => /** @type {Record<string, number>} */ (r.phases)[key] ?? Number.NaN));
  return {
    runs,
    phases,
    loading: median(runs.map((r) => r.loading ?? Number.NaN)),
    start: median(runs.map((r) => r.start ?? Number.NaN)),
    /** Time in the animation-frame callback that first drew each screen (moved less by a busy machine). */
    loadingFrameMs: median(runs.map((r) => r.loadingFrameMs ?? Number.NaN)),
    startFrameMs: median(runs.map((r) => r.startFrameMs ?? Number.NaN)),
    /** The entry script at its end, and the first animation-frame callback's start (ms after navigation). */
    scriptRun: median(runs.map((r) => r.scriptRun ?? Number.NaN)),
    firstCallback: median(runs.map((r) => r.firstCallback ?? Number.NaN)),
  };
}

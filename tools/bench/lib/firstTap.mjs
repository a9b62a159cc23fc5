// The first tap of a fresh page: from the release of a touch on START to the first frame
// that shows the play scene, in a fresh browser each time (nothing warmed up, no audio
// device opened yet), on a phone-sized touch screen (360 × 640 at 3×). The same again in a
// page without Web Audio gives the floor that the tap costs with no sound set-up at all.

/**
 * Runs in the page before the game: after every animation-frame callback (the game's
 * frame), while armed by a release, reads one pixel of the stage canvas where the play
 * scene's top stripe is; notes when it shows. `noAudio` takes Web Audio away.
 * @param {{ noAudio: boolean }} o
 */
function tapProbe(o) {
  const w = /** @type {any} */ (window);
  if (o.noAudio) {
    w.AudioContext = undefined;
    w.webkitAudioContext = undefined;
  }
  const probe = { armed: false, up: /** @type {number | null} */ (null), shown: /** @type {number | null} */ (null) };
  w.__tap = probe;
  const copy = document.createElement("canvas");
  copy.width = 1;
  copy.height = 1;
  const g = /** @type {CanvasRenderingContext2D} */ (copy.getContext("2d", { willReadFrequently: true }));
  const raf = window.requestAnimationFrame.bind(window);
  window.requestAnimationFrame = (cb) =>
    raf((t) => {
      cb(t);
      if (!probe.armed) return;
      const c = document.querySelector("canvas");
      if (!c) return;
      g.clearRect(0, 0, 1, 1);
      g.drawImage(c, Math.floor((200 * c.width) / 480), Math.floor((65 * c.height) / 800), 1, 1, 0, 0, 1, 1);
      const [r, gr, b] = g.getImageData(0, 0, 1, 1).data;
      if (r > 0xe0 && gr > 0xb0 && b < 0xa0) {
        probe.shown = performance.now();
        probe.armed = false;
      }
    });
  // The release's own time stamp: a handler that the page runs late counts against the tap.
  window.addEventListener(
    "pointerup",
    (e) => {
      if (!w.__armTap) return;
      w.__armTap = false;
      probe.up = e.timeStamp;
      probe.armed = true;
    },
    true,
  );
}

/**
 * One fresh browser, one first tap; ms from the release to the play scene's first frame.
 * @param {() => Promise<{ browser: import("playwright-core").Browser }>} launch
 * @param {string} url
 * @param {boolean} noAudio
 */
async function oneTap(launch, url, noAudio) {
  const { browser } = await launch();
  try {
    const context = await browser.newContext({
      viewport: { width: 360, height: 640 },
      deviceScaleFactor: 3,
      hasTouch: true,
      isMobile: true,
    });
    const page = await context.newPage();
    await page.addInitScript(tapProbe, { noAudio });
    await page.goto(url);
    // The start screen: its yellow button under the START title.
    await page.waitForFunction(
      () => {
        const c = document.querySelector("canvas");
        if (!c) return false;
        const k = document.createElement("canvas").getContext("2d");
        if (!k) return false;
        k.drawImage(c, Math.floor((160 * c.width) / 480), Math.floor((345 * c.height) / 800), 1, 1, 0, 0, 1, 1);
        const [r, g, b] = k.getImageData(0, 0, 1, 1).data;
        return r > 0xe0 && g > 0xb0 && b < 0xa0;
      },
      null,
      { polling: 100, timeout: 30_000 },
    );
    // Let the start screen settle, as a player looks before tapping.
    await page.waitForTimeout(500);
    const box = await page.evaluate(() => {
      const r = /** @type {HTMLCanvasElement} */ (document.querySelector("canvas")).getBoundingClientRect();
      return { left: r.left, top: r.top, width: r.width, height: r.height };
    });
    await page.evaluate(() => {
      /** @type {any} */ (window).__armTap = true;
    });
    await page.touchscreen.tap(box.left + (240 * box.width) / 480, box.top + (364 * box.height) / 800);
    await page.waitForFunction(() => /** @type {any} */ (window).__tap.shown !== null, null, { timeout: 10_000 });
    return await page.evaluate(() => {
      const p = /** @type {any} */ (window).__tap;
      return p.shown - p.up;
    });
  } finally {
    await browser.close();
  }
}

/**
 * `runs` first taps with sound and as many without Web Audio, interleaved.
 * @param {() => Promise<{ browser: import("playwright-core").Browser }>} launch
 * @param {string} url the game's page
 * @param {number} runs
 * @param {(...a: unknown[]) => void} log
 */
export async function firstTapBench(launch, url, runs, log) {
  /** @type {number[]} */
  const withSound = [];
  /** @type {number[]} */
  const noAudio = [];
  for (let i = 0; i < runs; i++) {
    withSound.push(await oneTap(launch, url, false));
    noAudio.push(await oneTap(launch, url, true));
    log(
      `first tap ${i + 1}/${runs}: ${withSound.at(-1)?.toFixed(1)} ms, without Web Audio ${noAudio.at(-1)?.toFixed(1)} ms`,
    );
  }
  return { withSound, noAudio };
}

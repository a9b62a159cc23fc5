// `npm run bench`: what the game costs in Chromium. Builds the production bundle and the
// benchmark pages, serves them on 127.0.0.1, and prints (and writes to last-results.md):
//   - per-frame cost of the play scene, ours against a raw Canvas 2D page of the same scene,
//     finished (1-pixel read-back every frame) and main-thread only (read-back every 100th),
//     5 interleaved rounds;
//   - start-up: navigation to the loading view's first frame and to the start screen's;
//   - the first tap of a fresh page: START's release to the play scene's first frame;
//   - download: the game's JS gzipped, bytes fetched before the start screen;
//   - memory: JS heap after 1,000 rounds of scripted play against the heap after the first;
//   - real play: main-thread time per second and frames drawn per second over a scripted
//     minute of play, ours against the raw page redrawing its scene at 30 frames a second;
//   - allocation per play-scene frame, by heap sampling: our renderer, our update, the raw page.
// Figures only: nothing here fails on a timing. `BENCH_PARTS=startup` runs only the start-up
// parts (see `parts` below); the other options are at the top of `OPT`.
import { spawnSync } from "node:child_process";
import { mkdtempSync, readFileSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import os from "node:os";
import { dirname, join, relative } from "node:path";
import { fileURLToPath } from "node:url";
import { gzipSync } from "node:zlib";
import { PNG } from "pngjs";
import { launchChromium } from "./lib/browser.mjs";
import { firstTapBench } from "./lib/firstTap.mjs";
import { startupProbe } from "./lib/probe.mjs";
import { quietStartupBench } from "./lib/quietStartup.mjs";
import { serveApart } from "./lib/serveApart.mjs";
import { serveStatic } from "../lib/staticServer.mjs";
import { fmtBytes, fmtMs, markdownTable, median, p95 } from "./lib/stats.mjs";

const HERE = dirname(fileURLToPath(import.meta.url));
const ROOT = join(HERE, "..", "..");
const VITE = join(ROOT, "node_modules", "vite", "bin", "vite.js");

const PARTS = ["frames", "startup", "memory", "play", "heap"];
const env = (name, fallback) => (process.env[name] !== undefined ? Number(process.env[name]) : fallback);
const OPT = {
  /** Interleaved rounds; each runs every page in every mode. */
  rounds: env("BENCH_ROUNDS", 5),
  /** Timed frames per page, mode and round (5 × 400 = 2,000 per figure). */
  frames: env("BENCH_FRAMES", 400),
  /** The same above a device pixel ratio of 1, where a frame costs ten times more. */
  framesHiDpi: env("BENCH_FRAMES_HIDPI", 200),
  warmup: env("BENCH_WARMUP", 100),
  coldLoads: env("BENCH_LOADS", 7),
  /** Cold loads read only once the load is over (no polling while it runs). */
  quietLoads: env("BENCH_QUIET_LOADS", 9),
  /** First taps of a fresh page, each in a browser of its own (and as many without Web Audio). */
  firstTaps: env("BENCH_FIRST_TAPS", 7),
  memoryRounds: env("BENCH_MEMORY_ROUNDS", 1000),
  /** Interleaved rounds of the one-minute real-play run (ours twice, raw once, each round). */
  playRounds: env("BENCH_PLAY_ROUNDS", 3),
  /** Updates of a real-play run: one minute at 60 a second. */
  playUpdates: env("BENCH_PLAY_UPDATES", 3600),
  /** Frames per heap-sampling run. */
  heapFrames: env("BENCH_HEAP_FRAMES", 10000),
  /** Draw every n-th frame that the engine asks for while the memory run plays. */
  memoryRenderEvery: env("BENCH_MEMORY_RENDER_EVERY", 1),
  /** Device pixel ratios to measure the frame cost at: 1 (the aims), 2 (a phone's screen). */
  /**
   * The parts to run, e.g. `BENCH_PARTS=startup` (default: all): frames, startup (the polled
   * and the quiet cold loads and the first tap), memory, play, heap. The JS sizes come always.
   */
  parts: new Set(
    (process.env.BENCH_PARTS ?? PARTS.join(","))
      .split(",")
      .map((p) => p.trim())
      .filter(Boolean),
  ),
  dprs: (process.env.BENCH_DPRS ?? "1,2")
    .split(",")
    .map(Number)
    .filter((n) => n > 0),
};

/** Real time for the last effects to end before the heap is read (the longest is 1.3 s). */
const IDLE_MS = 2500;
const STAGE_W = 480;
const STAGE_H = 800;
const AIMS = { playBusy: 0.5, finished: 1.05, mainThread: 1.25, loadingMs: 90, startMs: 250, gzipKB: 17.5, heapMB: 1 };
/** Start-up with nothing reading the page while it loads, on loopback. */
const QUIET_AIMS = { loadingMs: 45, startMs: 95 };

const log = (...a) => console.error("[bench]", ...a);

// ---- building ------------------------------------------------------------------------

function viteBuild(args, what) {
  const t0 = performance.now();
  const r = spawnSync(process.execPath, [VITE, "build", ...args], { cwd: ROOT, encoding: "utf8" });
  if (r.status !== 0) throw new Error(`${what} build failed:\n${r.stdout}\n${r.stderr}`);
  log(`${what} built in ${((performance.now() - t0) / 1000).toFixed(1)} s`);
}

function filesUnder(dir, pred) {
  const out = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...filesUnder(p, pred));
    else if (pred(p)) out.push(p);
  }
  return out;
}

function jsSizes(dir) {
  const files = filesUnder(dir, (p) => p.endsWith(".js") && !p.includes(`${join(dir, "resource")}`));
  let raw = 0;
  let gz = 0;
  const list = [];
  for (const f of files) {
    const bytes = readFileSync(f);
    const g = gzipSync(bytes, { level: 9 }).length;
    raw += bytes.length;
    gz += g;
    list.push({ file: relative(dir, f), raw: bytes.length, gzip: g });
  }
  return { raw, gzip: gz, files: list };
}

// ---- reference colours for the start-up probe ------------------------------------------

function readPng(path) {
  return PNG.sync.read(readFileSync(path));
}

function pixel(png, x, y) {
  const i = (png.width * y + x) * 4;
  return [png.data[i], png.data[i + 1], png.data[i + 2], png.data[i + 3]];
}

/** Stage points that tell the loading view and the start screen, with the colours they show there. */
function probeSpec() {
  const bg = readPng(join(ROOT, "resource/assets/bg.png"));
  const ui = readPng(join(ROOT, "resource/assets/ui/Sprites.png"));
  const sheet = JSON.parse(readFileSync(join(ROOT, "resource/assets/ui/Sprites.json"), "utf8"));
  const btn = sheet.frames.btn_y.frame;
  // The start button (btn_y at 131, 324): left and right of its title, and above it.
  const start = [
    [10, 40],
    [btn.w - 10, 40],
    [Math.floor(btn.w / 2), 8],
  ].map(([dx, dy]) => ({ x: 131 + dx, y: 324 + dy, rgba: pixel(ui, btn.x + dx, btn.y + dy) }));
  // ... and the full-stage background showing beside the logo.
  start.push({ x: 5, y: 120, rgba: pixel(bg, 5, 120) });
  for (const p of start)
    if (p.rgba[3] !== 255) throw new Error(`probe point ${p.x},${p.y} is not opaque in its picture`);
  const loadingBg = [0x0d, 0x0b, 0x1a, 255];
  const loading = [
    { x: 10, y: 10, rgba: loadingBg },
    { x: 470, y: 790, rgba: loadingBg },
  ];
  return { stageWidth: STAGE_W, tolerance: 3, loading, start };
}

// ---- frame cost ------------------------------------------------------------------------

async function gc(page) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.detach();
}

function comparePngs(a, b) {
  const A = PNG.sync.read(Buffer.from(a.split(",")[1], "base64"));
  const B = PNG.sync.read(Buffer.from(b.split(",")[1], "base64"));
  if (A.width !== B.width || A.height !== B.height)
    return { same: 0, total: 1, size: `${A.width}x${A.height} vs ${B.width}x${B.height}` };
  let differ = 0;
  let maxDiff = 0;
  for (let i = 0; i < A.data.length; i += 4) {
    const d = Math.max(
      Math.abs(A.data[i] - B.data[i]),
      Math.abs(A.data[i + 1] - B.data[i + 1]),
      Math.abs(A.data[i + 2] - B.data[i + 2]),
    );
    if (d > 16) differ++;
    maxDiff = Math.max(maxDiff, d);
  }
  const total = A.width * A.height;
  return { same: total - differ, total, maxDiff, size: `${A.width}x${A.height}` };
}

async function frameBench(browser, base, dpr) {
  const context = await browser.newContext({ viewport: { width: STAGE_W, height: STAGE_H }, deviceScaleFactor: dpr });
  const ours = await context.newPage();
  const errors = [];
  ours.on("pageerror", (e) => errors.push(String(e)));
  await ours.goto(`${base}/page/engine.html`);
  await ours.evaluate(() => window.engineBench.ready);
  const layout = await ours.evaluate(() => window.engineBench.enterPlay());
  const raw = await context.newPage();
  raw.on("pageerror", (e) => errors.push(String(e)));
  await raw.goto(`${base}/raw/index.html?ppu=${layout.canvas.pixelsPerUnit}`);
  await raw.evaluate(() => window.rawBench.ready);
  await raw.evaluate((l) => window.rawBench.setup(l), layout);
  const rawCanvas = await raw.evaluate(() => window.rawBench.canvasSize());

  const pages = { ours, raw };
  const api = { ours: "engineBench", raw: "rawBench" };
  const modes = { finished: 1, mainThread: 100 };
  const times = { ours: { finished: [], mainThread: [] }, raw: { finished: [], mainThread: [] } };
  let isolated = true;
  let next = 0;
  const count = dpr > 1 ? OPT.framesHiDpi : OPT.frames;
  for (let round = 0; round < OPT.rounds; round++) {
    const order = round % 2 === 0 ? ["ours", "raw"] : ["raw", "ours"];
    for (const [mode, readEvery] of Object.entries(modes)) {
      const first = next;
      next += OPT.warmup + count;
      for (const who of order) {
        const page = pages[who];
        await gc(page);
        const r = await page.evaluate(
          ([name, f, w, n, every]) => {
            const b = window[/** @type {"engineBench" | "rawBench"} */ (name)];
            b.run(f, w, every);
            return b.run(f + w, n, every);
          },
          [api[who], first, OPT.warmup, count, readEvery],
        );
        isolated &&= r.isolated;
        times[who][mode].push(...r.times);
      }
    }
    log(`dpr ${dpr}: round ${round + 1}/${OPT.rounds} done`);
  }
  // The same frame from both pages, to show they draw the same scene.
  const probe = next + 7;
  await ours.evaluate((i) => window.engineBench.frame(i), probe);
  await raw.evaluate((i) => window.rawBench.frame(i), probe);
  const state = await ours.evaluate((i) => window.engineBench.check(i), probe);
  const match = comparePngs(
    await ours.evaluate(() => window.engineBench.png()),
    await raw.evaluate(() => window.rawBench.png()),
  );
  await context.close();
  if (!state.onStage || state.ceilingY !== state.expected)
    errors.push(`play scene left the screen during the run: ${JSON.stringify(state)}`);
  const fig = {};
  for (const who of ["ours", "raw"]) {
    fig[who] = {};
    for (const mode of Object.keys(modes)) {
      const t = times[who][mode];
      fig[who][mode] = { median: median(t), p95: p95(t), n: t.length };
    }
  }
  return { dpr, count, layout, rawCanvas, fig, isolated, match, errors };
}

// ---- start-up and download -----------------------------------------------------------

async function coldLoad(browser, url, spec) {
  const context = await browser.newContext({ viewport: { width: STAGE_W, height: STAGE_H }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.addInitScript(startupProbe, spec);
  await page.goto(url, { waitUntil: "commit" });
  await page.waitForFunction(() => window.__probe && window.__probe.start !== null, null, {
    timeout: 60_000,
    polling: 50,
  });
  // Anything the start screen fetched right before its frame has been counted by now.
  const r = await page.evaluate(() => {
    const P = window.__probe;
    const start = /** @type {number} */ (P.start);
    const nav = /** @type {PerformanceNavigationTiming | undefined} */ (performance.getEntriesByType("navigation")[0]);
    const res = /** @type {PerformanceResourceTiming[]} */ (performance.getEntriesByType("resource"));
    const before = res.filter((e) => e.responseEnd <= start);
    const bytes = (nav ? nav.transferSize : 0) + before.reduce((s, e) => s + e.transferSize, 0);
    const body = (nav ? nav.encodedBodySize : 0) + before.reduce((s, e) => s + e.encodedBodySize, 0);
    const end = (re) => Math.max(0, ...res.filter((e) => re.test(e.name)).map((e) => e.responseEnd));
    return {
      phases: {
        html: nav ? nav.responseEnd : null,
        js: end(/\.js(\?|$)/),
        canvas: P.canvas,
        firstFrame: P.firstFrame,
        loading: P.loading,
        config: end(/\.res\.json/),
        pictures: end(/\.(png|jpg)(\?|$)/),
        start: P.start,
      },
      loading: P.loading,
      start: P.start,
      fcp: P.fcp,
      checks: P.checks,
      requests: before.length + 1,
      bytes,
      body,
      domContentLoaded: nav ? nav.domContentLoadedEventEnd : null,
      all: res.map((e) => ({ name: e.name.replace(location.origin, ""), end: e.responseEnd, size: e.transferSize })),
    };
  });
  await context.close();
  return { ...r, errors };
}

async function startupBench(browser, url) {
  const spec = probeSpec();
  const loads = [];
  for (let i = 0; i < OPT.coldLoads; i++) {
    loads.push(await coldLoad(browser, url, spec));
    log(
      `cold load ${i + 1}/${OPT.coldLoads}: loading view ${fmtMs(loads.at(-1).loading, 1)} ms, start screen ${fmtMs(loads.at(-1).start, 1)} ms`,
    );
  }
  const phases = {};
  for (const k of Object.keys(loads[0].phases)) phases[k] = median(loads.map((l) => l.phases[k] ?? NaN));
  return {
    loads,
    phases,
    loading: median(loads.map((l) => l.loading ?? NaN)),
    start: median(loads.map((l) => l.start)),
    fcp: median(loads.map((l) => l.fcp ?? NaN)),
    bytes: median(loads.map((l) => l.bytes)),
    body: median(loads.map((l) => l.body)),
    requests: median(loads.map((l) => l.requests)),
  };
}

// ---- memory --------------------------------------------------------------------------

async function heap(cdp) {
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.collectGarbage");
  const { usedSize, totalSize } = await cdp.send("Runtime.getHeapUsage");
  return { used: usedSize, total: totalSize };
}

async function memoryBench(browser, base) {
  const context = await browser.newContext({ viewport: { width: STAGE_W, height: STAGE_H }, deviceScaleFactor: 1 });
  const page = await context.newPage();
  const errors = [];
  page.on("pageerror", (e) => errors.push(String(e)));
  await page.goto(`${base}/page/engine.html`);
  await page.evaluate(() => window.engineBench.ready);
  // A real press on the start screen's background: the page's first gesture wakes its sound,
  // as a player's first touch does. Without it no effect would ever end.
  await page.mouse.click(20, 20);
  const cdp = await context.newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  const t0 = performance.now();
  const first = await page.evaluate((k) => window.engineBench.playRounds(1, k), OPT.memoryRenderEvery);
  const idleFirst = await page.evaluate((ms) => window.engineBench.idle(ms), IDLE_MS);
  const countsFirst = await page.evaluate(() => window.engineBench.counts());
  const heapFirst = await heap(cdp);
  const samples = [];
  let last = first;
  for (let target = 100; target <= OPT.memoryRounds; target += 100) {
    last = await page.evaluate(([n, k]) => window.engineBench.playRounds(n, k), [target, OPT.memoryRenderEvery]);
    samples.push({ rounds: last.rounds, ...(await heap(cdp)) });
    log(`memory: ${last.rounds} rounds, heap ${fmtBytes(samples.at(-1).used)}`);
  }
  const idleLast = await page.evaluate((ms) => window.engineBench.idle(ms), IDLE_MS);
  const countsLast = await page.evaluate(() => window.engineBench.counts());
  const heapLast = await heap(cdp);
  const seconds = (performance.now() - t0) / 1000;
  await context.close();
  return { first, last, heapFirst, heapLast, samples, countsFirst, countsLast, idleFirst, idleLast, seconds, errors };
}

// ---- real play and allocation per frame ---------------------------------------------------

/**
 * One minute of scripted play at the game's own pacing, main-thread time per second: ours
 * drawing only the frames that changed, ours drawing every due frame (what it did before),
 * and the raw page redrawing its play scene at 30 frames a second. Rounds interleave, each
 * on fresh pages.
 */
async function realPlayBench(browser, base) {
  const context = await browser.newContext({ viewport: { width: STAGE_W, height: STAGE_H }, deviceScaleFactor: 1 });
  const errors = [];
  const open = async (url) => {
    const page = await context.newPage();
    page.on("pageerror", (e) => errors.push(String(e)));
    await page.goto(url);
    return page;
  };
  const probe = await open(`${base}/page/engine.html`);
  await probe.evaluate(() => window.engineBench.ready);
  const layout = await probe.evaluate(() => window.engineBench.enterPlay());
  await probe.close();
  /** @type {Record<"changed" | "every" | "raw", { busyMs: number; rendered: number; still?: { start: number; startFrames: number; over: number; overFrames: number } }[]>} */
  const runs = { changed: [], every: [], raw: [] };
  for (let round = 0; round < OPT.playRounds; round++) {
    const order = round % 2 === 0 ? ["changed", "every", "raw"] : ["raw", "every", "changed"];
    for (const who of order) {
      if (who === "raw") {
        const page = await open(`${base}/raw/index.html?ppu=${layout.canvas.pixelsPerUnit}`);
        await page.evaluate(() => window.rawBench.ready);
        await page.evaluate((l) => window.rawBench.setup(l), layout);
        await gc(page);
        runs.raw.push(await page.evaluate((n) => window.rawBench.realPlay(n), OPT.playUpdates));
        await page.close();
      } else {
        const page = await open(`${base}/page/engine.html`);
        await page.evaluate(() => window.engineBench.ready);
        await gc(page);
        runs[who].push(
          await page.evaluate(([n, mode]) => window.engineBench.realPlay(n, mode, 0x5eed), [OPT.playUpdates, who]),
        );
        await page.close();
      }
    }
    log(`real play: round ${round + 1}/${OPT.playRounds} done`);
  }
  await context.close();
  const seconds = OPT.playUpdates / 60;
  const fig = {};
  for (const [who, list] of Object.entries(runs)) {
    fig[who] = {
      msPerSecond: median(list.map((r) => r.busyMs / seconds)),
      framesPerSecond: median(list.map((r) => r.rendered / seconds)),
      all: list.map((r) => r.busyMs / seconds),
      still: list[0]?.still ?? null,
    };
  }
  return { fig, seconds, errors };
}

/** Sum of sampled allocation over a call, in bytes (objects collected by a GC counted too). */
async function sampledBytes(page, fn, arg) {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("HeapProfiler.enable");
  await cdp.send("HeapProfiler.collectGarbage");
  await cdp.send("HeapProfiler.startSampling", {
    samplingInterval: 64,
    includeObjectsCollectedByMajorGC: true,
    includeObjectsCollectedByMinorGC: true,
  });
  await page.evaluate(fn, arg);
  const { profile } = await cdp.send("HeapProfiler.stopSampling");
  await cdp.detach();
  let total = 0;
  const walk = (node) => {
    total += node.selfSize;
    for (const c of node.children) walk(c);
  };
  walk(profile.head);
  return total;
}

/** Bytes allocated per play-scene frame: our renderer alone, our update alone, both, the raw page. */
async function heapBench(browser, base) {
  const context = await browser.newContext({ viewport: { width: STAGE_W, height: STAGE_H }, deviceScaleFactor: 1 });
  const ours = await context.newPage();
  await ours.goto(`${base}/page/engine.html`);
  await ours.evaluate(() => window.engineBench.ready);
  const layout = await ours.evaluate(() => window.engineBench.enterPlay());
  const raw = await context.newPage();
  await raw.goto(`${base}/raw/index.html?ppu=${layout.canvas.pixelsPerUnit}`);
  await raw.evaluate(() => window.rawBench.ready);
  await raw.evaluate((l) => window.rawBench.setup(l), layout);
  const n = OPT.heapFrames;
  const out = {};
  let first = 0;
  for (const part of ["render", "update", "both"]) {
    // A warm-up round first: pictures, copies and paths are made once, on first sight.
    await ours.evaluate(([f, k, p]) => window.engineBench.frames(f, k, p), [first, 200, part]);
    first += 200;
    out[part] = (await sampledBytes(ours, ([f, k, p]) => window.engineBench.frames(f, k, p), [first, n, part])) / n;
    first += n;
  }
  await raw.evaluate(([f, k]) => window.rawBench.frames(f, k), [0, 200]);
  out.raw = (await sampledBytes(raw, ([f, k]) => window.rawBench.frames(f, k), [200, n])) / n;
  await context.close();
  return out;
}

// ---- report --------------------------------------------------------------------------

function machine(chromium) {
  const cpus = os.cpus();
  return {
    cpu: `${cpus[0]?.model ?? "unknown CPU"} × ${cpus.length}`,
    memory: `${(os.totalmem() / 2 ** 30).toFixed(1)} GiB`,
    os: `${os.type()} ${os.release()} ${os.arch()}`,
    node: process.version,
    chromium,
    load: os
      .loadavg()
      .map((n) => n.toFixed(1))
      .join(" "),
  };
}

const verdict = (ok) => (ok ? "met" : "missed");

function report({ frames, startup, firstTap, js, memory, play, heapPerFrame, mach, date }) {
  const rows = [];
  if (play) {
    const { changed, every, raw } = play.fig;
    const ratio = changed.msPerSecond / raw.msPerSecond;
    rows.push([
      "real play, main thread per second (1 min, finished frames)",
      `${fmtMs(changed.msPerSecond, 1)} ms/s, ${changed.framesPerSecond.toFixed(1)} frames/s`,
      `${fmtMs(raw.msPerSecond, 1)} ms/s, ${raw.framesPerSecond.toFixed(1)} frames/s`,
      `${ratio.toFixed(2)}×; drawing every due frame: ${fmtMs(every.msPerSecond, 1)} ms/s, ${every.framesPerSecond.toFixed(1)} frames/s (${(every.msPerSecond / raw.msPerSecond).toFixed(2)}×)`,
      `≤ ${AIMS.playBusy}× raw: ${verdict(ratio <= AIMS.playBusy)}`,
    ]);
    const st = changed.still;
    if (st) {
      rows.push([
        "real play: frames drawn on still screens",
        `start ${st.start} of ${st.startFrames}, game over ${st.over} of ${st.overFrames}`,
        "",
        "due frames after each screen's first two",
        `none: ${verdict(st.start === 0 && st.over === 0)}`,
      ]);
    }
  }
  if (heapPerFrame) {
    rows.push([
      "allocation per play-scene frame (heap sampling)",
      `renderer ${fmtBytes(Math.round(heapPerFrame.render))}, update ${fmtBytes(Math.round(heapPerFrame.update))}, both ${fmtBytes(Math.round(heapPerFrame.both))}`,
      fmtBytes(Math.round(heapPerFrame.raw)),
      `${OPT.heapFrames} frames, 64-byte sampling`,
      `renderer none: ${verdict(heapPerFrame.render < 16)}`,
    ]);
  }
  for (const f of frames) {
    const tag = `dpr ${f.dpr} (${f.layout.canvas.width}×${f.layout.canvas.height})`;
    for (const [mode, label, aim] of /** @type {[string, string, number][]} */ ([
      ["finished", "finished", AIMS.finished],
      ["mainThread", "main thread", AIMS.mainThread],
    ])) {
      const o = f.fig.ours[mode];
      const r = f.fig.raw[mode];
      const ratio = o.median / r.median;
      rows.push([
        `frame, ${label}, ${tag}`,
        `${fmtMs(o.median)} / ${fmtMs(o.p95)}`,
        `${fmtMs(r.median)} / ${fmtMs(r.p95)}`,
        `${ratio.toFixed(2)}× (p95 ${(o.p95 / r.p95).toFixed(2)}×)`,
        f.dpr === 1 ? `≤ ${aim}× raw: ${verdict(ratio <= aim)}` : "(phone-like, no aim)",
      ]);
    }
  }
  const quiet = startup?.quiet;
  if (startup && quiet) {
    rows.push([
      "start-up: loading view, 1st frame",
      `${fmtMs(startup.loading, 1)} ms`,
      "",
      `FCP ${fmtMs(startup.fcp, 1)} ms`,
      `≤ ${AIMS.loadingMs} ms: ${verdict(startup.loading <= AIMS.loadingMs)}`,
    ]);
    rows.push([
      "start-up: start screen, 1st frame",
      `${fmtMs(startup.start, 1)} ms`,
      "",
      `median of ${startup.loads.length} cold loads`,
      `≤ ${AIMS.startMs} ms: ${verdict(startup.start <= AIMS.startMs)}`,
    ]);
    rows.push([
      "start-up, no polling: loading view",
      `${fmtMs(quiet.loading, 1)} ms`,
      "",
      `median of ${quiet.runs.length} cold loads, read after the load`,
      `≤ ${QUIET_AIMS.loadingMs} ms: ${verdict(quiet.loading <= QUIET_AIMS.loadingMs)}`,
    ]);
    rows.push([
      "start-up, no polling: start screen",
      `${fmtMs(quiet.start, 1)} ms`,
      "",
      `median of ${quiet.runs.length} cold loads, read after the load`,
      `≤ ${QUIET_AIMS.startMs} ms: ${verdict(quiet.start <= QUIET_AIMS.startMs)}`,
    ]);
  }
  if (firstTap) {
    const sound = median(firstTap.withSound);
    const floor = median(firstTap.noAudio);
    rows.push([
      "first tap: START release to the play scene's 1st frame (fresh browser, touch, 360×640 at 3×)",
      `${fmtMs(sound, 1)} / ${fmtMs(p95(firstTap.withSound), 1)}`,
      "",
      `without Web Audio ${fmtMs(floor, 1)} / ${fmtMs(p95(firstTap.noAudio), 1)} ms; ${firstTap.withSound.length} fresh browsers each`,
      `≤ without Web Audio + 1 frame: ${verdict(sound <= floor + 1000 / 60)}`,
    ]);
  }
  rows.push([
    "download: game JS, gzip -9",
    fmtBytes(js.gzip),
    "",
    `${fmtBytes(js.raw)} raw, ${js.files.length} file(s)`,
    `≤ ${AIMS.gzipKB} KB: ${verdict(js.gzip <= AIMS.gzipKB * 1024)}`,
  ]);
  if (startup)
    rows.push([
      "download: fetched before start screen",
      fmtBytes(startup.bytes),
      "",
      `${startup.requests} requests, bodies ${fmtBytes(startup.body)}`,
      "",
    ]);
  if (memory) {
    const heapGrowth = memory.heapLast.used - memory.heapFirst.used;
    rows.push([
      `memory: JS heap, run 1 (${memory.first.rounds} round${memory.first.rounds === 1 ? "" : "s"}) → ${memory.last.rounds} rounds`,
      `${fmtBytes(memory.heapFirst.used)} → ${fmtBytes(memory.heapLast.used)}`,
      "",
      `${heapGrowth >= 0 ? "+" : "−"}${fmtBytes(Math.abs(heapGrowth))} (${memory.last.runs} runs, ${memory.last.renders} renders)`,
      `≤ ${AIMS.heapMB} MB: ${verdict(heapGrowth <= AIMS.heapMB * 2 ** 20)}`,
    ]);
  }
  const table = markdownTable(
    ["figure", "ours (median / p95 ms)", "raw Canvas 2D (median / p95 ms)", "ratio / notes", "aim"],
    rows,
  );
  const notes = [];
  for (const f of frames) {
    notes.push(
      `- dpr ${f.dpr}: ${f.fig.ours.finished.n} timed frames per figure (${OPT.rounds} interleaved rounds of ${f.count}, ${OPT.warmup} warm-up each); ` +
        `timer ${f.isolated ? "cross-origin isolated (5 µs)" : "NOT isolated (100 µs steps)"}; ` +
        `same frame from both pages: ${((100 * f.match.same) / f.match.total).toFixed(2)} % of ${f.match.size} pixels alike (max channel difference ${f.match.maxDiff})` +
        (f.errors.length ? `; page errors: ${f.errors.join(" | ")}` : ""),
    );
  }
  if (startup && quiet) {
    const ph = startup.phases;
    notes.push(
      `- start-up, median ms from navigation: HTML received ${fmtMs(ph.html, 1)}, script received ${fmtMs(ph.js, 1)}, canvas made ${fmtMs(ph.canvas, 1)}, ` +
        `first animation frame ${fmtMs(ph.firstFrame, 1)}, loading view drawn ${fmtMs(ph.loading, 1)}, configuration received ${fmtMs(ph.config, 1)}, ` +
        `last picture received ${fmtMs(ph.pictures, 1)}, start screen drawn ${fmtMs(ph.start, 1)}`,
    );
    notes.push(
      `- start-up per load (loading view / start screen, ms): ${startup.loads.map((l) => `${fmtMs(l.loading, 1)}/${fmtMs(l.start, 1)}`).join(", ")}`,
    );
    const qp = quiet.phases;
    notes.push(
      `- start-up without polling, median ms from navigation (resource timing, read after the load): script received ${fmtMs(qp.script, 1)}, ` +
        `script run to its end ${fmtMs(quiet.scriptRun, 1)}, first animation-frame callback began ${fmtMs(quiet.firstCallback, 1)}, ` +
        `loading view drawn ${fmtMs(quiet.loading, 1)}, configuration received ${fmtMs(qp.config, 1)}, its files asked for ${fmtMs(qp.assetsAsked, 1)}, ` +
        `last picture received ${fmtMs(qp.lastPicture, 1)}, start screen drawn ${fmtMs(quiet.start, 1)}; ` +
        `time in the animation-frame callback that first draws the loading view ${fmtMs(quiet.loadingFrameMs, 1)}, the start screen ${fmtMs(quiet.startFrameMs, 1)}`,
    );
    notes.push(
      `- start-up without polling, per load (loading view / start screen, ms): ${quiet.runs.map((l) => `${fmtMs(l.loading ?? NaN, 1)}/${fmtMs(l.start ?? NaN, 1)}`).join(", ")}`,
    );
    const loadErrors = [...startup.loads, ...quiet.runs].flatMap((l) => l.errors);
    if (loadErrors.length) notes.push(`- page errors during cold loads: ${loadErrors.join(" | ")}`);
  }
  if (firstTap)
    notes.push(
      `- first tap per browser (ms, with sound / without Web Audio): ${firstTap.withSound.map((v, i) => `${fmtMs(v, 1)}/${fmtMs(firstTap.noAudio[i], 1)}`).join(", ")}`,
    );
  notes.push(`- JS files: ${js.files.map((f) => `${f.file} ${fmtBytes(f.raw)} → ${fmtBytes(f.gzip)}`).join(", ")}`);
  if (memory) {
    notes.push(
      `- heap every 100 rounds: ${memory.samples.map((s) => `${s.rounds}: ${fmtBytes(s.used)}`).join(", ")}; ${memory.seconds.toFixed(0)} s of play, ${memory.last.updates} updates`,
    );
    notes.push(
      `- sound after the idle: run 1 ${JSON.stringify(memory.idleFirst)}, last ${JSON.stringify(memory.idleLast)}`,
    );
    notes.push(
      `- engine counts after run 1 / after ${memory.last.rounds} rounds: ${JSON.stringify(memory.countsFirst)} / ${JSON.stringify(memory.countsLast)}`,
    );
    if (memory.errors.length) notes.push(`- memory page errors: ${memory.errors.join(" | ")}`);
  }
  if (play) {
    const pf = play.fig;
    notes.push(
      `- real play, ms of main thread per second in each round: ours ${pf.changed.all.map((v) => fmtMs(v, 1)).join(", ")}; ` +
        `ours drawing every due frame ${pf.every.all.map((v) => fmtMs(v, 1)).join(", ")}; raw ${pf.raw.all.map((v) => fmtMs(v, 1)).join(", ")}` +
        (play.errors.length ? `; page errors: ${play.errors.join(" | ")}` : ""),
    );
  }
  const only = PARTS.filter((p) => OPT.parts.has(p));
  const parts = only.length === PARTS.length ? "" : ` Parts run: ${only.join(", ")} (and the JS sizes).`;
  const head = `Benchmarks of ${date} on ${mach.cpu}, ${mach.memory}, ${mach.os}; ${mach.chromium} (software canvas: --disable-gpu), Node ${mach.node}; load average at the end ${mach.load}.${parts}`;
  return { table, notes: notes.join("\n"), head };
}

// ---- main ----------------------------------------------------------------------------

async function main() {
  const tmp = mkdtempSync(join(os.tmpdir(), "zorvane-bench-"));
  const gameDir = join(tmp, "game");
  const benchDir = join(tmp, "bench");
  const cleanup = [];
  try {
    viteBuild(["--outDir", gameDir, "--emptyOutDir", "--logLevel", "warn"], "game");
    viteBuild(["--config", join(HERE, "vite.config.mjs"), "--outDir", benchDir, "--emptyOutDir"], "bench pages");
    const js = jsSizes(gameDir);

    // Served from a process of its own: the browser driver's work in this one would hold its answers back.
    const game = await serveApart([["/", gameDir]]);
    cleanup.push(() => game.close());
    // The benchmark pages are cross-origin isolated, so performance.now() ticks in 5 µs, not 100.
    // The engine page loads "resource/..." relative to itself, the raw page from the root.
    const resource = join(ROOT, "resource");
    const bench = await serveStatic(
      [
        ["/resource/", resource],
        ["/page/resource/", resource],
        ["/", benchDir],
      ],
      { isolate: true },
    );
    cleanup.push(() => bench.close());

    const { browser, version } = await launchChromium();
    cleanup.push(() => browser.close());
    log(`${version}; game at ${game.url}, bench pages at ${bench.url}`);

    const want = (/** @type {string} */ part) => OPT.parts.has(part);
    const frames = [];
    if (want("frames")) for (const dpr of OPT.dprs) frames.push(await frameBench(browser, bench.url, dpr));
    const startup = want("startup") ? await startupBench(browser, `${game.url}/index.html`) : null;
    if (startup)
      startup.quiet = await quietStartupBench(browser, `${game.url}/index.html`, probeSpec(), OPT.quietLoads, log);
    const firstTap = startup ? await firstTapBench(launchChromium, `${game.url}/index.html`, OPT.firstTaps, log) : null;
    const memory = want("memory") ? await memoryBench(browser, bench.url) : null;
    const play = want("play") ? await realPlayBench(browser, bench.url) : null;
    const heapPerFrame = want("heap") ? await heapBench(browser, bench.url) : null;

    const mach = machine(version);
    const date = `${new Date().toISOString().replace("T", " ").slice(0, 16)} UTC`;
    const { table, notes, head } = report({ frames, startup, firstTap, js, memory, play, heapPerFrame, mach, date });
    console.log(`${head}\n\n${table}\n\n${notes}`);
    writeFileSync(join(HERE, "last-results.md"), `# Benchmark results\n\n${head}\n\n${table}\n\n${notes}\n`);
    log(`written to ${relative(ROOT, join(HERE, "last-results.md"))}`);
  } finally {
    for (const fn of cleanup.reverse()) {
      try {
        await fn();
      } catch {
        // closing what is already gone
      }
    }
    rmSync(tmp, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});

/**
 * The production build under faults, in Chromium: broken or missing files, a slow network,
 * storage that throws, a page sent to the background mid-round, several fingers, a flood of
 * taps and a window that changes shape. Nothing may hang or throw, and the player is told
 * when the game cannot start.
 *
 * How the state of the game is read without a debug handle:
 * - the screen, the character's column, the loading bar and the ceiling's outline come
 *   from the stage canvas's pixels (copied in the page, read at stage coordinates);
 * - `Math.random` is scripted (tests/browser/deals.ts), so every deal is known;
 * - the page's clock is Playwright's fake one wherever a round is played: it stands still
 *   between the test's steps, and `runFor` moves the game on by exactly that much time;
 * - an init script notes which game sound each Web Audio playback was decoded from.
 *
 * Screenshots of every case are left in test-results/browser/faults/.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { createServer, type ServerResponse } from "node:http";
import type { AddressInfo, Socket } from "node:net";
import { join } from "node:path";
import type { Browser, Page, Route } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import { launchChromium } from "./chromium";
import { ClockedPage, type Fault, Gate, ms, routeFiles, seconds } from "./clockedPage";
import { watchConsole } from "./consoleWatch";
import { columnMiddle, dealDraws, outcomeSound, pose, randomStubScript, tune, type Deal } from "./deals";
import { audioBecomes, KEEP_AUDIO_CONTEXTS, setHidden } from "./pageAudio";
import { canvasBox, type CanvasBox } from "./pages";
import { OUTPUT_DIR } from "./references";

const SHOTS = join(OUTPUT_DIR, "faults");

const START_BUTTON = { x: 240, y: 364 };
const PLAY_AGAIN_BUTTON = { x: 240, y: 411 };
/** Any point of the play area that lies on no button: the stage hears every tap. */
const TAP_Y = 560;
const MUSIC = ["bg1", "bg2", "bg3", "jump", "win1", "win2", "dead1", "dead2"] as const;
type SoundName = (typeof MUSIC)[number];

/** Every column has a gap of 50 over a floor of 150: the character survives wherever it stands. */
const SAFE: Deal = {
  floors: [0, 0, 0, 0, 0, 0, 0, 0],
  gaps: { 0: 50, 1: 50, 2: 50, 3: 50, 4: 50, 5: 50, 6: 50, 7: 50 },
};
/** Run start and first-round timeline, in ms from the tap that brings the play scene in. */
const TAPS_OPEN_MS = 100;
const SHAKE_STARTS_MS = 1100;
const OUTCOME_MS = 1700;
const NEXT_DEAL_MS = 2700;
/** Frames render every second update: after this much game time the canvas shows the latest state. */
const RENDER_MS = 40;

// ---- reading the stage -----------------------------------------------------------------

type Screen = "loading" | "panel" | "start" | "play" | "gameover" | "other";

interface StageReading {
  screen: Screen;
  /** The loading view's background shows around the error panel. */
  loadingBehind: boolean;
  /** Dark grey (message text) pixels in the error panel's message box. */
  messagePixels: number;
  /** The column with the character's orange, or null when none shows. */
  column: number | null;
  /** Orange samples per column. */
  columnCounts: number[];
  /** Share of the loading bar that is filled, 0 to 1. */
  barFill: number;
  /** Stage y of the ceiling's outline over column 0 (first cyan from the top), or null. */
  ceilingLineY: number | null;
  /** The score and level digits as a bit pattern: equal patterns, equal numbers. */
  score: string;
  level: string;
  /** A hash of the whole canvas: equal hashes, nothing moved. */
  hash: number;
}

/**
 * Runs in the page. Copies the stage canvas (so the game's own canvas is never read back)
 * and samples it at stage coordinates.
 */
function readStageInPage(): StageReading {
  const c = document.querySelector("canvas");
  if (!c) throw new Error("no canvas");
  const copy = document.createElement("canvas");
  copy.width = c.width;
  copy.height = c.height;
  const g = copy.getContext("2d", { willReadFrequently: true })!;
  g.drawImage(c, 0, 0);
  const data = g.getImageData(0, 0, c.width, c.height).data;
  const kx = c.width / 480;
  const ky = c.height / 800;
  const px = (x: number, y: number): [number, number, number] => {
    const cx = Math.min(c.width - 1, Math.floor(x * kx));
    const cy = Math.min(c.height - 1, Math.floor(y * ky));
    const i = (cy * c.width + cx) * 4;
    return [data[i]!, data[i + 1]!, data[i + 2]!];
  };
  const near = (p: number[], q: number[], tol: number): boolean => p.every((v, i) => Math.abs(v - q[i]!) <= tol);
  const yellow = (p: number[]): boolean => p[0]! > 0xe0 && p[1]! > 0xb0 && p[2]! < 0xa0;
  const orange = (p: number[]): boolean => p[0]! > 180 && p[1]! > 60 && p[1]! < 170 && p[2]! < 90;
  const light = (p: number[]): boolean => p.every((v) => v > 0xd0);
  const LOADING = [0x0d, 0x0b, 0x1a];
  const CYAN = [0x33, 0xe7, 0xfe];

  const panel =
    near(px(205, 445), [255, 255, 255], 6) && light(px(100, 310)) && light(px(380, 490)) && !light(px(80, 400));
  const loadingBehind = near(px(10, 10), LOADING, 6) && near(px(470, 790), LOADING, 6) && near(px(60, 400), LOADING, 6);
  let messagePixels = 0;
  for (let y = 320; y < 420; y += 1) {
    for (let x = 120; x < 360; x += 1) {
      const p = px(x, y);
      if (p.every((v) => v < 0xb0) && Math.abs(p[0] - p[1]) < 14 && Math.abs(p[1] - p[2]) < 14) messagePixels++;
    }
  }
  let stripe = 0;
  for (let x = 150; x < 330; x++) if (yellow(px(x, 65))) stripe++;
  const play = stripe > 0.3 * 180;
  const start = yellow(px(160, 345));
  const gameover = yellow(px(170, 395)) && !start;
  let screen: Screen = "other";
  if (panel) screen = "panel";
  else if (play) screen = "play";
  else if (start) screen = "start";
  else if (gameover) screen = "gameover";
  else if (loadingBehind) screen = "loading";

  const columnCounts: number[] = [];
  for (let col = 0; col < 8; col++) {
    let n = 0;
    for (let y = 100; y < 648; y += 2) for (let x = col * 60 + 1; x < col * 60 + 59; x += 2) if (orange(px(x, y))) n++;
    columnCounts.push(n);
  }
  const best = Math.max(...columnCounts);
  const column = best >= 20 ? columnCounts.indexOf(best) : null;

  let fill = 0;
  for (let x = 93; x < 387; x++) if (near(px(x, 432), CYAN, 40)) fill++;
  let ceilingLineY: number | null = null;
  for (let y = 100; y < 648; y++) {
    if (near(px(30, y), CYAN, 40)) {
      ceilingLineY = y;
      break;
    }
  }
  const bits = (x0: number, x1: number, y0: number, y1: number): string => {
    let s = "";
    for (let y = y0; y < y1; y += 2) for (let x = x0; x < x1; x += 2) s += yellow(px(x, y)) ? "1" : "0";
    return s;
  };
  let hash = 2166136261;
  for (let i = 0; i < data.length; i += 4)
    hash = Math.imul(hash ^ (data[i]! | (data[i + 1]! << 8) | (data[i + 2]! << 16)), 16777619) >>> 0;
  return {
    screen,
    loadingBehind,
    messagePixels,
    column,
    columnCounts,
    barFill: fill / 294,
    ceilingLineY,
    score: bits(36, 110, 46, 88),
    level: bits(356, 430, 46, 88),
    hash,
  };
}

const readStage = (page: Page): Promise<StageReading> => page.evaluate(readStageInPage);

async function screenshot(page: Page, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  writeFileSync(join(SHOTS, `${name}.png`), await page.screenshot());
}

// ---- sounds ------------------------------------------------------------------------------

/**
 * Notes, in `window.__sounds`, the name of every game sound that decoded and of every
 * playback started (the AudioContexts are kept by KEEP_AUDIO_CONTEXTS). The name follows the
 * bytes from the response through decoding to the buffer that a playback plays.
 */
const SOUND_RECORDER = `(() => {
  const names = new WeakMap();
  const log = { decoded: [], started: [] };
  window.__sounds = log;
  const arrayBuffer = Response.prototype.arrayBuffer;
  Response.prototype.arrayBuffer = function () {
    const m = /\\/music\\/(\\w+)\\.mp3/.exec(this.url);
    return arrayBuffer.call(this).then((bytes) => { if (m) names.set(bytes, m[1]); return bytes; });
  };
  const decode = BaseAudioContext.prototype.decodeAudioData;
  BaseAudioContext.prototype.decodeAudioData = function (bytes, ...rest) {
    const name = names.get(bytes);
    return decode.call(this, bytes, ...rest).then((buffer) => {
      if (name) { names.set(buffer, name); log.decoded.push(name); }
      return buffer;
    });
  };
  const start = AudioBufferSourceNode.prototype.start;
  AudioBufferSourceNode.prototype.start = function (...args) {
    log.started.push(names.get(this.buffer) ?? "?");
    return start.apply(this, args);
  };
})();`;

interface SoundLog {
  decoded: string[];
  started: string[];
  states: AudioContextState[];
}

const soundLog = (page: Page): Promise<SoundLog> =>
  page.evaluate(() => {
    const w = window as unknown as { __sounds: { decoded: string[]; started: string[] }; __contexts: AudioContext[] };
    const log = w.__sounds;
    return { decoded: [...log.decoded], started: [...log.started], states: w.__contexts.map((c) => c.state) };
  });

const sorted = (names: readonly string[]): string[] => [...names].sort();

// ---- a game in a fresh context --------------------------------------------------------------

interface OpenOptions {
  fault?: Fault;
  draws?: number[];
  /** Extra init scripts, run before the game's code. */
  scripts?: string[];
  /** Files the test holds back on purpose: the steps do not wait for them. */
  stalls?: RegExp;
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  url?: string;
}

/** The game on a paused clock (see clockedPage.ts): nothing moves but by `g.step`. */
type Game = ClockedPage;

function openGame(browser: Browser, o: OpenOptions = {}): Promise<Game> {
  return ClockedPage.open(browser, {
    url: o.url ?? inject("gameUrl"),
    fault: o.fault,
    stalls: o.stalls,
    viewport: o.viewport,
    deviceScaleFactor: o.deviceScaleFactor,
    scripts: [randomStubScript(o.draws ?? []), KEEP_AUDIO_CONTEXTS, SOUND_RECORDER, ...(o.scripts ?? [])],
  });
}

/** The browser's own line for a file that answered with an error status: expected under a fault. */
const NETWORK_NOTICE = /^console\.error: Failed to load resource: the server responded with a status of \d+/;

/** What the game's code itself said that is worse than debug text: console errors and uncaught exceptions. */
const ourErrors = (g: Game): string[] =>
  g.problems.filter((p) => !p.startsWith("console.warning") && !NETWORK_NOTICE.test(p));

/** Step the game (two updates, one drawn frame, at a time) until the canvas shows `screen`. */
async function waitForScreen(g: Game, screen: Screen, within = seconds(5)): Promise<StageReading> {
  let last: StageReading | null = null;
  await g.stepUntil(
    async () => {
      last = await readStage(g.page);
      return last.screen === screen;
    },
    `the ${screen} screen`,
    { within, every: 2 },
  );
  return last!;
}

/** Game time of a run, in updates from the tap that brought the play scene in. */
class RunTime {
  private readonly from: number;
  private skipped = 0;
  constructor(private readonly g: Game) {
    this.from = g.updatesRun;
  }

  /** Updates since the run began. */
  get elapsed(): number {
    return this.g.updatesRun - this.from - this.skipped;
  }

  get elapsedMs(): number {
    return (this.elapsed * 1000) / 60;
  }

  /** Run `n` more updates. */
  by(n: number): Promise<void> {
    return this.g.step(n);
  }

  /** Run `n` updates that the run does not count (the page is in the background). */
  async aside(n: number): Promise<void> {
    await this.g.step(n);
    this.skipped += n;
  }

  /** Run on to `atMs` of the run (the first update at or after it). */
  async to(atMs: number): Promise<void> {
    const at = ms(atMs);
    if (at <= this.elapsed) throw new Error(`the run is already at ${this.elapsedMs} ms, past ${atMs} ms`);
    await this.g.step(at - this.elapsed);
  }
}

const tapAt = (g: Game, x: number, y: number): Promise<void> => g.tap(x, y);

/** Tap the start button and run the round to the update it opens to taps (and one frame more). */
async function startRun(g: Game): Promise<RunTime> {
  await waitForScreen(g, "start");
  await tapAt(g, START_BUTTON.x, START_BUTTON.y);
  const time = new RunTime(g);
  await time.to(TAPS_OPEN_MS + RENDER_MS);
  const r = await readStage(g.page);
  expect(r.screen).toBe("play");
  expect(r.column).toBe(3);
  return time;
}

/** The character's column once the latest taps have been drawn. */
async function columnNow(g: Game, time: RunTime): Promise<number | null> {
  await time.by(ms(RENDER_MS));
  return (await readStage(g.page)).column;
}

/** Step on until a sound has decoded. */
async function decodedSound(g: Game, name: SoundName): Promise<void> {
  await g.stepUntil(async () => (await soundLog(g.page)).decoded.includes(name), `${name} to decode`, {
    within: seconds(1),
  });
}

/** Step on until the started sounds are `want` (in any order). */
async function soundsStarted(g: Game, want: readonly string[]): Promise<void> {
  let last: string[] = [];
  try {
    await g.stepUntil(
      async () => {
        last = sorted((await soundLog(g.page)).started);
        return last.join() === sorted(want).join();
      },
      "the sounds started",
      { within: seconds(1) },
    );
  } catch (e) {
    expect(last, (e as Error).message).toEqual(sorted(want));
  }
}

/** A fault that answers one of our files with 404. */
const answer404 =
  (suffix: string): Fault =>
  async (route, path) => {
    if (!path.endsWith(suffix)) return false;
    await route.fulfill({ status: 404, contentType: "text/plain", body: "not found\n" });
    return true;
  };

/** A fault that serves one of our text files changed by `edit`. */
const editText =
  (suffix: string, edit: (text: string) => string): Fault =>
  async (route, path) => {
    if (!path.endsWith(suffix)) return false;
    const real = await route.fetch();
    const text = await real.text();
    const changed = edit(text);
    if (changed === text) throw new Error(`the fault left ${suffix} as it was`);
    await route.fulfill({ response: real, body: changed });
    return true;
  };

/** A file served slowly: its parts go out one by one, when the test says. */
interface Trickle {
  readonly url: string;
  /** Parts sent so far. */
  readonly sent: number;
  /** Send the next part (the last one ends the answer). */
  next(): void;
}

/**
 * A local server for answers that take their time. `hold` sends a file's headers (with its
 * whole length) and the first half of its bytes, then nothing more, until it is closed.
 * `trickle` sends the headers, then each of `parts` slices of the file when asked.
 */
async function slowAnswers(): Promise<{
  url: string;
  hold(bytes: Buffer, type: string): string;
  trickle(bytes: Buffer, type: string, parts: number): Trickle;
  close(): Promise<void>;
}> {
  interface Served {
    bytes: Buffer;
    type: string;
    /** 0: half and then nothing; otherwise the number of parts sent on demand. */
    parts: number;
    sent: number;
    res: ServerResponse | null;
  }
  const files = new Map<string, Served>();
  const sockets = new Set<Socket>();
  const part = (f: Served, i: number): Buffer =>
    f.bytes.subarray(Math.floor((i * f.bytes.length) / f.parts), Math.floor(((i + 1) * f.bytes.length) / f.parts));
  const server = createServer((req, res) => {
    const file = files.get(req.url ?? "");
    if (!file) {
      res.writeHead(404).end();
      return;
    }
    res.writeHead(200, { "content-type": file.type, "content-length": String(file.bytes.length) });
    if (file.parts === 0) {
      res.write(file.bytes.subarray(0, file.bytes.length >> 1));
      return;
    }
    res.flushHeaders();
    file.res = res;
    for (let i = 0; i < file.sent; i++) res.write(part(file, i));
    if (file.sent === file.parts) res.end();
  });
  server.on("connection", (s) => {
    sockets.add(s);
    s.on("close", () => sockets.delete(s));
  });
  await new Promise<void>((ok) => server.listen(0, "127.0.0.1", ok));
  const { port } = server.address() as AddressInfo;
  const base = `http://127.0.0.1:${port}`;
  let next = 0;
  const serve = (f: Served): string => {
    const path = `/slow/${next++}`;
    files.set(path, f);
    return `${base}${path}`;
  };
  return {
    url: base,
    hold: (bytes, type) => serve({ bytes, type, parts: 0, sent: 0, res: null }),
    trickle(bytes, type, parts) {
      const f: Served = { bytes, type, parts, sent: 0, res: null };
      const url = serve(f);
      return {
        url,
        get sent() {
          return f.sent;
        },
        next() {
          if (f.sent >= f.parts) throw new Error("every part has been sent");
          f.res?.write(part(f, f.sent));
          f.sent++;
          if (f.sent === f.parts) f.res?.end();
        },
      };
    },
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((ok) => server.close(() => ok()));
    },
  };
}

/**
 * Counts, in the page, the chunks that stream readers of the page's own code receive (the
 * game watches its bodies' chunks through one), and wakes a waiter when the count reaches it.
 */
const CHUNK_COUNTER = `(() => {
  let chunks = 0;
  let waiters = [];
  const read = ReadableStreamDefaultReader.prototype.read;
  ReadableStreamDefaultReader.prototype.read = function (...args) {
    return read.apply(this, args).then((r) => {
      if (!r.done) { chunks++; waiters = waiters.filter((w) => !w()); }
      return r;
    });
  };
  Object.defineProperty(window, "__chunks", { value: (n) => new Promise((ok) => {
    const check = () => { if (chunks < n) return false; ok(chunks); return true; };
    if (!check()) waiters.push(check);
  }) });
  Object.defineProperty(window, "__chunkCount", { value: () => chunks });
})();`;

// ---- the tests ------------------------------------------------------------------------------

describe("the web build under faults", () => {
  let browser: Browser;

  beforeAll(async () => {
    browser = await launchChromium();
  });

  afterAll(async () => {
    await browser?.close();
  });

  describe("a resource that the start needs is missing or broken: the error panel", () => {
    const CONFIG = "/resource/default.res.json";
    const answerWith =
      (suffix: string, contentType: string, body: string): Fault =>
      async (route, path) => {
        if (!path.endsWith(suffix)) return false;
        await route.fulfill({ status: 200, contentType, body });
        return true;
      };
    interface ConfigJson {
      resources: { name: string; type: string; url: string }[];
      groups: { name: string; keys: string[] }[];
    }
    const editConfig =
      (edit: (c: ConfigJson) => unknown): Fault =>
      async (route, path) => {
        if (!path.endsWith(CONFIG)) return false;
        const real = await route.fetch();
        await route.fulfill({ response: real, body: JSON.stringify(edit((await real.json()) as ConfigJson)) });
        return true;
      };

    interface LoadFault {
      name: string;
      fault: Fault;
      /** The game's console warning names what failed. */
      says: RegExp;
      /** The loading view is still on the stage behind the panel. */
      loadingBehind: boolean;
    }
    const cases: LoadFault[] = [
      {
        name: "the configuration answers 404",
        fault: answer404(CONFIG),
        says: /default\.res\.json.*404/,
        loadingBehind: true,
      },
      {
        name: "the configuration is not valid JSON",
        fault: answerWith(CONFIG, "application/json", '{ "resources": [ { "name": '),
        says: /not valid JSON/,
        loadingBehind: true,
      },
      {
        name: "the configuration is JSON of another shape",
        fault: answerWith(CONFIG, "application/json", '{ "resources": "all of them" }'),
        says: /"resources" must be a list/,
        loadingBehind: true,
      },
      {
        name: 'the configuration has no group "preload"',
        fault: editConfig((c) => ({
          ...c,
          groups: c.groups.map((g) => (g.name === "preload" ? { ...g, name: "pre-load" } : g)),
        })),
        says: /no group "preload"/,
        loadingBehind: true,
      },
      {
        name: 'the group "preload" names a key that the configuration lacks',
        fault: editConfig((c) => ({ ...c, resources: c.resources.filter((r) => r.name !== "bg_qiang") })),
        says: /keys that the configuration lacks: bg_qiang/,
        loadingBehind: true,
      },
      {
        name: "a picture of preload answers 404",
        fault: answer404("/resource/assets/bg_qiang.png"),
        says: /"bg_qiang".*404/,
        loadingBehind: true,
      },
      {
        name: "a picture of preload is not an image",
        fault: answerWith("/resource/assets/bg.png", "image/png", "<!doctype html><p>moved</p>"),
        says: /"bgImage"/,
        loadingBehind: true,
      },
      {
        name: "a sheet's picture answers 404",
        fault: answer404("/resource/assets/role/Sprites.png"),
        says: /"roleRes".*404/,
        loadingBehind: true,
      },
      {
        name: "a sheet's frame list is cut short",
        fault: answerWith("/resource/assets/ui/Sprites.json", "application/json", '{ "frames": { "btn_y": '),
        says: /"gameRes".*not valid/,
        loadingBehind: true,
      },
      ...[
        ["w is null", '"w": null'],
        ["h is a string", '"h": "88"'],
        ["w is negative", '"w": -218'],
        ["h is not finite", '"h": 1e999'],
      ].map(
        ([what, field]): LoadFault => ({
          name: `a sheet frame's ${what}`,
          fault: editText("/resource/assets/ui/Sprites.json", (text) =>
            text.replace(/("btn_y":\s*\{\s*"frame":\s*\{[^}]*?)"[wh]":\s*\d+/, `$1${field}`),
          ),
          says: /"gameRes".*sheet is not valid \(frame "btn_y" has/,
          loadingBehind: true,
        }),
      ),
      {
        name: "a sheet gives its frames as a list",
        fault: editText("/resource/assets/ui/Sprites.json", (text) => {
          const sheet = JSON.parse(text) as { frames: Record<string, unknown> };
          const frames = Object.entries(sheet.frames).map(([filename, f]) => ({ filename, ...(f as object) }));
          return JSON.stringify({ ...sheet, frames });
        }),
        says: /"gameRes".*"frames" is a list/,
        loadingBehind: true,
      },
      {
        // The group loads, but the screens cannot find their sheet: the panel over the
        // half-built stage (the loading view has already gone).
        name: "the configuration gives the interface sheet as a plain picture",
        fault: editConfig((c) => ({
          ...c,
          resources: c.resources.map((r) =>
            r.name === "gameRes" ? { ...r, type: "image", url: "assets/ui/Sprites.png" } : r,
          ),
        })),
        says: /screens could not be built/,
        loadingBehind: false,
      },
    ];

    const panels: StageReading[] = [];

    it.each(cases)("$name", async ({ name, fault, says, loadingBehind }) => {
      const g = await openGame(browser, { fault });
      try {
        const r = await waitForScreen(g, "panel");
        await screenshot(g.page, `panel - ${name}`);
        expect(r.loadingBehind).toBe(loadingBehind);
        // Three lines of bold text: well over a thousand text pixels.
        expect(r.messagePixels).toBeGreaterThan(1000);
        panels.push(r);
        // It stays: a dozen frames on, nothing has replaced the panel and nothing has thrown.
        await g.step(24);
        expect((await readStage(g.page)).screen).toBe("panel");
        expect(ourErrors(g)).toEqual([]);
        expect(g.problems.filter((p) => p.startsWith("console.warning")).join("\n")).toMatch(says);
      } finally {
        await g.close();
      }
    });

    it("shows the same message for every one of them", () => {
      expect(panels.length).toBe(cases.length);
      const counts = panels.map((p) => p.messagePixels);
      // The same text in the same box: the counts differ only by what shows through the panel.
      expect(Math.max(...counts) - Math.min(...counts)).toBeLessThan(0.05 * Math.max(...counts));
    });
  });

  describe("a file that stops answering: the error panel once 20 s have passed without a byte", () => {
    let half: Awaited<ReturnType<typeof slowAnswers>> | null = null;

    beforeAll(async () => {
      half = await slowAnswers();
    });

    afterAll(async () => {
      await half?.close();
    });

    /** Never answers: the request is held for good. */
    const silent =
      (suffix: string): Fault =>
      async (_route, path) =>
        path.endsWith(suffix);
    /** Answers with its headers and half its bytes, then nothing more. */
    const halfway =
      (suffix: string): Fault =>
      async (route, path) => {
        if (!path.endsWith(suffix) || !half) return false;
        const real = await route.fetch();
        await route.continue({ url: half.hold(Buffer.from(await real.body()), real.headers()["content-type"] ?? "") });
        return true;
      };
    const either =
      (...faults: Fault[]): Fault =>
      async (route, path) => {
        for (const f of faults) if (await f(route, path)) return true;
        return false;
      };
    const tail = (file: string): RegExp => new RegExp(`${file.replace(/[.]/g, "\\.")}$`);
    /** The browser's note of a request the game gave up on: expected for the stalled file (or its half answer). */
    const gaveUp = (file: string) => (p: string) =>
      p.startsWith("request failed:") && (p.includes(file) || (half !== null && p.includes(`${half.url}/slow/`)));

    /**
     * Let every request set off (a sheet's picture goes once its frame table is in), then
     * jump the clock to just short of 20 s after them: the stall rule's timers are the
     * page's own, so the jump is 20 s of waiting without 20 s of steps.
     */
    const almostTwentySeconds = async (g: Game): Promise<void> => {
      await g.step(6);
      await g.fastForward(20_000 - 300);
    };

    interface Stall {
      name: string;
      file: string;
      how: "silent" | "half";
      says: RegExp;
    }
    const CONFIG_SAYS =
      /resource configuration "resource\/default\.res\.json" could not be loaded \(no answer from resource\/default\.res\.json for 20 s\)/;
    const rows: Stall[] = [
      { name: "the configuration never answers", file: "/resource/default.res.json", how: "silent", says: CONFIG_SAYS },
      {
        name: "the configuration sends its headers, then stalls",
        file: "/resource/default.res.json",
        how: "half",
        says: CONFIG_SAYS,
      },
      ...(
        [
          ["a preload picture", "/resource/assets/bg.png", "bgImage"],
          ["a sheet's JSON", "/resource/assets/ui/Sprites.json", "gameRes"],
          ["a sheet's PNG", "/resource/assets/role/Sprites.png", "roleRes"],
        ] as const
      ).flatMap(([what, file, key]): Stall[] => {
        const says = new RegExp(`"${key}".*no answer from ${file.slice(1).replace(/[.]/g, "\\.")}(\\?\\S*)? for 20 s`);
        return [
          { name: `${what} never answers`, file, how: "silent", says },
          { name: `${what}'s body stalls half-way`, file, how: "half", says },
        ];
      }),
    ];

    it.each(rows)("$name", async ({ name, file, how, says }) => {
      const g = await openGame(browser, {
        fault: how === "silent" ? silent(file) : halfway(file),
        stalls: tail(file),
      });
      try {
        // Nothing before the 20 s are up: the loading view stands.
        await almostTwentySeconds(g);
        expect((await readStage(g.page)).screen).toBe("loading");
        const r = await waitForScreen(g, "panel", seconds(1));
        await screenshot(g.page, `stalled - ${name}`);
        expect(r.loadingBehind).toBe(true);
        expect(r.messagePixels).toBeGreaterThan(1000);
        expect(g.problems.filter((p) => p.startsWith("console.warning")).join("\n")).toMatch(says);
        expect(ourErrors(g).filter((p) => !gaveUp(file)(p))).toEqual([]);
      } finally {
        await g.close();
      }
    });

    it("a picture that keeps sending, a part every 15 s for a minute, loads: the start screen, no panel", async () => {
      let slow: Trickle | null = null;
      const file = "/resource/assets/bg.png";
      const g = await openGame(browser, {
        scripts: [CHUNK_COUNTER],
        stalls: tail(file),
        fault: async (route, path) => {
          if (!path.endsWith(file) || !half) return false;
          const real = await route.fetch();
          slow = half.trickle(Buffer.from(await real.body()), real.headers()["content-type"] ?? "", 4);
          await route.continue({ url: slow.url });
          return true;
        },
      });
      try {
        // Every other file is in; the picture's answer has begun.
        await g.step(6);
        expect(slow).not.toBeNull();
        const trickle = slow as unknown as Trickle;
        for (let i = 0; i < 4; i++) {
          await g.fastForward(15_000);
          const before = await g.page.evaluate(() => (window as unknown as { __chunkCount(): number }).__chunkCount());
          trickle.next();
          await g.event(
            (n) => (window as unknown as { __chunks(n: number): Promise<number> }).__chunks(n),
            before + 1,
            `part ${i + 1} of the picture to reach the page`,
          );
          if (i === 3) break;
          // 15, 30, 45 s in: still loading, and no panel.
          await g.step(2);
          expect((await readStage(g.page)).screen, `after part ${i + 1}`).toBe("loading");
        }
        g.stalls = null;
        const r = await waitForScreen(g, "start", seconds(1));
        expect(r.screen).toBe("start");
        expect(g.problems.join("\n")).not.toMatch(/no answer/);
        expect(ourErrors(g)).toEqual([]);
      } finally {
        await g.close();
      }
    });

    it("one preload picture answers 404 while another never answers: the panel names both, 20 s in", async () => {
      const g = await openGame(browser, {
        fault: either(answer404("/resource/assets/bg_qiang.png"), silent("/resource/assets/xia.png")),
        stalls: tail("/resource/assets/xia.png"),
      });
      try {
        await almostTwentySeconds(g);
        expect((await readStage(g.page)).screen).toBe("loading");
        await waitForScreen(g, "panel", seconds(1));
        await screenshot(g.page, "stalled - one 404, one silent");
        const warnings = g.problems.filter((p) => p.startsWith("console.warning")).join("\n");
        expect(warnings).toMatch(/"bg_qiang".*404/);
        expect(warnings).toMatch(/"xia".*no answer from resource\/assets\/xia\.png/);
        expect(ourErrors(g).filter((p) => !gaveUp("xia.png")(p))).toEqual([]);
      } finally {
        await g.close();
      }
    });
  });

  describe("faults the game plays through", () => {
    /** Round 1 is survived under a gap of 50; round 2 (the default draws) crushes on column 3. */
    const draws = [...dealDraws(SAFE), tune(2), pose(true), outcomeSound(2)];
    /** One run, a tap, a win, a crush, and the start of the next run. */
    const PLAYED: SoundName[] = ["bg2", "jump", "win2", "dead2", "bg2"];

    const mp3 = (name: SoundName, path: string): boolean => path.endsWith(`/resource/assets/music/${name}.mp3`);
    const storageThrows = `(() => {
      const refuse = () => { throw new DOMException("The operation is insecure.", "SecurityError"); };
      for (const m of ["getItem", "setItem", "removeItem", "clear", "key"]) Storage.prototype[m] = refuse;
    })();`;
    const storageUnreachable = `(() => {
      Object.defineProperty(window, "localStorage", { configurable: true, get() { throw new DOMException("The operation is insecure.", "SecurityError"); } });
    })();`;

    const audioRefused = `(() => {
      const refuse = function () { throw new DOMException("no audio output device", "NotSupportedError"); };
      window.AudioContext = refuse;
      window.webkitAudioContext = refuse;
    })();`;
    const bridgeLookupThrows = `(() => {
      window.NativeBridge = { get sendToNative() { throw new Error("the app's bridge is gone"); } };
    })();`;
    /** The page answered with a policy that allows the page's own files and nothing else. */
    const strictPolicy =
      (policy: string): Fault =>
      async (route, path) => {
        if (!path.endsWith("/index.html")) return false;
        const real = await route.fetch();
        await route.fulfill({ response: real, headers: { ...real.headers(), "content-security-policy": policy } });
        return true;
      };

    interface PlayFault {
      name: string;
      fault?: Fault;
      scripts?: string[];
      /** Sounds that must stay silent. */
      silent: SoundName[];
      /** Sounds that must never decode (default: the silent ones). */
      undecoded?: SoundName[];
      /** Console errors the fault is reported with (none otherwise). */
      reported?: RegExp;
      /** No address is asked for twice. */
      eachFileOnce?: boolean;
    }
    const cases: PlayFault[] = [
      { name: "no fault", silent: [] },
      {
        name: "every sound answers 404",
        fault: async (route, path) => {
          if (!path.includes("/resource/assets/music/")) return false;
          await route.fulfill({ status: 404, contentType: "text/plain", body: "not found\n" });
          return true;
        },
        silent: [...MUSIC],
      },
      {
        name: 'the "jump" file is a web page',
        fault: async (route, path) => {
          if (!mp3("jump", path)) return false;
          await route.fulfill({
            status: 200,
            contentType: "audio/mpeg",
            body: "<!doctype html><title>Error</title><p>Something went wrong.</p>",
          });
          return true;
        },
        silent: ["jump"],
      },
      {
        name: "the tune's MP3 is corrupt after its first frame",
        fault: async (route, path) => {
          if (!mp3("bg2", path)) return false;
          const real = await route.fetch();
          const bytes = Buffer.from(await real.body());
          bytes.fill(0x55, 64, bytes.length - 64);
          await route.fulfill({ response: real, body: bytes });
          return true;
        },
        silent: ["bg2"],
      },
      {
        name: "GlobalData.version is a getter that throws",
        scripts: [
          `Object.defineProperty(window, "GlobalData", { configurable: true, value: { get version() { throw new Error("no version yet"); } } });`,
        ],
        silent: [],
      },
      {
        name: '"preload" names one key 20,000 times',
        fault: editText("/resource/default.res.json", (text) => {
          const config = JSON.parse(text) as { groups: { name: string; keys: string[] }[] };
          for (const g of config.groups) if (g.name === "preload") g.keys.push(...Array<string>(20_000).fill("xia"));
          return JSON.stringify(config);
        }),
        silent: [],
        eachFileOnce: true,
      },
      { name: "localStorage throws on every call", scripts: [storageThrows], silent: [] },
      { name: "localStorage cannot even be reached", scripts: [storageUnreachable], silent: [] },
      // Decoding needs no device, so every sound decodes; none can start.
      {
        name: "the browser refuses to make an AudioContext",
        scripts: [audioRefused],
        silent: [...MUSIC],
        undecoded: [],
      },
      {
        // The game-over step asks for the ad twice; the screen still gets its score and best.
        name: "window.NativeBridge exists but reading its function throws",
        scripts: [bridgeLookupThrows],
        silent: [],
        reported: /NativeBridge\.sendToNative failed/,
      },
      {
        name: "the page is served with Content-Security-Policy default-src 'self'",
        fault: strictPolicy("default-src 'self'"),
        silent: [],
      },
      {
        name: "the page is served with Content-Security-Policy default-src 'self'; style-src 'self'",
        fault: strictPolicy("default-src 'self'; style-src 'self'"),
        silent: [],
      },
    ];
    /**
     * The game-over screen of the run without a fault, to hold the others to: that row's
     * own, or (when a row runs without it) a run of its own to the same point.
     */
    let cleanGameOver: Promise<number> | null = null;
    const cleanOver = (): Promise<number> =>
      (cleanGameOver ??= (async () => {
        const g = await openGame(browser, { draws });
        try {
          const time = await startRun(g);
          await tapAt(g, columnMiddle(4), TAP_Y);
          await time.to(NEXT_DEAL_MS + 2800);
          return (await readStage(g.page)).hash;
        } finally {
          await g.close();
        }
      })());

    it.each(cases)("$name", async ({ name, fault, scripts, silent, undecoded = silent, reported, eachFileOnce }) => {
      const g = await openGame(browser, { fault, scripts, draws });
      try {
        // The game runs: the page's "could not start" line has gone.
        expect(await g.page.evaluate(() => document.getElementById("boot-failed"))).toBeNull();
        const time = await startRun(g);
        await tapAt(g, columnMiddle(4), TAP_Y);
        expect(await columnNow(g, time)).toBe(4);
        const before = await readStage(g.page);
        // The round is won under its gap; the next deal brings the character back to column 3.
        await time.to(NEXT_DEAL_MS + 100);
        const next = await readStage(g.page);
        expect(next.screen).toBe("play");
        expect(next.column).toBe(3);
        expect(next.score).not.toBe(before.score);
        // Round 2 crushes it: 1.6 s to the outcome, 1 s more to the game-over screen.
        await time.to(NEXT_DEAL_MS + 2800);
        const over = await readStage(g.page);
        expect(over.screen).toBe("gameover");
        // The same score and best as without any fault, down to the pixel.
        if (name === "no fault") cleanGameOver ??= Promise.resolve(over.hash);
        expect(over.hash).toBe(await cleanOver());
        await screenshot(g.page, `played - ${name}`);
        // A new run from the play-again button.
        await tapAt(g, PLAY_AGAIN_BUTTON.x, PLAY_AGAIN_BUTTON.y);
        await time.by(ms(TAPS_OPEN_MS + RENDER_MS));
        expect((await readStage(g.page)).screen).toBe("play");

        // Every sound that loads has started; the broken ones never decoded.
        await soundsStarted(
          g,
          PLAYED.filter((s) => !silent.includes(s)),
        );
        const log = await soundLog(g.page);
        expect(log.decoded.filter((s) => undecoded.includes(s as SoundName))).toEqual([]);
        if (eachFileOnce) {
          const asked = await g.requested();
          expect(asked.filter((u, i) => asked.indexOf(u) !== i)).toEqual([]);
          expect(asked.filter((u) => u.endsWith("/xia.png"))).toHaveLength(1);
        }
        const errors = ourErrors(g);
        if (reported) {
          expect(errors.length).toBeGreaterThan(0);
          expect(errors.filter((e) => !reported.test(e))).toEqual([]);
        } else {
          expect(errors).toEqual([]);
        }
      } finally {
        await g.close();
      }
    });
  });

  describe("the game's script cannot run: the page says so", () => {
    const SCRIPT = /\/assets\/index-[\w-]+\.js$/;
    const script =
      (answer: (route: Route) => Promise<void>): Fault =>
      async (route, path) => {
        if (!SCRIPT.test(path)) return false;
        await answer(route);
        return true;
      };
    const noCanvas = `(() => { HTMLCanvasElement.prototype.getContext = () => null; })();`;

    interface ScriptFault {
      name: string;
      fault?: Fault;
      scripts?: string[];
      /** What the console says about it: the browser's notice, or the page's own line. */
      says: RegExp;
    }
    const cases: ScriptFault[] = [
      {
        name: "the script answers 404",
        fault: script((r) => r.fulfill({ status: 404, contentType: "text/plain", body: "not found\n" })),
        says: /status of 404/,
      },
      {
        name: "the script's address answers with a web page",
        fault: script((r) =>
          r.fulfill({ status: 200, contentType: "text/html", body: "<!doctype html><p>Sign in</p>" }),
        ),
        says: /MIME type of "text\/html"/,
      },
      {
        name: "the script is cut short",
        fault: script(async (r) => {
          const real = await r.fetch();
          const body = await real.body();
          await r.fulfill({ response: real, body: body.subarray(0, body.length >> 1) });
        }),
        says: /could not start: SyntaxError/,
      },
      {
        name: "the script fails before the engine starts (no 2D canvas)",
        scripts: [noCanvas],
        says: /could not start: Error: .*2D canvas/,
      },
    ];

    it.each(cases)("$name", async ({ name, fault, scripts, says }) => {
      const g = await openGame(browser, { fault, scripts });
      try {
        await g.step(30);
        const line = await g.page.evaluate(() => {
          const p = document.getElementById("boot-failed");
          if (!p) return null;
          const box = p.getBoundingClientRect();
          return {
            text: p.textContent,
            hidden: p.hidden,
            shown: box.height > 0 && getComputedStyle(p).display !== "none",
          };
        });
        await screenshot(g.page, `script - ${name}`);
        expect(line).toEqual({ text: "The game could not start. Reload the page.", hidden: false, shown: true });
        expect(g.problems.filter((p) => p.startsWith("uncaught"))).toEqual([]);
        expect(g.problems.join("\n")).toMatch(says);
      } finally {
        await g.close();
      }
    });
  });

  it('the interface sheet lacks "btn_y": one warning names sheet and frame, and the start button, now its title alone, starts a run', async () => {
    const g = await openGame(browser, {
      fault: editText("/resource/assets/ui/Sprites.json", (text) => {
        const sheet = JSON.parse(text) as { frames: Record<string, unknown> };
        delete sheet.frames.btn_y;
        return JSON.stringify(sheet);
      }),
      draws: dealDraws(SAFE),
    });
    try {
      const missing = (): string[] => g.problems.filter((p) => /sprite sheet "gameRes" has no frame "btn_y"/.test(p));
      await g.stepUntil(() => missing().length > 0, "the missing frame's warning", { within: seconds(2) });
      await g.step(4);
      await screenshot(g.page, "no btn_y - start");
      // The title is centred on the empty background, that is on the button's own origin.
      await tapAt(g, 131, 324);
      await g.stepUntil(async () => (await readStage(g.page)).screen === "play", "the play scene", {
        within: seconds(1),
        every: 2,
      });
      // The game-over screen's button asks for the same frame: still one warning.
      expect(missing()).toHaveLength(1);
      expect(ourErrors(g)).toEqual([]);
    } finally {
      await g.close();
    }
  });

  describe("the helpers that use storage, when storage fails", () => {
    /** The fixture page of the helpers, built with the renderer check page (globalSetup.ts). */
    const STORAGE_PAGE = new URL("faults/storage.html", inject("fixtureUrl")).href;

    interface Helpers {
      firstIn(): boolean;
      enterGame(): void;
    }

    /** The fixture page with a storage mode and a page query; statistics requests are caught here. */
    async function openHelpers(mode: "works" | "throws" | "unreachable", query: string) {
      const context = await browser.newContext();
      const sent: string[] = [];
      /** Woken by each request that arrives. */
      const arrived: (() => void)[] = [];
      await routeFiles(context, undefined, async (route) => {
        sent.push(route.request().url());
        for (const wake of arrived.splice(0)) wake();
        await route.fulfill({ status: 204 });
      });
      if (mode === "throws") {
        await context.addInitScript(() => {
          const refuse = (): never => {
            throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
          };
          const proto = Storage.prototype as unknown as Record<string, unknown>;
          for (const m of ["getItem", "setItem", "removeItem", "clear", "key"]) proto[m] = refuse;
        });
      } else if (mode === "unreachable") {
        await context.addInitScript(() => {
          Object.defineProperty(window, "localStorage", {
            configurable: true,
            get() {
              throw new DOMException("The operation is insecure.", "SecurityError");
            },
          });
        });
      }
      const page = await context.newPage();
      const problems = watchConsole(page);
      await page.goto(`${STORAGE_PAGE}${query}`);
      // The fixture's module script has run by the page's load event.
      expect(await page.evaluate(() => "storageHelpers" in window)).toBe(true);
      const call = <K extends keyof Helpers>(name: K): Promise<ReturnType<Helpers[K]>> =>
        page.evaluate((n) => {
          const h = (window as unknown as { storageHelpers: Helpers }).storageHelpers;
          if (n === "firstIn") return h.firstIn() as ReturnType<Helpers[K]>;
          h.enterGame();
          return undefined as ReturnType<Helpers[K]>;
        }, name);
      /** The statistics requests, once `n` have arrived. */
      const requests = async (n: number): Promise<URL[]> => {
        while (sent.length < n) await new Promise<void>((ok) => arrived.push(ok));
        expect(sent.length).toBe(n);
        return sent.map((u) => new URL(u));
      };
      return { context, page, problems, call, requests };
    }

    it.each([
      // storage, answers of two first-entry tests in a row
      ["works", [true, false]],
      ["throws", [true, true]],
      ["unreachable", [true, true]],
    ] as const)("first entry today, storage %s: answers %j and throws nothing", async (mode, answers) => {
      const h = await openHelpers(mode, "");
      try {
        expect([await h.call("firstIn"), await h.call("firstIn")]).toEqual(answers);
        expect(h.problems).toEqual([]);
      } finally {
        await h.context.close();
      }
    });

    it.each(["throws", "unreachable"] as const)(
      "launch statistics, storage %s: each launch still reports, with a device id of its own",
      async (mode) => {
        const h = await openHelpers(mode, "?app_id=7&game_id=9");
        try {
          await h.call("enterGame");
          await h.call("enterGame");
          const [a, b] = await h.requests(2);
          for (const u of [a!, b!]) {
            expect(u.pathname).toBe("/api.php");
            expect(u.searchParams.get("app_id")).toBe("7");
            expect(u.searchParams.get("game_id")).toBe("9");
            expect(Number(u.searchParams.get("device_id"))).toBeGreaterThanOrEqual(0);
          }
          // Nothing could be kept, so the second launch draws anew.
          expect(a!.searchParams.get("device_id")).not.toBe(b!.searchParams.get("device_id"));
          expect(h.problems).toEqual([]);
        } finally {
          await h.context.close();
        }
      },
    );

    it("launch statistics, storage works: the second launch reuses the stored id", async () => {
      const h = await openHelpers("works", "?app_id=7&game_id=9");
      try {
        await h.call("enterGame");
        await h.call("enterGame");
        const [a, b] = await h.requests(2);
        expect(a!.searchParams.get("device_id")).toBe(b!.searchParams.get("device_id"));
        expect(await h.page.evaluate(() => localStorage.getItem("device_id"))).toBe(a!.searchParams.get("device_id"));
      } finally {
        await h.context.close();
      }
    });

    it("launch statistics, storage throws: a device id in the address is sent as it is", async () => {
      const h = await openHelpers("throws", "?app_id=7&game_id=9&device_id=d%2042");
      try {
        await h.call("enterGame");
        const [a] = await h.requests(1);
        expect(a!.search).toContain("device_id=d%2042");
        expect(h.problems).toEqual([]);
      } finally {
        await h.context.close();
      }
    });
  });

  it("on a slow network (each file a second of game time after the one before) the loading bar fills step by step, and the start screen comes only once the last preload file is in", async () => {
    const preload = /\/resource\/assets\/(?!music\/)/;
    const gate = new Gate(preload);
    const g = await openGame(browser, { fault: gate.fault, stalls: preload });
    try {
      const fills: number[] = [];
      let released = 0;
      for (;;) {
        await g.step(seconds(1));
        const r = await readStage(g.page);
        if (r.screen === "start") break;
        expect(r.screen, `after ${released} files`).toBe("loading");
        fills.push(r.barFill);
        if (released === 2) await screenshot(g.page, "slow network - loading");
        // The next file the game asks for comes in.
        await (await gate.next()).continue();
        released++;
        await g.answered(preload, released);
      }
      await screenshot(g.page, "slow network - start");
      // The bar starts empty, never goes back, and shows shares between; the start screen
      // came only after the last file (every reading before it was the loading view).
      expect(fills[0]).toBe(0);
      for (let i = 1; i < fills.length; i++) expect(fills[i]!).toBeGreaterThanOrEqual(fills[i - 1]! - 0.01);
      expect(fills.filter((f) => f > 0.05 && f < 0.95).length).toBeGreaterThan(1);
      expect(fills.length).toBe(released);
      expect(released).toBeGreaterThan(3);
      expect(gate.count).toBe(0);
      expect(ourErrors(g)).toEqual([]);
    } finally {
      await g.close();
    }
  });

  it("hidden for 30 s mid-round: sound pauses and resumes, the round goes on from where it stood", async () => {
    const g = await openGame(browser, {
      draws: [...dealDraws(SAFE), tune(1), pose(false), outcomeSound(1)],
    });
    try {
      const time = await startRun(g);
      // The tune plays.
      await decodedSound(g, "bg1");
      await soundsStarted(g, ["bg1"]);
      await audioBecomes(g, "running");
      // A finger is down when the page goes away.
      const [held] = await g.fingers([[columnMiddle(6), TAP_Y]]);
      await g.press([held!]);
      const before = await readStage(g.page);
      expect(before.screen).toBe("play");
      expect(before.ceilingLineY).toBeLessThan(300);
      await screenshot(g.page, "hidden - before");

      await setHidden(g.page, true);
      await audioBecomes(g, "suspended");
      await g.fastForward(30_000);
      await time.aside(ms(500));
      // Nothing moved while hidden: not the ceiling, not the character's idle frames.
      expect((await readStage(g.page)).hash).toBe(before.hash);

      await setHidden(g.page, false);
      await audioBecomes(g, "running");
      // The finger from before the pause does not count as a tap when it lifts.
      await g.lift([held!]);
      expect(await columnNow(g, time)).toBe(3);
      const after = await readStage(g.page);
      await screenshot(g.page, "hidden - after");
      // Right where it stood: still open, the ceiling up, the same score. Catching up on
      // the 30 s would have decided this round and a dozen more.
      expect(after.screen).toBe("play");
      expect(after.ceilingLineY).toBe(before.ceilingLineY);
      expect(after.score).toBe(before.score);
      // Taps still count.
      await tapAt(g, columnMiddle(2), TAP_Y);
      expect(await columnNow(g, time)).toBe(2);

      // The rest of the round plays out, no sooner than its time: still up just before the
      // shake, landed and won after the outcome, and the next round dealt on time.
      await time.to(SHAKE_STARTS_MS - 50);
      expect((await readStage(g.page)).ceilingLineY).toBe(before.ceilingLineY);
      await time.to(OUTCOME_MS + 150);
      const landed = await readStage(g.page);
      expect(landed.ceilingLineY).toBeGreaterThan(400);
      expect(landed.score).not.toBe(before.score);
      expect(landed.level).not.toBe(before.level);
      await screenshot(g.page, "hidden - outcome");
      await time.to(NEXT_DEAL_MS + 100);
      const dealt = await readStage(g.page);
      expect(dealt.ceilingLineY).toBeLessThan(300);
      expect(dealt.column).toBe(3);
      // The tune went on: started once, not again after the pause.
      await soundsStarted(g, ["bg1", "jump", "win1"]);
      expect(ourErrors(g)).toEqual([]);
    } finally {
      await g.close();
    }
  });

  it("several fingers: two are followed, a third is ignored, none sticks, and the next tap works", async () => {
    const g = await openGame(browser, { draws: dealDraws(SAFE) });
    try {
      const time = await startRun(g);
      // Two fingers at once on columns 5 and 6, then a third on column 7 while they are down.
      const [a, b, c] = await g.fingers([
        [columnMiddle(5), TAP_Y],
        [columnMiddle(6), TAP_Y],
        [columnMiddle(7), TAP_Y],
      ]);
      await g.press([a!, b!]);
      await g.press([a!, b!, c!]);
      await g.lift();
      // Two taps, one column each: 3 to 5. The third finger would have made it 6.
      expect(await columnNow(g, time)).toBe(5);

      // Again, two on column 7 and a third on column 0 that lifts first, while they are down.
      const [r1, r2, left] = await g.fingers([
        [columnMiddle(7), TAP_Y],
        [columnMiddle(7) + 10, TAP_Y],
        [columnMiddle(0), TAP_Y],
      ]);
      await g.press([r1!, r2!]);
      await g.press([r1!, r2!, left!]);
      await g.lift([left!]);
      expect(await columnNow(g, time)).toBe(5);
      await g.lift();
      expect(await columnNow(g, time)).toBe(7);

      // A system gesture takes two fingers away: no tap, and nothing left down.
      const [l1, l2] = await g.fingers(
        [
          [columnMiddle(0), TAP_Y],
          [columnMiddle(1), TAP_Y],
        ],
        10,
      );
      await g.press([l1!, l2!]);
      await g.cancel();
      expect(await columnNow(g, time)).toBe(7);
      // Had any touch stuck, only one of these two would be followed.
      await g.press([l1!, l2!]);
      await g.lift();
      expect(await columnNow(g, time)).toBe(5);
      // And a single tap still works.
      await tapAt(g, columnMiddle(0), TAP_Y);
      expect(await columnNow(g, time)).toBe(4);
      await screenshot(g.page, "fingers");
      expect(time.elapsedMs).toBeLessThan(SHAKE_STARTS_MS);
      expect(ourErrors(g)).toEqual([]);
    } finally {
      await g.close();
    }
  });

  it("200 taps in one second: at most one column per tap, never off columns 0 to 7", async () => {
    const g = await openGame(browser, { draws: dealDraws(SAFE) });
    try {
      const time = await startRun(g);
      const tapsFrom = time.elapsed;
      // A fixed pseudo-random spread of whole-pixel taps: anywhere, near the stage's edges,
      // on the borders between columns (which pick none), and on the edges themselves.
      let seed = 20_260_101;
      const next = (): number => {
        seed = (Math.imul(seed, 1_103_515_245) + 12_345) >>> 0;
        return seed / 2 ** 32;
      };
      const xs = Array.from({ length: 200 }, (_, i) => {
        const r = next();
        if (i % 9 === 4) return Math.floor(r * 9) * 60;
        if (i % 3 === 0) return r < 0.5 ? 1 + Math.floor(r * 20) : 459 + Math.floor((r - 0.5) * 40);
        return Math.floor(r * 480);
      });
      let expected = 3;
      const seen = new Set<number>();
      for (let i = 0; i < xs.length; i++) {
        const x = xs[i]!;
        await tapAt(g, x, TAP_Y);
        if (x % 60 !== 0 && x > 0 && x < 480) expected += Math.sign(Math.floor(x / 60) - expected);
        // Ten taps to an update: 200 in 20 updates.
        if (i % 10 === 9) await time.by(1);
        if (i % 20 === 19) {
          const col = await columnNow(g, time);
          expect(col, `after tap ${i + 1}`).toBe(expected);
          seen.add(col!);
        }
      }
      // All within a second, in the open round, before the shake.
      expect(((time.elapsed - tapsFrom) * 1000) / 60).toBeLessThan(1000);
      const r = await readStage(g.page);
      expect(r.screen).toBe("play");
      expect(r.ceilingLineY).toBeLessThan(300);
      expect(seen.size).toBeGreaterThan(2);
      await screenshot(g.page, "200 taps");
      expect(ourErrors(g)).toEqual([]);
    } finally {
      await g.close();
    }
  });

  it("resized and rotated mid-round: the whole stage stays visible, undistorted and centred, and taps land on their columns", async () => {
    const g = await openGame(browser, {
      draws: dealDraws(SAFE),
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
    });
    try {
      const time = await startRun(g);
      const views = [
        { width: 844, height: 390, target: 7 }, // turned to landscape
        { width: 390, height: 844, target: 0 }, // and back
        { width: 1280, height: 720, target: 6 },
        { width: 320, height: 480, target: 7 },
        { width: 700, height: 1200, target: 1 },
      ];
      let column = 3;
      for (const v of views) {
        await g.resize({ width: v.width, height: v.height });
        const box: CanvasBox = await canvasBox(g.page);
        const label = `${v.width}×${v.height}`;
        expect(Math.abs(box.width / box.height - 480 / 800), label).toBeLessThan(0.005);
        expect(Math.abs(box.pixelWidth / box.pixelHeight - 480 / 800), label).toBeLessThan(0.005);
        expect(box.left, label).toBeGreaterThanOrEqual(0);
        expect(box.top, label).toBeGreaterThanOrEqual(0);
        expect(box.left + box.width, label).toBeLessThanOrEqual(v.width + 0.01);
        expect(box.top + box.height, label).toBeLessThanOrEqual(v.height + 0.01);
        expect(Math.abs(box.left - (v.width - box.width) / 2), label).toBeLessThanOrEqual(0.5);
        expect(Math.abs(box.top - (v.height - box.height) / 2), label).toBeLessThanOrEqual(0.5);
        await tapAt(g, columnMiddle(v.target), TAP_Y);
        column += Math.sign(v.target - column);
        expect(await columnNow(g, time), label).toBe(column);
        await screenshot(g.page, `resized ${label}`);
      }
      const r = await readStage(g.page);
      expect(r.screen).toBe("play");
      expect(time.elapsedMs).toBeLessThan(SHAKE_STARTS_MS);
      expect(ourErrors(g)).toEqual([]);
    } finally {
      await g.close();
    }
  });

  it("every MP3 of resource/assets/music/ decodes with Web Audio, to sound that is not silence", async () => {
    const context = await browser.newContext();
    try {
      await routeFiles(context, undefined);
      const page = await context.newPage();
      await page.goto(inject("gameUrl"));
      const decoded = await page.evaluate(
        async (names) => {
          const offline = new OfflineAudioContext(1, 1, 44100);
          const live = new AudioContext();
          const out: { name: string; how: string; duration: number; rate: number; peak: number; finite: boolean }[] =
            [];
          for (const name of names) {
            const bytes = await (await fetch(`resource/assets/music/${name}.mp3`)).arrayBuffer();
            for (const [how, ctx] of [
              ["offline", offline],
              ["live", live],
            ] as const) {
              const buffer = await ctx.decodeAudioData(bytes.slice(0));
              let peak = 0;
              let finite = true;
              for (let ch = 0; ch < buffer.numberOfChannels; ch++) {
                for (const v of buffer.getChannelData(ch)) {
                  if (!Number.isFinite(v)) finite = false;
                  else peak = Math.max(peak, Math.abs(v));
                }
              }
              out.push({ name, how, duration: buffer.duration, rate: buffer.sampleRate, peak, finite });
            }
          }
          await live.close();
          return out;
        },
        [...MUSIC],
      );
      expect(decoded.map((d) => `${d.name} ${d.how}`)).toEqual(MUSIC.flatMap((n) => [`${n} offline`, `${n} live`]));
      for (const d of decoded) {
        const label = `${d.name} (${d.how})`;
        expect(d.finite, label).toBe(true);
        expect(d.peak, label).toBeGreaterThan(0.05);
        expect(d.peak, label).toBeLessThanOrEqual(1.001);
        // The tunes loop for a whole run; the effects are short.
        if (d.name.startsWith("bg")) expect(d.duration, label).toBeGreaterThan(5);
        else expect(d.duration, label).toBeLessThan(3);
        expect(d.duration, label).toBeGreaterThan(0.1);
      }
    } finally {
      await context.close();
    }
  });
});

/**
 * A page of ours in Chromium on a paused page clock, moved on only by whole engine updates.
 *
 * Every browser test that plays the game opens it through `ClockedPage.open`, so what it
 * reads on the canvas depends on the updates it ran and not on how busy the machine is:
 *
 * - The page clock (Date, performance.now, setTimeout, requestAnimationFrame and the rest)
 *   is Playwright's fake one, paused before navigation at tick 0. Nothing in the page moves
 *   in time unless the test steps it: the game's frame loop, its load timeouts, its timers.
 * - `step(n)` runs n updates of game time (1000/60 ms each), loading included. Before every
 *   animation frame it waits until each file and decode the page has in flight has settled,
 *   so a load completes on the same update in every run, however slow the machine. A file
 *   the test holds back on purpose (no answer, or an answer whose body stops) is named in
 *   `stalls`: the steps wait neither for its answer nor for its body. `Gate` holds files
 *   and lets them through one at a time; `answered(pattern, n)` then waits until the page
 *   has the answer and the whole body of each one let through.
 * - `stepUntil(check, what, { within })` steps until `check` holds and fails after `within`
 *   updates of game time, never after real time.
 * - `fastForward(ms)` jumps the clock as a phone does after its screen was off: due timers
 *   fire once, and the frame loop owes at most a few updates.
 * - `tap` (a finger, or the mouse on a desktop page), `press`, `lift` and `cancel` send
 *   input and return once the page has seen the pointer events they cause (counted in the
 *   page), never after a delay; `resize` returns once the page has had its resize event.
 * - The fake clock's animation frames come every 16 ms, the engine's updates every 16.67:
 *   n updates of game time run n engine updates, or one fewer or more at the edges. Every
 *   run runs the same ones; a test that needs an update for sure steps one more.
 *
 * A case of the fault suite (faults.test.ts wraps `open` as `openGame`, with the scripted
 * deals, and `stepUntil` on a canvas reading as `waitForScreen`), for example a
 * configuration that never answers:
 *
 *   const config = /\/resource\/default\.res\.json$/;
 *   const g = await openGame(browser, { fault: new Gate(config).fault, stalls: config });
 *   try {
 *     await g.step(seconds(19));
 *     expect((await readStage(g.page)).screen).toBe("loading");
 *     await waitForScreen(g, "panel", seconds(2));
 *   } finally {
 *     await g.close();
 *   }
 *
 * Real time appears only as a deadline for a page that stops answering (a load that never
 * settles and is not in `stalls`, an input the page never sees): the test then fails with
 * what it waited for.
 */
import type { Browser, BrowserContext, CDPSession, Page, Route } from "playwright-core";
import { UPDATE_MS, updatesFor } from "../../engine/core/clock";
import { watchConsole } from "./consoleWatch";
import { canvasBox, stageToClient } from "./pages";

/** Updates of game time in `s` seconds: `step(seconds(2.7))`. */
export const seconds = (s: number): number => updatesFor(s * 1000);
/** Updates of game time in `ms` milliseconds. */
export const ms = (m: number): number => updatesFor(m);

/** The fake clock's animation frames come every 16 ms of page time, on multiples of 16. */
const FRAME_TICKS = 16;
/** How long (real time) a page may take to settle its loads or to see an input before the test fails. */
const DEADLINE_MS = 20_000;

/** A fault on our own files: handle the route (and return true), or leave it (false). */
export type Fault = (route: Route, path: string) => Promise<boolean>;

export interface ClockedPageOptions {
  url: string;
  viewport?: { width: number; height: number };
  deviceScaleFactor?: number;
  /** A phone (touch screen, mobile viewport; the default) or a desktop with a mouse. */
  touch?: boolean;
  /** Faults on the files of 127.0.0.1. */
  fault?: Fault;
  /** Requests to any other host: refused unless this handles them. */
  otherHosts?: (route: Route) => Promise<void>;
  /** Init scripts, run before the page's own code, in this order. */
  scripts?: string[];
  /** Addresses that the test holds back on purpose: steps do not wait for them. */
  stalls?: RegExp;
}

/** Events counted in the page. */
type CountedEvent = "pointerdown" | "pointerup" | "pointercancel" | "resize";

interface HarnessInPage {
  inFlight(): string[];
  idle(source: string, flags: string): Promise<void>;
  answered(source: string, flags: string, n: number): Promise<void>;
  sized(width: number, height: number, resizes: number): Promise<void>;
  count(type: CountedEvent): number;
  reached(type: CountedEvent, n: number): Promise<void>;
  requested: string[];
}

/**
 * The page's half of the harness, an init script: counts the loads in flight (fetches, body
 * reads, image and sound decodes) and the pointer events seen. Waiters are woken in a task
 * of their own (a message port, which the fake clock leaves alone), after the promise
 * chains of the task that settled a load have run: a body read that follows a fetch starts
 * before anyone sees the page idle.
 */
const HARNESS_SCRIPT = `(() => {
  const pending = new Map();
  const requested = [];
  const answered = [];
  const counts = { pointerdown: 0, pointerup: 0, pointercancel: 0, resize: 0 };
  let waiters = [];
  let nextId = 1;
  const channel = new MessageChannel();
  let woken = false;
  channel.port1.onmessage = () => {
    woken = false;
    waiters = waiters.filter((w) => { if (!w.ready()) return true; w.resolve(); return false; });
  };
  const wake = () => { if (!woken) { woken = true; channel.port2.postMessage(0); } };
  const track = (what, promise, kind) => {
    const id = nextId++;
    pending.set(id, { what, kind });
    const done = () => { pending.delete(id); wake(); };
    promise.then(done, done);
    return promise;
  };
  const absolute = (input) => {
    try { return new URL(typeof input === "string" || input instanceof URL ? String(input) : input.url, location.href).href; }
    catch { return String(input); }
  };
  const fetch0 = window.fetch;
  window.fetch = function (input, init) {
    const url = absolute(input);
    requested.push(url);
    const answer = track(url, fetch0.call(this, input, init), "fetch");
    const note = () => { answered.push(url); wake(); };
    answer.then(note, note);
    return answer;
  };
  for (const m of ["text", "json", "blob", "arrayBuffer"]) {
    const read = Response.prototype[m];
    Response.prototype[m] = function (...args) { return track(this.url || "a response body", read.apply(this, args), "body"); };
  }
  if (typeof createImageBitmap === "function") {
    const make = window.createImageBitmap;
    window.createImageBitmap = function (...args) { return track("an image decode", make.apply(this, args), "decode"); };
  }
  const decodeImage = HTMLImageElement.prototype.decode;
  HTMLImageElement.prototype.decode = function (...args) { return track("an image decode", decodeImage.apply(this, args), "decode"); };
  if (typeof BaseAudioContext === "function") {
    const decodeSound = BaseAudioContext.prototype.decodeAudioData;
    BaseAudioContext.prototype.decodeAudioData = function (...args) { return track("a sound decode", decodeSound.apply(this, args), "decode"); };
  }
  for (const type of Object.keys(counts)) addEventListener(type, () => { counts[type]++; wake(); }, true);
  const matching = (list, source, flags) => { const re = new RegExp(source, flags); return list.filter((u) => re.test(u)).length; };
  const until = (ready) => new Promise((resolve) => { waiters.push({ ready, resolve }); wake(); });
  Object.defineProperty(window, "__harness", { value: {
    requested,
    inFlight: () => [...pending.values()].map((p) => p.what),
    idle: (source, flags) => {
      const stalls = source ? new RegExp(source, flags) : null;
      return until(() => [...pending.values()].every((p) => p.kind !== "decode" && stalls !== null && stalls.test(p.what)));
    },
    sized: (w, h, n) => until(() => counts.resize >= n && innerWidth === w && innerHeight === h),
    answered: (source, flags, n) => {
      const re = new RegExp(source, flags);
      return until(() => matching(answered, source, flags) >= n && ![...pending.values()].some((p) => p.kind === "body" && re.test(p.what)));
    },
    count: (type) => counts[type],
    reached: (type, n) => until(() => counts[type] >= n),
  } });
})();`;

/** A finger on the screen at a client point. */
export interface Finger {
  id: number;
  x: number;
  y: number;
}

export class ClockedPage {
  /** Updates of game time run since navigation (fast-forwards not counted). */
  updatesRun = 0;
  /** Page clock ticks (ms) since navigation, fast-forwards included. */
  private ticks = 0;
  /** Start of the update grid: the tick where update 0 began (moves on with a fast-forward). */
  private gridStart = 0;
  /** Addresses the steps do not wait for; a test may change it as it goes. */
  stalls: RegExp | null;
  /** Fingers down now, by id. */
  readonly down = new Set<number>();

  private constructor(
    readonly context: BrowserContext,
    readonly page: Page,
    readonly cdp: CDPSession,
    /** Console errors and warnings, uncaught exceptions and failed requests (see consoleWatch). */
    readonly problems: string[],
    /** Every console message, as "type: text". */
    readonly console: string[],
    readonly input: "touch" | "mouse",
    stalls: RegExp | undefined,
  ) {
    this.stalls = stalls ?? null;
  }

  /**
   * A fresh context and page, its clock paused before navigation, the page loaded (its
   * scripts run, nothing stepped yet). Requests that would leave this machine are refused.
   */
  static async open(browser: Browser, o: ClockedPageOptions): Promise<ClockedPage> {
    const touch = o.touch ?? true;
    const context = await browser.newContext({
      viewport: o.viewport ?? { width: 480, height: 800 },
      deviceScaleFactor: o.deviceScaleFactor ?? 1,
      hasTouch: touch,
      isMobile: touch,
    });
    try {
      await routeFiles(context, o.fault, o.otherHosts);
      const page = await context.newPage();
      // pauseAt installs the fake clock and holds it. (An install() before it would let the
      // real time between the two calls into the new page's first ticks.)
      await page.clock.pauseAt(Date.UTC(2026, 0, 1, 12));
      await context.addInitScript(HARNESS_SCRIPT);
      for (const s of o.scripts ?? []) await context.addInitScript(s);
      const problems = watchConsole(page);
      const lines: string[] = [];
      page.on("console", (m) => lines.push(`${m.type()}: ${m.text()}`));
      const cdp = await context.newCDPSession(page);
      const g = new ClockedPage(context, page, cdp, problems, lines, touch ? "touch" : "mouse", o.stalls);
      await page.goto(o.url);
      g.ticks = await page.evaluate(() => performance.now());
      g.gridStart = g.ticks;
      return g;
    } catch (e) {
      await context.close();
      throw e;
    }
  }

  close(): Promise<void> {
    return this.context.close();
  }

  /** Game time since navigation in ms. */
  get elapsedMs(): number {
    return this.updatesRun * UPDATE_MS;
  }

  /** Run `n` updates of game time, one animation frame at a time, each after the page's loads have settled. */
  async step(n = 1): Promise<void> {
    for (let i = 0; i < n; i++) {
      const target = this.gridStart + Math.ceil((this.updatesRun + 1) * UPDATE_MS);
      // At most one animation frame per move of the clock, with the loads settled before it.
      for (;;) {
        const frame = (Math.floor(this.ticks / FRAME_TICKS) + 1) * FRAME_TICKS;
        if (frame > target) break;
        await this.settled();
        await this.runTo(frame);
      }
      if (this.ticks < target) await this.runTo(target);
      this.updatesRun++;
    }
  }

  /**
   * Step `every` updates at a time (after a first check) until `check` holds; fail with
   * `what` once `within` updates have run without it. Gives the updates it took.
   */
  async stepUntil(
    check: () => boolean | Promise<boolean>,
    what: string,
    { within, every = 1 }: { within: number; every?: number },
  ): Promise<number> {
    const from = this.updatesRun;
    for (;;) {
      if (await check()) return this.updatesRun - from;
      if (this.updatesRun - from >= within) {
        throw new Error(
          `${what}: not there within ${within} updates (${Math.round(within * UPDATE_MS)} ms of game time)`,
        );
      }
      await this.step(Math.min(every, within - (this.updatesRun - from)));
    }
  }

  /**
   * Jump the page clock by `ms`: each due timer fires once, as after a phone's screen was
   * off. The game's frame loop owes at most a few updates for it; the update grid starts
   * again from here.
   */
  async fastForward(ms: number): Promise<void> {
    await this.settled();
    await this.page.clock.fastForward(ms);
    this.ticks += Math.trunc(ms);
    this.gridStart = this.ticks - Math.ceil(this.updatesRun * UPDATE_MS);
  }

  /** Resolves once nothing the page has in flight is pending, but for `stalls`. */
  async settled(): Promise<void> {
    const source = this.stalls?.source ?? "";
    const flags = this.stalls?.flags ?? "";
    await this.deadline(
      this.page.evaluate(
        ([s, f]) => (window as unknown as { __harness: HarnessInPage }).__harness.idle(s!, f!),
        [source, flags],
      ),
      async () =>
        `the page's loads to settle (in flight: ${(await this.inFlight()).join(", ")}; a file held back on purpose belongs in \`stalls\`)`,
    );
  }

  /**
   * Wait for something the page does by itself, outside game time (an audio context that
   * suspends, a navigation's script): `fn` runs in the page and resolves on that event.
   */
  event<R, A extends string | number | boolean | null>(fn: (arg: A) => Promise<R>, arg: A, what: string): Promise<R> {
    return this.deadline(this.page.evaluate(fn as (arg: unknown) => Promise<R>, arg), async () => what);
  }

  /**
   * Wait until the page has had `n` answers (or failures) to fetches of addresses that
   * match, and has read every body of them that it began.
   */
  answered(pattern: RegExp, n: number): Promise<void> {
    return this.deadline(
      this.page.evaluate(
        ([s, f, k]) => (window as unknown as { __harness: HarnessInPage }).__harness.answered(s, f, k),
        [pattern.source, pattern.flags, n] as const,
      ),
      async () => `${n} answer(s) to ${pattern}`,
    );
  }

  /** Resize the window and wait until the page has handled a resize event at the new size. */
  async resize(viewport: { width: number; height: number }): Promise<void> {
    const count0 = await this.page.evaluate(() =>
      (window as unknown as { __harness: HarnessInPage }).__harness.count("resize"),
    );
    await this.page.setViewportSize(viewport);
    await this.deadline(
      this.page.evaluate(([w, h, n]) => (window as unknown as { __harness: HarnessInPage }).__harness.sized(w, h, n), [
        viewport.width,
        viewport.height,
        count0 + 1,
      ] as const),
      async () => `a resize event at ${viewport.width} × ${viewport.height}`,
    );
  }

  /** What the page has in flight now: addresses and decodes. */
  inFlight(): Promise<string[]> {
    return this.page.evaluate(() => (window as unknown as { __harness: HarnessInPage }).__harness.inFlight());
  }

  /** Every address the page has fetched, in order. */
  requested(): Promise<string[]> {
    return this.page.evaluate(() => [...(window as unknown as { __harness: HarnessInPage }).__harness.requested]);
  }

  // ---- input ------------------------------------------------------------------------------

  /** Stage points as fingers at client points of the canvas as it stands now. */
  async fingers(points: readonly (readonly [number, number])[], firstId = 1): Promise<Finger[]> {
    const box = await canvasBox(this.page);
    return points.map(([x, y], i) => ({ id: firstId + i, ...stageToClient(box, x, y) }));
  }

  /** Put these fingers down (all that are down after this event; new ones press). */
  async press(down: readonly Finger[]): Promise<void> {
    const fresh = down.filter((f) => !this.down.has(f.id)).length;
    await this.expectEvents("pointerdown", fresh, () =>
      this.cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: down.map((f) => ({ ...f })) }),
    );
    for (const f of down) this.down.add(f.id);
  }

  /** Lift the listed fingers, or every finger that is down. */
  async lift(up: readonly Finger[] = []): Promise<void> {
    const count = up.length > 0 ? up.length : this.down.size;
    await this.expectEvents("pointerup", count, () =>
      this.cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: up.map((f) => ({ ...f })) }),
    );
    if (up.length === 0) this.down.clear();
    for (const f of up) this.down.delete(f.id);
  }

  /** A system gesture takes every finger away. */
  async cancel(): Promise<void> {
    const count = this.down.size;
    await this.expectEvents("pointercancel", count, () =>
      this.cdp.send("Input.dispatchTouchEvent", { type: "touchCancel", touchPoints: [] }),
    );
    this.down.clear();
  }

  /** A tap at a stage point: a finger (on a phone) or the mouse's main button. */
  async tap(x: number, y: number): Promise<void> {
    if (this.input === "mouse") {
      const box = await canvasBox(this.page);
      const p = stageToClient(box, x, y);
      await this.expectEvents("pointerup", 1, () => this.page.mouse.click(p.x, p.y));
      return;
    }
    const [f] = await this.fingers([[x, y]], 100);
    await this.press([f!]);
    await this.lift([f!]);
  }

  // ---- plumbing -----------------------------------------------------------------------------

  private async runTo(tick: number): Promise<void> {
    await this.page.clock.runFor(tick - this.ticks);
    this.ticks = tick;
  }

  /** Send input and wait until the page has seen `count` more pointer events of `type`. */
  private async expectEvents(type: CountedEvent, count: number, send: () => Promise<unknown>): Promise<void> {
    const count0 = await this.page.evaluate(
      (t) => (window as unknown as { __harness: HarnessInPage }).__harness.count(t),
      type,
    );
    await send();
    if (count === 0) return;
    await this.deadline(
      this.page.evaluate(
        ([t, n]) =>
          (window as unknown as { __harness: HarnessInPage }).__harness.reached(t as CountedEvent, n as number),
        [type, count0 + count] as const,
      ),
      async () => `${count} ${type} event(s) to reach the page`,
    );
  }

  private async deadline<T>(work: Promise<T>, what: () => Promise<string>): Promise<T> {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const late = new Promise<"late">((ok) => {
      timer = setTimeout(() => ok("late"), DEADLINE_MS);
    });
    try {
      const r = await Promise.race([work, late]);
      if (r === "late")
        throw new Error(`gave up after ${DEADLINE_MS / 1000} s of real time waiting for ${await what()}`);
      return r as T;
    } finally {
      clearTimeout(timer);
    }
  }
}

/** Requests that leave this machine are refused (or go to `onOther`); our files go through the fault. */
export async function routeFiles(
  context: BrowserContext,
  fault: Fault | undefined,
  onOther?: (route: Route) => Promise<void>,
): Promise<void> {
  await context.route("**/*", async (route) => {
    const url = new URL(route.request().url());
    if (url.hostname !== "127.0.0.1") {
      if (onOther) return onOther(route);
      return route.abort("blockedbyclient");
    }
    if (fault && (await fault(route, url.pathname))) return;
    return route.continue();
  });
}

/**
 * Files held back until the test lets them through: `fault` holds every request whose path
 * matches, `next()` gives the next one held (as soon as its route arrives; the test answers
 * it), `open()` lets every one held and every later one through. Name the same files in the
 * page's `stalls`, so that the steps do not wait for them.
 */
export class Gate {
  private readonly held: Route[] = [];
  private waiting: ((route: Route) => void)[] = [];
  private opened = false;

  constructor(readonly pattern: RegExp) {}

  readonly fault: Fault = async (route, path) => {
    if (this.opened || !this.pattern.test(path)) return false;
    const waiter = this.waiting.shift();
    if (waiter) waiter(route);
    else this.held.push(route);
    return true;
  };

  /** Requests held now. */
  get count(): number {
    return this.held.length;
  }

  /** The next request held, taken off the gate; fails if none comes within the real-time deadline. */
  async next(): Promise<Route> {
    const route = this.held.shift();
    if (route) return route;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let waiter: ((route: Route) => void) | undefined;
    try {
      return await new Promise<Route>((ok, fail) => {
        waiter = ok;
        this.waiting.push(ok);
        timer = setTimeout(
          () =>
            fail(new Error(`no request for ${this.pattern} came to the gate in ${DEADLINE_MS / 1000} s of real time`)),
          DEADLINE_MS,
        );
      });
    } finally {
      clearTimeout(timer);
      this.waiting = this.waiting.filter((w) => w !== waiter);
    }
  }

  /** Let every request held so far through, and every later one. */
  async open(): Promise<void> {
    this.opened = true;
    await Promise.all(this.held.splice(0).map((r) => r.continue()));
  }
}

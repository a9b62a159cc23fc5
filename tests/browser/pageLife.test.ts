import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { CheckApi, SoundRecord } from "./fixtures/scene";
import { launchChromium } from "./chromium";
import { watchConsole } from "./consoleWatch";
import { canvasBox, stageToClient, waitInPage } from "./pages";

/** Keeps every AudioContext the page makes in `window.__contexts`. */
const AUDIO_SPY = `(() => {
  window.__contexts = [];
  const Base = window.AudioContext;
  window.AudioContext = class extends Base {
    constructor(...args) { super(...args); window.__contexts.push(this); }
  };
})();`;

/** Fake the page going to the background and back, as a phone's app switch does. */
const setHidden = (page: Page, hidden: boolean): Promise<void> =>
  page.evaluate((h) => {
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => (h ? "hidden" : "visible") });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => h });
    document.dispatchEvent(new Event("visibilitychange"));
  }, hidden);

const check = <T>(page: Page, fn: (c: CheckApi) => T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__check)`) as Promise<T>;

const contextStates = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __contexts: AudioContext[] }).__contexts.map((c) => c.state));

/** Let `n` animation frames pass in the page. */
const frames = (page: Page, n: number): Promise<void> =>
  page.evaluate(
    (k) =>
      new Promise<void>((ok) => {
        let left = k;
        const f = (): void => void (--left <= 0 ? ok() : requestAnimationFrame(f));
        requestAnimationFrame(f);
      }),
    n,
  );

describe("the page's life: sound, background and back", () => {
  let browser: Browser;
  let page: Page;
  let problems: string[];

  beforeAll(async () => {
    browser = await launchChromium();
    const context = await browser.newContext({
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      hasTouch: true,
      isMobile: true,
    });
    await context.addInitScript(AUDIO_SPY);
    page = await context.newPage();
    problems = watchConsole(page);
    await page.goto(inject("fixtureUrl"));
    await waitInPage(
      page,
      () => (window as unknown as { __check?: unknown }).__check !== undefined,
      "the fixture scene",
    );
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("makes no AudioContext before the first touch, and a running one on it", async () => {
    expect(await contextStates(page)).toEqual([]);
    const box = await canvasBox(page);
    const p = stageToClient(box, 240, 400);
    await page.touchscreen.tap(p.x, p.y);
    await page.waitForFunction(
      () => (window as unknown as { __contexts: AudioContext[] }).__contexts[0]?.state === "running",
      undefined,
      { polling: 50, timeout: 5000 },
    );
    expect(await contextStates(page)).toEqual(["running"]);
  });

  it("plays a decoded sound once, n times, or until stopped; a stopped sound never completes", async () => {
    const once = await check(page, (c) => c.playSound("../game/resource/assets/music/win1.mp3", 1));
    const thrice = await check(page, (c) => c.playSound("../game/resource/assets/music/win1.mp3", 3));
    const forever = await check(page, (c) => c.playSound("../game/resource/assets/music/win1.mp3", 0));
    const stopped = await check(page, (c) => c.playSound("../game/resource/assets/music/win1.mp3", 1));
    await page.waitForFunction(
      (i) => (window as unknown as { __check: CheckApi }).__check.sounds[i]!.loaded !== null,
      stopped,
      { polling: 20 },
    );
    await page.evaluate((i) => (window as unknown as { __check: CheckApi }).__check.stopSound(i), stopped);
    await page.waitForFunction(
      (i) => (window as unknown as { __check: CheckApi }).__check.sounds[i]!.completedAt !== null,
      thrice,
      { polling: 50, timeout: 15_000 },
    );
    const sounds = await check(page, (c) => c.sounds);
    const [a, b, c, d] = [sounds[once]!, sounds[thrice]!, sounds[forever]!, sounds[stopped]!] as const;
    expect(a.loaded && a.duration > 0.1).toBe(true);
    const ups = (s: SoundRecord): number => s.completedAt! - s.startedAt;
    // Engine updates are 1/60 s; allow for the loop's frame pacing and the audio clock's start.
    expect(ups(a)).toBeGreaterThanOrEqual(Math.floor(a.duration * 60 * 0.9));
    expect(ups(a)).toBeLessThanOrEqual(Math.ceil(a.duration * 60) + 30);
    expect(ups(b)).toBeGreaterThanOrEqual(Math.floor(3 * a.duration * 60 * 0.9));
    expect(ups(b)).toBeLessThanOrEqual(Math.ceil(3 * a.duration * 60) + 30);
    expect(c.completedAt).toBeNull();
    expect(d.completedAt).toBeNull();
    await page.evaluate((i) => (window as unknown as { __check: CheckApi }).__check.stopSound(i), forever);
  });

  it("pauses in the background: no updates, sound suspended; back again it goes on without catching up", async () => {
    await setHidden(page, true);
    expect(await check(page, (c) => c.paused())).toBe(true);
    await page.waitForFunction(
      () => (window as unknown as { __contexts: AudioContext[] }).__contexts[0]!.state === "suspended",
      undefined,
      { polling: 50, timeout: 5000 },
    );
    const before = await check(page, (c) => c.updates());
    // A second of background: about 60 frames' worth of time.
    await frames(page, 60);
    expect(await check(page, (c) => c.updates())).toBe(before);

    await setHidden(page, false);
    expect(await check(page, (c) => c.paused())).toBe(false);
    await frames(page, 3);
    const after = await check(page, (c) => c.updates());
    expect(after - before).toBeGreaterThanOrEqual(1);
    expect(after - before).toBeLessThanOrEqual(3 + 4);
    await page.waitForFunction(
      () => (window as unknown as { __contexts: AudioContext[] }).__contexts[0]!.state === "running",
      undefined,
      { polling: 50, timeout: 5000 },
    );
  });

  it("keeps the long-press menu and text selection away", async () => {
    const prevented = await page.evaluate(() => {
      const menu = new MouseEvent("contextmenu", { bubbles: true, cancelable: true });
      const select = new Event("selectstart", { bubbles: true, cancelable: true });
      const canvas = document.querySelector("canvas")!;
      return [!canvas.dispatchEvent(menu), !document.body.dispatchEvent(select)];
    });
    expect(prevented).toEqual([true, true]);
  });

  it("said nothing on the console", () => {
    expect(problems).toEqual([]);
  });
});

import type { Browser, Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, inject, it } from "vitest";
import type { CheckApi, SoundRecord } from "./fixtures/scene";
import { launchChromium } from "./chromium";
import { ClockedPage, ms, seconds } from "./clockedPage";
import { audioBecomes, contextStates, KEEP_AUDIO_CONTEXTS, setHidden } from "./pageAudio";

/** Gives the fixture the audio clock of the first AudioContext the page made. */
const AUDIO_CLOCK = "window.__audioClock = () => window.__contexts[0]?.currentTime ?? null;";

const check = <T>(page: Page, fn: (c: CheckApi) => T): Promise<T> =>
  page.evaluate(`(${fn.toString()})(window.__check)`) as Promise<T>;

/** The audio clock (s) of the page's AudioContext. */
const audioNow = (page: Page): Promise<number> =>
  page.evaluate(() => (window as unknown as { __contexts: AudioContext[] }).__contexts[0]!.currentTime);

/**
 * Resolves once the page's audio clock has passed `at` s: a silent source that ends then
 * (its ended event comes from the audio clock, not the page's).
 */
const audioClockAt = (g: ClockedPage, at: number): Promise<void> =>
  g.event(
    (t: number) =>
      new Promise<void>((ok) => {
        const ctx = (window as unknown as { __contexts: AudioContext[] }).__contexts[0]!;
        if (ctx.currentTime >= t) return ok();
        const source = ctx.createConstantSource();
        const mute = ctx.createGain();
        mute.gain.value = 0;
        source.connect(mute).connect(ctx.destination);
        source.onended = () => {
          source.disconnect();
          mute.disconnect();
          ok();
        };
        source.start();
        source.stop(t);
      }),
    at,
    `the audio clock to reach ${at} s`,
  );

/**
 * Step the game an update for each 1/60 s of audio time (waiting for the audio clock when
 * ahead of it) until sound `index` has completed; fails after 10 s of audio time.
 */
async function stepUntilCompleted(g: ClockedPage, index: number): Promise<SoundRecord[]> {
  const start = await audioNow(g.page);
  let stepped = 0;
  for (;;) {
    const sounds = await check(g.page, (c) => c.sounds);
    if (sounds[index]!.completedAt !== null) return sounds;
    const now = await audioNow(g.page);
    if (now - start > 10) throw new Error(`sound ${index} did not complete within 10 s of audio time`);
    if (stepped < (now - start) * 60) {
      await g.step(1);
      stepped++;
    } else {
      await audioClockAt(g, start + (stepped + 1) / 60);
    }
  }
}

describe("the page's life: sound, background and back", () => {
  let browser: Browser;
  let g: ClockedPage;
  let page: Page;

  beforeAll(async () => {
    browser = await launchChromium();
    g = await ClockedPage.open(browser, {
      url: inject("fixtureUrl"),
      viewport: { width: 390, height: 844 },
      deviceScaleFactor: 2,
      scripts: [KEEP_AUDIO_CONTEXTS, AUDIO_CLOCK],
    });
    page = g.page;
    expect(await page.evaluate(() => "__check" in window)).toBe(true);
    await g.step(3);
  });

  afterAll(async () => {
    await browser?.close();
  });

  it("makes no AudioContext before the first touch, and a running one just after it", async () => {
    expect(await contextStates(page)).toEqual([]);
    await g.tap(240, 400);
    // Made a moment after the release that activates the page (past the frame that shows it).
    await g.step(ms(100));
    await audioBecomes(g, "running");
    expect(await contextStates(page)).toEqual(["running"]);
  });

  it("plays a decoded sound once, n times, or until stopped; a stopped sound never completes", async () => {
    const once = await check(page, (c) => c.playSound("../game/resource/assets/music/win1.mp3", 1));
    const thrice = await check(page, (c) => c.playSound("../game/resource/assets/music/win1.mp3", 3));
    const forever = await check(page, (c) => c.playSound("../game/resource/assets/music/win1.mp3", 0));
    const stopped = await check(page, (c) => c.playSound("../game/resource/assets/music/win1.mp3", 1));
    // The loads settle before the next update, which starts all four.
    await g.step(1);
    const started = await check(page, (c) => c.sounds.map((s) => s.startedAt));
    expect(started.every((u) => u >= 0 && u === started[0])).toBe(true);
    await page.evaluate((i) => (window as unknown as { __check: CheckApi }).__check.stopSound(i), stopped);

    // The game runs on, about an update per 1/60 s of audio time, until the sound played
    // three times has completed; each completion notes the audio clock when it came.
    const sounds = await stepUntilCompleted(g, thrice);
    const [a, b, c, d] = [sounds[once]!, sounds[thrice]!, sounds[forever]!, sounds[stopped]!] as [
      SoundRecord,
      SoundRecord,
      SoundRecord,
      SoundRecord,
    ];
    expect(a.loaded && a.duration > 0.1).toBe(true);
    // A completion comes after the sound's length of audio time (never before it) and
    // reaches the game at its next update: a little later.
    const lasted = (s: SoundRecord): number => s.completedAudio! - s.startedAudio!;
    expect(lasted(a)).toBeGreaterThanOrEqual(a.duration - 0.02);
    expect(lasted(a)).toBeLessThanOrEqual(a.duration + 0.5);
    expect(lasted(b)).toBeGreaterThanOrEqual(3 * a.duration - 0.02);
    expect(lasted(b)).toBeLessThanOrEqual(3 * a.duration + 0.5);
    expect(a.completedAt! - a.startedAt).toBeGreaterThan(0);
    expect(b.completedAt!).toBeGreaterThan(a.completedAt!);
    expect(c.completedAt).toBeNull();
    expect(d.completedAt).toBeNull();
    await page.evaluate((i) => (window as unknown as { __check: CheckApi }).__check.stopSound(i), forever);
  });

  it("pauses in the background: no updates, sound suspended; back again it goes on without catching up", async () => {
    await setHidden(page, true);
    expect(await check(page, (c) => c.paused())).toBe(true);
    await audioBecomes(g, "suspended");
    const before = await check(page, (c) => c.updates());
    // A second of background.
    await g.step(seconds(1));
    expect(await check(page, (c) => c.updates())).toBe(before);

    await setHidden(page, false);
    expect(await check(page, (c) => c.paused())).toBe(false);
    await g.step(3);
    const after = await check(page, (c) => c.updates());
    expect(after - before).toBeGreaterThanOrEqual(1);
    expect(after - before).toBeLessThanOrEqual(3);
    await audioBecomes(g, "running");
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
    expect(g.problems).toEqual([]);
  });
});

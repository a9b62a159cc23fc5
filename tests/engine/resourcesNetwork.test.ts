/**
 * The resource manager on a bad network, update by update: loads that stall, slow answers
 * that keep coming, groups that list a key twice or ask for many files, and files that set
 * off between updates while the game still hears of them only inside one.
 */
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import type { Host, HostChannel, LoadDone, SoundSource } from "../../engine/core/host";
import type { ImageSource } from "../../engine/core/Texture";
import type { HeadlessHost, NetworkAnswer } from "../../engine/hosts/headless/index";
import { MAX_GROUP_REQUESTS, ResourceEvent, Resources, type LoadedResource } from "../../engine/res/index";
import { Engine } from "../../engine/runtime/index";
import { FIXTURES, makeHost, recordResources, SETTINGS } from "./helpers";

/**
 * The same name serves as the address to load, as the suffix that selects the stalled answer and
 * as the fixture to read, so one change here moves them together.
 */
const CONFIG = "network.res.json";
/** 20 s of engine time. */
const STALL_UPDATES = 1200;

/** A host on `network` with the test configuration read. */
function withConfig(network?: (url: string) => NetworkAnswer | undefined, loadUpdates?: number): HeadlessHost {
  const host = makeHost({}, { network, loadUpdates });
  // The event sets the flag, so the host stops stepping once the configuration is in. Recorders
  // are attached after this returns, which is why their logs start with group events and the tests
  // count from the update reached here. The limit of 10 leaves room for the slowest case, where a
  // file takes 5 updates.
  let ok = false;
  host.engine.res.on(ResourceEvent.CONFIG_COMPLETE, () => (ok = true), null);
  Resources.loadConfig(CONFIG);
  host.stepUntil(() => ok, 10);
  return host;
}

/**
 * Picks the network's answer by the end of the address. Other addresses get undefined, so the
 * second file of a group still loads normally beside the stalled one.
 */
const stalls =
  (suffix: string, answer: NetworkAnswer = { stallAtMs: 0 }) =>
  (url: string) =>
    url.endsWith(suffix) ? answer : undefined;

describe("a load that receives no byte for 20 s fails, naming its address", () => {
  // The request goes out at update 0, so 1199 updates pass with the load still pending and nothing
  // logged, and the 1200th brings the error. The counts read 0/0 because no group is involved.
  it("the configuration: CONFIG_LOAD_ERROR on the update 20 s after the request, not one sooner", () => {
    const host = makeHost({}, { network: stalls(CONFIG) });
    const { log, messages } = recordResources(host, { atUpdate: true });
    Resources.loadConfig(CONFIG);
    host.step(STALL_UPDATES - 1);
    expect(log).toEqual([]);
    expect(host.pendingLoads).toBe(1);
    host.step();
    expect(log).toEqual([`${STALL_UPDATES} configLoadError ${CONFIG} 0/0`]);
    expect(messages[0]).toMatch(
      /"network\.res\.json" could not be loaded \(no answer from network\.res\.json for 20 s\)/,
    );
    expect(host.pendingLoads).toBe(0);
  });

  // Without failsAtMs a case fails 20 s after the group is asked for. The silence is measured from
  // the last byte: with one byte a second and a stall at 4.5 s, the last byte comes at 4 s, so the
  // failure is due at 24 s, not 24.5 s. A sheet's picture is requested one update later, when its
  // frame table arrives, hence the extra 1000 / 60 ms.
  it.each([
    { what: "a picture that never answers", group: "pair", file: "res/pic.png", key: "pic", answer: { stallAtMs: 0 } },
    {
      what: "a picture that sends a byte a second for 4 s, then nothing",
      group: "pair",
      file: "res/pic.png",
      key: "pic",
      answer: { everyMs: 1000, totalMs: 60_000, stallAtMs: 4500 },
      failsAtMs: 24_000,
    },
    {
      what: "a sheet's frame table",
      group: "sheetAndData",
      file: "res/sheet.json",
      key: "sheet",
      answer: { stallAtMs: 0 },
    },
    {
      what: "a sheet's picture, asked for once its frame table is in",
      group: "sheetAndData",
      file: "res/sheet.png",
      key: "sheet",
      answer: { stallAtMs: 0 },
      failsAtMs: 20_000 + 1000 / 60,
    },
    { what: "a JSON item", group: "pair", file: "res/data.json", key: "data", answer: { stallAtMs: 0 } },
  ])("$what: ITEM_LOAD_ERROR, then GROUP_LOAD_ERROR, after the other item has loaded", (c) => {
    const host = withConfig(stalls(c.file, c.answer));
    const { log, messages } = recordResources(host, { atUpdate: true });
    const start = host.engine.updateCount;
    Resources.loadGroup(c.group);
    // Turns milliseconds into updates at 60 a second: 24,000 ms gives 1440. Rounding is needed for
    // the sheet's picture, where 20,000 + 1000 / 60 ms may not come out as exactly 1201 in
    // floating point.
    const failsAt = start + Math.round(((c.failsAtMs ?? 20_000) * 60) / 1000);
    host.step(failsAt - start - 1);
    // The other item is in; the stalled one keeps the group open until its 20 s are up.
    expect(log).toHaveLength(1);
    // The item name is left open because the item that loads differs from case to case. The failed
    // item is never added to the loaded count, so its own error below still says 1/2.
    expect(log[0]).toMatch(/groupProgress .* 1\/2$/);
    host.step();
    expect(log.slice(1)).toEqual([
      `${failsAt} itemLoadError ${c.group} ${c.key} 1/2`,
      `${failsAt} groupLoadError ${c.group} 0/0`,
    ]);
    expect(messages[0]).toContain(`"${c.key}"`);
    expect(messages[0]).toContain(`no answer from ${c.file} for 20 s`);
    expect(Resources.isGroupLoaded(c.group)).toBe(false);
  });

  // Bytes arrive every 15 s, inside the 20 s limit, so each one restarts the wait. The picture
  // completes after 90 s, which is 5400 updates, although the whole load takes far longer than the
  // limit.
  it("a slow answer that keeps sending loads, however long it takes", () => {
    const host = withConfig(stalls("res/pic.png", { everyMs: 15_000, totalMs: 90_000 }));
    const { log } = recordResources(host, { atUpdate: true });
    const start = host.engine.updateCount;
    Resources.loadGroup("pair");
    host.step(90 * 60);
    expect(log).toEqual([
      `${start + 1} groupProgress pair data 1/2`,
      `${start + 90 * 60} groupProgress pair pic 2/2`,
      `${start + 90 * 60} groupComplete pair 0/0`,
    ]);
  });

  // The 404 is reported on the first update, but the group stays open while the other item is
  // pending. Neither item loaded, so both errors carry 0/2, and the group error follows the last
  // of them in the same update.
  it("one item that answers 404 and one that never answers: the group error comes once the second gives up", () => {
    const host = withConfig(stalls("res/data.json"));
    const { log } = recordResources(host, { atUpdate: true });
    const start = host.engine.updateCount;
    Resources.loadGroup("goneAndData");
    host.step(STALL_UPDATES);
    expect(log).toEqual([
      `${start + 1} itemLoadError goneAndData gone 0/2`,
      `${start + STALL_UPDATES} itemLoadError goneAndData data 0/2`,
      `${start + STALL_UPDATES} groupLoadError goneAndData 0/0`,
    ]);
  });

  it("a sound by address: every request of it completes with null, and the next one asks the network again", () => {
    const host = makeHost({}, { network: stalls("res/beep.mp3") });
    const got: string[] = [];
    const done = (r: LoadedResource | null): void => {
      got.push(`${host.engine.updateCount}:${r === null ? "null" : "sound"}`);
    };
    Resources.getResByUrl("res/beep.mp3", done, null, "sound");
    host.step(100);
    // Joins the load already under way instead of starting another, so it shares that load's
    // clock: it gets null at update 1200, 1100 updates after it was made, and the host has seen a
    // single request.
    Resources.getResByUrl("res/beep.mp3", done, null, "sound");
    host.step(STALL_UPDATES - 100);
    expect(got).toEqual([`${STALL_UPDATES}:null`, `${STALL_UPDATES}:null`]);
    expect(host.loads).toEqual(["res/beep.mp3"]);
    // The failure is not remembered. This call reaches the host at once, before another update
    // runs.
    Resources.getResByUrl("res/beep.mp3", done, null, "sound");
    expect(host.loads).toEqual(["res/beep.mp3", "res/beep.mp3"]);
  });
});

describe("a group loads each key once, a few at a time", () => {
  it("a key listed three times is loaded once and counted once", () => {
    const host = withConfig();
    const { log } = recordResources(host, { atUpdate: true });
    // The configuration is already among the host's loads, so only those from here on belong to
    // the group.
    const before = host.loads.length;
    Resources.loadGroup("twice");
    host.step(3);
    expect(host.loads.slice(before)).toEqual(["res/pic.png", "res/data.json"]);
    // The update numbers are stripped because only order and counts matter here. The total is 2,
    // the number of distinct keys, not the length of the group's list.
    expect(log.map((l) => l.replace(/^\d+ /, ""))).toEqual([
      "groupProgress twice pic 1/2",
      "groupProgress twice data 2/2",
      "groupComplete twice 0/0",
    ]);
  });

  it(`at most ${MAX_GROUP_REQUESTS} requests in flight; each one that settles lets the next one go at once`, () => {
    // Each file takes 5 updates, so the queue shows.
    const host = withConfig(undefined, 5);
    const { log } = recordResources(host, { atUpdate: true });
    const before = host.loads.length;
    // Requests go out inside the call itself, without waiting for an update, up to the limit.
    Resources.loadGroup("twelve");
    expect(host.loads.length - before).toBe(MAX_GROUP_REQUESTS);
    expect(host.engine.res.groupRequestsInFlight).toBe(MAX_GROUP_REQUESTS);
    host.step(4);
    expect(log).toEqual([]);
    // The first eight settle before update 5: the last four set off then, and the game hears of the eight in it.
    host.step();
    // Of twelve files, eight have settled and the other four have taken their places, so four are
    // in flight. The game has been told of the first eight only.
    expect(host.loads.length - before).toBe(12);
    expect(host.engine.res.groupRequestsInFlight).toBe(4);
    expect(log.filter((l) => l.includes("groupProgress"))).toHaveLength(8);
    host.step(5);
    expect(log.at(-2)).toMatch(/groupProgress twelve p12 12\/12$/);
    expect(log.at(-1)).toMatch(/groupComplete twelve/);
    expect(host.engine.res.groupRequestsInFlight).toBe(0);
  });
});

describe("files set off between updates; the game hears of them inside one", () => {
  /** A host whose loads the test settles by hand, between updates, as a page's network does. */
  class HandHost implements Host {
    readonly runtimeType = "native";
    readonly requests: { url: string; settle(value: unknown, reason?: string): void }[] = [];
    readonly storage = { getItem: () => null, setItem: () => {}, removeItem: () => {} };
    readonly page = {
      href: () => "",
      userAgent: () => "",
      reload: () => {},
      navigate: () => {},
      globalData: () => undefined,
    };
    /**
     * Each load method stores its callback instead of answering, so a file settles exactly when
     * the test says so. The cast lets a single queue hold text, pictures and sounds; the caller
     * must pass a value that suits the request.
     */
    loadText(url: string, done: LoadDone<string>): void {
      this.requests.push({ url, settle: (v, r) => done(v as string | null, r) });
    }
    loadImage(url: string, done: LoadDone<ImageSource>): void {
      this.requests.push({ url, settle: (v, r) => done(v as ImageSource | null, r) });
    }
    loadSound(url: string, done: LoadDone<SoundSource>): void {
      this.requests.push({ url, settle: (v, r) => done(v as SoundSource | null, r) });
    }
    playSound(): HostChannel {
      return { setVolume: () => {}, stop: () => {} };
    }
    sendRequest(): void {}
    callNative(): void {}
    /**
     * Throwing keeps an error that the engine reports from going unnoticed in a test.
     */
    reportError(error: unknown): void {
      throw error;
    }
    /** Settle the request of `url` with the file's text from the fixtures, or with `value`. */
    answer(url: string, value?: unknown): void {
      // The request leaves the queue before it is settled. Settling can start further requests
      // synchronously, and these are then appended to a queue that holds only unanswered ones,
      // which is what asked lists.
      const i = this.requests.findIndex((r) => r.url === url);
      if (i < 0) throw new Error(`${url} was not asked for`);
      const [req] = this.requests.splice(i, 1);
      // Both undefined and null fall back to the fixture, so this helper cannot settle a load as
      // failed. Fixtures are read as text, so a picture needs an explicit value.
      req!.settle(value ?? readFileSync(join(FIXTURES, url), "utf8"));
    }
    get asked(): string[] {
      return this.requests.map((r) => r.url);
    }
  }

  function start() {
    const host = new HandHost();
    const engine = new Engine(host, SETTINGS);
    const heard: string[] = [];
    let inUpdate = false;
    // The flag marks the time spent inside an update. The finally block clears it even if the step
    // throws, so later events are not wrongly labelled as heard inside one.
    const step = (): void => {
      inUpdate = true;
      try {
        engine.step();
      } finally {
        inUpdate = false;
      }
    };
    for (const type of [
      ResourceEvent.CONFIG_COMPLETE,
      ResourceEvent.GROUP_PROGRESS,
      ResourceEvent.GROUP_COMPLETE,
    ] as const) {
      engine.res.on(
        type,
        (e) => {
          // An event delivered between updates gets a visible marker, which makes the expected
          // lists fail. The trim removes the trailing space left by events without an item name.
          heard.push(`${engine.updateCount}${inUpdate ? "" : " OUTSIDE AN UPDATE"} ${e.type} ${e.itemName}`.trim());
          // Asks for the group from within the configuration event, as a game would, so this
          // request is made during update 1.
          if (type === ResourceEvent.CONFIG_COMPLETE) engine.res.loadGroup("sheetAndData");
        },
        heard,
      );
    }
    return { host, engine, heard, step };
  }

  it("an expected group sets off the moment the configuration is read, and a sheet's picture the moment its table is", () => {
    const { host, engine, heard, step } = start();
    engine.res.expectGroup("sheetAndData");
    engine.res.loadConfig(CONFIG);
    expect(host.asked).toEqual([CONFIG]);
    host.answer(CONFIG);
    // No update has run: the group's files are on their way, the game has heard nothing.
    expect(host.asked).toEqual(["res/sheet.json", "res/data.json"]);
    host.answer("res/sheet.json");
    expect(host.asked).toEqual(["res/data.json", "res/sheet.png"]);
    expect(heard).toEqual([]);
    step();
    // The game asks inside the update; nothing is asked twice.
    expect(heard).toEqual(["1 configComplete"]);
    expect(host.asked).toEqual(["res/data.json", "res/sheet.png"]);
    // Passing undefined selects the fixture's text, just as leaving the argument out does.
    host.answer("res/data.json", undefined);
    host.answer("res/sheet.png", { width: 8, height: 4, handle: null });
    // The file has arrived, but its resource stays unavailable until an update has run.
    expect(engine.res.getRes("data")).toBeNull();
    step();
    // Progress follows the order in which the files arrived: data was answered before the sheet's
    // picture, though the sheet was requested first.
    expect(heard).toEqual(["1 configComplete", "2 groupProgress data", "2 groupProgress sheet", "2 groupComplete"]);
    expect(engine.res.getRes("data")).toEqual({ speed: 3, names: ["a", "b"] });
    expect(engine.res.getSheet("sheet").getTexture("blue")?.width).toBe(4);
  });

  // With the whole group in before the first update, the game asks during update 1 and could be
  // answered on the spot. Its events wait for update 2 instead, so they never arrive while it is
  // still handling the configuration.
  it("a file of the expected group that is in before the game asks is told in the update after it asks", () => {
    const { host, engine, heard, step } = start();
    engine.res.expectGroup("sheetAndData");
    engine.res.loadConfig(CONFIG);
    host.answer(CONFIG);
    host.answer("res/data.json");
    host.answer("res/sheet.json");
    host.answer("res/sheet.png", { width: 8, height: 4, handle: null });
    step();
    expect(heard).toEqual(["1 configComplete"]);
    step();
    expect(heard.slice(1)).toEqual(["2 groupProgress data", "2 groupProgress sheet", "2 groupComplete"]);
  });

  // Reading the configuration alone starts nothing. The requests appear during update 1, when the
  // configuration handler calls loadGroup.
  it("without an expectation, nothing of a group sets off before the game asks for it", () => {
    const { host, heard, engine, step } = start();
    engine.res.loadConfig(CONFIG);
    host.answer(CONFIG);
    expect(host.asked).toEqual([]);
    step();
    expect(heard).toEqual(["1 configComplete"]);
    expect(host.asked).toEqual(["res/sheet.json", "res/data.json"]);
  });
});

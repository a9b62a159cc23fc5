/*
 * Exercises resource loading through the static Resources calls on a headless host: the
 * configuration, then groups named in it, then items by key, and loads by plain address that need
 * no configuration. Resources takes no host argument and works on the engine of the host made
 * last, so a test makes its host before its first call. A request returns before its outcome is
 * known; events and callbacks arrive in a later update, so a test subscribes, asks, sees nothing
 * yet, and then steps the host. Loaded items, group states and the version step belong to one
 * engine, and a new host starts without them.
 */
import { describe, expect, it, vi } from "vitest";
import { Bitmap, SpriteSheet, Texture } from "../../engine/core/index";
import type { HeadlessHost } from "../../engine/hosts/headless/index";
import { ResourceEvent, Resources, type LoadedResource, type VersionController } from "../../engine/res/index";
import { Sound } from "../../engine/runtime/index";
import { makeHost, recordResources } from "./helpers";

/** A host with "good.res.json" loaded. */
function withConfig(): HeadlessHost {
  const host = makeHost();
  let ok = false;
  host.engine.res.on(ResourceEvent.CONFIG_COMPLETE, () => (ok = true), null);
  Resources.loadConfig("good.res.json");
  host.stepUntil(() => ok, 5);
  return host;
}

/**
 * Ends on either outcome, so it serves tests of failing groups too; waiting for GROUP_COMPLETE
 * alone would leave a failed group unsettled. It does not compare group names: the first group to
 * finish, whichever it is, ends the wait, so no other group should be under way when it is called.
 */
function loadGroup(host: HeadlessHost, name: string): void {
  let settled = false;
  const owner = {};
  host.engine.res.on(ResourceEvent.GROUP_COMPLETE, () => (settled = true), owner);
  host.engine.res.on(ResourceEvent.GROUP_LOAD_ERROR, () => (settled = true), owner);
  Resources.loadGroup(name);
  host.stepUntil(() => settled, 10);
}

describe("the resource configuration", () => {
  it.each([
    { file: "missing.res.json", message: /"missing\.res\.json" could not be loaded \(file not found/ },
    { file: "broken.res.json", message: /"broken\.res\.json" is not valid JSON/ },
    { file: "unknown-type.res.json", message: /"unknown-type\.res\.json": resource "clip" has unknown type "video"/ },
  ])("$file: CONFIG_LOAD_ERROR with a message, on a later update, and no CONFIG_COMPLETE", ({ file, message }) => {
    const host = makeHost();
    const { log, messages } = recordResources(host);
    Resources.loadConfig(file);
    // Even a request that is bound to fail reports nothing inside the call, so a caller can still
    // add its listeners after it.
    expect(log).toEqual([]);
    host.step(3);
    // Three updates were stepped, so the exact one-line log also rules out a CONFIG_COMPLETE that
    // comes late. The recorder squeezes the gaps left by empty names, which is why the file stands
    // alone before the counts.
    expect(log).toEqual([`configLoadError ${file} 0/0`]);
    expect(messages[0]).toMatch(message);
  });

  it("a good one: CONFIG_COMPLETE on the next update, never inside the request", () => {
    const host = makeHost();
    const { log } = recordResources(host);
    Resources.loadConfig("good.res.json");
    expect(log).toEqual([]);
    host.step();
    expect(log).toEqual(["configComplete 0/0"]);
  });
});

describe("groups", () => {
  it("load every item with progress after each as it arrives, then GROUP_COMPLETE; each type arrives as what it is", () => {
    const host = withConfig();
    const { log } = recordResources(host);
    Resources.loadGroup("all");
    expect(log).toEqual([]);
    host.step();
    // A sheet is two loads, its frame table and then its image: it arrives one update later.
    expect(log).toEqual([
      "groupProgress all pic 1/5",
      "groupProgress all data 2/5",
      "groupProgress all note 3/5",
      "groupProgress all beep 4/5",
    ]);
    host.step();
    // slice(4) skips the four lines of the update before. The sheet counts once, as 5/5, although
    // it took two loads, and completion follows in the same update as the last item.
    // GROUP_COMPLETE carries no counts, hence 0/0.
    expect(log.slice(4)).toEqual(["groupProgress all sheet 5/5", "groupComplete all 0/0"]);
    expect(Resources.isGroupLoaded("all")).toBe(true);
    const pic = Resources.getRes("pic");
    expect(pic).toBeInstanceOf(Texture);
    expect([(pic as Texture).width, (pic as Texture).height]).toEqual([3, 2]);
    expect(Resources.getRes("sheet")).toBeInstanceOf(SpriteSheet);
    expect(Resources.getRes("data")).toEqual({ speed: 3, names: ["a", "b"] });
    expect(Resources.getRes("note")).toBe("hello\nworld\n");
    expect(Resources.getRes("beep")).toBeInstanceOf(Sound);
    expect(new Bitmap(pic as Texture).width).toBe(3);
  });

  it("a group loaded again completes again on a later update without loading anything anew; an empty group completes", () => {
    const host = withConfig();
    loadGroup(host, "all");
    // The count is taken after the first load, so equality at the end proves that the second
    // request was met from what is already held.
    const loads = host.loads.length;
    const { log } = recordResources(host);
    Resources.loadGroup("all");
    Resources.loadGroup("empty");
    expect(log).toEqual([]);
    host.step();
    expect(log).toContain("groupComplete all 0/0");
    expect(log).toContain("groupComplete empty 0/0");
    expect(host.loads.length).toBe(loads);
  });

  it.each([
    { name: "unknown", config: true, message: /no group "unknown"/ },
    { name: "namesGhost", config: true, message: /group "namesGhost" names keys that the configuration lacks: ghost/ },
    { name: "all", config: false, message: /before the resource configuration loaded/ },
  ])(
    "$name (configuration loaded: $config): GROUP_LOAD_ERROR with a message on a later update, no GROUP_COMPLETE",
    ({ name, config, message }) => {
      const host = config ? withConfig() : makeHost();
      const { log, messages } = recordResources(host);
      Resources.loadGroup(name);
      expect(log).toEqual([]);
      host.step(3);
      expect(log).toEqual([`groupLoadError ${name} 0/0`]);
      expect(messages[0]).toMatch(message);
      expect(Resources.isGroupLoaded(name)).toBe(false);
    },
  );

  it("an item that fails: ITEM_LOAD_ERROR, the other items still load, then GROUP_LOAD_ERROR in place of GROUP_COMPLETE", () => {
    const host = withConfig();
    const { log, messages } = recordResources(host);
    loadGroup(host, "withGone");
    // The counter holds loaded items, not finished ones: pic makes it 1, gone fails and leaves it
    // at 1, data makes it 2. It never reaches 3, yet the group still ends, because a failed item
    // counts as settled.
    expect(log).toEqual([
      "groupProgress withGone pic 1/3",
      "itemLoadError withGone gone 1/3",
      "groupProgress withGone data 2/3",
      "groupLoadError withGone 0/0",
    ]);
    expect(messages).toHaveLength(2);
    expect(messages[0]).toMatch(/"gone" \(res\/gone\.png\) failed to load: file not found/);
    expect(messages[1]).toContain(messages[0]);
    expect(Resources.isGroupLoaded("withGone")).toBe(false);
    expect(Resources.getRes("pic")).toBeInstanceOf(Texture);
    expect(Resources.getRes("gone")).toBeNull();
  });

  it("an item whose load the network fails is an item error too", () => {
    // withConfig takes no host options, so its steps are repeated here. The predicate matches the
    // ending data.json, which res/data.json has and good.res.json does not, so the configuration
    // still loads.
    const host = makeHost({}, { failUrls: (url) => url.endsWith("data.json") });
    let ok = false;
    host.engine.res.on(ResourceEvent.CONFIG_COMPLETE, () => (ok = true), null);
    Resources.loadConfig("good.res.json");
    host.stepUntil(() => ok, 5);
    const { log } = recordResources(host);
    loadGroup(host, "all");
    expect(log.filter((l) => !l.startsWith("groupProgress"))).toEqual([
      "itemLoadError all data 1/5",
      "groupLoadError all 0/0",
    ]);
  });
});

describe("keys and sheet frames", () => {
  it("a frame that a sheet lacks gives no texture, a bitmap of it is empty, and one warning names sheet and frame", () => {
    // Silences the console and keeps the calls for the check below; the finally block restores it
    // even when an expectation throws, or later tests would run with a muted console.
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      const host = withConfig();
      loadGroup(host, "all");
      const sheet = Resources.getSheet("sheet");
      const blue = sheet.getTexture("blue");
      expect(blue && [blue.x, blue.y, blue.width, blue.height]).toEqual([4, 0, 4, 4]);
      expect(sheet.getTexture("green")).toBeNull();
      const empty = new Bitmap(sheet.getTexture("green"));
      expect([empty.width, empty.height]).toEqual([0, 0]);
      sheet.getTexture("grey");
      // green has now been asked for three times and grey once, yet two warnings are expected: one
      // for each missing name, in order of first use.
      sheet.getTexture("green");
      expect(warn.mock.calls.map((c) => String(c[0]))).toEqual([
        'sprite sheet "sheet" has no frame "green": it shows as an empty bitmap',
        'sprite sheet "sheet" has no frame "grey": it shows as an empty bitmap',
      ]);
    } finally {
      warn.mockRestore();
    }
  });

  it.each([
    { group: "sheet-w-null", says: 'frame "blue" has w null, not a finite number' },
    { group: "sheet-h-text", says: 'frame "blue" has h "4", not a finite number' },
    { group: "sheet-negative", says: 'frame "blue" has a negative size (-2 × 4)' },
    { group: "sheet-infinite", says: 'frame "blue" has x Infinity, not a finite number' },
    { group: "sheet-list", says: '"frames" is a list, not a table of frames by name' },
  ])(
    "a sheet checked whole: $group fails the group with the reason, before its picture is asked for",
    ({ group, says }) => {
      const host = makeHost();
      let ok = false;
      host.engine.res.on(ResourceEvent.CONFIG_COMPLETE, () => (ok = true), null);
      Resources.loadConfig("network.res.json");
      host.stepUntil(() => ok, 5);
      const { log, messages } = recordResources(host);
      loadGroup(host, group);
      expect(log).toEqual([`itemLoadError ${group} ${group} 0/1`, `groupLoadError ${group} 0/0`]);
      expect(messages[0]).toBe(`"${group}" (res/${group}.json) failed to load: sheet is not valid (${says})`);
      // A sheet's image is its second load, so a bad table is caught before that load starts.
      expect(host.loads).not.toContain("res/sheet.png");
    },
  );

  it("a sheet made in code is checked the same way", () => {
    const source = { width: 8, height: 4, handle: null };
    // Fields in f override a valid 1 × 1 frame at the origin, so a call names just what it wants
    // different. The casts to never let through values that the typed table would not take.
    const frame = (f: Record<string, unknown>) => ({ frames: { a: { frame: { x: 0, y: 0, w: 1, h: 1, ...f } } } });
    expect(() => new SpriteSheet(source, frame({ w: Infinity }) as never, "made")).toThrow(
      'sprite sheet "made" is not valid: frame "a" has w Infinity, not a finite number',
    );
    // The frame starts at 8 and is 1 wide, so it would end at 9 on an image 8 wide.
    expect(() => new SpriteSheet(source, frame({ x: 8 }) as never)).toThrow(/lies outside its 8 × 4 sheet image/);
    expect(new SpriteSheet(source, frame({ w: 0, h: 0 }) as never).getTexture("a")?.width).toBe(0);
  });

  it.each([
    { key: "nothing", loaded: true },
    { key: "pic", loaded: true },
    { key: "sheet", loaded: false },
  ])("getSheet($key) with the group loaded: $loaded throws: no loaded sheet of that key", ({ key, loaded }) => {
    const host = withConfig();
    if (loaded) loadGroup(host, "all");
    // Three ways to have no sheet get the same error: a key the configuration lacks, a key of
    // another type, and a sheet not loaded yet. Unlike getRes, getSheet throws and does not give
    // null.
    expect(() => Resources.getSheet(key)).toThrow(`sprite sheet "${key}" is not loaded`);
  });

  it("getRes gives null for an unknown key and for a key not loaded yet", () => {
    withConfig();
    expect(Resources.getRes("nothing")).toBeNull();
    expect(Resources.getRes("pic")).toBeNull();
  });
});

describe("typed getters", () => {
  /** good.res.json with its group "all" loaded. */
  function allLoaded(): HeadlessHost {
    const host = withConfig();
    Resources.loadGroup("all");
    host.stepUntil(() => Resources.isGroupLoaded("all"), 10);
    return host;
  }

  it.each([
    { key: "pic", texture: true, sound: false, json: false },
    { key: "beep", texture: false, sound: true, json: false },
    { key: "data", texture: false, sound: false, json: true },
    // A sheet is no picture, a text is no JSON value, and an unknown key is nothing.
    { key: "sheet", texture: false, sound: false, json: false },
    { key: "note", texture: false, sound: false, json: false },
    { key: "nothing", texture: false, sound: false, json: false },
  ])("$key: only the getter of its own type gives it", ({ key, texture, sound, json }) => {
    allLoaded();
    expect(Resources.getTexture(key) !== null).toBe(texture);
    expect(Resources.getSound(key) !== null).toBe(sound);
    expect(Resources.getJson(key) !== null).toBe(json);
    if (texture) expect(Resources.getTexture(key)).toBe(Resources.getRes(key));
    if (json) expect(Resources.getJson(key)).toMatchObject({ speed: 3 });
  });

  it("by address: a picture or a sound, or null when the file fails or is of the other kind", () => {
    const host = makeHost();
    const got: string[] = [];
    const owner = { id: "o" };
    // Written as a function and not an arrow because the manager passes the owner as this; an
    // arrow would ignore it.
    function seen(this: typeof owner, r: Texture | Sound | null, url: string): void {
      got.push(
        `${this.id} ${url} ${r instanceof Texture ? `texture ${r.width}` : r instanceof Sound ? "sound" : "null"}`,
      );
    }
    Resources.getTextureByUrl("res/pic.png", seen, owner);
    Resources.getTextureByUrl("res/gone.png", seen, owner);
    Resources.getSoundByUrl("res/beep.mp3", seen, owner);
    // The same picture is asked for as a texture above and as a sound here: the first succeeds and
    // this one gives null, so the kind asked for decides the outcome.
    Resources.getSoundByUrl("res/pic.png", seen, owner);
    host.step(2);
    // Sorted because the order in which the four answers arrive is not part of the test.
    expect(got.sort()).toEqual([
      "o res/beep.mp3 sound",
      "o res/gone.png null",
      "o res/pic.png null",
      "o res/pic.png texture 3",
    ]);
  });
});

describe("loads by address", () => {
  it("the same sound asked twice: one load, two completions on a later update, in order, with their owners", () => {
    const host = makeHost();
    const got: string[] = [];
    const results: LoadedResource[] = [];
    function done(this: { id: string }, r: LoadedResource | null, url: string): void {
      got.push(`${this.id}:${url}@${host.engine.updateCount}`);
      results.push(r);
    }
    Resources.getResByUrl("res/beep.mp3", done, { id: "a" }, "sound");
    Resources.getResByUrl("res/beep.mp3", done, { id: "b" }, "sound");
    expect(got).toEqual([]);
    host.step();
    expect(got).toEqual(["a:res/beep.mp3@1", "b:res/beep.mp3@1"]);
    expect(results[0]).toBeInstanceOf(Sound);
    expect(results[1]).toBe(results[0]);
    // By now the sound is held, but the callback still waits for the next update, so callers see
    // one order of events whether or not a load was needed.
    Resources.getResByUrl("res/beep.mp3", done, { id: "c" }, "sound");
    expect(got).toHaveLength(2);
    host.step();
    expect(got[2]).toBe("c:res/beep.mp3@2");
    expect(results[2]).toBe(results[0]);
    // Three requests, one load: the first two shared it while it was under way, the third reused
    // its result.
    expect(host.loads.filter((u) => u === "res/beep.mp3")).toHaveLength(1);
  });

  it("a load that fails completes with null for every request of it", () => {
    const host = makeHost();
    const got: (LoadedResource | null)[] = [];
    Resources.getResByUrl("res/none.mp3", (r) => got.push(r), null, "sound");
    Resources.getResByUrl("res/none.mp3", (r) => got.push(r), null, "sound");
    host.step();
    expect(got).toEqual([null, null]);
  });

  it.each([
    { url: "res/pic.png", check: (r: unknown) => r instanceof Texture && r.width === 3 },
    { url: "res/data.json", check: (r: unknown) => (r as { speed: number }).speed === 3 },
    { url: "res/note.txt", check: (r: unknown) => r === "hello\nworld\n" },
    { url: "res/beep.mp3", check: (r: unknown) => r instanceof Sound },
  ])("$url: the type follows from the extension", ({ url, check }) => {
    const host = makeHost();
    let result: unknown;
    // No type argument, so the manager has to choose by the extension: .png a texture, .json a
    // parsed value, .txt a string, .mp3 a sound.
    Resources.getResByUrl(url, (r) => (result = r));
    host.step();
    expect(check(result)).toBe(true);
  });
});

describe("the version step", () => {
  it("sees every address the manager loads, and the manager loads from what it gives back", () => {
    const host = makeHost();
    const seen: string[] = [];
    const fetched: string[] = [];
    const vc: VersionController = {
      // onSuccess is called straight away, so loadConfig needs no extra update and one step is
      // enough before loadGroup.
      fetchVersion: (cb) => {
        fetched.push("fetch");
        cb.onSuccess();
      },
      getChangeList: () => [],
      getVirtualUrl: (url) => {
        seen.push(url);
        return `${url}?v=7`;
      },
    };
    Resources.registerVersionController(vc);
    const { log } = recordResources(host);
    Resources.loadConfig("good.res.json");
    host.step();
    Resources.loadGroup("all");
    Resources.getResByUrl("res/beep.mp3", () => undefined, null, "sound");
    host.step(3);
    expect(fetched).toEqual(["fetch"]);
    expect(log).toContain("groupComplete all 0/0");
    const wanted = [
      "good.res.json",
      "res/pic.png",
      "res/sheet.json",
      "res/sheet.png",
      "res/data.json",
      "res/note.txt",
      "res/beep.mp3",
    ];
    // Sets, since order and repeats do not matter here; res/beep.mp3 is asked for twice, by group
    // and by address. seen holds the plain addresses and host.loads the ones with ?v=7, so no
    // address goes through the step twice.
    expect(new Set(seen)).toEqual(new Set(wanted));
    expect(new Set(host.loads)).toEqual(new Set(wanted.map((u) => `${u}?v=7`)));
  });

  it("belongs to the engine it was installed in: the next engine loads addresses as they are", () => {
    const seen: string[] = [];
    const first = makeHost();
    Resources.registerVersionController({
      fetchVersion: (cb) => cb.onSuccess(),
      getChangeList: () => [],
      getVirtualUrl: (url) => {
        seen.push(url);
        return `${url}?v=1`;
      },
    });
    first.dispose();
    // With the first engine disposed and no other made yet, there is none to install into, so the
    // call throws. The controller can still be read from the disposed engine.
    expect(() => Resources.registerVersionController(first.engine.res.versionController!)).toThrow("engine error E1");
    const second = makeHost();
    expect(second.engine.res.versionController).toBeNull();
    Resources.getResByUrl("res/note.txt", () => undefined);
    second.step();
    expect(seen).toEqual([]);
    expect(second.loads).toEqual(["res/note.txt"]);
  });
});

/*
 * Tests the step that adds a version to asset addresses, first alone through getVirtualUrl and
 * then installed in the engine's resource manager. The version comes from the current host's
 * globalData, so a host has to exist before the step is asked for an address. The installation
 * tests start loads on a headless host and compare the addresses it records, which stay unchanged
 * on native and carry the version on web.
 */
import { describe, expect, it } from "vitest";
import { HeadlessHost } from "../../engine/hosts/headless/index";
import type { RuntimeType } from "../../engine/core/index";
import { Resources, ResourceEvent } from "../../engine/res/index";
import { buildLaunchSettings } from "../../launcher/settings";
import { AssetVersionStep, installAssetVersionStep } from "../../sources/AssetVersionStep";
import { REPO_ROOT } from "../helpers/boot";

/**
 * Leaving globalData out stands for a page that defines none. The version is typed unknown because
 * the cases also pass a number, null and an object that cannot be turned into text.
 */
function hostOn(runtimeType: RuntimeType, globalData?: { version?: unknown }): HeadlessHost {
  const host = new HeadlessHost({ root: REPO_ROOT, settings: buildLaunchSettings(), runtimeType });
  host.globalData = globalData;
  return host;
}

describe("AssetVersionStep: the loading address", () => {
  const SOUND = "resource/assets/music/bg1.mp3";
  // Each row gives the GlobalData, the address asked for and the address expected. The joining
  // sign depends on whether the address already has a question mark: bg.png? becomes
  // bg.png?&v=1.2, while a plain bg1.mp3 becomes bg1.mp3?v=1.2. The folder is matched anywhere in
  // the address but with its letter case, and a v that is already there is kept.
  it.each<[string, { version?: unknown } | undefined, string, string]>([
    ["no GlobalData", undefined, SOUND, SOUND],
    ["a sound without a query", { version: "1.2" }, SOUND, `${SOUND}?v=1.2`],
    [
      "an address with a query",
      { version: "1.2" },
      "resource/assets/ui/Sprites.json?x=1",
      "resource/assets/ui/Sprites.json?x=1&v=1.2",
    ],
    [
      "a query mark with nothing after it",
      { version: "1.2" },
      "resource/assets/bg.png?",
      "resource/assets/bg.png?&v=1.2",
    ],
    [
      "an address that already has a v",
      { version: "1.2" },
      "resource/assets/bg.png?v=3",
      "resource/assets/bg.png?v=3&v=1.2",
    ],
    [
      "the configuration, outside the assets",
      { version: "1.2" },
      "resource/default.res.json",
      "resource/default.res.json",
    ],
    ["the folder in other letter case", { version: "1.2" }, "Resource/Assets/bg.png", "Resource/Assets/bg.png"],
    [
      "the folder further inside a full address",
      { version: "9" },
      "https://cdn.test/g/resource/assets/bg.png",
      "https://cdn.test/g/resource/assets/bg.png?v=9",
    ],
    ["a numeric version, as its text", { version: 7 }, SOUND, `${SOUND}?v=7`],
    ["a version that needs encoding, appended as it stands", { version: "a b" }, SOUND, `${SOUND}?v=a b`],
    ["GlobalData without a version", {}, SOUND, SOUND],
    ["a null version", { version: null }, SOUND, SOUND],
    [
      "a version getter that throws counts as none",
      {
        // Fails on the read itself, so the step has to guard the property access and not just the
        // use of its value.
        get version(): unknown {
          throw new Error("no version today");
        },
      },
      SOUND,
      SOUND,
    ],
    [
      "a version whose text cannot be made counts as none",
      {
        version: {
          // Here the read succeeds and the conversion to text fails, a second place where the step
          // must fall back to the plain address.
          toString(): string {
            throw new Error("no text");
          },
        },
      },
      SOUND,
      SOUND,
    ],
  ])("%s", (_case, globalData, url, expected) => {
    // The host need not be kept: making it is enough for the step to find its GlobalData.
    hostOn("web", globalData);
    expect(new AssetVersionStep().getVirtualUrl(url)).toBe(expected);
  });

  it("reads GlobalData on every call: defined, changed or removed after start", () => {
    const host = hostOn("web");
    // The same step object serves all four calls, so a version remembered from construction or
    // from an earlier call would give a wrong address.
    const step = new AssetVersionStep();
    expect(step.getVirtualUrl(SOUND)).toBe(SOUND);
    host.globalData = { version: "2" };
    expect(step.getVirtualUrl(SOUND)).toBe(`${SOUND}?v=2`);
    host.globalData = { version: "3" };
    expect(step.getVirtualUrl(SOUND)).toBe(`${SOUND}?v=3`);
    host.globalData = undefined;
    expect(step.getVirtualUrl(SOUND)).toBe(SOUND);
  });

  it("has an empty change list and a fetch that succeeds inside every call", () => {
    hostOn("web");
    const step = new AssetVersionStep();
    const log: string[] = [];
    for (let i = 0; i < 3; i++) {
      // The callbacks and the return write to one log, so its order shows that onSuccess runs
      // before fetchVersion returns. It receives no data, hence the text undefined.
      step.fetchVersion({ onSuccess: (data) => log.push(`ok:${String(data)}`), onFail: () => log.push("fail") });
      log.push("returned");
      expect(step.getChangeList()).toEqual([]);
    }
    expect(log).toEqual(["ok:undefined", "returned", "ok:undefined", "returned", "ok:undefined", "returned"]);
  });
});

describe("installAssetVersionStep", () => {
  it("on native installs nothing, and addresses load unchanged even with GlobalData", () => {
    // A version is given on purpose: the unchanged addresses then come from the runtime being
    // native and not from a missing version.
    const host = hostOn("native", { version: "5" });
    expect(installAssetVersionStep()).toBe(false);
    expect(host.engine.res.versionController).toBeNull();
    Resources.getResByUrl("resource/assets/music/jump.mp3", () => {}, null);
    Resources.loadConfig("resource/default.res.json");
    host.step(2);
    expect(host.loads).toEqual(["resource/assets/music/jump.mp3", "resource/default.res.json"]);
  });

  it("on web puts every address that the resource manager loads through the step", () => {
    const host = hostOn("web", { version: "42" });
    // Installed before the first load, since every asset address recorded below must carry the
    // version.
    expect(installAssetVersionStep()).toBe(true);
    expect(host.engine.res.versionController).toBeInstanceOf(AssetVersionStep);
    const res = host.engine.res;
    const done: string[] = [];
    const owner = {};
    res.on(
      ResourceEvent.CONFIG_COMPLETE,
      () => {
        // The groups are defined by the configuration, so they can be asked for only once it has
        // loaded.
        res.loadGroup("preload");
        res.loadGroup("newAssets");
      },
      owner,
    );
    res.on(ResourceEvent.GROUP_COMPLETE, (e) => done.push(e.groupName), owner);
    // A failed group also counts as a result, so the wait below can still end and the comparison
    // then shows the error text.
    res.on(ResourceEvent.GROUP_LOAD_ERROR, (e) => done.push(`error ${e.message}`), owner);
    Resources.loadConfig("resource/default.res.json");
    Resources.getResByUrl("resource/assets/music/bg1.mp3", (r) => done.push(r ? "sound" : "no sound"), null);
    Resources.getResByUrl("resource/assets/bg.png", (r) => done.push(r ? "image" : "no image"), null);
    // The four results are two groups and two single files.
    host.stepUntil(() => done.length === 4);
    // Sorted because the order in which the loads finish is not being tested.
    expect(done.sort()).toEqual(["image", "newAssets", "preload", "sound"]);

    const config = host.loads.filter((u) => !u.includes("resource/assets"));
    expect(config).toEqual(["resource/default.res.json"]);
    const assets = host.loads.filter((u) => u.includes("resource/assets"));
    // The suffix ?v=42 is five characters long, so the first question mark must stand five from
    // the end. This rules out an address that got the version twice.
    expect(assets.every((u) => u.endsWith("?v=42") && u.indexOf("?") === u.length - 5)).toBe(true);
    // Sheets load their data and then their picture; both go through the step.
    expect(assets).toEqual(
      expect.arrayContaining([
        "resource/assets/ui/Sprites.json?v=42",
        "resource/assets/ui/Sprites.png?v=42",
        "resource/assets/role/Sprites.png?v=42",
        "resource/assets/role/newAssets.png?v=42",
        "resource/assets/bg_qiang.png?v=42",
        "resource/assets/music/bg1.mp3?v=42",
        "resource/assets/bg.png?v=42",
      ]),
    );
  });
});

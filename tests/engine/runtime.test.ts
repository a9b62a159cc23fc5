/*
 * Checks how the engine creates its entry object from a class name, and how local storage behaves
 * when the host's storage works or throws. The entry classes are registered once, when the module
 * loads, and start finds them by the name in the launch settings. Each test makes its own host,
 * but the registrations and the count of scenes made are shared between tests.
 */
import { describe, expect, it } from "vitest";
import { Event, Sprite } from "../../engine/core/index";
import { LocalStorage, registerClass } from "../../engine/runtime/index";
import { makeHost } from "./helpers";
import { documentedEngineError, engineErrorMessage } from "../helpers/engineErrors";

class EntryScene extends Sprite {
  /**
   * Counts across the whole module, so a test must compare it with the value it read beforehand.
   */
  static made = 0;
  joined = 0;
  constructor() {
    super();
    EntryScene.made++;
    // Listens from the constructor, before the engine can add the scene to the stage, so the first
    // event is not missed.
    this.on(Event.ADDED_TO_STAGE, () => this.joined++, this);
  }
}

/**
 * Registered under a name but not a display object, which separates error 3 from the unknown name
 * of error 2.
 */
class NotShown {}

registerClass("EngineTestEntry", EntryScene);
registerClass("EngineTestNotShown", NotShown);

describe("the entry object", () => {
  it("start makes it from its class name, puts it on the stage (it is told so once), and starts only once", () => {
    const host = makeHost({ entryClassName: "EngineTestEntry" });
    const before = EntryScene.made;
    const entry = host.engine.start();
    expect(entry).toBeInstanceOf(EntryScene);
    expect(entry.stage).toBe(host.engine.stage);
    expect(host.engine.start()).toBe(entry);
    expect(EntryScene.made - before).toBe(1);
    expect((entry as EntryScene).joined).toBe(1);
    expect(host.engine.stage.numChildren).toBe(1);
  });

  it.each([
    { name: "EngineTestNobody", code: 2, text: 'entry class "‹name›" is not defined' },
    { name: "EngineTestNotShown", code: 3, text: 'entry class "‹name›" is not a display object' },
  ])("refuses $name with its error code and makes nothing", ({ name, code, text }) => {
    const host = makeHost({ entryClassName: name });
    expect(() => host.engine.start()).toThrow(engineErrorMessage(code, name));
    // The documented text keeps its ‹name› placeholder, while the thrown message above contains
    // the real name.
    expect(documentedEngineError(code)).toContain(text);
    expect(host.engine.started).toBe(false);
    expect(host.engine.stage.numChildren).toBe(0);
  });
});

describe("local storage", () => {
  it("keeps values from write to read", () => {
    const host = makeHost();
    expect(LocalStorage.getItem("LoginDate")).toBeNull();
    expect(LocalStorage.setItem("LoginDate", "23")).toBe(true);
    expect(LocalStorage.getItem("LoginDate")).toBe("23");
    LocalStorage.removeItem("LoginDate");
    expect(host.storageMap.has("LoginDate")).toBe(false);
  });

  it("storage that throws: a read gives null, a write false, a removal nothing, and nothing is thrown at the game", () => {
    const host = makeHost();
    host.storageMap.set("device_id", "abc");
    host.storageThrows = true;
    expect(LocalStorage.getItem("device_id")).toBeNull();
    expect(LocalStorage.setItem("device_id", "xyz")).toBe(false);
    expect(() => LocalStorage.removeItem("device_id")).not.toThrow();
    host.storageThrows = false;
    // Neither the failed write nor the failed removal touched the stored value.
    expect(LocalStorage.getItem("device_id")).toBe("abc");
  });
});

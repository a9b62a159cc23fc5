import { EventDispatcher } from "../core/events";
import type { Host } from "../core/host";
import { SpriteSheet, sheetDataProblem, type SheetData } from "../core/SpriteSheet";
import { Texture } from "../core/Texture";
import { Sound } from "./Sound";
import { joinUrl, parseConfig, type ResourceConfig, type ResourceItem, type ResourceType } from "./config";
import { ResourceEvent, type ResourceEvents } from "./ResourceEvent";

/**
 * The version step: every address that the manager loads passes through `getVirtualUrl`,
 * and the manager loads from what comes back. `fetchVersion` runs before the configuration loads.
 */
export interface VersionController {
  fetchVersion(callback: { onSuccess(data?: unknown): void; onFail(error?: unknown): void }): void;
  getChangeList(): string[];
  getVirtualUrl(url: string): string;
}

export type LoadedResource = Texture | SpriteSheet | Sound | string | unknown;

/** The completion of a load by address: the result, or null when the load failed. */
export type UrlDone = (result: LoadedResource | null, url: string) => void;

/** Requests of group items that are in flight at once, per manager; the rest wait their turn. */
export const MAX_GROUP_REQUESTS = 8;

type RawDone = (value: LoadedResource | null, reason?: string) => void;

/** One group item's load, shared by every group (and the expectation) that wants its key. */
interface ItemLoad {
  settled: boolean;
  /** Order of settling, so loads that are in before a group asks reach it in the order they came. */
  order: number;
  value: LoadedResource | null;
  reason: string | undefined;
  /** Told when it settles; a load nobody waits for yet keeps its result for the first group that asks. */
  waiters: RawDone[];
}

/**
 * Loads the configuration and its groups, holds loaded resources by key, and loads single
 * files by address. Events (see `ResourceEvent`) are dispatched on the manager itself.
 *
 * Two layers. Host completions may arrive between engine updates; the manager does its own
 * work at once (reads the configuration, asks for a sheet's picture as soon as its frame
 * table names it, starts the next waiting request), and everything the game can see (every
 * event, every `getResByUrl` completion, what `getRes` gives) waits for the start of the
 * engine's next update, in the order the loads settled.
 *
 * Failures never throw out of a load: the configuration sends CONFIG_LOAD_ERROR, a group
 * sends GROUP_LOAD_ERROR in place of GROUP_COMPLETE (after ITEM_LOAD_ERROR for each item
 * that failed), and a load by address completes with null. Images and sounds loaded by
 * address are kept by address, so a sound played a thousand times is decoded once; the
 * completion still comes once per request, never inside the request itself.
 */
export class ResourceManager extends EventDispatcher<ResourceEvents> {
  versionController: VersionController | null = null;
  private _config: ResourceConfig | null = null;
  private readonly _loaded = new Map<string, LoadedResource>();
  private readonly _groupsLoaded = new Set<string>();
  private readonly _byUrl = new Map<string, Texture | Sound>();
  private readonly _inFlight = new Map<string, ((r: Texture | Sound | null) => void)[]>();
  /** Group item loads by key that have not been handed to a group yet. */
  private readonly _items = new Map<string, ItemLoad>();
  /** Groups the game will ask for once the configuration has loaded. */
  private readonly _expected: string[] = [];
  private readonly _waiting: (() => void)[] = [];
  private _active = 0;
  private _settledCount = 0;

  constructor(
    private readonly host: Host,
    private readonly defer: (fn: () => void) => void,
  ) {
    super();
  }

  get config(): ResourceConfig | null {
    return this._config;
  }

  /** Group item requests in flight now (at most `MAX_GROUP_REQUESTS`). */
  get groupRequestsInFlight(): number {
    return this._active;
  }

  /** Load and read the configuration; then CONFIG_COMPLETE, or CONFIG_LOAD_ERROR with the reason. */
  loadConfig(url: string): void {
    const fail = (message: string): void =>
      this.defer(() => this.dispatch(new ResourceEvent(ResourceEvent.CONFIG_LOAD_ERROR, "", 0, 0, url, message)));
    const go = (): void =>
      this.host.loadText(this.virtualUrl(url), (text, reason) => {
        if (text === null)
          return fail(`resource configuration "${url}" could not be loaded (${reason ?? "no answer"})`);
        let config: ResourceConfig;
        try {
          config = parseConfig(text, url);
        } catch (e) {
          return fail((e as Error).message);
        }
        // Read now, told at the next update: the configuration counts as loaded from then on.
        this.defer(() => {
          this._config = config;
          this.dispatch(new ResourceEvent(ResourceEvent.CONFIG_COMPLETE));
        });
        for (const name of this._expected) this.prefetch(config, name);
      });
    const vc = this.versionController;
    if (vc) vc.fetchVersion({ onSuccess: go, onFail: go });
    else go();
  }

  /**
   * Say that the game will ask for group `name` as soon as the configuration has loaded: its
   * items are requested the moment the configuration is read, without waiting for the
   * engine's next update and the game's `loadGroup`. Nothing of them reaches the game before
   * it asks: `loadGroup` then takes them over, with its events in their usual order.
   */
  expectGroup(name: string): void {
    if (!this._expected.includes(name)) this._expected.push(name);
    if (this._config) this.prefetch(this._config, name);
  }

  /**
   * Load every item of a group, with GROUP_PROGRESS after each, then GROUP_COMPLETE or
   * GROUP_LOAD_ERROR. A key listed more than once is one item, loaded once.
   */
  loadGroup(name: string): void {
    const fail = (message: string): void =>
      this.defer(() => this.dispatch(new ResourceEvent(ResourceEvent.GROUP_LOAD_ERROR, name, 0, 0, "", message)));
    const config = this._config;
    if (!config) {
      fail(`group "${name}" was asked for before the resource configuration loaded`);
      return;
    }
    const listed = config.groups.get(name);
    if (!listed) {
      fail(`the resource configuration has no group "${name}"`);
      return;
    }
    const keys = [...new Set(listed)];
    const missing = keys.filter((k) => !config.items.has(k));
    if (missing.length > 0) {
      fail(`group "${name}" names keys that the configuration lacks: ${missing.join(", ")}`);
      return;
    }
    const total = keys.length;
    if (total === 0) {
      this.defer(() => this.finishGroup(name, []));
      return;
    }
    let settled = 0;
    let loadedCount = 0;
    const failures: string[] = [];
    const arrived: { load: ItemLoad; settle: RawDone }[] = [];
    for (const key of keys) {
      const item = config.items.get(key)!;
      const settle = (value: LoadedResource | null, reason?: string): void => {
        settled++;
        if (value === null) {
          const message = `"${key}" (${item.url}) failed to load: ${reason ?? "no answer"}`;
          failures.push(message);
          this.dispatch(new ResourceEvent(ResourceEvent.ITEM_LOAD_ERROR, name, loadedCount, total, key, message));
        } else {
          this._loaded.set(key, value);
          loadedCount++;
          this.dispatch(new ResourceEvent(ResourceEvent.GROUP_PROGRESS, name, loadedCount, total, key));
        }
        if (settled === total) this.finishGroup(name, failures);
      };
      const told: RawDone = (value, reason) => this.defer(() => settle(value, reason));
      if (this._loaded.has(key)) {
        told(this._loaded.get(key));
        continue;
      }
      const load = this.itemLoad(item);
      if (load.settled) {
        this._items.delete(key);
        arrived.push({ load, settle: told });
      } else load.waiters.push(told);
    }
    arrived.sort((a, b) => a.load.order - b.load.order);
    for (const { load, settle } of arrived) settle(load.value, load.reason);
  }

  isGroupLoaded(name: string): boolean {
    return this._groupsLoaded.has(name);
  }

  /** The loaded resource of a key, or null. */
  getRes(key: string): LoadedResource | null {
    return this._loaded.get(key) ?? null;
  }

  /** The loaded picture of a key (an "image" item), or null for a key that names none. */
  getTexture(key: string): Texture | null {
    const res = this._loaded.get(key);
    return res instanceof Texture ? res : null;
  }

  /** The loaded sound of a key (a "sound" item), or null for a key that names none. */
  getSound(key: string): Sound | null {
    const res = this._loaded.get(key);
    return res instanceof Sound ? res : null;
  }

  /** The parsed value of a loaded "json" item, or null for a key that names none; the caller checks its shape. */
  getJson(key: string): unknown {
    if (this._config?.items.get(key)?.type !== "json") return null;
    return this._loaded.get(key) ?? null;
  }

  /** Load a picture by address; `done` receives it, or null when the load failed or gave no picture. */
  getTextureByUrl(url: string, done: (texture: Texture | null, url: string) => void, owner?: unknown): void {
    this.getResByUrl(url, (r, u) => done.call(owner, r instanceof Texture ? r : null, u), undefined, "image");
  }

  /** Load a sound by address; `done` receives it, or null when the load failed or gave no sound. */
  getSoundByUrl(url: string, done: (sound: Sound | null, url: string) => void, owner?: unknown): void {
    this.getResByUrl(url, (r, u) => done.call(owner, r instanceof Sound ? r : null, u), undefined, "sound");
  }

  /** The loaded sprite sheet of a key; a key that names no loaded sheet is an error. */
  getSheet(key: string): SpriteSheet {
    const res = this._loaded.get(key);
    if (res instanceof SpriteSheet) return res;
    throw new Error(`sprite sheet "${key}" is not loaded`);
  }

  /**
   * Load one file by address; `done` receives the result or null when the load failed, at
   * the start of an engine update. Without a type, it follows from the extension.
   */
  getResByUrl(url: string, done: UrlDone, owner?: unknown, type?: ResourceType): void {
    const kind = type ?? typeFromUrl(url);
    const complete = (r: LoadedResource | null): void => done.call(owner, r, url);
    if (kind === "image" || kind === "sound") {
      const vurl = this.virtualUrl(url);
      const cached = this._byUrl.get(vurl);
      if (cached) {
        this.defer(() => complete(cached));
        return;
      }
      const waiting = this._inFlight.get(vurl);
      if (waiting) {
        waiting.push(complete);
        return;
      }
      this._inFlight.set(vurl, [complete]);
      this.loadItem({ name: url, type: kind, url }, (r) => {
        const result = r instanceof Texture || r instanceof Sound ? r : null;
        this.defer(() => {
          const list = this._inFlight.get(vurl) ?? [];
          this._inFlight.delete(vurl);
          if (result) this._byUrl.set(vurl, result);
          for (const cb of list) cb(result);
        });
      });
      return;
    }
    this.loadItem({ name: url, type: kind, url }, (r) => this.defer(() => complete(r)));
  }

  private finishGroup(name: string, failures: string[]): void {
    if (failures.length > 0) {
      this.dispatch(new ResourceEvent(ResourceEvent.GROUP_LOAD_ERROR, name, 0, 0, "", failures.join("; ")));
      return;
    }
    this._groupsLoaded.add(name);
    this.dispatch(new ResourceEvent(ResourceEvent.GROUP_COMPLETE, name));
  }

  /** Start the loads of an expected group's items, as far as the configuration has them. */
  private prefetch(config: ResourceConfig, name: string): void {
    for (const key of new Set(config.groups.get(name) ?? [])) {
      const item = config.items.get(key);
      if (item && !this._loaded.has(key)) this.itemLoad(item);
    }
  }

  /** The load of a group item, started (in its turn) if none is under way. */
  private itemLoad(item: ResourceItem): ItemLoad {
    const known = this._items.get(item.name);
    if (known) return known;
    const load: ItemLoad = { settled: false, order: 0, value: null, reason: undefined, waiters: [] };
    this._items.set(item.name, load);
    this.inTurn((finished) =>
      this.loadItem(item, (value, reason) => {
        finished();
        load.settled = true;
        load.order = this._settledCount++;
        load.value = value;
        load.reason = reason;
        const waiters = load.waiters;
        if (waiters.length === 0) return;
        this._items.delete(item.name);
        load.waiters = [];
        for (const w of waiters) w(value, reason);
      }),
    );
    return load;
  }

  /** Run `start` once fewer than `MAX_GROUP_REQUESTS` group requests are in flight; it calls `finished` when its load has settled. */
  private inTurn(start: (finished: () => void) => void): void {
    const run = (): void => {
      this._active++;
      let done = false;
      start(() => {
        if (done) return;
        done = true;
        this._active--;
        this._waiting.shift()?.();
      });
    };
    if (this._active < MAX_GROUP_REQUESTS) run();
    else this._waiting.push(run);
  }

  /** The address to load from: the version step's answer, or the address itself when there is no step or it throws. */
  private virtualUrl(url: string): string {
    const vc = this.versionController;
    if (!vc) return url;
    try {
      const out = vc.getVirtualUrl(url);
      return typeof out === "string" ? out : url;
    } catch {
      return url;
    }
  }

  /** One file (two for a sheet) from the host; `done` runs when it settles, possibly between engine updates. */
  private loadItem(item: ResourceItem, done: RawDone): void {
    const url = this.virtualUrl(item.url);
    switch (item.type) {
      case "image":
        this.host.loadImage(url, (img, reason) =>
          done(img ? new Texture(img, 0, 0, img.width, img.height, item.url) : null, reason),
        );
        return;
      case "sound":
        this.host.loadSound(url, (s, reason) => done(s ? new Sound(s, this.host) : null, reason));
        return;
      case "text":
        this.host.loadText(url, done);
        return;
      case "json":
        this.host.loadText(url, (t, reason) => {
          if (t === null) return done(null, reason);
          let value: unknown;
          try {
            value = JSON.parse(t);
          } catch (e) {
            return done(null, `not valid JSON (${(e as Error).message})`);
          }
          done(value);
        });
        return;
      case "sheet":
        this.loadSheet(item, done);
        return;
    }
  }

  /** A sheet's frame table, then at once the picture it names; the frames are checked against it. */
  private loadSheet(item: ResourceItem, done: RawDone): void {
    this.host.loadText(this.virtualUrl(item.url), (text, reason) => {
      if (text === null) return done(null, reason);
      let data: SheetData;
      try {
        data = JSON.parse(text) as SheetData;
      } catch (e) {
        return done(null, `sheet is not valid (${(e as Error).message})`);
      }
      const problem = sheetDataProblem(data);
      if (problem) return done(null, `sheet is not valid (${problem})`);
      const folder = item.url.slice(0, item.url.lastIndexOf("/") + 1);
      const named = data.meta?.image;
      const imageUrl =
        typeof named === "string" && named !== "" ? joinUrl(folder, named) : item.url.replace(/\.json$/i, ".png");
      this.host.loadImage(this.virtualUrl(imageUrl), (img, reason2) => {
        if (!img) return done(null, `sheet image ${imageUrl}: ${reason2 ?? "no answer"}`);
        let sheet: SpriteSheet;
        try {
          sheet = new SpriteSheet(img, data, item.name);
        } catch (e) {
          return done(null, (e as Error).message);
        }
        done(sheet);
      });
    });
  }
}

function typeFromUrl(url: string): ResourceType {
  const path = url.split(/[?#]/)[0]!.toLowerCase();
  if (/\.(png|jpe?g|gif|webp)$/.test(path)) return "image";
  if (/\.(mp3|ogg|wav|m4a)$/.test(path)) return "sound";
  if (path.endsWith(".json")) return "json";
  return "text";
}

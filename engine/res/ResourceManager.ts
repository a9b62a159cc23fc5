import { EventDispatcher } from "../core/events";
import type { Host } from "../core/host";
import { SpriteSheet, type SheetData } from "../core/SpriteSheet";
import { Texture } from "../core/Texture";
import { Sound } from "../runtime/Sound";
import { joinUrl, parseConfig, type ResourceConfig, type ResourceItem, type ResourceType } from "./config";
import { ResourceEvent } from "./ResourceEvent";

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

/**
 * Loads the configuration and its groups, holds loaded resources by key, and loads single
 * files by address. Events (see `ResourceEvent`) are dispatched on the manager itself.
 *
 * Failures never throw out of a load: the configuration sends CONFIG_LOAD_ERROR, a group
 * sends GROUP_LOAD_ERROR in place of GROUP_COMPLETE (after ITEM_LOAD_ERROR for each item
 * that failed), and a load by address completes with null. Images and sounds loaded by
 * address are kept by address, so a sound played a thousand times is decoded once; the
 * completion still comes once per request, never inside the request itself.
 */
export class ResourceManager extends EventDispatcher {
  versionController: VersionController | null = null;
  private _config: ResourceConfig | null = null;
  private readonly _loaded = new Map<string, LoadedResource>();
  private readonly _groupsLoaded = new Set<string>();
  private readonly _byUrl = new Map<string, Texture | Sound>();
  private readonly _inFlight = new Map<string, ((r: Texture | Sound | null) => void)[]>();

  constructor(
    private readonly host: Host,
    private readonly defer: (fn: () => void) => void,
  ) {
    super();
  }

  get config(): ResourceConfig | null {
    return this._config;
  }

  /** Load and read the configuration; then CONFIG_COMPLETE, or CONFIG_LOAD_ERROR with the reason. */
  loadConfig(url: string): void {
    const go = (): void =>
      this.host.loadText(this.virtualUrl(url), (text, reason) => {
        if (text === null) {
          this.emit(
            new ResourceEvent(
              ResourceEvent.CONFIG_LOAD_ERROR,
              "",
              0,
              0,
              url,
              `resource configuration "${url}" could not be loaded (${reason ?? "no answer"})`,
            ),
          );
          return;
        }
        try {
          this._config = parseConfig(text, url);
        } catch (e) {
          this.emit(new ResourceEvent(ResourceEvent.CONFIG_LOAD_ERROR, "", 0, 0, url, (e as Error).message));
          return;
        }
        this.emit(new ResourceEvent(ResourceEvent.CONFIG_COMPLETE));
      });
    const vc = this.versionController;
    if (vc) vc.fetchVersion({ onSuccess: go, onFail: go });
    else go();
  }

  /** Load every item of a group, with GROUP_PROGRESS after each, then GROUP_COMPLETE or GROUP_LOAD_ERROR. */
  loadGroup(name: string): void {
    const fail = (message: string): void =>
      this.defer(() => this.emit(new ResourceEvent(ResourceEvent.GROUP_LOAD_ERROR, name, 0, 0, "", message)));
    const config = this._config;
    if (!config) {
      fail(`group "${name}" was asked for before the resource configuration loaded`);
      return;
    }
    const keys = config.groups.get(name);
    if (!keys) {
      fail(`the resource configuration has no group "${name}"`);
      return;
    }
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
    for (const key of keys) {
      const item = config.items.get(key)!;
      const settle = (value: LoadedResource | null, reason?: string): void => {
        settled++;
        if (value === null) {
          const message = `"${key}" (${item.url}) failed to load: ${reason ?? "no answer"}`;
          failures.push(message);
          this.emit(new ResourceEvent(ResourceEvent.ITEM_LOAD_ERROR, name, loadedCount, total, key, message));
        } else {
          this._loaded.set(key, value);
          loadedCount++;
          this.emit(new ResourceEvent(ResourceEvent.GROUP_PROGRESS, name, loadedCount, total, key));
        }
        if (settled === total) this.finishGroup(name, failures);
      };
      if (this._loaded.has(key)) this.defer(() => settle(this._loaded.get(key)!));
      else this.loadItem(item, settle);
    }
  }

  isGroupLoaded(name: string): boolean {
    return this._groupsLoaded.has(name);
  }

  /** The loaded resource of a key, or null. */
  getRes(key: string): LoadedResource | null {
    return this._loaded.get(key) ?? null;
  }

  /** The loaded sprite sheet of a key; a key that names no loaded sheet is an error. */
  getSheet(key: string): SpriteSheet {
    const res = this._loaded.get(key);
    if (res instanceof SpriteSheet) return res;
    throw new Error(`sprite sheet "${key}" is not loaded`);
  }

  /**
   * Load one file by address; `done` receives the result or null when the load failed.
   * Without a type, it follows from the extension.
   */
  getResByUrl(
    url: string,
    done: (result: LoadedResource | null, url: string) => void,
    owner?: unknown,
    type?: ResourceType,
  ): void {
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
        const list = this._inFlight.get(vurl) ?? [];
        this._inFlight.delete(vurl);
        if (r instanceof Texture || r instanceof Sound) this._byUrl.set(vurl, r);
        for (const cb of list) cb((r as Texture | Sound | null) ?? null);
      });
      return;
    }
    this.loadItem({ name: url, type: kind, url }, (r) => complete(r));
  }

  private finishGroup(name: string, failures: string[]): void {
    if (failures.length > 0) {
      this.emit(new ResourceEvent(ResourceEvent.GROUP_LOAD_ERROR, name, 0, 0, "", failures.join("; ")));
      return;
    }
    this._groupsLoaded.add(name);
    this.emit(new ResourceEvent(ResourceEvent.GROUP_COMPLETE, name));
  }

  private virtualUrl(url: string): string {
    return this.versionController ? this.versionController.getVirtualUrl(url) : url;
  }

  private loadItem(item: ResourceItem, done: (value: LoadedResource | null, reason?: string) => void): void {
    const url = this.virtualUrl(item.url);
    switch (item.type) {
      case "image":
        this.host.loadImage(url, (img, reason) =>
          done(img ? new Texture(img, 0, 0, img.width, img.height, item.url) : null, reason),
        );
        return;
      case "sound":
        this.host.loadSound(url, (s, reason) => done(s ? new Sound(s) : null, reason));
        return;
      case "text":
        this.host.loadText(url, (t, reason) => done(t, reason));
        return;
      case "json":
        this.host.loadText(url, (t, reason) => {
          if (t === null) return done(null, reason);
          try {
            done(JSON.parse(t));
          } catch (e) {
            done(null, `not valid JSON (${(e as Error).message})`);
          }
        });
        return;
      case "sheet":
        this.loadSheet(item, done);
        return;
    }
  }

  private loadSheet(item: ResourceItem, done: (value: LoadedResource | null, reason?: string) => void): void {
    this.host.loadText(this.virtualUrl(item.url), (text, reason) => {
      if (text === null) return done(null, reason);
      let data: SheetData;
      try {
        data = JSON.parse(text) as SheetData;
        if (typeof data !== "object" || data === null || typeof data.frames !== "object" || data.frames === null)
          throw new Error('no "frames" table');
      } catch (e) {
        return done(null, `sheet is not valid (${(e as Error).message})`);
      }
      const folder = item.url.includes("/") ? item.url.slice(0, item.url.lastIndexOf("/") + 1) : "";
      const imageUrl = data.meta?.image ? joinUrl(folder, data.meta.image) : item.url.replace(/\.json$/i, ".png");
      this.host.loadImage(this.virtualUrl(imageUrl), (img, reason2) => {
        if (!img) return done(null, `sheet image ${imageUrl}: ${reason2 ?? "no answer"}`);
        try {
          done(new SpriteSheet(img, data));
        } catch (e) {
          done(null, (e as Error).message);
        }
      });
    });
  }

  private emit(event: ResourceEvent): void {
    this.dispatch(event);
  }
}

function typeFromUrl(url: string): ResourceType {
  const path = url.split(/[?#]/)[0]!.toLowerCase();
  if (/\.(png|jpe?g|gif|webp)$/.test(path)) return "image";
  if (/\.(mp3|ogg|wav|m4a)$/.test(path)) return "sound";
  if (path.endsWith(".json")) return "json";
  return "text";
}

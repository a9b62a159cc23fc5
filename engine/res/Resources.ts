import { currentEngine } from "../runtime/context";
import type { Handler } from "../core/events";
import type { SpriteSheet } from "../core/SpriteSheet";
import type { Texture } from "../core/Texture";
import type { Sound } from "./Sound";
import type { ResourceType } from "./config";
import type { LoadedResource, UrlDone, VersionController } from "./ResourceManager";
import type { ResourceEvent, ResourceEvents } from "./ResourceEvent";

/** The resource manager of the running engine, for game code: configuration, groups, keys, loads by address. */
export const Resources = {
  loadConfig(url: string): void {
    currentEngine().res.loadConfig(url);
  },
  loadGroup(name: string): void {
    currentEngine().res.loadGroup(name);
  },
  /** The game will ask for group `name` once the configuration has loaded: request its files as soon as it is read. */
  expectGroup(name: string): void {
    currentEngine().res.expectGroup(name);
  },
  isGroupLoaded(name: string): boolean {
    return currentEngine().res.isGroupLoaded(name);
  },
  getRes(key: string): LoadedResource | null {
    return currentEngine().res.getRes(key);
  },
  getSheet(key: string): SpriteSheet {
    return currentEngine().res.getSheet(key);
  },
  /** The loaded picture of a key, or null. */
  getTexture(key: string): Texture | null {
    return currentEngine().res.getTexture(key);
  },
  /** The loaded sound of a key, or null. */
  getSound(key: string): Sound | null {
    return currentEngine().res.getSound(key);
  },
  /** The parsed value of a loaded JSON item, or null; its shape is the caller's to check. */
  getJson(key: string): unknown {
    return currentEngine().res.getJson(key);
  },
  /** Load a picture by address; `done` gets it, or null. */
  getTextureByUrl(url: string, done: (texture: Texture | null, url: string) => void, owner?: unknown): void {
    currentEngine().res.getTextureByUrl(url, done, owner);
  },
  /** Load a sound by address; `done` gets it, or null. */
  getSoundByUrl(url: string, done: (sound: Sound | null, url: string) => void, owner?: unknown): void {
    currentEngine().res.getSoundByUrl(url, done, owner);
  },
  getResByUrl(url: string, done: UrlDone, owner?: unknown, type?: ResourceType): void {
    currentEngine().res.getResByUrl(url, done, owner, type);
  },
  addEventListener(type: keyof ResourceEvents, fn: Handler<ResourceEvent>, owner: unknown): void {
    currentEngine().res.on(type, fn, owner);
  },
  removeEventListener(type: keyof ResourceEvents, fn: Handler<ResourceEvent>, owner: unknown): void {
    currentEngine().res.off(type, fn, owner);
  },
  /** Install the version step of the running engine's manager: every address it loads passes through it. */
  registerVersionController(vc: VersionController): void {
    currentEngine().res.versionController = vc;
  },
};

/**
 * The resource manager: `Resources` reaches the running engine's manager.
 */
import { currentEngine } from "../runtime/context";
import type { Handler } from "../core/events";
import type { SpriteSheet } from "../core/SpriteSheet";
import type { ResourceType } from "./config";
import type { LoadedResource, VersionController } from "./ResourceManager";
import type { ResourceEvent } from "./ResourceEvent";

export { ResourceManager, MAX_GROUP_REQUESTS, type VersionController, type LoadedResource } from "./ResourceManager";
export { STALL_MS, stallReason } from "./stall";
export { ResourceEvent } from "./ResourceEvent";
export { parseConfig, joinUrl, type ResourceConfig, type ResourceItem, type ResourceType } from "./config";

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
  getResByUrl(
    url: string,
    done: (result: LoadedResource | null, url: string) => void,
    owner?: unknown,
    type?: ResourceType,
  ): void {
    currentEngine().res.getResByUrl(url, done, owner, type);
  },
  addEventListener(type: string, fn: Handler<ResourceEvent>, owner: unknown): void {
    currentEngine().res.on(type, fn, owner);
  },
  removeEventListener(type: string, fn: Handler<ResourceEvent>, owner: unknown): void {
    currentEngine().res.off(type, fn, owner);
  },
  /** Install the version step of the running engine's manager: every address it loads passes through it. */
  registerVersionController(vc: VersionController): void {
    currentEngine().res.versionController = vc;
  },
};

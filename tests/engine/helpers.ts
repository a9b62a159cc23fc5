/**
 * Set-up shared by the engine tests: a headless host on the fixture folder, textures
 * without image files, and event recorders for the display list and the resource manager.
 */
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { Bitmap, type DisplayEvents, type DisplayObject, Texture } from "../../engine/core/index";
import type { EventDispatcher } from "../../engine/core/index";
import { HeadlessHost, type HeadlessOptions } from "../../engine/hosts/headless/index";
import { ResourceEvent } from "../../engine/res/index";
import type { LaunchSettings } from "../../engine/runtime/index";
import { buildLaunchSettings } from "../../launcher/settings";

/** Small files made for these tests: images, a sheet, an MP3, resource configurations. */
export const FIXTURES = resolve(dirname(fileURLToPath(import.meta.url)), "../fixtures/engine");

/** The game's launch values (30 frames a second, a 480 × 800 stage, at most 2 touches), with no entry class. */
export const SETTINGS: LaunchSettings = { ...buildLaunchSettings(), entryClassName: "NoEntry" };

export function makeHost(
  settings: Partial<LaunchSettings> = {},
  options: Omit<Partial<HeadlessOptions>, "settings"> = {},
): HeadlessHost {
  const host = new HeadlessHost({ root: FIXTURES, ...options, settings: { ...SETTINGS, ...settings } });
  host.engine.stage.name = "stage";
  return host;
}

/** A texture of the given size with no image behind it (the display list needs only its size). */
export function texture(width: number, height: number): Texture {
  return new Texture({ width, height, handle: null });
}

export interface BlockOptions {
  x?: number;
  y?: number;
  touch?: boolean;
}

/** A named bitmap of a plain w × h texture. */
export function block(name: string, w: number, h: number, { x = 0, y = 0, touch = false }: BlockOptions = {}): Bitmap {
  const b = new Bitmap(texture(w, h));
  b.name = name;
  b.x = x;
  b.y = y;
  b.touchEnabled = touch;
  return b;
}

function nameOf(o: EventDispatcher | null): string {
  return o && "name" in o && typeof o.name === "string" ? o.name : "?";
}

/**
 * Record events of `types` heard by each of `targets`, as "type:listener<target", or
 * through `format` when given.
 */
export function record<K extends keyof DisplayEvents>(
  targets: readonly DisplayObject[],
  types: readonly K[],
  format: (e: DisplayEvents[K], listener: DisplayObject) => string = (e, l) =>
    `${e.type}:${nameOf(l)}<${nameOf(e.target)}`,
): string[] {
  const log: string[] = [];
  for (const t of targets) {
    for (const type of types) t.on(type, (e) => log.push(format(e, t)), log);
  }
  return log;
}

export { nameOf };

/** Every event the resource manager sends. */
const RESOURCE_EVENTS = [
  ResourceEvent.CONFIG_COMPLETE,
  ResourceEvent.CONFIG_LOAD_ERROR,
  ResourceEvent.GROUP_PROGRESS,
  ResourceEvent.GROUP_COMPLETE,
  ResourceEvent.ITEM_LOAD_ERROR,
  ResourceEvent.GROUP_LOAD_ERROR,
] as const;

/**
 * Every resource-manager event as "type group item loaded/total" (led by the update it came
 * in, with `atUpdate`), and the messages of the errors.
 */
export function recordResources(host: HeadlessHost, { atUpdate = false } = {}): { log: string[]; messages: string[] } {
  const log: string[] = [];
  const messages: string[] = [];
  for (const type of RESOURCE_EVENTS) {
    host.engine.res.on(
      type,
      (e) => {
        const line = `${e.type} ${e.groupName} ${e.itemName} ${e.itemsLoaded}/${e.itemsTotal}`;
        log.push((atUpdate ? `${host.engine.updateCount} ${line}` : line).replace(/ +/g, " ").trim());
        if (e.message !== "") messages.push(e.message);
      },
      log,
    );
  }
  return { log, messages };
}

/**
 * The resource configuration: resources by key with a type and an address, and named
 * groups of keys. Addresses are relative to the folder of the configuration file.
 *
 *     { "resources": [{ "name": "bgImage", "type": "image", "url": "assets/bg.png" }],
 *       "groups": [{ "name": "preload", "keys": ["bgImage"] }] }
 *
 * `keys` may also be one text of keys joined by commas.
 */
export type ResourceType = "image" | "sheet" | "json" | "text" | "sound";

export const RESOURCE_TYPES: readonly ResourceType[] = ["image", "sheet", "json", "text", "sound"];

export interface ResourceItem {
  readonly name: string;
  readonly type: ResourceType;
  /** Resolved address (the configuration's folder joined with the item's url). */
  readonly url: string;
}

export interface ResourceConfig {
  readonly items: ReadonlyMap<string, ResourceItem>;
  readonly groups: ReadonlyMap<string, readonly string[]>;
}

/** Read a configuration, or throw an Error whose message says what is wrong and where. */
export function parseConfig(text: string, configUrl: string): ResourceConfig {
  let raw: unknown;
  try {
    raw = JSON.parse(text);
  } catch (e) {
    throw new Error(`resource configuration "${configUrl}" is not valid JSON (${(e as Error).message})`);
  }
  const fail = (what: string): never => {
    throw new Error(`resource configuration "${configUrl}": ${what}`);
  };
  if (!isObject(raw)) fail("the top level must be an object");
  const top = raw as Record<string, unknown>;
  const resources = top.resources;
  if (!Array.isArray(resources)) fail('"resources" must be a list');
  const base = configUrl.slice(0, configUrl.lastIndexOf("/") + 1);
  const items = new Map<string, ResourceItem>();
  (resources as unknown[]).forEach((r, i) => {
    if (!isObject(r)) fail(`resource ${i} must be an object`);
    const { name, type, url } = r as Record<string, unknown>;
    if (typeof name !== "string" || name === "") fail(`resource ${i} has no "name"`);
    if (typeof url !== "string" || url === "") fail(`resource "${name}" has no "url"`);
    if (!RESOURCE_TYPES.includes(type as ResourceType))
      fail(`resource "${name}" has unknown type ${JSON.stringify(type)}`);
    if (items.has(name as string)) fail(`resource "${name}" is named twice`);
    items.set(name as string, { name: name as string, type: type as ResourceType, url: joinUrl(base, url as string) });
  });
  const groups = new Map<string, string[]>();
  const rawGroups = top.groups ?? [];
  if (!Array.isArray(rawGroups)) fail('"groups" must be a list');
  (rawGroups as unknown[]).forEach((g, i) => {
    if (!isObject(g)) fail(`group ${i} must be an object`);
    const { name, keys } = g as Record<string, unknown>;
    if (typeof name !== "string" || name === "") fail(`group ${i} has no "name"`);
    const list =
      typeof keys === "string"
        ? keys
            .split(",")
            .map((k) => k.trim())
            .filter((k) => k !== "")
        : keys;
    if (!Array.isArray(list) || list.some((k) => typeof k !== "string")) fail(`group "${name}" must list its keys`);
    groups.set(name as string, list as string[]);
  });
  return { items, groups };
}

/** Join a base folder and a relative address; absolute addresses stay as they are. */
export function joinUrl(base: string, url: string): string {
  if (/^[a-z][a-z0-9+.-]*:/i.test(url) || url.startsWith("/")) return url;
  const parts = (base + url).split("/");
  const out: string[] = [];
  for (const p of parts) {
    if (p === "..") out.pop();
    else if (p !== ".") out.push(p);
  }
  return out.join("/");
}

function isObject(v: unknown): v is Record<string, unknown> {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

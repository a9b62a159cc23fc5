import { Capabilities, HostPage } from "../engine/runtime/index";
import { Resources, type VersionController } from "../engine/res/index";

/**
 * The web build's version step: every asset address gets the page's published version as
 * a query parameter, so a new release is not served from a stale cache. It keeps no state:
 * the page's `GlobalData` is read anew for every address, so one that the page defines
 * after start counts from the next address on.
 *
 * A `GlobalData` without a `version` (undefined or null) leaves the address unchanged:
 * "v=undefined" would be one fixed cache key for every release, worse than none. So does a
 * `version` that cannot be read or written out (a getter or a `toString` that throws): the
 * page's data object must never stop the game's files from loading.
 */
export class AssetVersionStep implements VersionController {
  /** Nothing to fetch: the page publishes the version. Succeeds at once, inside the call. */
  fetchVersion(callback: { onSuccess(data?: unknown): void; onFail(error?: unknown): void }): void {
    callback.onSuccess();
  }

  getChangeList(): string[] {
    return [];
  }

  getVirtualUrl(url: string): string {
    // The folder of the game's images, sheets and sounds: only its addresses get a version.
    const ASSET_FOLDER = "resource/assets";
    const VERSION_PARAM = "v";
    const data = HostPage.globalData;
    if (data === undefined || data === null) return url;
    if (!url.includes(ASSET_FOLDER)) return url;
    const version = readVersion(data);
    if (version === null) return url;
    // Only whether a query has begun matters; an existing "v" gets a second one.
    const joiner = url.includes("?") ? "&" : "?";
    return `${url}${joiner}${VERSION_PARAM}=${version}`;
  }
}

/** The text of `GlobalData.version`, or null when there is none or it cannot be read. */
function readVersion(data: { version?: unknown }): string | null {
  try {
    const version = data.version;
    return version === undefined || version === null ? null : String(version);
  } catch {
    return null;
  }
}

/**
 * Install the version step for the running engine when it runs in a browser page; on the
 * native runtime the resource manager keeps loading addresses unchanged. Call it after the
 * engine is made and before anything loads. Returns whether the step was installed.
 */
export function installAssetVersionStep(): boolean {
  if (Capabilities.runtimeType !== "web") return false;
  Resources.registerVersionController(new AssetVersionStep());
  return true;
}

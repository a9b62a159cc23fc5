/** A headless host with a small test configuration loaded in place of the game's. */
import { HeadlessHost } from "../../engine/hosts/headless/index";
import { ResourceEvent } from "../../engine/res/index";
import { buildLaunchSettings } from "../../launcher/settings";
import { REPO_ROOT } from "../helpers/boot";

/**
 * Returns once `group` has loaded, and throws with the reported message if the configuration or
 * the group fails. The listeners go on before `loadConfig`, and the group is requested from the
 * configuration's completion event, since its items are unknown until then.
 */
export function hostWithConfig(configUrl: string, group = "preload"): HeadlessHost {
  const host = new HeadlessHost({ root: REPO_ROOT, settings: buildLaunchSettings() });
  const res = host.engine.res;
  let done = false;
  let failure = "";
  const owner = {};
  res.on(ResourceEvent.CONFIG_COMPLETE, () => res.loadGroup(group), owner);
  res.on(ResourceEvent.CONFIG_LOAD_ERROR, (e) => (failure = e.message), owner);
  res.on(ResourceEvent.GROUP_LOAD_ERROR, (e) => (failure = e.message), owner);
  res.on(ResourceEvent.GROUP_COMPLETE, () => (done = true), owner);
  res.loadConfig(configUrl);
  // Waiting on failure as well lets a broken fixture report its own message instead of using up
  // the 60 updates.
  host.stepUntil(() => done || failure !== "", 60);
  if (failure !== "") throw new Error(`fixture ${configUrl} failed to load: ${failure}`);
  return host;
}

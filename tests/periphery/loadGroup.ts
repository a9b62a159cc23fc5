import type { HeadlessHost } from "../../engine/hosts/headless/index";
import { ResourceEvent } from "../../engine/res/index";

/** Load one more resource group on a booted host, update by update; throws when it fails. */
export function loadGroup(host: HeadlessHost, name: string): void {
  const res = host.engine.res;
  let done = false;
  let failure: string | null = null;
  const owner = {};
  res.on(
    ResourceEvent.GROUP_COMPLETE,
    (e) => {
      if (e.groupName === name) done = true;
    },
    owner,
  );
  res.on(
    ResourceEvent.GROUP_LOAD_ERROR,
    (e) => {
      if (e.groupName === name) failure = e.message;
    },
    owner,
  );
  res.loadGroup(name);
  host.stepUntil(() => done || failure !== null);
  if (failure !== null) throw new Error(`group "${name}" failed to load: ${failure}`);
}

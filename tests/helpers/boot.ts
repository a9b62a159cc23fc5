/**
 * Shared set-up for game tests: a headless engine with the game's launch settings and the
 * "preload" group loaded, and a scripted `Math.random`.
 */
import { dirname, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { afterEach, vi } from "vitest";
import { HeadlessHost, type HeadlessOptions } from "../../engine/hosts/headless/index";
import { ResourceEvent } from "../../engine/res/index";
import { buildLaunchSettings } from "../../launcher/settings";

/** The project root, which resource addresses are resolved against. */
export const REPO_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), "../..");

const CONFIG_URL = "resource/default.res.json";
const PRELOAD_GROUP = "preload";
/** Loading takes a handful of updates; far more than this means it never finishes. */
const MAX_LOAD_UPDATES = 600;

/** Host options a test may set; the root and the launch settings are always the game's. */
export type BootOptions = Omit<Partial<HeadlessOptions>, "root" | "settings">;

/**
 * A headless host with the game's launch settings, the resource configuration and the
 * "preload" group loaded. Throws with the resource manager's message when loading fails.
 * The engine is not started: no entry object is on the stage.
 */
export function bootHeadless(options: BootOptions = {}): HeadlessHost {
  const host = new HeadlessHost({ ...options, root: REPO_ROOT, settings: buildLaunchSettings() });
  const res = host.engine.res;
  let failure: string | null = null;
  let loaded = false;
  const owner = {};
  res.on(ResourceEvent.CONFIG_LOAD_ERROR, (e) => (failure = e.message), owner);
  res.on(
    ResourceEvent.GROUP_LOAD_ERROR,
    (e) => {
      if (e.groupName === PRELOAD_GROUP) failure = e.message;
    },
    owner,
  );
  res.on(ResourceEvent.CONFIG_COMPLETE, () => res.loadGroup(PRELOAD_GROUP), owner);
  res.on(
    ResourceEvent.GROUP_COMPLETE,
    (e) => {
      if (e.groupName === PRELOAD_GROUP) loaded = true;
    },
    owner,
  );
  res.loadConfig(CONFIG_URL);
  try {
    host.stepUntil(() => loaded || failure !== null, MAX_LOAD_UPDATES);
  } catch {
    failure = `"${PRELOAD_GROUP}" did not finish loading within ${MAX_LOAD_UPDATES} updates`;
  }
  if (failure !== null) throw new Error(`bootHeadless: ${CONFIG_URL} / "${PRELOAD_GROUP}" failed to load: ${failure}`);
  return host;
}

export interface RandomStub {
  /** Values not drawn yet. */
  readonly remaining: number;
  /** Queue more values behind the ones left. */
  push(...values: number[]): void;
}

let restoreRandom: (() => void) | null = null;

/**
 * Feed `Math.random` from `values`, in order; a draw past the end throws, so a test sees
 * every draw that it did not expect. Restored after each test (or by the next call).
 */
export function stubRandom(values: readonly number[]): RandomStub {
  const queue: number[] = [];
  const push = (...more: number[]): void => {
    for (const v of more) {
      if (!(v >= 0 && v < 1)) throw new RangeError(`stubRandom: ${v} is not in [0, 1)`);
      queue.push(v);
    }
  };
  push(...values);
  restoreRandom?.();
  const spy = vi.spyOn(Math, "random").mockImplementation(() => {
    const v = queue.shift();
    if (v === undefined) throw new Error("stubRandom: Math.random was called more often than the test provided for");
    return v;
  });
  restoreRandom = () => {
    spy.mockRestore();
    restoreRandom = null;
  };
  return {
    get remaining() {
      return queue.length;
    },
    push,
  };
}

afterEach(() => {
  restoreRandom?.();
});

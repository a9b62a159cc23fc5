import { existsSync } from "node:fs";
import { join } from "node:path";
import { pathToFileURL } from "node:url";
import { registerModule } from "../../runtime/registry";
import { NativePlayer, type NativeHostOptions, type ScreenSize } from "./NativePlayer";
import type { LaunchEntries, LaunchStepModule, NativeLabel, NativeRuntimeApi, NativeView } from "./NativeRuntimeApi";

/** The first module that the runtime runs when the app starts the game. */
export const LAUNCH_STEP_PATH = "launcher/launch.ts";

export interface NativeRuntimeOptions {
  /** The game's root folder, which search paths are relative to. */
  root: string;
  host?: NativeHostOptions;
  screen?: ScreenSize;
}

/**
 * A stand-in for the phone's native runtime, for running the launch step on this machine.
 * It loads modules as ES modules from the game's folder, through its search paths, and
 * registers each module's exported classes for the engine; it keeps a record of what it
 * was asked: the modules in load order, the labels made and the off-screen buffer switch.
 */
export class NativeRuntime implements NativeRuntimeApi {
  private _searchPaths: readonly string[] = [];
  /** Modules loaded through `requireModule`, in load order, as asked for. */
  readonly loadedModules: string[] = [];
  /** Class names that each loaded module registered, by module path. */
  readonly registeredClasses = new Map<string, string[]>();
  readonly labels: NativeLabel[] = [];
  /** Every switch of the view's off-screen buffer, in order. */
  readonly offscreenBufferSwitches: boolean[] = [];
  /** What the launch step asked of the runtime, in order. */
  readonly calls: string[] = [];
  readonly player: NativePlayer;
  readonly view: NativeView = {
    setOffscreenBuffer: (on) => {
      this.calls.push(`view.setOffscreenBuffer(${on})`);
      this.offscreenBufferSwitches.push(on);
    },
  };
  private readonly root: string;

  constructor(options: NativeRuntimeOptions) {
    this.root = options.root;
    this.player = new NativePlayer({
      root: options.root,
      host: options.host,
      screen: options.screen,
      record: (call) => this.calls.push(call),
    });
  }

  get searchPaths(): readonly string[] {
    return this._searchPaths;
  }

  set searchPaths(paths: readonly string[]) {
    this.calls.push(`searchPaths = ${JSON.stringify(paths)}`);
    this._searchPaths = paths.slice();
  }

  /** Run the launch step, then its initialisation entry, then its start entry, as the app does at start. */
  async run(launchStepPath: string = LAUNCH_STEP_PATH): Promise<void> {
    const entries = await this.runLaunchStep(launchStepPath);
    await entries.init();
    entries.start();
  }

  /** Load the launch step from the game's root and let it set itself up. */
  async runLaunchStep(path: string = LAUNCH_STEP_PATH): Promise<LaunchEntries> {
    const mod = (await this.importFile(join(this.root, path), path)) as Partial<LaunchStepModule>;
    if (typeof mod.launch !== "function") throw new Error(`launch step "${path}" has no launch function`);
    return mod.launch(this);
  }

  async requireModule(path: string): Promise<void> {
    this.calls.push(`requireModule(${path})`);
    const file = this.searchPaths.map((dir) => join(this.root, dir, path)).find((f) => existsSync(f));
    if (!file)
      throw new Error(
        `module "${path}" is not found on the search paths [${this.searchPaths.map((p) => JSON.stringify(p)).join(", ")}]`,
      );
    const mod = await this.importFile(file, path);
    this.loadedModules.push(path);
    this.registeredClasses.set(path, registerModule(mod));
  }

  createLabel(fontFile: string, size: number, text: string, value: number): NativeLabel {
    this.calls.push(`createLabel(${JSON.stringify(fontFile)}, ${size}, ${JSON.stringify(text)}, ${value})`);
    const label = { fontFile, size, text, value };
    this.labels.push(label);
    return label;
  }

  private async importFile(file: string, path: string): Promise<Record<string, unknown>> {
    try {
      return (await import(/* @vite-ignore */ pathToFileURL(file).href)) as Record<string, unknown>;
    } catch (e) {
      throw new Error(`module "${path}" failed to load: ${(e as Error).message}`, { cause: e });
    }
  }
}

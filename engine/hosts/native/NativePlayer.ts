import { HeadlessHost, type HeadlessOptions } from "../headless/HeadlessHost";
import type { LaunchSettings } from "../../runtime/LaunchSettings";
import type { NativePlayerApi } from "./NativeRuntimeApi";

/** Host options that a test may set; the root, the settings and the runtime type are the player's. */
export type NativeHostOptions = Omit<Partial<HeadlessOptions>, "root" | "settings" | "runtimeType">;

/**
 * The engine's player on the native runtime, stood in by the headless host with runtime
 * type "native". It keeps the settings that it was handed and gives the engine a view of
 * them that records every key the engine reads.
 */
export class NativePlayer implements NativePlayerApi {
  /** The settings as handed over; the player keeps them. */
  settings: LaunchSettings | null = null;
  /** Keys of the settings that the engine has read, in the order of their first read. */
  readonly settingsRead: (keyof LaunchSettings)[] = [];
  /** Marking of repainted regions: the native player keeps it off whatever the settings say. */
  readonly showPaintRect = false;
  private _host: HeadlessHost | null = null;

  constructor(
    private readonly root: string,
    private readonly hostOptions: NativeHostOptions = {},
    /** Told of each call made of the player, for the runtime's record. */
    private readonly record: (call: string) => void = () => {},
  ) {}

  /** The host that runs the engine, once the player has started. */
  get host(): HeadlessHost {
    if (!this._host) throw new Error("the native player has not been started");
    return this._host;
  }

  get started(): boolean {
    return this._host !== null && this._host.engine.started;
  }

  setLaunchSettings(settings: LaunchSettings): void {
    this.record("player.setLaunchSettings");
    this.settings = settings;
  }

  /**
   * Make the stage from the settings and create the entry object. The engine refuses an
   * entry class name that names no class, or a class that is not a display object; the
   * error reaches the caller and the player stays unstarted, with no host.
   */
  start(): void {
    this.record("player.start");
    if (this.started) return;
    if (!this.settings) throw new Error("the native player was started without launch settings");
    this._host = new HeadlessHost({ ...this.hostOptions, root: this.root, settings: this.recordingView(this.settings), runtimeType: "native" });
    try {
      this._host.engine.start();
    } catch (e) {
      this._host = null;
      throw e;
    }
  }

  private recordingView(settings: LaunchSettings): LaunchSettings {
    const view = {} as LaunchSettings;
    for (const key of Object.keys(settings) as (keyof LaunchSettings)[]) {
      Object.defineProperty(view, key, {
        enumerable: true,
        get: () => {
          if (!this.settingsRead.includes(key)) this.settingsRead.push(key);
          return settings[key];
        },
      });
    }
    return view;
  }
}

import { fitShowAll } from "../../core/Stage";
import type { TextField } from "../../core/TextField";
import { HeadlessHost, type HeadlessOptions } from "../headless/HeadlessHost";
import type { LaunchSettings } from "../../runtime/LaunchSettings";
import type { PageDrawing } from "../../runtime/PageDrawing";
import { makeFpsPanel } from "./fpsPanel";
import type { NativePlayerApi } from "./NativeRuntimeApi";

/** Host options that a test may set; the root, the settings and the runtime type are the player's. */
export type NativeHostOptions = Omit<Partial<HeadlessOptions>, "root" | "settings" | "runtimeType">;

/** A phone screen in device pixels. */
export interface ScreenSize {
  readonly width: number;
  readonly height: number;
}

export interface NativePlayerOptions {
  /** The game's root folder, which the engine's loads are resolved against. */
  root: string;
  host?: NativeHostOptions;
  /** Default: a 1080 × 1920 portrait phone. */
  screen?: ScreenSize;
  /** Told of each call made of the player, for the runtime's record. */
  record?: (call: string) => void;
}

const DEFAULT_SCREEN: ScreenSize = { width: 1080, height: 1920 };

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
  /** The default font and the page drawing given before the start; the engine takes them. */
  defaultFontFamily: string | null = null;
  pageDrawing: PageDrawing | null = null;
  /** The frame-rate panel on top of the stage, when the settings' `showFPS` or `showLog` is on. */
  fpsPanel: TextField | null = null;
  private _host: HeadlessHost | null = null;

  readonly screen: ScreenSize;
  private readonly root: string;
  private readonly hostOptions: NativeHostOptions;
  private readonly record: (call: string) => void;

  constructor(options: NativePlayerOptions) {
    this.root = options.root;
    this.hostOptions = options.host ?? {};
    this.screen = options.screen ?? DEFAULT_SCREEN;
    this.record = options.record ?? (() => {});
  }

  /** The host that runs the engine, once the player has started. */
  get host(): HeadlessHost {
    if (!this._host) throw new Error("the native player has not been started");
    return this._host;
  }

  get started(): boolean {
    return this._host?.engine.started === true;
  }

  /** Where the stage lands on the screen: one scale for both axes, centred, bars on two sides. */
  get fit(): { scale: number; offsetX: number; offsetY: number } {
    const stage = this.host.engine.stage;
    return fitShowAll(stage.stageWidth, stage.stageHeight, this.screen.width, this.screen.height);
  }

  /**
   * A finger tap at a screen pixel, delivered to the engine at the stage point under it.
   * A tap on a bar beside the stage reaches nothing. Returns whether it reached the stage.
   */
  tapScreen(screenX: number, screenY: number, id = 0): boolean {
    const { scale, offsetX, offsetY } = this.fit;
    const x = (screenX - offsetX) / scale;
    const y = (screenY - offsetY) / scale;
    const stage = this.host.engine.stage;
    if (x < 0 || y < 0 || x >= stage.stageWidth || y >= stage.stageHeight) return false;
    this.host.tap(x, y, id);
    return true;
  }

  setDefaultFontFamily(fontFile: string): void {
    this.record("player.setDefaultFontFamily");
    this.defaultFontFamily = fontFile;
  }

  setPageDrawing(drawing: PageDrawing): void {
    this.record("player.setPageDrawing");
    this.pageDrawing = drawing;
  }

  setLaunchSettings(settings: LaunchSettings): void {
    this.record("player.setLaunchSettings");
    this.settings = settings;
  }

  /**
   * Make the stage from the settings and create the entry object, with the frame-rate panel
   * above it when the settings ask for one. The engine refuses an
   * entry class name that names no class, or a class that is not a display object; the
   * error reaches the caller and the player stays unstarted, with no host (its engine is
   * disposed, so the player may start again).
   */
  start(): void {
    this.record("player.start");
    if (this.started) return;
    if (!this.settings) throw new Error("the native player was started without launch settings");
    const host = new HeadlessHost({
      ...this.hostOptions,
      root: this.root,
      settings: this.recordingView(this.settings),
      runtimeType: "native",
    });
    if (this.defaultFontFamily !== null) host.engine.text.defaultFontFamily = this.defaultFontFamily;
    host.engine.pageDrawing = this.pageDrawing;
    try {
      host.engine.start();
    } catch (e) {
      host.dispose();
      throw e;
    }
    this.fpsPanel = makeFpsPanel(host.engine);
    this._host = host;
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

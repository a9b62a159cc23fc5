import type { LaunchSettings } from "../../runtime/LaunchSettings";
import type { PageDrawing } from "../../runtime/PageDrawing";

/** The runtime's view of the screen. */
export interface NativeView {
  /** Draw into a buffer off the screen first (on) or straight to it (off). */
  setOffscreenBuffer(on: boolean): void;
}

/**
 * The engine's player on the native runtime: it is given the default font and the page
 * drawing, handed the launch settings, then started; the engine it starts takes all four.
 */
export interface NativePlayerApi {
  /** The font of text fields that set none. */
  setDefaultFontFamily(fontFile: string): void;
  /** What draws the stage as a page canvas (a runtime that draws it itself gives an empty one). */
  setPageDrawing(drawing: PageDrawing): void;
  setLaunchSettings(settings: LaunchSettings): void;
  /** Make the stage from the settings and start; a player starts only once. */
  start(): void;
}

/** A text label made by the runtime from a font file. */
export interface NativeLabel {
  readonly fontFile: string;
  readonly size: number;
  readonly text: string;
  readonly value: number;
}

/** What the native runtime offers the launch step that it runs. */
export interface NativeRuntimeApi {
  /** Where modules are looked for, in order; an entry is a folder relative to the game's root ("" is the root). */
  searchPaths: readonly string[];
  /** Load and run the module at `path`, found through the search paths; rejects when no search path has it. */
  requireModule(path: string): Promise<void>;
  createLabel(fontFile: string, size: number, text: string, value: number): NativeLabel;
  readonly view: NativeView;
  readonly player: NativePlayerApi;
}

/** The two entries of a launch step, which the runtime calls in turn, once each. */
export interface LaunchEntries {
  /** Load the modules and set the default font; the start entry waits for it. */
  init(): Promise<void>;
  start(): void;
}

/** A launch step module: the runtime runs it by calling `launch` with itself. */
export interface LaunchStepModule {
  launch(runtime: NativeRuntimeApi): LaunchEntries;
}

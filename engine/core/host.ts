import type { ImageSource } from "./Texture";
import type { TextMeasurer } from "./TextField";

/** Where the game runs: a browser page, or the native runtime. Fixed before any game code runs. */
export type RuntimeType = "web" | "native";

/** A decoded sound as a host holds it. */
export interface SoundSource {
  /** Length in seconds. */
  readonly duration: number;
  readonly handle: unknown;
}

/** A playing sound inside a host. */
export interface HostChannel {
  setVolume(volume: number): void;
  /** Stops at once; stopping a stopped or finished channel changes nothing. */
  stop(): void;
}

/** Key-value storage that lasts from run to run. Every call may throw (full, private mode). */
export interface HostStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** The page that hosts a web build (a stand-in on the native runtime). */
export interface HostPage {
  /** The whole address, fragment included. */
  href(): string;
  userAgent(): string;
  reload(): void;
  /** Open an address or a deep link in place of the game. */
  navigate(url: string): void;
  /** The page's optional global data object (`GlobalData`), or undefined. */
  globalData(): { version?: unknown } | undefined;
}

/** Where a callback's throw goes: the host shows the error itself where a developer looks. */
export type ErrorReport = (error: unknown) => void;

/** Load completions receive the result, or null and a reason when the load failed. */
export type LoadDone<T> = (result: T | null, reason?: string) => void;

/**
 * What a host gives the engine. The engine core does the display list, hit testing,
 * propagation, time and resources; a host only converts between the engine and its world.
 */
export interface Host {
  readonly runtimeType: RuntimeType;
  loadText(url: string, done: LoadDone<string>): void;
  loadImage(url: string, done: LoadDone<ImageSource>): void;
  loadSound(url: string, done: LoadDone<SoundSource>): void;
  /** Start a sound: loops 1 plays once, n plays n times, 0 or less until stopped. `onEnded` runs when it finishes by itself. */
  playSound(sound: SoundSource, startTime: number, loops: number, onEnded: () => void): HostChannel;
  readonly storage: HostStorage;
  /** Send a request and forget it: no reply and no failure comes back. */
  sendRequest(url: string, method: string): void;
  /** The native bridge: one function name and one text argument; nothing comes back. */
  callNative(fn: string, arg: string): void;
  readonly page: HostPage;
  /**
   * A game callback threw (a load completion, timer, tween, tick or touch handler): show the
   * error once where a developer looks (a page's console). The engine goes on with the rest.
   */
  reportError(error: unknown): void;
  /** Line width measurer for text fields; the approximate one when absent. */
  readonly measureText?: TextMeasurer;
}

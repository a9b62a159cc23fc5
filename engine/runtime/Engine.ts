import { UPDATES_PER_SECOND, updatesToMs } from "../core/clock";
import { DisplayObject } from "../core/DisplayObject";
import { Event } from "../core/events";
import type { Host } from "../core/host";
import { Stage } from "../core/Stage";
import type { TextSettings } from "../core/current";
import { approximateMeasurer, DEFAULT_FONT_FAMILY } from "../core/TextField";
import { Ticker } from "../core/Ticker";
import { TouchInput } from "../core/TouchInput";
import { TimerQueue } from "../game/TimerQueue";
import { ResourceManager } from "../res/ResourceManager";
import { TweenGroup } from "../tween/TweenGroup";
import type { LaunchSettings } from "./LaunchSettings";
import { enterEngine, leaveEngine, type EngineContext } from "./context";
import type { PageDrawing } from "./PageDrawing";
import { getDefinitionByName } from "./registry";
import { ENGINE_DISPOSED, ENTRY_CLASS_MISSING, ENTRY_CLASS_NOT_DISPLAY, engineError } from "../core/errors";

export const ACTIVATE = "activate";
export const DEACTIVATE = "deactivate";

/**
 * The engine's player: one stage, its ticker, timers, tweens and resource manager, and
 * the update loop that a host drives.
 *
 * Fixed-step policy: the host calls `step()` once per engine update (1000/60 ms of engine
 * time each); the browser host turns real time into whole updates and caps what a long
 * pause may owe. One update runs, in this order: deferred completions (loads), due timers,
 * tweens, tick callbacks. A full frame is due every 60 / frameRate updates, or at once when
 * a tick callback returns true; it is drawn only when something on the display list changed
 * since the frame before (the stage's dirty marks), and the host that draws it clears them.
 */
export class Engine implements EngineContext {
  readonly stage: Stage;
  readonly ticker: Ticker;
  readonly touches: TouchInput;
  readonly timers: TimerQueue;
  readonly tweens: TweenGroup;
  readonly res: ResourceManager;
  private _updateCount = 0;
  private _lastFrame = 0;
  private _framesDue = 0;
  private _framesRendered = 0;
  /** Completions for the next update, and the ones that this update runs (two arrays, swapped). */
  private _deferred: (() => void)[] = [];
  private _running: (() => void)[] = [];
  private _started = false;
  private _paused = false;
  private readonly _updatesPerFrame: number;
  /** The entry object, once the player has started. */
  entry: DisplayObject | null = null;
  /** How this engine's text fields are measured, and the font of those that set none. */
  readonly text: TextSettings;
  /** What draws the stage onto a page as a canvas; null until the launch step gives one. */
  pageDrawing: PageDrawing | null = null;
  private _disposed = false;

  constructor(
    readonly host: Host,
    readonly settings: LaunchSettings,
  ) {
    this.stage = new Stage(settings.contentWidth, settings.contentHeight, settings.scaleMode);
    this.ticker = new Ticker(this.report);
    this.timers = new TimerQueue(this.report);
    this.tweens = new TweenGroup(this.report);
    this.touches = new TouchInput(this.stage, settings.maxTouches, this.report);
    this._updatesPerFrame = Math.max(1, Math.round(UPDATES_PER_SECOND / settings.frameRate));
    this.res = new ResourceManager(host, (fn) => this.defer(fn));
    this.text = { measure: host.measureText ?? approximateMeasurer, defaultFontFamily: DEFAULT_FONT_FAMILY };
    enterEngine(this);
  }

  /**
   * Retire the engine: it stops being the running engine, so another can be made, and
   * takes everything it held along (stage, timers, tweens, resources, text settings). A
   * disposed engine does not step again. Disposing twice changes nothing.
   */
  dispose(): void {
    this._disposed = true;
    leaveEngine(this);
  }

  get updateCount(): number {
    return this._updateCount;
  }

  /** Frames that came due so far: one every 60 / frameRate updates, and one whenever a tick callback asked. */
  get framesDue(): number {
    return this._framesDue;
  }

  /** Frames due that had something to show, which `step` told the host to draw. */
  get framesRendered(): number {
    return this._framesRendered;
  }

  get paused(): boolean {
    return this._paused;
  }

  get started(): boolean {
    return this._started;
  }

  defer(fn: () => void): void {
    this._deferred.push(fn);
  }

  /** A game callback threw: the host reports the error, and the update goes on. */
  readonly report = (error: unknown): void => {
    try {
      this.host.reportError(error);
    } catch {
      // A host that cannot even report must not stop the update either.
    }
  };

  /**
   * Start the player: create the entry object by its class name and put it on the stage.
   * A player starts only once. A name that names no class, or a class that is not a
   * display object, is refused with an error and nothing is created.
   */
  start(): DisplayObject {
    if (this._started && this.entry) return this.entry;
    const name = this.settings.entryClassName;
    const cls = getDefinitionByName(name);
    if (!cls) throw engineError(ENTRY_CLASS_MISSING, name);
    if (!(cls.prototype instanceof DisplayObject)) throw engineError(ENTRY_CLASS_NOT_DISPLAY, name);
    this._started = true;
    const entry = new (cls as unknown as new () => DisplayObject)();
    this.entry = entry;
    this.stage.addChild(entry);
    return entry;
  }

  /**
   * One engine update. Returns true when a full frame is due now and the display list has
   * changed since the last frame drawn: a due frame with nothing changed is skipped, and the
   * screen keeps the picture it has. Updates run the same whether or not a frame is drawn.
   */
  step(): boolean {
    if (this._disposed) throw engineError(ENGINE_DISPOSED);
    const n = ++this._updateCount;
    this.ticker.beginUpdate();
    // Completions deferred while these run go to the other array: they run next update.
    const deferred = this._deferred;
    this._deferred = this._running;
    this._running = deferred;
    for (let i = 0; i < deferred.length; i++) {
      try {
        deferred[i]!();
      } catch (error) {
        this.report(error);
      }
    }
    deferred.length = 0;
    this.timers.run(n);
    this.tweens.run(n);
    const asked = this.ticker.run(updatesToMs(n));
    if (asked || n - this._lastFrame >= this._updatesPerFrame) {
      this._lastFrame = n;
      this._framesDue++;
      if (this.stage._dirty === 0) return false;
      this._framesRendered++;
      return true;
    }
    return false;
  }

  /** The app went to the background: the host stops stepping and silences sound. */
  pause(): void {
    if (this._paused) return;
    this._paused = true;
    this.touches.cancelAll();
    this.stage.dispatch(new Event(DEACTIVATE));
  }

  resume(): void {
    if (!this._paused) return;
    this._paused = false;
    this.stage.dispatch(new Event(ACTIVATE));
  }
}

import type { Host, HostChannel, HostPage, HostStorage, LoadDone, RuntimeType, SoundSource } from "../../core/host";
import type { TextMeasurer } from "../../core/TextField";
import type { ImageSource } from "../../core/Texture";
import { Engine } from "../../runtime/Engine";
import type { LaunchSettings } from "../../runtime/LaunchSettings";
import { callNativeBridge } from "./bridge";
import { type CanvasRenderer, createCanvasRenderer } from "./CanvasRenderer";
import { createFrameLoop, type FrameLoop } from "./FrameLoop";
import { frameImages } from "./frameImages";
import { watchPageLifecycle } from "./lifecycle";
import { fetchImage, fetchWhole } from "./loaders";
import { canvasMeasurer } from "./measure";
import { browserPage, browserStorage, sendAndForget } from "./page";
import { PointerInput } from "./PointerInput";
import { StageView } from "./StageView";
import { createWebAudio, type WebAudio } from "./WebAudio";

export interface BrowserHostOptions {
  settings: LaunchSettings;
  /** The game area that the stage is fitted into (default: the page's body); the host adds its canvas to it. */
  container?: HTMLElement;
}

/**
 * The engine in a browser page: a canvas fitted to the game area, pointer input, Web Audio,
 * localStorage, fetch, the page and the native bridge, and the animation-frame loop.
 * Construction makes the engine (`host.engine`); the page then registers the entry class,
 * calls `engine.start()` and `host.run()`.
 */
export class BrowserHost implements Host {
  readonly runtimeType: RuntimeType = "web";
  readonly engine: Engine;
  readonly storage: HostStorage;
  readonly page: HostPage;
  readonly measureText: TextMeasurer;
  readonly view: StageView;
  /** The stage's canvas, added to the game area. */
  readonly canvas: HTMLCanvasElement;
  readonly loop: FrameLoop;
  private readonly audio: WebAudio;
  private readonly renderer: CanvasRenderer;
  constructor(options: BrowserHostOptions) {
    // As the page's Window: typed as the global object, every global would pass for a name of our own.
    const win = window as Window;
    const doc = win.document;
    const settings = options.settings;
    const container = options.container ?? doc.body;
    const canvas = container.appendChild(doc.createElement("canvas"));
    this.canvas = canvas;
    const ctx = canvas.getContext("2d");
    if (!ctx) throw new Error("this browser gives no 2D canvas context: the game cannot be drawn");

    this.storage = browserStorage(win);
    this.page = browserPage(win);
    this.measureText = canvasMeasurer(doc);
    this.engine = new Engine(this, settings);
    const engine = this.engine;

    this.renderer = createCanvasRenderer(ctx, frameImages(doc));
    this.audio = createWebAudio(win, (fn) => engine.defer(fn));
    this.loop = createFrameLoop({
      engine,
      render: () => this.render(),
      requestFrame: (cb) => win.requestAnimationFrame(cb),
      report: (e) => this.reportError(e),
    });
    this.view = new StageView(canvas, container, settings.contentWidth, settings.contentHeight, win, () =>
      this.loop.invalidate(),
    );
    const input = new PointerInput(canvas, engine.touches, settings.contentWidth, settings.contentHeight, (release) =>
      this.audio.touched(release),
    );
    // A lost canvas comes back blank, and a font that arrived late changes how texts look: the
    // next frame works out and draws everything anew, texts into their pictures too.
    const redraw = (): void => {
      this.renderer.reset();
      this.loop.invalidate();
    };
    canvas.addEventListener("contextrestored", redraw);
    doc.fonts?.addEventListener("loadingdone", redraw);
    watchPageLifecycle(
      win,
      () => {
        input.cancelAll();
        engine.pause();
        this.audio.hold();
      },
      () => {
        this.audio.release();
        this.loop.resetClock();
        this.loop.invalidate();
        engine.resume();
      },
    );
  }

  /** Start the animation-frame loop. */
  run(): void {
    this.loop.start();
  }

  /** Draw the stage now. */
  render(): void {
    this.renderer.render(this.engine.stage, this.view.fit.pixelsPerUnit);
    this.audio.frameDrawn();
  }

  loadText(url: string, done: LoadDone<string>): void {
    settle(
      fetchWhole(url, (res) => res.text()),
      done,
    );
  }

  loadImage(url: string, done: LoadDone<ImageSource>): void {
    settle(fetchImage(url), done);
  }

  loadSound(url: string, done: LoadDone<SoundSource>): void {
    settle(
      fetchWhole(url, (res) => res.arrayBuffer()).then((bytes) => this.audio.decode(bytes)),
      done,
    );
  }

  reportError(error: unknown): void {
    console.error(error);
  }

  playSound(sound: SoundSource, startTime: number, loops: number, onEnded: () => void): HostChannel {
    return this.audio.play(sound, startTime, loops, onEnded);
  }

  sendRequest(url: string, method: string): void {
    sendAndForget(url, method);
  }

  callNative(fn: string, arg: string): void {
    callNativeBridge(window as Window, fn, arg);
  }
}

/**
 * Completions run as soon as the load settles, in a promise callback (never inside the
 * request): the resource manager does its own work then (reads a sheet's frame table and
 * asks for its picture) and hands the game what it loaded at the start of the next update.
 */
function settle<T>(work: Promise<T>, done: LoadDone<T>): void {
  work.then(
    (value) => done(value),
    (e: unknown) => done(null, e instanceof Error ? e.message : String(e)),
  );
}

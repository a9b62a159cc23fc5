import { readFileSync } from "node:fs";
import { join, normalize } from "node:path";
import { updatesFor } from "../../core/clock";
import { cleanDirty } from "../../core/dirty";
import type { Host, HostChannel, HostPage, HostStorage, LoadDone, RuntimeType, SoundSource } from "../../core/host";
import type { ImageSource } from "../../core/Texture";
import { type Schedule, StallWatch } from "../../res/stall";
import { Engine } from "../../runtime/Engine";
import type { LaunchSettings } from "../../runtime/LaunchSettings";
import { imageSize, mp3Duration } from "./media";

/** One sound start as the headless host heard it. Times are engine update counts. */
export interface PlayedSound {
  readonly url: string;
  readonly startTime: number;
  readonly loops: number;
  readonly startedAt: number;
  /** Last volume set on its channel. */
  volume: number;
  stoppedAt: number | null;
  endedAt: number | null;
  /** Update at which it ends by itself; Infinity for a loop without end. */
  readonly endsAt: number;
}

export interface HeadlessOptions {
  /** Folder that addresses are resolved against (the project root). */
  root: string;
  settings: LaunchSettings;
  runtimeType?: RuntimeType;
  href?: string;
  userAgent?: string;
  /** Updates that a file load takes before its completion runs (default 1: the next update). */
  loadUpdates?: number;
  /** Addresses (without query) whose load fails, as a broken network would. */
  failUrls?: (url: string) => boolean;
  /**
   * How a slow or stalled network answers an address (without query); undefined: at once.
   * Times are engine time from the request, so a 20-second stall is 1,200 updates.
   */
  network?: (url: string) => NetworkAnswer | undefined;
}

/**
 * A simulated answer that takes its time: a byte every `everyMs` until the whole file is in
 * at `totalMs`, and from `stallAtMs` on nothing more. `{ stallAtMs: 0 }` never sends a byte;
 * `{ everyMs: 1000, totalMs: 60_000 }` is slow but fine.
 */
export interface NetworkAnswer {
  readonly everyMs?: number;
  readonly totalMs?: number;
  readonly stallAtMs?: number;
}

/**
 * The host that tests use: no wall clock (time moves only by `step` and `advance`), touches
 * injected at stage coordinates, files read from disk with the real sizes of PNG images
 * and the real lengths of MP3s, and a record of every sound, storage access, request,
 * bridge call, navigation and reload.
 */
export class HeadlessHost implements Host {
  readonly runtimeType: RuntimeType;
  readonly engine: Engine;
  readonly sounds: PlayedSound[] = [];
  readonly bridgeCalls: { fn: string; arg: string }[] = [];
  readonly requests: { url: string; method: string }[] = [];
  readonly navigations: string[] = [];
  /** Every address asked of the host, in order, as given (version query included). */
  readonly loads: string[] = [];
  /** Every error a game callback threw, in order, as the engine reported it (also on the console). */
  readonly errors: unknown[] = [];
  reloads = 0;
  href: string;
  userAgent: string;
  globalData: { version?: unknown } | undefined = undefined;
  /** Backing map of storage; set `storageThrows` to make every call throw. */
  readonly storageMap = new Map<string, string>();
  storageThrows = false;
  private readonly root: string;
  private readonly loadUpdates: number;
  private readonly failUrls: (url: string) => boolean;
  private readonly network: (url: string) => NetworkAnswer | undefined;
  /** Host work due before an update (load completions, bytes of slow answers), by update number. */
  private _due: { at: number; seq: number; fn: () => void }[] = [];
  private _seq = 0;
  private readonly _active: { rec: PlayedSound; onEnded: () => void }[] = [];

  constructor(options: HeadlessOptions) {
    this.root = options.root;
    this.runtimeType = options.runtimeType ?? "native";
    this.href = options.href ?? "http://127.0.0.1/index.html";
    this.userAgent = options.userAgent ?? "Mozilla/5.0 (headless test host)";
    this.loadUpdates = Math.max(1, options.loadUpdates ?? 1);
    this.failUrls = options.failUrls ?? (() => false);
    this.network = options.network ?? (() => undefined);
    this.engine = new Engine(this, options.settings);
  }

  /** Retire the host's engine, so that another host (and engine) can be made in this process. */
  dispose(): void {
    this.engine.dispose();
  }

  readonly storage: HostStorage = {
    getItem: (key) => {
      this.checkStorage();
      return this.storageMap.get(key) ?? null;
    },
    setItem: (key, value) => {
      this.checkStorage();
      this.storageMap.set(key, String(value));
    },
    removeItem: (key) => {
      this.checkStorage();
      this.storageMap.delete(key);
    },
  };

  readonly page: HostPage = {
    href: () => this.href,
    userAgent: () => this.userAgent,
    reload: () => {
      this.reloads++;
    },
    navigate: (url) => {
      this.navigations.push(url);
    },
    globalData: () => this.globalData,
  };

  /** Frames that came due so far (one every 60 / frameRate updates), drawn or skipped. */
  get frames(): number {
    return this.engine.framesDue;
  }

  /**
   * Frames rendered so far: due frames with something changed on the display list. This host
   * draws nothing; it takes each such frame as shown and clears the display list's marks,
   * as a renderer does.
   */
  get rendered(): number {
    return this.engine.framesRendered;
  }

  /** Sounds that are sounding now. */
  get playing(): PlayedSound[] {
    return this._active.map((a) => a.rec);
  }

  /** Run `updates` engine updates. */
  step(updates = 1): void {
    for (let i = 0; i < updates; i++) {
      this.runDue(this.engine.updateCount + 1);
      if (this.engine.step()) cleanDirty(this.engine.stage);
      const now = this.engine.updateCount;
      for (const a of this._active.slice()) {
        if (a.rec.endsAt <= now) {
          a.rec.endedAt = now;
          this._active.splice(this._active.indexOf(a), 1);
          a.onEnded();
        }
      }
    }
  }

  /** Run as many updates as it takes for `ms` of engine time to pass (100 ms: 6 updates). */
  advance(ms: number): void {
    this.step(Math.ceil((ms * 60) / 1000 - 1e-9));
  }

  /** Step until `done()` holds, at most `maxUpdates`; throws when it never does. */
  stepUntil(done: () => boolean, maxUpdates = 600): number {
    for (let i = 0; i < maxUpdates; i++) {
      if (done()) return i;
      this.step();
    }
    if (done()) return maxUpdates;
    throw new Error(`condition not reached within ${maxUpdates} updates`);
  }

  touchBegin(id: number, x: number, y: number): boolean {
    return this.engine.touches.begin(id, x, y);
  }

  touchMove(id: number, x: number, y: number): void {
    this.engine.touches.move(id, x, y);
  }

  touchEnd(id: number, x: number, y: number): void {
    this.engine.touches.end(id, x, y);
  }

  /** A touch that begins and ends at one point between two updates. */
  tap(x: number, y: number, id = 0): void {
    this.touchBegin(id, x, y);
    this.touchEnd(id, x, y);
  }

  loadText(url: string, done: LoadDone<string>): void {
    this.read(url, done, (bytes) => ({ value: new TextDecoder().decode(bytes) }));
  }

  loadImage(url: string, done: LoadDone<ImageSource>): void {
    this.read(url, done, (bytes) => {
      const size = imageSize(bytes);
      return size ? { value: { ...size, handle: url } } : { reason: "not a PNG image" };
    });
  }

  loadSound(url: string, done: LoadDone<SoundSource>): void {
    this.read(url, done, (bytes) => {
      const duration = mp3Duration(bytes);
      return duration !== null ? { value: { duration, handle: url } } : { reason: "not an MP3 file" };
    });
  }

  playSound(sound: SoundSource, startTime: number, loops: number, onEnded: () => void): HostChannel {
    const now = this.engine.updateCount;
    const plays = loops <= 0 ? Infinity : loops;
    const length = Math.max(0, sound.duration - Math.max(0, startTime));
    const rec: PlayedSound = {
      url: String(sound.handle),
      startTime,
      loops,
      startedAt: now,
      volume: 1,
      stoppedAt: null,
      endedAt: null,
      // The first update at or after its real length (at least the next one), on the same
      // whole-update rule as timers: 1.8 s is 108 updates, not 109 from float residue.
      endsAt: plays === Infinity ? Infinity : now + Math.max(1, updatesFor(length * plays * 1000)),
    };
    this.sounds.push(rec);
    const entry = { rec, onEnded };
    this._active.push(entry);
    return {
      setVolume: (v) => {
        rec.volume = v;
      },
      stop: () => {
        const i = this._active.indexOf(entry);
        if (i < 0) return;
        this._active.splice(i, 1);
        rec.stoppedAt = this.engine.updateCount;
      },
    };
  }

  reportError(error: unknown): void {
    this.errors.push(error);
    console.error(error);
  }

  sendRequest(url: string, method: string): void {
    this.requests.push({ url, method });
  }

  callNative(fn: string, arg: string): void {
    this.bridgeCalls.push({ fn, arg });
  }

  private checkStorage(): void {
    if (this.storageThrows) throw new Error("storage is not available (quota exceeded or private mode)");
  }

  /** Loads (slow ones included) whose completion has not run yet. */
  get pendingLoads(): number {
    return this._pending;
  }

  private _pending = 0;

  /**
   * Read a file now; its completion runs just before update `loadUpdates` from now (the
   * next one by default), so the engine sees it at the start of that update. A slow answer
   * from `network` takes its time, and one that sends no byte for 20 s fails as stalled.
   */
  private read<T>(url: string, done: LoadDone<T>, parse: (bytes: Uint8Array) => { value?: T; reason?: string }): void {
    this.loads.push(url);
    const path = url.split(/[?#]/)[0]!;
    let result: { value?: T; reason?: string };
    if (/^[a-z]+:/i.test(path) || normalize(path).startsWith("..")) {
      result = { reason: `address outside the game folder: ${url}` };
    } else if (this.failUrls(path)) {
      result = { reason: `load of ${url} failed` };
    } else {
      try {
        result = parse(new Uint8Array(readFileSync(join(this.root, path))));
      } catch {
        result = { reason: `file not found: ${url}` };
      }
    }
    this._pending++;
    let settled = false;
    const settle = (r: { value?: T; reason?: string }): void => {
      if (settled) return;
      settled = true;
      this._pending--;
      if (r.value !== undefined) done(r.value);
      else done(null, r.reason);
    };
    const answer = this.network(path);
    if (!answer) {
      this.after(this.loadUpdates, () => settle(result));
      return;
    }
    const schedule: Schedule = (ms, fn) => this.after(Math.max(1, updatesFor(ms)), fn);
    const watch = new StallWatch(url, schedule, (reason) => settle({ reason }));
    const total = answer.totalMs ?? 0;
    const stallAt = answer.stallAtMs ?? Infinity;
    const every = answer.everyMs ?? Infinity;
    for (let t = every; t < Math.min(total, stallAt); t += every)
      this.after(Math.max(1, updatesFor(t)), () => watch.alive());
    if (total < stallAt)
      this.after(Math.max(this.loadUpdates, updatesFor(total)), () => {
        watch.end();
        settle(result);
      });
  }

  /** Run `fn` just before the update `updates` from now; the function returned cancels it. */
  private after(updates: number, fn: () => void): () => void {
    // What is asked while the completions of an update are delivered counts from that update.
    const now = this._delivering ?? this.engine.updateCount;
    const entry = { at: now + updates, seq: this._seq++, fn };
    this._due.push(entry);
    return () => {
      const i = this._due.indexOf(entry);
      if (i >= 0) this._due.splice(i, 1);
    };
  }

  private _delivering: number | null = null;

  private runDue(update: number): void {
    if (this._due.length === 0) return;
    this._delivering = update;
    try {
      for (;;) {
        let next: (typeof this._due)[number] | undefined;
        for (const e of this._due)
          if (e.at <= update && (!next || e.at < next.at || (e.at === next.at && e.seq < next.seq))) next = e;
        if (!next) return;
        this._due.splice(this._due.indexOf(next), 1);
        next.fn();
      }
    } finally {
      this._delivering = null;
    }
  }
}

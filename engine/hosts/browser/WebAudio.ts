import type { HostChannel, SoundSource } from "../../core/host";

/** The sample rate that sounds decoded before the page's first gesture are kept at. */
const EARLY_DECODE_RATE = 44100;

/**
 * How long after the touch that unlocks sound the context is made: past the frame that
 * shows the touch's result (at 30 frames a second, two screen refreshes and the drawing),
 * and well inside the second within which browsers that want a gesture for sound carry it
 * over to a timer started in the gesture's handler.
 */
export const CONTEXT_AFTER_TOUCH_MS = 50;

type AudioContextClass = new () => AudioContext;

/** Where the context stands before it is made, after the touch that lets sound start. */
const IDLE = 0;
/** A timer to make the context runs. */
const TIMED = 1;
/** The context is to be made right after the next frame that is drawn. */
const AFTER_FRAME = 2;

/** Ask the context to suspend or resume; a browser that refuses, at once or later, leaves it as it is. */
function ask(change: () => Promise<void>): void {
  try {
    change().catch(() => {});
  } catch {
    // Refused at once: the next gesture (or showing the page) asks again.
  }
}

/**
 * Sound through Web Audio.
 *
 * Browsers keep a page silent until the player first touches it, and warn about an
 * AudioContext made before that; and making one costs tens of milliseconds in some
 * browsers. So the touch goes to the game first, and the playing context is made a moment
 * after the release that first activates the page, by a timer started in that release
 * once a frame has been drawn since (else right after the next frame, or a moment later
 * when none comes); it is resumed on every later press and release. Sounds that load earlier are decoded in an
 * offline context, whose buffers any context can play. A sound asked to play before the
 * context exists makes it then.
 *
 * A browser that refuses to make a context (no audio device, a locked-down web view), or
 * has no Web Audio, plays nothing: every sound is silent and the game goes on.
 *
 * Each playback is one buffer source through a gain node (its volume), disconnected when it
 * ends; `onEnded` runs only when it ends by itself, not after `stop()`.
 */
export interface WebAudio {
  /**
   * A press or release has been handed to the engine. Wakes a context that the browser
   * suspended; when there is none yet and the page has been activated, asks for one.
   */
  touched(release: boolean): void;
  /** The host drew a frame. A context waiting for one is made in a task of its own. */
  frameDrawn(): void;
  /** Page hidden: silence everything that sounds; `release` resumes it. */
  hold(): void;
  release(): void;
  decode(bytes: ArrayBuffer): Promise<SoundSource>;
  play(sound: SoundSource, startTime: number, loops: number, onEnded: () => void): HostChannel;
}

/**
 * `win` is the page's window, whose timers (`setTimeout`) time the making of the context;
 * `deliver` hands an end-of-sound callback to the engine (run at its next update).
 */
export function createWebAudio(win: Window, deliver: (fn: () => void) => void): WebAudio {
  // The context's making: a release of a touch on an activated page (`touched`) sets a timer
  // (TIMED); when it fires after a frame was drawn it makes the context, else it waits for
  // the next frame (AFTER_FRAME: `frameDrawn`, or a second timer when none comes), and
  // `madeAfterFrame` makes it once. `context` makes it (or gives the one made), `wake` and
  // `ask` resume and suspend it; `play` makes it as well when a sound comes first on an
  // activated page.
  let ctx: AudioContext | null = null;
  let decoder: BaseAudioContext | null = null;
  /** True while the page is hidden: nothing may wake the context until it shows again. */
  let held = false;
  /** Making a context failed once: the page stays silent. */
  let refused = false;
  /** IDLE, TIMED or AFTER_FRAME. */
  let making = IDLE;
  /** Frames drawn so far (see `frameDrawn`). */
  let frames = 0;

  /** Resume a context that is not running; a browser that refuses leaves it silent. */
  const wake = (c: AudioContext): void => {
    if (c.state !== "running" && c.state !== "closed") ask(() => c.resume());
  };

  /** Whether the page has had the gesture that lets sound start (true where the browser cannot say). */
  const activated = (): boolean => {
    const activation = (win.navigator as Navigator & { userActivation?: { hasBeenActive: boolean } }).userActivation;
    return !activation || activation.hasBeenActive;
  };

  /** The playing context, made now if the page allows it; null while it may not, or cannot, be made. */
  const context = (): AudioContext | null => {
    if (ctx) return ctx;
    // Before the page's first gesture a context may not start, and browsers warn about one
    // made then. A touch counts as a gesture only when it lifts, so the first press waits.
    if (refused || !activated()) return null;
    const w = win as Window & { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
    try {
      const Ctx = w.AudioContext ?? w.webkitAudioContext;
      // No Web Audio at all: silent, with nothing to warn about.
      if (Ctx) ctx = new Ctx();
    } catch (e) {
      console.warn("sound is off: this browser would not make an AudioContext:", e);
    }
    const made = ctx;
    if (!made) {
      refused = true;
      return null;
    }
    // Made while the page is hidden (by the timer after a touch): it waits, silent, for `release`.
    if (held) ask(() => made.suspend());
    else wake(made);
    return made;
  };

  /** The timer after a touch, or the task after the frame it waited for, makes the context unless the other did. */
  const madeAfterFrame = (): void => {
    if (making !== AFTER_FRAME) return;
    making = IDLE;
    context();
  };

  return {
    touched(release) {
      if (held || refused) return;
      if (ctx) {
        wake(ctx);
        return;
      }
      if (!release || making !== IDLE || !activated()) return;
      making = TIMED;
      const framesAtTouch = frames;
      win.setTimeout(() => {
        if (frames > framesAtTouch) {
          making = IDLE;
          context();
          return;
        }
        // No frame yet: right after the next one, or a moment later when none comes (a touch
        // that changed nothing on screen draws none).
        making = AFTER_FRAME;
        win.setTimeout(madeAfterFrame, CONTEXT_AFTER_TOUCH_MS);
      }, CONTEXT_AFTER_TOUCH_MS);
    },

    frameDrawn() {
      frames++;
      if (making === AFTER_FRAME) win.setTimeout(madeAfterFrame, 0);
    },

    hold() {
      held = true;
      const c = ctx;
      if (c?.state === "running") ask(() => c.suspend());
    },

    release() {
      held = false;
      if (ctx) wake(ctx);
    },

    async decode(bytes) {
      if (!ctx && !decoder) {
        try {
          decoder = new OfflineAudioContext(1, 1, EARLY_DECODE_RATE);
        } catch {
          // No decoder (no Web Audio): each sound's load fails, and the sound stays silent.
        }
      }
      const d = ctx ?? decoder;
      if (!d) throw new Error("this browser has no Web Audio");
      const buffer = await d.decodeAudioData(bytes);
      return { duration: buffer.duration, handle: buffer };
    },

    play(sound, startTime, loops, onEnded) {
      // Every sound of this host was decoded by it (`decode`) into a buffer.
      const buffer = sound.handle as AudioBuffer | null;
      const c = context();
      if (!buffer || !c) {
        // Nothing can sound yet (no gesture so far, or no Web Audio): a finite sound is over at once.
        if (loops > 0) deliver(onEnded);
        return { setVolume() {}, stop() {} };
      }
      // Browsers may have suspended the context since (another tab took the audio, a call).
      if (!held) wake(c);

      const offset = Math.min(Math.max(0, startTime), buffer.duration);
      const source = c.createBufferSource();
      source.buffer = buffer;
      const gain = c.createGain();
      source.connect(gain);
      gain.connect(c.destination);
      let stopped = false;
      let ended = false;
      source.onended = () => {
        if (ended) return;
        ended = true;
        source.disconnect();
        gain.disconnect();
        if (!stopped) deliver(onEnded);
      };
      if (loops !== 1) {
        // Every pass plays from the start time to the end; the loop points are the buffer's
        // own sample positions, so the seam is sample-exact.
        source.loop = true;
        source.loopStart = offset;
        source.loopEnd = buffer.duration;
      }
      if (loops > 1) source.start(0, offset, (buffer.duration - offset) * loops);
      else source.start(0, offset);
      return {
        setVolume(volume: number) {
          gain.gain.value = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));
        },
        stop() {
          if (stopped || ended) return;
          stopped = true;
          try {
            source.stop();
          } catch {
            // Already stopped by the browser: onended still tidies up.
          }
        },
      };
    },
  };
}

import type { HostChannel, SoundSource } from "../../core/host";

/** The sample rate that sounds decoded before the page's first gesture are kept at. */
const EARLY_DECODE_RATE = 44100;

type AudioContextClass = new () => AudioContext;

/**
 * Sound through Web Audio.
 *
 * Browsers keep a page silent until the player first touches it, and warn about an
 * AudioContext made before that; so the playing context is made (and resumed) on the first
 * press, and sounds that load earlier are decoded in an offline context, whose buffers any
 * context can play. A sound asked to play before any press makes the context then.
 *
 * Each playback is one buffer source through a gain node (its volume), disconnected when it
 * ends; `onEnded` runs only when it ends by itself, not after `stop()`.
 */
export class WebAudio {
  private ctx: AudioContext | null = null;
  private decoder: BaseAudioContext | null = null;
  /** True while the page is hidden: nothing may wake the context until it shows again. */
  private held = false;

  constructor(
    private readonly win: Window,
    /** Hands an end-of-sound callback to the engine (run at its next update). */
    private readonly deliver: (fn: () => void) => void,
  ) {}

  /** Every press and release: make the context inside the page's first gesture, or wake it. */
  unlock(): void {
    if (this.held) return;
    const ctx = this.context();
    if (ctx && ctx.state !== "running") ctx.resume().catch(() => {});
  }

  /** Page hidden: silence everything that sounds; `release` resumes it. */
  hold(): void {
    this.held = true;
    if (this.ctx && this.ctx.state === "running") this.ctx.suspend().catch(() => {});
  }

  release(): void {
    this.held = false;
    if (this.ctx && this.ctx.state !== "running" && this.ctx.state !== "closed") this.ctx.resume().catch(() => {});
  }

  async decode(bytes: ArrayBuffer): Promise<SoundSource> {
    const decoder = this.ctx ?? this.offlineDecoder();
    if (!decoder) throw new Error("this browser has no Web Audio");
    const buffer = await decoder.decodeAudioData(bytes);
    return { duration: buffer.duration, handle: buffer };
  }

  play(sound: SoundSource, startTime: number, loops: number, onEnded: () => void): HostChannel {
    const buffer = sound.handle instanceof AudioBuffer ? sound.handle : null;
    const ctx = this.context();
    if (!buffer || !ctx) {
      // Nothing can sound yet (no gesture so far, or no Web Audio): a finite sound is over at once.
      if (loops > 0) this.deliver(onEnded);
      return { setVolume() {}, stop() {} };
    }
    // Browsers may have suspended the context since (another tab took the audio, a call).
    if (!this.held && ctx.state !== "running" && ctx.state !== "closed") ctx.resume().catch(() => {});

    const offset = Math.min(Math.max(0, startTime), buffer.duration);
    const source = ctx.createBufferSource();
    source.buffer = buffer;
    const gain = ctx.createGain();
    source.connect(gain);
    gain.connect(ctx.destination);
    let stopped = false;
    let ended = false;
    source.onended = () => {
      if (ended) return;
      ended = true;
      source.disconnect();
      gain.disconnect();
      if (!stopped) this.deliver(onEnded);
    };
    if (loops === 1) {
      source.start(0, offset);
    } else {
      // Every pass plays from the start time to the end; the loop points are the buffer's
      // own sample positions, so the seam is sample-exact.
      source.loop = true;
      source.loopStart = offset;
      source.loopEnd = buffer.duration;
      if (loops > 1) source.start(0, offset, (buffer.duration - offset) * loops);
      else source.start(0, offset);
    }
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
  }

  private context(): AudioContext | null {
    if (this.ctx) return this.ctx;
    // Before the page's first gesture a context may not start, and browsers warn about one
    // made then. A touch counts as a gesture only when it lifts, so the first press waits.
    const activation = (this.win.navigator as Navigator & { userActivation?: { hasBeenActive: boolean } })
      .userActivation;
    if (activation && !activation.hasBeenActive) return null;
    const w = this.win as Window & { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
    const Ctx: AudioContextClass | undefined = w.AudioContext ?? w.webkitAudioContext;
    if (!Ctx) return null;
    this.ctx = new Ctx();
    return this.ctx;
  }

  private offlineDecoder(): BaseAudioContext | null {
    if (!this.decoder && typeof OfflineAudioContext !== "undefined")
      this.decoder = new OfflineAudioContext(1, 1, EARLY_DECODE_RATE);
    return this.decoder;
  }
}

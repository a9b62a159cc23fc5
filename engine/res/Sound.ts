import { type CompleteEvents, Event, EventDispatcher } from "../core/events";
import type { Host, HostChannel, SoundSource } from "../core/host";

/**
 * One playback of a sound. `volume` is 0..1 and may be set after the start. It dispatches
 * `Event.COMPLETE` when the sound finishes by itself; `stop` ends it at once and sends
 * nothing. Stopping a channel that has stopped or finished changes nothing.
 */
export class SoundChannel extends EventDispatcher<CompleteEvents> {
  private _volume = 1;
  private _playing = true;
  /** @internal The host's playback, once it has started. */
  _host: HostChannel | null = null;

  get volume(): number {
    return this._volume;
  }

  set volume(v: number) {
    this._volume = v;
    if (this._playing) this._host?.setVolume(v);
  }

  get isPlaying(): boolean {
    return this._playing;
  }

  stop(): void {
    if (!this._playing) return;
    this._playing = false;
    this._host?.stop();
  }

  /** @internal called by the host when the sound ends by itself. */
  finished(): void {
    if (!this._playing) return;
    this._playing = false;
    this.dispatch(new Event(Event.COMPLETE));
  }
}

/** What plays a sound: the host of the engine that loaded it. */
export type SoundPlayer = Pick<Host, "playSound">;

/** A loaded sound. It plays through the host that loaded it. */
export class Sound {
  constructor(
    readonly source: SoundSource,
    private readonly player: SoundPlayer,
  ) {}

  /** Length in seconds. */
  get length(): number {
    return this.source.duration;
  }

  /**
   * Start at `startTime` (seconds into the sound) for `loops` plays: 1 once, n times n,
   * 0 or less until stopped.
   */
  play(startTime = 0, loops = 0): SoundChannel {
    const channel = new SoundChannel();
    channel._host = this.player.playSound(this.source, startTime, loops, () => channel.finished());
    return channel;
  }
}

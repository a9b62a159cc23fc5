import { Event } from "../../../engine/core/index";
import { Resources } from "../../../engine/res/index";
import type { Sound, SoundChannel } from "../../../engine/runtime/index";

/** A request made before the file had loaded, run in order once it has. */
export type NetSoundRequest = { key: "play"; startTime: number; loops: number; v: number } | { key: "stop" };

/**
 * One sound file loaded by its address (".mp3" appended). Play and stop requests made
 * before it has loaded wait in a queue and run in order when it arrives; afterwards they
 * act at once. A file that fails to load leaves the object silent for good.
 */
export class NetSound {
  /** Loaded: a load completion has delivered a sound. */
  isMusic: boolean;
  /** Requests waiting for the file; null once disposed. */
  arr: NetSoundRequest[] | null;
  data: Sound | null = null;
  /** The channel of the latest playback this object started. */
  channel: SoundChannel | null = null;
  /**
   * Told once the object can no longer sound by itself: its latest playback has finished,
   * or its file failed to load. The music manager uses it to let finished effects go.
   */
  onFinished: (() => void) | null = null;

  constructor(address: string) {
    this.isMusic = false;
    this.arr = [];
    this.createMc2(address);
  }

  createMc2(address: string): void {
    Resources.getSoundByUrl(`${address}.mp3`, this.comMusic, this);
  }

  /** Load completion: the sound, or null when the load failed (the address that follows is ignored). */
  comMusic(data: Sound | null, _url?: string): void {
    if (!data) {
      this.onFinished?.();
      return;
    }
    this.isMusic = true;
    this.data = data;
    this.goWork();
  }

  goWork(): void {
    const queue = this.arr;
    if (!queue) return;
    for (const request of queue) {
      if (request.key === "play") this.start(request.startTime, request.loops, request.v);
      else this.stopChannel();
    }
    queue.length = 0;
  }

  /** Loops: 1 once, n times n, 0 or less until stopped. Volume 0..1. */
  play(startTime = 0, v = 1, loops = 1): void {
    if (!this.arr) return; // disposed: nothing may sound again
    if (this.isMusic) this.start(startTime, loops, v);
    else this.arr.push({ key: "play", startTime, loops, v });
  }

  stop(): void {
    if (!this.arr) return;
    if (this.isMusic) this.stopChannel();
    else this.arr.push({ key: "stop" });
  }

  dispose(): void {
    this.stopChannel();
    this.forgetChannel();
    this.arr = null;
  }

  /** Only ever called once loaded: `data` is set. */
  private start(startTime: number, loops: number, v: number): void {
    // A playback before this one sounds on, but is no longer ours to stop.
    this.forgetChannel();
    const channel = this.data!.play(startTime, loops);
    channel.on(Event.COMPLETE, this.onChannelComplete, this);
    this.channel = channel;
    channel.volume = v;
  }

  private stopChannel(): void {
    this.channel?.stop();
  }

  private forgetChannel(): void {
    this.channel?.off(Event.COMPLETE, this.onChannelComplete, this);
    this.channel = null;
  }

  private onChannelComplete(): void {
    this.onFinished?.();
  }
}

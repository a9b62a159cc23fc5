/*
 * Plays sounds on the headless host and checks when they end, what stopping does and what the host
 * records of each playback. Most tests load a real MP3 through the resource manager, start it and
 * step the host, comparing update numbers with the sound's length. Loading takes one update, so
 * playbacks of the file start at update 1 and their expected ends are offset by that.
 */
import { describe, expect, it } from "vitest";
import { Event } from "../../engine/core/index";
import type { HeadlessHost } from "../../engine/hosts/headless/index";
import { Resources } from "../../engine/res/index";
import { Sound, type SoundChannel } from "../../engine/runtime/index";
import { makeHost } from "./helpers";

/** res/beep.mp3: 25 MPEG-2.5 frames of 576 samples at 8000 Hz, so 1.8 s: 108 updates. */
const BEEP_UPDATES = 108;

function loadBeep(host: HeadlessHost): Sound {
  let sound: Sound | null = null;
  Resources.getResByUrl("res/beep.mp3", (r) => (sound = r instanceof Sound ? r : null), null, "sound");
  // The sound arrives inside an update, so without this step the variable would still be null.
  host.step();
  if (!sound) throw new Error("res/beep.mp3 did not load");
  return sound;
}

/** Updates at which the channel sent COMPLETE. */
function completions(host: HeadlessHost, channel: SoundChannel): number[] {
  const at: number[] = [];
  // Only events sent after this call are collected, so it must be attached before the host steps
  // to the end.
  channel.on(Event.COMPLETE, () => at.push(host.engine.updateCount), null);
  return at;
}

describe("sound on the headless host", () => {
  it("reads the real length of an MP3", () => {
    const host = makeHost();
    expect(loadBeep(host).length).toBeCloseTo(1.8, 9);
  });

  // The ends are counted in updates from the start of playback. Starting at 0.9 s leaves half of
  // the 1.8 s, so 54 updates. Loops of 0 or −1 repeat without end.
  it.each([
    { loops: 1, start: 0, ends: BEEP_UPDATES },
    { loops: 3, start: 0, ends: 3 * BEEP_UPDATES },
    { loops: 1, start: 0.9, ends: BEEP_UPDATES / 2 },
    { loops: 0, start: 0, ends: null },
    { loops: -1, start: 0, ends: null },
  ])("the MP3 played with loops $loops from $start s ends by itself after update $ends", ({ loops, start, ends }) => {
    const host = makeHost();
    const sound = loadBeep(host);
    const startedAt = host.engine.updateCount;
    const channel = sound.play(start, loops);
    const done = completions(host, channel);
    if (ends === null) {
      // Twenty full lengths pass without an end, which shows that the playback repeats.
      host.step(20 * BEEP_UPDATES);
      expect(done).toEqual([]);
      expect(channel.isPlaying).toBe(true);
      return;
    }
    host.step(ends - 1);
    expect(channel.isPlaying).toBe(true);
    host.step(1);
    expect(done).toEqual([startedAt + ends]);
    expect(channel.isPlaying).toBe(false);
    host.step(3 * BEEP_UPDATES);
    expect(done).toHaveLength(1);
    expect(host.sounds[0]!.endedAt).toBe(startedAt + ends);
  });

  // A length that falls between updates ends on the next one: 0.01 s is 0.6 of an update, so 1. In
  // floating point 0.1 × 3 is slightly more than 0.3, yet the end must still fall on update 18,
  // not 19.
  it.each([
    { duration: 0.1, loops: 3, ends: 18 },
    { duration: 0.3, loops: 1, ends: 18 },
    { duration: 0.7, loops: 3, ends: 126 },
    { duration: 0.01, loops: 1, ends: 1 },
    { duration: 1 / 60, loops: 7, ends: 7 },
  ])(
    "a sound of $duration s × $loops plays and ends at update $ends: the first update at or after its length",
    ({ duration, loops, ends }) => {
      const host = makeHost();
      // Built directly instead of loaded, so playback starts at update 0 and the end needs no
      // offset.
      const channel = new Sound({ duration, handle: "synthetic" }, host).play(0, loops);
      const done = completions(host, channel);
      host.step(ends + 5);
      expect(done).toEqual([ends]);
    },
  );

  it("stop ends it at once without COMPLETE; stopping again, or after the end, changes nothing", () => {
    const host = makeHost();
    const sound = loadBeep(host);
    const stopped = sound.play(0, 1);
    const finished = sound.play(0, 1);
    const heard = [...completions(host, stopped), ...completions(host, finished)];
    host.step(10);
    stopped.stop();
    stopped.stop();
    host.step(2 * BEEP_UPDATES);
    finished.stop();
    expect(heard).toEqual([]);
    expect(completions(host, finished)).toEqual([]);
    const [recStopped, recFinished] = host.sounds;
    // Started at update 1 and stopped ten updates later. The second stop leaves this number
    // unchanged.
    expect(recStopped!.stoppedAt).toBe(11);
    expect(recStopped!.endedAt).toBeNull();
    // Stopping after the natural end leaves no stop on record, only the end at update 109.
    expect(recFinished!.stoppedAt).toBeNull();
    expect(recFinished!.endedAt).toBe(1 + BEEP_UPDATES);
    expect(stopped.isPlaying).toBe(false);
    expect(finished.isPlaying).toBe(false);
  });

  it("COMPLETE comes on the natural end only, once per playback", () => {
    const host = makeHost();
    const sound = loadBeep(host);
    const log: string[] = [];
    for (const loops of [1, 2])
      sound.play(0, loops).on(Event.COMPLETE, () => log.push(`${loops}@${host.engine.updateCount}`), null);
    host.step(5 * BEEP_UPDATES);
    // Both playbacks start at update 1 and run independently, ending at 109 and 217. The looped
    // one completes once, not once per loop.
    expect(log).toEqual([`1@${1 + BEEP_UPDATES}`, `2@${1 + 2 * BEEP_UPDATES}`]);
  });

  it("records the volume, set after the start, and each playback's start, loops and address", () => {
    const host = makeHost();
    const sound = loadBeep(host);
    const a = sound.play(0, 1);
    // Set after play has returned, so the host's record must follow the channel's later changes.
    a.volume = 0.25;
    const b = sound.play(0.5, 0);
    expect(a.volume).toBe(0.25);
    expect(b.volume).toBe(1);
    expect(host.sounds.map((s) => [s.url, s.startTime, s.loops, s.volume])).toEqual([
      ["res/beep.mp3", 0, 1, 0.25],
      ["res/beep.mp3", 0.5, 0, 1],
    ]);
    expect(host.playing).toHaveLength(2);
  });
});

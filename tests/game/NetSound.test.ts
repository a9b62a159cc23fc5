/*
 * Checks that NetSound holds back requests until its file has loaded and then carries them out in
 * order. Each test creates a sound, calls play, stop or dispose before or after the step that
 * completes the load, and compares the host's record of playbacks with what is expected. The
 * sound's fields are read as well: arr is the queue, isMusic tells whether the file has loaded,
 * and channel is the playback that stop acts on.
 */
import { beforeEach, describe, expect, it } from "vitest";
import type { HeadlessHost, PlayedSound } from "../../engine/hosts/headless/index";
import { NetSound } from "../../sources/common/utils/NetSound";
import { bootHeadless } from "../helpers/boot";

const JUMP = "resource/assets/music/jump";
let host: HeadlessHost;

beforeEach(() => {
  // Any address containing "broken" fails to load, which gives the failure tests a file without
  // affecting the jump sound.
  host = bootHeadless({ failUrls: (url) => url.includes("broken") });
});

/**
 * A stop takes precedence over a natural end, and its number is the count of updates between start
 * and stop. A sound started and stopped in update 12 reads "stopped@0".
 */
const stateOf = (s: PlayedSound): string =>
  s.stoppedAt !== null ? `stopped@${s.stoppedAt - s.startedAt}` : s.endedAt !== null ? "ended" : "playing";
const heard = (): string[] => host.sounds.map(stateOf);

type Op = "play" | "stop" | "dispose";

function apply(sound: NetSound, ops: readonly Op[]): void {
  for (const op of ops) {
    // Loop count 0 repeats until stopped, so a playback cannot end by itself and blur the
    // difference between "playing" and "stopped".
    if (op === "play") sound.play(0, 1, 0);
    else if (op === "stop") sound.stop();
    else sound.dispose();
  }
}

describe("NetSound requests before and after the file has loaded", () => {
  // The first list runs while the file is loading, the second once it is there. Queued requests
  // run in the order they were made, so ["stop", "play"] leaves the sound playing while ["play",
  // "stop"] ends it in the update it began. After two plays only the second can be stopped,
  // because the channel field holds just the latest one.
  it.each<[string, Op[], Op[], string[]]>([
    ["a play waits for the file", ["play"], [], ["playing"]],
    ["play then stop run in one step at the completion", ["play", "stop"], [], ["stopped@0"]],
    ["a stop before any play finds no channel", ["stop", "play"], [], ["playing"]],
    ["two queued plays both start; neither stops the other", ["play", "play"], [], ["playing", "playing"]],
    ["a play after the completion acts at once", [], ["play"], ["playing"]],
    ["a stop after the completion acts at once", [], ["play", "stop"], ["stopped@0"]],
    ["stop reaches only the channel started last", [], ["play", "play", "stop"], ["playing", "stopped@0"]],
    ["disposed while loading, it never plays", ["play", "dispose"], [], []],
    ["disposed with nothing queued, it never plays", ["dispose"], [], []],
    ["dispose stops the current channel", [], ["play", "dispose"], ["stopped@0"]],
  ])("%s", (_name, before, after, expected) => {
    const sound = new NetSound(JUMP);
    apply(sound, before);
    expect(host.sounds).toHaveLength(0);
    host.step(1); // the load completes
    apply(sound, after);
    expect(heard()).toEqual(expected);
    // Three further updates show that nothing left in the queue acts late.
    host.step(3);
    expect(heard()).toEqual(expected);
  });

  it("starts a queued play with its start position, loop count and volume, on the completion's update", () => {
    const sound = new NetSound(JUMP);
    // The arguments are start position, volume and loop count, in that order, whereas the host's
    // record names them.
    sound.play(0, 0.25, 2);
    expect([sound.isMusic, sound.arr?.length]).toEqual([false, 1]);
    host.step(1);
    expect(host.sounds).toMatchObject([
      { url: `${JUMP}.mp3`, startTime: 0, loops: 2, volume: 0.25, startedAt: host.engine.updateCount },
    ]);
    // After the load the queue is empty but still an array; only dispose sets it to null, as a
    // later test shows.
    expect([sound.isMusic, sound.arr?.length, sound.data !== null, sound.channel !== null]).toEqual([
      true,
      0,
      true,
      true,
    ]);
  });

  it("plays once with loops 1, and until stopped with loops 0", () => {
    const once = new NetSound(JUMP);
    const forever = new NetSound(JUMP);
    once.play(0, 1, 1);
    forever.play(0, 1, 0);
    host.step(600);
    const [a, b] = host.sounds as [PlayedSound, PlayedSound];
    expect(a.endedAt).not.toBeNull();
    // The effect lasts less than 60 updates, so the 120 updates used by the tests on finishing are
    // long enough for it to end.
    expect(a.endedAt! - a.startedAt).toBeLessThan(60);
    expect(b.endedAt).toBeNull();
    forever.stop();
    expect(b.stoppedAt).toBe(host.engine.updateCount);
  });

  it("a sound whose file fails to load stays silent for good; dispose still works", () => {
    const sound = new NetSound("resource/assets/music/broken");
    sound.play(0, 1, 0);
    host.step(2);
    // Requests made after the failure are ignored too, since isMusic stays false and no second
    // load makes up for the first.
    sound.play(0, 1, 0);
    sound.stop();
    host.step(2);
    expect(host.sounds).toHaveLength(0);
    expect(sound.isMusic).toBe(false);
    expect(() => sound.dispose()).not.toThrow();
    expect(sound.arr).toBeNull();
  });

  it("a completion after dispose marks the sound loaded but runs nothing", () => {
    const sound = new NetSound(JUMP);
    sound.play();
    sound.dispose();
    host.step(1);
    // isMusic says only that the file has arrived, not that the sound can be used: after dispose
    // it may be true while play has no effect.
    expect(sound.isMusic).toBe(true);
    sound.play(); // not allowed after dispose: ignored rather than heard
    host.step(1);
    expect(host.sounds).toHaveLength(0);
  });

  it("two sounds of one address each load and play independently", () => {
    const a = new NetSound(JUMP);
    const b = new NetSound(JUMP);
    a.play(0, 1, 0);
    b.play(0, 1, 0);
    host.step(1);
    a.stop();
    expect(heard()).toEqual(["stopped@0", "playing"]);
  });

  // The owner is told about a failed load as well as a natural end, so it can let go of the sound
  // in both cases. An endless loop gives no such signal.
  it.each([
    ["its playback ends by itself", JUMP, 1, true],
    ["its file fails to load", "resource/assets/music/broken", 1, true],
    ["it loops until stopped", JUMP, 0, false],
  ])("tells its owner that it has finished when %s", (_name, address, loops, expected) => {
    const sound = new NetSound(address);
    let finished = 0;
    sound.onFinished = () => finished++;
    sound.play(0, 1, loops);
    host.step(120);
    expect(finished).toBe(expected ? 1 : 0);
  });

  it("does not report the end of a playback that a later one replaced", () => {
    const sound = new NetSound(JUMP);
    let finished = 0;
    sound.onFinished = () => finished++;
    sound.play(0, 1, 1);
    // This play takes over the channel while the first playback runs on to its end. Since the
    // sound is still busy, that earlier end must not be reported, or an owner would release a
    // sound that is still playing.
    sound.play(0, 1, 0);
    host.step(120);
    expect(heard()).toEqual(["ended", "playing"]);
    expect(finished).toBe(0);
  });
});

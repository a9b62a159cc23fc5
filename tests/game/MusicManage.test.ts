/*
 * Checks how MusicManage handles one background tune and any number of overlapping effects. Calls
 * to the module start loads, host.step lets files arrive and playbacks end, and the host's record
 * of sounds shows when each one started, stopped or ended, counted in engine updates. Alongside
 * that record the tests watch the module's own state: musicbg for the tune and musics for the
 * effects it still holds. That state belongs to the module and outlives a single host.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { HeadlessHost, PlayedSound } from "../../engine/hosts/headless/index";
import * as MusicManage from "../../sources/common/utils/MusicManage";
import { bootHeadless } from "../helpers/boot";

const MUSIC = "resource/assets/music/";
let host: HeadlessHost;

beforeEach(() => {
  host = bootHeadless();
});

// Closing both kinds empties the module's state, so a tune or a held effect does not reach the
// next test.
afterEach(() => {
  MusicManage.closeMusic();
  MusicManage.closeBgMusic();
});

/**
 * Selects by full address and keeps the order of the host's list, so two plays of one name give
 * two entries.
 */
const named = (name: string): PlayedSound[] => host.sounds.filter((s) => s.url === `${MUSIC}${name}.mp3`);

describe("MusicManage", () => {
  it("plays from the music folder", () => {
    expect(MusicManage.Prex).toBe(MUSIC);
    MusicManage.playMusic("win1");
    host.step(1);
    expect(named("win1")).toMatchObject([{ loops: 1, volume: 1, startTime: 0 }]);
  });

  it("closing without a background tune changes nothing", () => {
    expect(() => MusicManage.closeBgMusic()).not.toThrow();
    expect(MusicManage.musicbg).toBeNull();
  });

  it("plays the background tune until it is closed", () => {
    MusicManage.playBgMusic("bg2", 1, 0);
    host.step(2000);
    // The record is fetched before the tune is closed and read again afterwards; the host updates
    // the same object.
    const [tune] = named("bg2");
    expect(tune).toMatchObject({ loops: 0, endedAt: null, stoppedAt: null });
    MusicManage.closeBgMusic();
    expect(tune!.stoppedAt).toBe(host.engine.updateCount);
    expect(MusicManage.musicbg).toBeNull();
  });

  it("a new tune stops the one before at once", () => {
    MusicManage.playBgMusic("bg1", 1, 0);
    host.step(5);
    MusicManage.playBgMusic("bg3", 1, 0);
    // The old tune stops in the same update as the call, before the new file has arrived, so there
    // is a short silence between the two.
    expect(named("bg1")[0]!.stoppedAt).toBe(host.engine.updateCount);
    host.step(1);
    expect(host.playing.map((s) => s.url)).toEqual([`${MUSIC}bg3.mp3`]);
  });

  it("a tune replaced while its file still loads never sounds", () => {
    MusicManage.playBgMusic("bg1", 1, 0);
    MusicManage.playBgMusic("bg2", 1, 0);
    host.step(5);
    expect(host.sounds.map((s) => s.url)).toEqual([`${MUSIC}bg2.mp3`]);
  });

  it("two effects of one name are two sounds, and neither stops the other", () => {
    MusicManage.playMusic("jump");
    MusicManage.playMusic("jump");
    expect(MusicManage.musics).toHaveLength(2);
    host.step(1);
    expect(named("jump").map((s) => s.stoppedAt)).toEqual([null, null]);
  });

  it("at a crush the tune stops at once, the effect sounding plays on, and the dead sound starts once loaded", () => {
    MusicManage.playBgMusic("bg1", 1, 0);
    MusicManage.playMusic("jump");
    host.step(1);
    MusicManage.closeBgMusic();
    MusicManage.playMusic("dead2");
    // Taken before the next step because the tune must stop within the current update, while the
    // new effect needs one more for its file: crushAt and crushAt + 1.
    const crushAt = host.engine.updateCount;
    host.step(1);
    expect(named("bg1")[0]!.stoppedAt).toBe(crushAt);
    expect(named("jump")[0]).toMatchObject({ stoppedAt: null, endedAt: null });
    expect(named("dead2")[0]!.startedAt).toBe(crushAt + 1);
  });

  it("holds an effect while it may sound and lets it go once it has finished", () => {
    MusicManage.playMusic("jump");
    host.step(1);
    const [jump] = named("jump");
    // Stops one update short of the end. With the count at 1 and an end at 40, 38 steps lead to
    // 39, where the effect is still held; the next step releases it.
    host.step(jump!.endsAt - host.engine.updateCount - 1);
    expect(MusicManage.musics).toHaveLength(1);
    host.step(1);
    expect(jump!.endedAt).not.toBeNull();
    expect(MusicManage.musics).toHaveLength(0);
  });

  it("lets an effect go as soon as its file has failed to load", () => {
    MusicManage.playMusic("no_such_sound");
    expect(MusicManage.musics).toHaveLength(1);
    host.step(1);
    expect(MusicManage.musics).toHaveLength(0);
    expect(host.sounds).toHaveLength(0);
  });

  it("holds an effect whose file never answers for 20 s, then lets it go silent; the tune plays on", () => {
    host.dispose();
    // Only the jump file stalls; undefined leaves other addresses to the normal network, so the
    // tune can load.
    host = bootHeadless({ network: (url) => (url.endsWith("/jump.mp3") ? { stallAtMs: 0 } : undefined) });
    MusicManage.playBgMusic("bg1", 1, 0);
    MusicManage.playMusic("jump");
    // At 60 updates a second, 20 s are 1200 updates. Stopping at 1199 and then taking one more
    // step pins the release to the exact update.
    host.step(1200 - 1);
    expect(MusicManage.musics).toHaveLength(1);
    host.step(1);
    expect(MusicManage.musics).toHaveLength(0);
    expect(host.sounds.map((s) => s.url)).toEqual([`${MUSIC}bg1.mp3`]);
    expect(host.playing).toHaveLength(1);
  });

  it("a long run holds only the effects that may still sound", () => {
    let most = 0;
    for (let i = 0; i < 300; i++) {
      // A new effect starts every 10 updates, 300 in all, so a list that did not release finished
      // ones would grow far beyond the limit of 8.
      MusicManage.playMusic(i % 10 === 0 ? "win2" : "jump");
      host.step(10);
      most = Math.max(most, MusicManage.musics.length);
    }
    host.step(120);
    expect(MusicManage.musics).toHaveLength(0);
    // A win lasts about a second (60 updates), so no more than 7 effects ever overlap here.
    expect(most).toBeLessThanOrEqual(8);
    expect(host.playing).toHaveLength(0);
  });

  it("closeMusic stops the effects sounding and keeps those still loading from starting", () => {
    MusicManage.playMusic("win1");
    host.step(1);
    MusicManage.playMusic("win2");
    // At this point win1 is sounding and win2 is still loading. The first has to be stopped, and
    // the second must be barred from starting when its file arrives during the steps below.
    MusicManage.closeMusic();
    expect(MusicManage.musics).toHaveLength(0);
    host.step(5);
    expect(named("win1")[0]!.stoppedAt).not.toBeNull();
    expect(named("win2")).toHaveLength(0);
    expect(() => MusicManage.closeMusic()).not.toThrow();
  });
});

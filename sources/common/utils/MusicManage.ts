import { NetSound } from "./NetSound";

/*
 * MusicManage: the game's sounds, effects each on its own and one looping background tune
 * at a time. A namespace of free functions with the module's own state: import it whole
 * (`import * as MusicManage`). Every call loads its file anew through a `NetSound` of its own.
 */

/** Folder of the sound files; "jump" is "resource/assets/music/jump.mp3". */
export const Prex = "resource/assets/music/";
const effects: NetSound[] = [];
/** Effects that may still sound, oldest first; finished or failed ones are let go. */
export const musics: readonly NetSound[] = effects;
/** The background tune, or null. */
export let musicbg: NetSound | null = null;

/** Start an effect; loops 1 plays it once. */
export function playMusic(name: string, v = 1, loops = 1): void {
  const sound = new NetSound(Prex + name);
  sound.onFinished = () => release(sound);
  sound.play(0, v, loops);
  effects.push(sound);
}

/** Make `name` the background tune, closing the one before; loops 0 plays it until closed. */
export function playBgMusic(name: string, v = 1, loops = 1): void {
  closeBgMusic();
  musicbg = new NetSound(Prex + name);
  musicbg.play(0, v, loops);
}

export function closeBgMusic(): void {
  musicbg?.dispose();
  musicbg = null;
}

/** Stop every effect still held; one still loading never starts. */
export function closeMusic(): void {
  for (const sound of effects) sound.dispose();
  effects.length = 0;
}

/** An effect that has finished playing, or whose file failed to load, can never sound again. */
function release(sound: NetSound): void {
  const i = effects.indexOf(sound);
  if (i >= 0) effects.splice(i, 1);
  sound.dispose();
}

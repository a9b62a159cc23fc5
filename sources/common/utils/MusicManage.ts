import { NetSound } from "./NetSound";

/*
 * The game's sounds: effects, each on its own, and one looping background tune at a time.
 * Every call loads its file anew through a `NetSound` of its own. Free functions with the
 * module's own state, gathered under `MusicManage`.
 */

/** Folder of the sound files; "jump" is "resource/assets/music/jump.mp3". */
const Prex = "resource/assets/music/";
/** Effects that may still sound, oldest first; finished or failed ones are let go. */
const musics: NetSound[] = [];
/** The background tune, or null. */
let musicbg: NetSound | null = null;

/** Start an effect; loops 1 plays it once. */
function playMusic(name: string, v = 1, loops = 1): void {
  const sound = new NetSound(Prex + name);
  sound.onFinished = () => release(sound);
  sound.play(0, v, loops);
  musics.push(sound);
}

/** Make `name` the background tune, closing the one before; loops 0 plays it until closed. */
function playBgMusic(name: string, v = 1, loops = 1): void {
  closeBgMusic();
  musicbg = new NetSound(Prex + name);
  musicbg.play(0, v, loops);
}

function closeBgMusic(): void {
  musicbg?.dispose();
  musicbg = null;
}

/** Stop every effect still held; one still loading never starts. */
function closeMusic(): void {
  for (const sound of musics) sound.dispose();
  musics.length = 0;
}

/** An effect that has finished playing, or whose file failed to load, can never sound again. */
function release(sound: NetSound): void {
  const i = musics.indexOf(sound);
  if (i >= 0) musics.splice(i, 1);
  sound.dispose();
}

export const MusicManage = {
  Prex,
  musics: musics as readonly NetSound[],
  get musicbg(): NetSound | null {
    return musicbg;
  },
  playMusic,
  playBgMusic,
  closeBgMusic,
  closeMusic,
} as const;

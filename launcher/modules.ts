/**
 * The modules that the launch step loads, in load order: the engine's first, so that it
 * is ready before any of the game's code, then the game's. Paths are relative to the
 * game's root and are found through the runtime's search paths.
 */
export const game_file_list: readonly string[] = [
  "engine/core/index.ts",
  "engine/runtime/index.ts",
  "engine/game/index.ts",
  "engine/tween/index.ts",
  "engine/res/index.ts",
  "engine/ui/index.ts",
  "sources/game/GameOverLayer.ts",
  "sources/AlertPanel.ts",
  "sources/common/utils/MusicManage.ts",
  "sources/common/utils/MyButton.ts",
  "sources/common/utils/MyInfo.ts",
  "sources/common/utils/NetSound.ts",
  "sources/common/utils/ShareUtils.ts",
  "sources/common/utils/SpecialNumber.ts",
  "sources/Consts.ts",
  "sources/game/EffectLayer.ts",
  "sources/game/GameControl.ts",
  "sources/common/utils/GameUtils.ts",
  "sources/game/GameSceneLayer.ts",
  "sources/game/Invincible.ts",
  "sources/game/MapLayer.ts",
  "sources/game/PlayerLayer.ts",
  "sources/game/RelivePopup.ts",
  "sources/game/Role.ts",
  "sources/game/Shake.ts",
  "sources/game/StartGameLayer.ts",
  "sources/GameApp.ts",
  "sources/LoadingUI.ts",
  "sources/Main.ts",
];

/**
 * The runtime layer: the player (update loop and frame pacing), touches, sound, storage,
 * pause and resume, the native bridge and the hosting page.
 */
export { Engine, ACTIVATE, DEACTIVATE } from "./Engine";
export { currentEngine, runningEngine, type EngineContext } from "./context";
export { type LaunchSettings, type FpsStyleKey, FPS_STYLE_KEYS } from "./LaunchSettings";
export { Sound, SoundChannel, type SoundPlayer } from "../res/Sound";
export { Capabilities, LocalStorage, ExternalInterface, HostPage, querySearch } from "./services";
export { registerClass, registerModule, getDefinitionByName } from "./registry";
export { setPageDrawing, getPageDrawing, type PageDrawing } from "./PageDrawing";

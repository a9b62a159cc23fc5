/** A stand-in for the native runtime: runs the launch step with the engine on the headless host. */
export { NativeRuntime, LAUNCH_STEP_PATH, type NativeRuntimeOptions } from "./NativeRuntime";
export { NativePlayer, type NativeHostOptions, type NativePlayerOptions, type ScreenSize } from "./NativePlayer";
export type {
  LaunchEntries,
  LaunchStepModule,
  NativeLabel,
  NativePlayerApi,
  NativeRuntimeApi,
  NativeView,
} from "./NativeRuntimeApi";

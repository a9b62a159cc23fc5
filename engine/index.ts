/** Everything the engine offers, by module. */
export * from "./core/index";
export * from "./runtime/index";
export * from "./game/index";
export * from "./tween/index";
export * from "./res/index";
export * from "./ui/index";

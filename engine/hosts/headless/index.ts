/** The headless host: the engine on a manual clock, for tests. */
export { HeadlessHost, type HeadlessOptions, type NetworkAnswer, type PlayedSound } from "./HeadlessHost";
export { imageSize, mp3Duration } from "./media";

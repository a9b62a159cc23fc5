/** The game module: one-shot timers, access to the main stage and fire-and-forget web requests. */
export { setTimeout, clearTimeout } from "./timers";
export { MainContext } from "./MainContext";
export { sendRequest } from "./sendRequest";
export { TimerQueue } from "./TimerQueue";

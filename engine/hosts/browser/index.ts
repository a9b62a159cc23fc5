/** The browser host: the engine in a web page. */
export { BrowserHost, type BrowserHostOptions } from "./BrowserHost";
export { type CanvasRenderer, createCanvasRenderer } from "./CanvasRenderer";
export { FixedStepper, MAX_UPDATES_PER_FRAME } from "./FixedStepper";
export { createFrameLoop, type FrameLoop, type FrameLoopOptions, type Steppable } from "./FrameLoop";
export { fitCanvas, clientToStage, type CanvasFit } from "./fit";
export { cssFont, cssFontFamily, SANS_STACK } from "./fonts";
export { callNativeBridge } from "./bridge";

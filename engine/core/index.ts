/**
 * The engine core: display list, events, touch dispatch, stage, textures, sprite sheets,
 * ticker and engine time.
 */
export { Rectangle, Bounds } from "./geom";
export {
  Event,
  TouchEvent,
  EventDispatcher,
  type CompleteEvents,
  type DisplayEvents,
  type EventMap,
  type Handler,
} from "./events";
export { DisplayObject } from "./DisplayObject";
export { DisplayObjectContainer } from "./DisplayObjectContainer";
export { Graphics, type GraphicsCommand } from "./Graphics";
export { Shape } from "./Shape";
export { Sprite } from "./Sprite";
export { Texture, type ImageSource } from "./Texture";
export { SpriteSheet, type SheetData } from "./SpriteSheet";
export { Bitmap } from "./Bitmap";
export {
  TextField,
  approximateMeasurer,
  DEFAULT_FONT_FAMILY,
  type TextMeasurer,
  type TextStyle,
  type HorizontalAlign,
  type VerticalAlign,
} from "./TextField";
export { Stage, fitShowAll, type ScaleMode } from "./Stage";
export { TouchInput } from "./TouchInput";
export { Ticker, type TickCallback } from "./Ticker";
export { startTick, stopTick } from "./ticks";
export { UPDATES_PER_SECOND, UPDATE_MS, updatesToMs, updatesFor, hasElapsed } from "./clock";
export type { CoreContext, TextSettings } from "./current";
export type {
  Host,
  HostChannel,
  HostPage as HostPageApi,
  HostStorage,
  LoadDone,
  RuntimeType,
  SoundSource,
} from "./host";

/** The resource module: `Resources` reaches the running engine's resource manager. */
export { Resources } from "./Resources";
export {
  ResourceManager,
  MAX_GROUP_REQUESTS,
  type VersionController,
  type LoadedResource,
  type UrlDone,
} from "./ResourceManager";
export { STALL_MS, stallReason } from "./stall";
export { ResourceEvent, type ResourceEvents } from "./ResourceEvent";
export { parseConfig, joinUrl, type ResourceConfig, type ResourceItem, type ResourceType } from "./config";

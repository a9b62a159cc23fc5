import { Event } from "../core/events";

/** What a resource manager sends. */
export interface ResourceEvents {
  configComplete: ResourceEvent;
  configLoadError: ResourceEvent;
  groupProgress: ResourceEvent;
  groupComplete: ResourceEvent;
  groupLoadError: ResourceEvent;
  itemLoadError: ResourceEvent;
}

export class ResourceEvent extends Event {
  static readonly CONFIG_COMPLETE = "configComplete";
  static readonly CONFIG_LOAD_ERROR = "configLoadError";
  static readonly GROUP_PROGRESS = "groupProgress";
  static readonly GROUP_COMPLETE = "groupComplete";
  static readonly GROUP_LOAD_ERROR = "groupLoadError";
  static readonly ITEM_LOAD_ERROR = "itemLoadError";

  constructor(
    type: string,
    readonly groupName = "",
    readonly itemsLoaded = 0,
    readonly itemsTotal = 0,
    /** The key of the item concerned (progress, item error), or "". */
    readonly itemName = "",
    /** What went wrong, for the error events. */
    readonly message = "",
  ) {
    super(type);
  }
}

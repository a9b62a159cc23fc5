/**
 * Events and the dispatcher that every display object inherits.
 *
 * A handler is always the pair (function, owner). Registering a pair that is already
 * registered for the same event changes nothing; `off` removes by the same pair.
 *
 * A dispatcher is typed by its event map: event type → the event it carries. A handler for a
 * type in the map receives that event (a touch handler a `TouchEvent`); a type outside the
 * map carries a plain `Event`.
 */

export class Event {
  static readonly ADDED_TO_STAGE = "addedToStage";
  static readonly REMOVED_FROM_STAGE = "removedFromStage";
  static readonly COMPLETE = "complete";

  /** The object the event was dispatched to first. */
  target: EventDispatcher | null = null;
  /** The object whose handlers are running now (changes while the event bubbles). */
  currentTarget: EventDispatcher | null = null;
  /** Set by `stopPropagation`: ancestors further up hear nothing. */
  propagationStopped = false;
  /**
   * @internal Where a throwing handler goes while this event is dispatched; the other
   * handlers and ancestors still hear it. Null: a throw ends the dispatch and reaches the caller.
   */
  report: ((error: unknown) => void) | null = null;

  constructor(
    public readonly type: string,
    public readonly bubbles = false,
    public data?: unknown,
  ) {}

  stopPropagation(): void {
    this.propagationStopped = true;
  }
}

export class TouchEvent extends Event {
  static readonly TOUCH_BEGIN = "touchBegin";
  static readonly TOUCH_MOVE = "touchMove";
  static readonly TOUCH_END = "touchEnd";
  static readonly TOUCH_TAP = "touchTap";

  constructor(
    type: string,
    /** Stage coordinates of the touch, in logical pixels. */
    public readonly stageX: number,
    public readonly stageY: number,
    public readonly touchPointID: number,
  ) {
    super(type, true);
  }
}

export type Handler<E extends Event = Event> = (event: E) => void;

/** Event type → the event that a dispatcher sends under it. */
export type EventMap<M> = { [K in keyof M]: Event };

/** What every display object can hear: joining and leaving the stage, touches, the app's pause and resume. */
export interface DisplayEvents {
  addedToStage: Event;
  removedFromStage: Event;
  touchBegin: TouchEvent;
  touchMove: TouchEvent;
  touchEnd: TouchEvent;
  touchTap: TouchEvent;
  activate: Event;
  deactivate: Event;
}

/** What a sound channel sends: that it finished by itself. */
export interface CompleteEvents {
  complete: Event;
}

/** A registration: the pair (function, owner), marked once it is taken back. */
export interface Pair<F> {
  fn: F;
  owner: unknown;
  removed: boolean;
}

/** Where the pair (fn, owner) is registered in `list` and not taken back, or -1. */
export function indexOfPair<F>(list: readonly Pair<F>[], fn: F, owner: unknown): number {
  for (let i = 0; i < list.length; i++) {
    const r = list[i]!;
    if (!r.removed && r.fn === fn && r.owner === owner) return i;
  }
  return -1;
}

type Registration = Pair<Handler<never>>;

export class EventDispatcher<M extends EventMap<M> = Record<never, Event>> {
  private _handlers: Map<string, Registration[]> | null = null;

  /** Register `fn` to run on `owner` for events of `type`. A pair already registered is ignored. */
  on<K extends keyof M & string>(type: K, fn: Handler<M[K]>, owner: unknown): void;
  on(type: string, fn: Handler, owner: unknown): void;
  on(type: string, fn: Handler<never>, owner: unknown): void {
    this._handlers ??= new Map();
    let list = this._handlers.get(type);
    if (!list) {
      list = [];
      this._handlers.set(type, list);
    }
    if (indexOfPair(list, fn, owner) >= 0) return;
    list.push({ fn, owner, removed: false });
  }

  /** Remove the pair (fn, owner) for `type`. A handler removed while its event is being dispatched is not called. */
  off<K extends keyof M & string>(type: K, fn: Handler<M[K]>, owner: unknown): void;
  off(type: string, fn: Handler, owner: unknown): void;
  off(type: string, fn: Handler<never>, owner: unknown): void {
    const list = this._handlers?.get(type);
    if (!list) return;
    const i = indexOfPair(list, fn, owner);
    if (i < 0) return;
    list[i]!.removed = true;
    list.splice(i, 1);
  }

  /** Number of handlers registered for `type` (for leak checks). */
  handlerCount(type?: string): number {
    if (!this._handlers) return 0;
    if (type !== undefined) return this._handlers.get(type)?.length ?? 0;
    let n = 0;
    for (const list of this._handlers.values()) n += list.length;
    return n;
  }

  /**
   * Run this object's handlers for the event. Handlers added during the dispatch wait for
   * the next one; handlers removed during it are skipped.
   */
  protected notify(event: Event): void {
    const list = this._handlers?.get(event.type);
    if (!list || list.length === 0) return;
    event.currentTarget = this;
    const report = event.report;
    for (const r of list.slice()) {
      if (r.removed) continue;
      try {
        (r.fn as Handler<Event>).call(r.owner, event);
      } catch (error) {
        if (report === null) throw error;
        report(error);
      }
    }
  }

  /** Dispatch to this object only (no bubbling at this level; display objects add it). */
  dispatch(event: Event): void {
    if (event.target === null) event.target = this;
    this.notify(event);
  }
}

import { currentEngine } from "../runtime/context";
import { hasElapsed, updatesToMs } from "../core/clock";
import type { ErrorReport } from "../core/host";

type NumericKeys<T> = { [K in keyof T]: T[K] extends number ? K : never }[keyof T];
type Props<T> = Partial<Pick<T, NumericKeys<T>>>;

type Step =
  | {
      kind: "to";
      props: Record<string, number>;
      keys: string[];
      durationMs: number;
      from?: Record<string, number>;
    }
  | { kind: "wait"; durationMs: number }
  | { kind: "call"; fn: (...args: unknown[]) => void; owner: unknown; args: unknown[] };

/**
 * Moves numeric properties of an object to target values over a duration in ms, then runs
 * what follows (`call`). Driven by engine updates: a step of d ms that starts at update s
 * ends on the first update at or after d ms, where its targets are set exactly.
 *
 *     Tween.get(ceiling).to({ y: 0 }, 100).call(this.landOver, this);
 *
 * A call that throws is reported and the tween goes on with what follows it.
 */
export class Tween<T extends object = object> {
  private readonly _steps: Step[] = [];
  private _index = 0;
  private _stepStart: number;
  private _cancelled = false;
  private _done = false;

  private constructor(readonly target: T) {
    const e = currentEngine();
    this._stepStart = e.updateCount;
    e.tweens.add(this as unknown as Tween);
  }

  static get<T extends object>(target: T): Tween<T> {
    return new Tween(target);
  }

  /** Stop every tween of `target` where it stands; their calls never run. */
  static removeTweens(target: object): void {
    currentEngine().tweens.removeTarget(target);
  }

  /** Move the properties in `props` in a straight line to their values there, over `durationMs`. */
  to(props: Props<T>, durationMs: number): this {
    const to = props as Record<string, number>;
    this._steps.push({ kind: "to", props: to, keys: Object.keys(to), durationMs });
    return this;
  }

  wait(durationMs: number): this {
    this._steps.push({ kind: "wait", durationMs });
    return this;
  }

  call<A extends unknown[]>(fn: (...args: A) => void, owner?: unknown, ...args: A): this {
    this._steps.push({ kind: "call", fn: fn as (...a: unknown[]) => void, owner, args });
    return this;
  }

  cancel(): void {
    this._cancelled = true;
  }

  /** @internal Ran to its end or was stopped: it will not move its target again. */
  get finished(): boolean {
    return this._cancelled || this._done;
  }

  /** @internal One update; true when the tween has finished. A call that throws goes to `report`. */
  advance(now: number, report: ErrorReport): boolean {
    if (this._cancelled) return true;
    while (this._index < this._steps.length) {
      const step = this._steps[this._index]!;
      if (step.kind === "call") {
        this._index++;
        try {
          step.fn.apply(step.owner, step.args);
        } catch (error) {
          report(error);
        }
        if (this._cancelled) return true;
        continue;
      }
      const done = hasElapsed(this._stepStart, now, step.durationMs);
      if (step.kind === "to") {
        const rec = this.target as Record<string, number>;
        const keys = step.keys;
        let from = step.from;
        if (!from) {
          from = {};
          for (let i = 0; i < keys.length; i++) from[keys[i]!] = rec[keys[i]!] ?? 0;
          step.from = from;
        }
        // A step that is not done yet has a duration above 0.
        const p = updatesToMs(now - this._stepStart) / step.durationMs;
        const to = step.props;
        for (let i = 0; i < keys.length; i++) {
          const k = keys[i]!;
          rec[k] = done ? to[k]! : from[k]! + (to[k]! - from[k]!) * p;
        }
      }
      if (!done) return false;
      this._index++;
      this._stepStart = now;
    }
    this._done = true;
    return true;
  }
}

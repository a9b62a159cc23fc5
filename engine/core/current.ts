import { engineError, NOT_STARTED } from "./errors";
import type { TextMeasurer } from "./TextField";
import type { Ticker } from "./Ticker";

/** How the running engine measures and draws text that sets no font of its own. */
export interface TextSettings {
  /** Measures one line of a text field; hosts with real fonts give their own. */
  measure: TextMeasurer;
  /** The font of text fields that set none. */
  defaultFontFamily: string;
}

/**
 * The part of the running engine that core code reads: the ticker behind `startTick` and
 * the text settings behind `TextField`. The runtime's engine context (runtime/context.ts)
 * is the whole engine and keeps this slot in step with its own.
 */
export interface CoreContext {
  readonly ticker: Ticker;
  readonly text: TextSettings;
}

let current: CoreContext | null = null;

/** @internal Set and cleared by the runtime's engine context, never by anything else. */
export function setCoreContext(context: CoreContext | null): void {
  current = context;
}

/** The running engine as core sees it; throws when none runs. */
export function currentCore(): CoreContext {
  if (!current) throw engineError(NOT_STARTED);
  return current;
}

/** The running engine's text settings, or null when none runs (text measured outside any engine). */
export function currentText(): TextSettings | null {
  return current?.text ?? null;
}

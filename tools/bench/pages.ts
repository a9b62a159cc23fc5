// What the benchmark pages leave on `window` for the runner, which reads it through
// `page.evaluate` (tools/bench/run.mjs).
import type { EngineBench } from "./page/engine";

/** Start-up marks, in ms since navigation start (tools/bench/lib/probe.mjs). */
export interface StartupProbe {
  loading: number | null;
  start: number | null;
  checks: number;
  fcp: number | null;
  canvas: number | null;
  firstFrame: number | null;
}

/** The part both frame pages share (tools/bench/page/measure.js). */
export interface FramePage {
  ready: Promise<void>;
  frame(i: number): void;
  run(first: number, count: number, readEvery: number): { times: number[]; sink: number; isolated: boolean };
  png(): string;
}

/** The hand-written page (tools/bench/raw/raw.js). */
export interface RawBench extends FramePage {
  realPlay(updates: number): { updates: number; rendered: number; busyMs: number; sink: number };
  frames(first: number, n: number): number;
  canvasSize(): { width: number; height: number };
  setup(scene: { top: number[]; floor: number[]; roleColumn: number; roleFrame?: number; roleTick?: number }): void;
}

declare global {
  interface Window {
    __probe: StartupProbe;
    engineBench: EngineBench;
    rawBench: RawBench;
  }
}

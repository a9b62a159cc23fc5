/**
 * One engine runs at a time in a process, and each test is its own run: whatever engine a
 * test made is disposed after it, so the next test makes its own from nothing. A console
 * spy a test set up goes with it too.
 */
import { afterEach, vi } from "vitest";
import { runningEngine } from "../../engine/runtime/index";

afterEach(() => {
  runningEngine()?.dispose();
  vi.restoreAllMocks();
});

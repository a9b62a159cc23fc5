/*
 * Looks up the running engine's stage on each read, keeping no copy.
 */
import type { Stage } from "../core/Stage";
import { currentEngine } from "../runtime/context";

/** The main stage. */
export const MainContext = {
  get stage(): Stage {
    return currentEngine().stage;
  },
};

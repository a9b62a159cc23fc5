import { currentEngine } from "./context";

/**
 * What draws the stage onto a page as a canvas. A browser page has a real one; a runtime
 * that draws the stage itself hands the engine an empty one, so nothing asks for a page.
 */
export interface PageDrawing {
  drawAsCanvas(): void;
}

/** Put a page-drawing object in the running engine's slot (null empties it). */
export function setPageDrawing(drawing: PageDrawing | null): void {
  currentEngine().pageDrawing = drawing;
}

/** The page-drawing object in the running engine's slot, or null when none was given. */
export function getPageDrawing(): PageDrawing | null {
  return currentEngine().pageDrawing;
}

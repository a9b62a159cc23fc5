/**
 * The engine's developer errors: a misuse of the display list or of the player's setup,
 * which normal play never meets. Each is thrown as a short code, followed by the value that
 * tells the case (a class name, an index), so that its sentence does not ride along in
 * every player's download; engine/README.md ("Error codes") gives each code's full text.
 */
/** The codes; engine/README.md lists them with their texts. */
export const NOT_STARTED = 1;
export const ENTRY_CLASS_MISSING = 2;
export const ENTRY_CLASS_NOT_DISPLAY = 3;
export const ADDED_TO_ITSELF = 4;
export const ADDED_TO_DESCENDANT = 5;
export const NOT_A_CHILD = 6;
export const NO_CHILD_AT_INDEX = 7;
export const ELEMENT_NOT_HELD = 8;
export const USE_ADD_ELEMENT = 9;
export const USE_ADD_ELEMENT_AT = 10;
export const USE_REMOVE_ELEMENT = 11;
export const ENGINE_RUNNING = 12;
export const ENGINE_DISPOSED = 13;

/** The error for a code, e.g. `engine error E2 ("Gameapp"), see engine/README.md`. */
export function engineError(
  code: number,
  value?: string | number,
  Kind: new (message: string) => Error = Error,
): Error {
  const shown = typeof value === "string" ? JSON.stringify(value) : value;
  return new Kind(`engine error E${code}${shown === undefined ? "" : ` (${shown})`}, see engine/README.md`);
}

/**
 * Classes by name, for the player's entry object. A module that a launcher or a web entry
 * loads registers its exported classes here.
 */
type AnyClass = abstract new (...args: never[]) => unknown;

const classes = new Map<string, AnyClass>();

export function registerClass(name: string, cls: AnyClass): void {
  classes.set(name, cls);
}

/** Register every exported class of a loaded module under its export name. */
export function registerModule(mod: Record<string, unknown>): string[] {
  const names: string[] = [];
  for (const [name, value] of Object.entries(mod)) {
    if (typeof value === "function" && /^class[\s{]/.test(Function.prototype.toString.call(value))) {
      registerClass(name, value as AnyClass);
      names.push(name);
    }
  }
  return names;
}

export function getDefinitionByName(name: string): AnyClass | null {
  return classes.get(name) ?? null;
}

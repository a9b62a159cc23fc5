/** Types of mangleProps.mjs for the Vite configuration and the tests. */
export const JSON_SCHEMA_KEYS: readonly string[];
export const PAGE_GLOBALS: readonly string[];
export const BUILD_ENV_KEYS: readonly string[];
export const BUILD_ENV_PATTERN: RegExp;
export function typescriptLibFolder(): string;
export function keysInJson(value: unknown, out?: Set<string>): Set<string>;
export interface ReservedNamesOptions {
  /** The web build's entry modules. */
  entries: readonly string[];
  /** The TypeScript configuration whose compiler options the web build's code is checked with. */
  tsconfig: string;
  resourceDir: string;
  libDir?: string;
}
export function reservedPropertyNames(options: ReservedNamesOptions): { reserved: string[]; files: string[] };
export function manglePropsOptions(options: ReservedNamesOptions): {
  options: { include: RegExp; exclude: RegExp; reserved: string[] };
  files: string[];
};

/** Types of mangleProps.mjs for the Vite configuration. */
export const JSON_SCHEMA_KEYS: readonly string[];
export const PAGE_GLOBALS: readonly string[];
export const BUILD_ENV_KEYS: readonly string[];
export const BUILD_ENV_PATTERN: RegExp;
export function typescriptLibFolder(): string;
export function namesInDeclarations(text: string): Set<string>;
export function keysInJson(value: unknown, out?: Set<string>): Set<string>;
export function reservedPropertyNames(options: {
  resourceDir: string;
  dataKeys?: readonly string[];
  libDir?: string;
}): string[];
export function manglePropsOptions(options: { resourceDir: string; dataKeys?: readonly string[] }): {
  include: RegExp;
  exclude: RegExp;
  reserved: string[];
};

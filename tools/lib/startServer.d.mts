/** Types of startServer.mjs for the TypeScript tests. */
import type { NetworkInterfaceInfo } from "node:os";
import type { StaticServer } from "./staticServer.mjs";

export const LOOPBACK: string;
export const EVERY_INTERFACE: string;
/**
 * Throws on the first argument other than "--host"; an empty list gives { host: false }.
 */
export function parseStartArgs(args: readonly string[]): { host: boolean };
export function networkUrls(interfaces: NodeJS.Dict<NetworkInterfaceInfo[]>, port: number): string[];
export function startMessage(served: { host: boolean; port: number; urls: readonly string[] }): string[];
export function startServer(options: {
  host: boolean;
  dist: string;
  /**
   * With 0 a free port is taken, and `lines` name that port, not 0.
   */
  port: number;
  /**
   * Changes `lines` only when `host` is true; otherwise no network URLs are made.
   */
  interfaces?: NodeJS.Dict<NetworkInterfaceInfo[]>;
}): Promise<{ server: StaticServer; lines: string[] }>;

import { currentEngine } from "./context";
import type { RuntimeType } from "../core/host";

/** Facts about where the game runs. */
export const Capabilities = {
  get runtimeType(): RuntimeType {
    return currentEngine().host.runtimeType;
  },
};

/**
 * Persistent key-value storage. Storage may throw on any call (full, private mode):
 * a read then gives null and a write reports false, and nothing is thrown at the game.
 */
export const LocalStorage = {
  getItem(key: string): string | null {
    try {
      return currentEngine().host.storage.getItem(key);
    } catch {
      return null;
    }
  },
  setItem(key: string, value: string): boolean {
    try {
      currentEngine().host.storage.setItem(key, value);
      return true;
    } catch {
      return false;
    }
  },
  removeItem(key: string): void {
    try {
      currentEngine().host.storage.removeItem(key);
    } catch {
      // Nothing to lose: the entry stays as it was.
    }
  },
};

/** The native bridge: one function name and one text; nothing comes back. */
export const ExternalInterface = {
  call(functionName: string, value: string): void {
    currentEngine().host.callNative(functionName, value);
  },
};

/** The hosting page of a web build (a stand-in on the native runtime). */
export const HostPage = {
  /** The whole address, fragment included. */
  get href(): string {
    return currentEngine().host.page.href();
  },
  /** The query: "" when there is none or nothing follows its "?", else from "?" up to any fragment. */
  get search(): string {
    return querySearch(currentEngine().host.page.href());
  },
  get userAgent(): string {
    return currentEngine().host.page.userAgent();
  },
  reload(): void {
    currentEngine().host.page.reload();
  },
  navigate(url: string): void {
    currentEngine().host.page.navigate(url);
  },
  get globalData(): { version?: unknown } | undefined {
    return currentEngine().host.page.globalData();
  },
};

/** The query part of an address as a page reports it: from "?" up to "#", "" when that is only "?". */
export function querySearch(href: string): string {
  const noHash = href.split("#")[0]!;
  const q = noHash.indexOf("?");
  if (q < 0) return "";
  const search = noHash.slice(q);
  return search === "?" ? "" : search;
}

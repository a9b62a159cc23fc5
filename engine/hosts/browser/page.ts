import type { HostPage, HostStorage } from "../../core/host";

/** The hosting page: its address, browser, reload and navigation, and the optional `GlobalData` object. */
export function browserPage(win: Window): HostPage {
  return {
    href: () => win.location.href,
    userAgent: () => win.navigator.userAgent,
    reload: () => win.location.reload(),
    navigate: (url) => win.location.assign(url),
    globalData: () => {
      let data: unknown;
      try {
        data = (win as Window & { GlobalData?: unknown }).GlobalData;
      } catch {
        // A global whose getter throws counts as none.
        return undefined;
      }
      return typeof data === "object" && data !== null ? (data as { version?: unknown }) : undefined;
    },
  };
}

/**
 * Storage over the page's localStorage. Reaching localStorage may itself throw (storage
 * switched off, sandboxed frames), and so may any call (quota, private mode): every throw
 * is passed on, and the engine's `LocalStorage` turns it into null or false.
 */
export function browserStorage(win: Window): HostStorage {
  return {
    getItem: (key) => win.localStorage.getItem(key),
    setItem: (key, value) => win.localStorage.setItem(key, value),
    removeItem: (key) => win.localStorage.removeItem(key),
  };
}

/** Send a request and forget it: no reply is read and no failure comes back. */
export function sendAndForget(url: string, method: string): void {
  fetch(url, { method, mode: "no-cors", keepalive: true }).catch(() => {});
}

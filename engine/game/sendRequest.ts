import { currentEngine } from "../runtime/context";

/** Send a request of `url` (its parameters in the query) and forget it: reply and failure are ignored. */
export function sendRequest(url: string, method = "GET"): void {
  try {
    currentEngine().host.sendRequest(url, method);
  } catch {
    // Fire and forget: a request that cannot even be sent is ignored like one that fails.
  }
}

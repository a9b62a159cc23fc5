// What `npm start` does before its build: read its options, take the port and word the
// lines that say where to open the game. By default it serves on loopback only; with
// --host on every interface, for a phone on the same network.
import { networkInterfaces } from "node:os";
import { serveStatic } from "./staticServer.mjs";

export const LOOPBACK = "127.0.0.1";
export const EVERY_INTERFACE = "0.0.0.0";

/**
 * The options after `npm start --`.
 * @param {readonly string[]} args
 * @returns {{ host: boolean }}
 */
export function parseStartArgs(args) {
  let host = false;
  for (const arg of args) {
    if (arg === "--host") host = true;
    else {
      throw new Error(
        `unknown option ${JSON.stringify(arg)}: the one option is --host (serve on every interface, for a phone on the same network)`,
      );
    }
  }
  return { host };
}

/**
 * The addresses another device on the network can open: every interface's own IPv4
 * address (the server listens on IPv4), loopback left out.
 * @param {NodeJS.Dict<import("node:os").NetworkInterfaceInfo[]>} interfaces as os.networkInterfaces() gives them
 * @param {number} port
 * @returns {string[]}
 */
export function networkUrls(interfaces, port) {
  const urls = new Set();
  for (const list of Object.values(interfaces)) {
    for (const a of list ?? []) {
      // Node 18.0 to 18.3 gave the family as a number.
      const v4 = a.family === "IPv4" || /** @type {unknown} */ (a.family) === 4;
      if (v4 && !a.internal) urls.add(`http://${a.address}:${port}/`);
    }
  }
  return [...urls];
}

/**
 * What to print once the game is built.
 * @param {{ host: boolean, port: number, urls: readonly string[] }} served
 * @returns {string[]}
 */
export function startMessage({ host, port, urls }) {
  const lines = [`ZORVANE is served at http://${LOOPBACK}:${port}/ (Ctrl+C to stop)`];
  if (!host) {
    lines.push("To play it on a phone on the same network: npm start -- --host");
  } else if (urls.length === 0) {
    lines.push("--host: this machine has no network address besides loopback, so no phone can reach it.");
  } else {
    const [first, ...more] = urls;
    lines.push(`On a phone on the same network, open ${first}`);
    if (more.length > 0) lines.push(`  (or, on another network of this machine: ${more.join(", ")})`);
    lines.push("Every device on that network can open it while it runs.");
  }
  return lines;
}

/**
 * Serve `dist` on loopback, or with `host` on every interface, at `port`, and word what to
 * print once it is built. Rejects with the listen error (EADDRINUSE for a taken port).
 * @param {{ host: boolean, dist: string, port: number, interfaces?: NodeJS.Dict<import("node:os").NetworkInterfaceInfo[]> }} options
 */
export async function startServer({ host, dist, port, interfaces = networkInterfaces() }) {
  const server = await serveStatic([["/", dist]], { port, host: host ? EVERY_INTERFACE : LOOPBACK });
  const urls = host ? networkUrls(interfaces, server.port) : [];
  return { server, lines: startMessage({ host, port: server.port, urls }) };
}

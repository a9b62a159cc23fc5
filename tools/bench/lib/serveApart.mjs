// The game served for the start-up figures from a process of its own. Served from the
// bench's own process, every answer waited behind the browser driver's work in the same
// event loop (it reads the browser's messages about each request as they come): on a cold
// load that held the configuration's answer and the pictures back by several ms, which no
// player's server does.
import { fork } from "node:child_process";
import { fileURLToPath } from "node:url";
import { serveStatic } from "../../lib/staticServer.mjs";

/**
 * Serve `mounts` (as `serveStatic` takes them) from a child process. Resolves to { url,
 * close() } once it listens.
 * @param {[string, string][]} mounts
 * @returns {Promise<{ url: string, close: () => Promise<void> }>}
 */
export function serveApart(mounts) {
  const child = fork(fileURLToPath(import.meta.url), ["--serve", JSON.stringify(mounts)], { stdio: "inherit" });
  return new Promise((ready, fail) => {
    child.once("error", fail);
    child.once("exit", (code) => fail(new Error(`the file server's process ended (code ${code}) before it listened`)));
    child.once("message", (/** @type {{ url: string }} */ m) => {
      child.removeAllListeners("exit");
      ready({
        url: m.url,
        close: () =>
          new Promise((done) => {
            if (child.exitCode !== null) return done();
            child.once("exit", () => done());
            child.disconnect();
          }),
      });
    });
  });
}

if (process.argv[2] === "--serve" && process.send) {
  const server = await serveStatic(JSON.parse(process.argv[3] ?? "[]"));
  process.send({ url: server.url });
  process.once("disconnect", () => void server.close().then(() => process.exit(0)));
}

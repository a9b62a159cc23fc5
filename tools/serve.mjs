// `npm start`: build the web game into dist/ and serve it on http://127.0.0.1:4173/;
// `npm start -- --host` serves it on every interface and prints the address to open on a
// phone on the same network. The port is fixed so the address can be bookmarked on a
// phone; when it is taken, say so and stop rather than wander to another one.
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { EVERY_INTERFACE, LOOPBACK, parseStartArgs, startServer } from "./lib/startServer.mjs";

const PORT = 4173;
const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));
const DIST = join(ROOT, "dist");

let host = false;
try {
  host = parseStartArgs(process.argv.slice(2)).host;
} catch (e) {
  console.error(`npm start: ${e instanceof Error ? e.message : e}`);
  process.exit(1);
}
const address = host ? EVERY_INTERFACE : LOOPBACK;

// Take the port first, so a busy port fails in a second, not after the build.
let started;
try {
  started = await startServer({ host, dist: DIST, port: PORT });
} catch (err) {
  const e = /** @type {NodeJS.ErrnoException} */ (err);
  if (e.code === "EADDRINUSE") {
    console.error(
      `npm start: port ${PORT} on ${address} is already in use (another \`npm start\` or \`vite preview\`?). Stop it and try again.`,
    );
  } else {
    console.error(`npm start: cannot listen on ${address}:${PORT}: ${e.message}`);
  }
  process.exit(1);
}

try {
  await build({ root: ROOT, configFile: join(ROOT, "vite.config.ts"), logLevel: "warn" });
} catch (e) {
  console.error("npm start: the build failed:", e instanceof Error ? e.message : e);
  await started.server.close();
  process.exit(1);
}

for (const line of started.lines) console.log(line);

// `npm start`: build the web game into dist/ and serve it on http://127.0.0.1:4173/.
// The port is fixed so the address can be bookmarked on a phone through a tunnel; when it
// is taken, say so and stop rather than wander to another one.
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";
import { serveStatic } from "./lib/staticServer.mjs";

const HOST = "127.0.0.1";
const PORT = 4173;
const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));
const DIST = join(ROOT, "dist");

// Take the port first, so a busy port fails in a second, not after the build.
let server;
try {
  server = await serveStatic([["/", DIST]], { port: PORT });
} catch (err) {
  const e = /** @type {NodeJS.ErrnoException} */ (err);
  if (e.code === "EADDRINUSE") {
    console.error(
      `npm start: port ${PORT} on ${HOST} is already in use (another \`npm start\` or \`vite preview\`?). Stop it and try again.`,
    );
  } else {
    console.error(`npm start: cannot listen on ${HOST}:${PORT}: ${e.message}`);
  }
  process.exit(1);
}

try {
  await build({ root: ROOT, configFile: join(ROOT, "vite.config.ts"), logLevel: "warn" });
} catch (e) {
  console.error("npm start: the build failed:", e instanceof Error ? e.message : e);
  await server.close();
  process.exit(1);
}

console.log(`ZORVANE is served at http://${HOST}:${PORT}/ (Ctrl+C to stop)`);

// `npm start`: build the web game into dist/ and serve it on http://127.0.0.1:4173/.
// The port is fixed so the address can be bookmarked on a phone through a tunnel; when it
// is taken, say so and stop rather than wander to another one.
import { createReadStream, statSync } from "node:fs";
import { createServer } from "node:http";
import { extname, join, normalize, resolve, sep } from "node:path";
import { fileURLToPath } from "node:url";
import { build } from "vite";

const HOST = "127.0.0.1";
const PORT = 4173;
const ROOT = resolve(fileURLToPath(new URL("..", import.meta.url)));
const DIST = join(ROOT, "dist");

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".jpeg": "image/jpeg",
  ".svg": "image/svg+xml",
  ".ico": "image/x-icon",
  ".mp3": "audio/mpeg",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json; charset=utf-8",
};

/** A request path as a file under dist/, or null for one that leaves it. */
function fileFor(urlPath) {
  let path;
  try {
    path = decodeURIComponent(urlPath.split(/[?#]/)[0]);
  } catch {
    return null;
  }
  if (path.endsWith("/")) path += "index.html";
  const file = normalize(join(DIST, path));
  return file === DIST || file.startsWith(DIST + sep) ? file : null;
}

const server = createServer((req, res) => {
  const file = fileFor(req.url ?? "/");
  let size = -1;
  try {
    if (file) {
      const st = statSync(file);
      if (st.isFile()) size = st.size;
    }
  } catch {
    // Not there: answered below.
  }
  if (!file || size < 0) {
    res.writeHead(404, { "content-type": "text/plain; charset=utf-8" });
    res.end("not found\n");
    return;
  }
  res.writeHead(200, {
    "content-type": TYPES[extname(file).toLowerCase()] ?? "application/octet-stream",
    "content-length": String(size),
    "cache-control": "no-cache",
  });
  if (req.method === "HEAD") res.end();
  else createReadStream(file).pipe(res);
});

// Take the port first, so a busy port fails in a second, not after the build.
await new Promise((ok) => {
  server.once("error", (e) => {
    if (e.code === "EADDRINUSE") {
      console.error(`npm start: port ${PORT} on ${HOST} is already in use (another \`npm start\` or \`vite preview\`?). Stop it and try again.`);
    } else {
      console.error(`npm start: cannot listen on ${HOST}:${PORT}: ${e.message}`);
    }
    process.exit(1);
  });
  server.listen(PORT, HOST, ok);
});

try {
  await build({ root: ROOT, configFile: join(ROOT, "vite.config.ts"), logLevel: "warn" });
} catch (e) {
  console.error("npm start: the build failed:", e instanceof Error ? e.message : e);
  server.close();
  process.exit(1);
}

console.log(`ZORVANE is served at http://${HOST}:${PORT}/ (Ctrl+C to stop)`);

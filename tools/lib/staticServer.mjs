// The one static file server of the project's tools: `npm start`, the benchmarks and the
// browser tests. 127.0.0.1, no caching in the browser, gzip for text types (as a production
// host would), raw bytes for pictures and sounds; queries are ignored, as a plain web server
// does. A text file is compressed once and kept until it changes on disk, as a production
// host serves files compressed ahead: compressing the game's script anew for every request
// delayed its answer by a few ms.
import { createServer } from "node:http";
import { createReadStream, readFileSync, statSync } from "node:fs";
import { extname, join, normalize, sep } from "node:path";
import { gzipSync } from "node:zlib";

const TYPES = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".svg": "image/svg+xml",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".mp3": "audio/mpeg",
  ".ico": "image/x-icon",
  ".map": "application/json",
};
const COMPRESSIBLE = new Set([".html", ".js", ".mjs", ".css", ".json", ".svg", ".map"]);

/**
 * Serve `mounts`: a list of [url prefix, folder], first match wins ("/" last), on `host`
 * (127.0.0.1 unless asked; "0.0.0.0" is every interface) at `port` (0: a free one). With
 * `isolate`, pages are cross-origin isolated (finer performance.now()). Resolves to
 * { url, host, port, close(), bytesSent } once listening, `url` on loopback (which every
 * host reaches); rejects with the listen error (EADDRINUSE for a taken port).
 */
export function serveStatic(mounts, { isolate = false, port = 0, host = "127.0.0.1" } = {}) {
  let bytesSent = 0;
  const server = createServer((req, res) => {
    let path;
    try {
      path = decodeURIComponent(new URL(req.url ?? "/", "http://x").pathname);
    } catch {
      path = "/";
    }
    const file = resolveFile(mounts, path);
    if (!file) {
      res.writeHead(404, { "content-type": "text/plain", "cache-control": "no-store" });
      res.end("not found");
      return;
    }
    const ext = extname(file).toLowerCase();
    const headers = { "content-type": TYPES[ext] ?? "application/octet-stream", "cache-control": "no-store" };
    if (isolate) {
      headers["cross-origin-opener-policy"] = "same-origin";
      headers["cross-origin-embedder-policy"] = "require-corp";
    }
    const gzip = COMPRESSIBLE.has(ext) && /\bgzip\b/.test(String(req.headers["accept-encoding"] ?? ""));
    if (gzip) {
      const packed = compressed(file);
      headers["content-encoding"] = "gzip";
      headers["content-length"] = String(packed.length);
      res.writeHead(200, headers);
      if (req.method !== "HEAD") bytesSent += packed.length;
      res.end(req.method === "HEAD" ? undefined : packed);
      return;
    }
    headers["content-length"] = String(statSync(file).size);
    res.writeHead(200, headers);
    if (req.method === "HEAD") {
      res.end();
      return;
    }
    const src = createReadStream(file);
    src.on("data", (chunk) => (bytesSent += chunk.length));
    src.pipe(res);
  });
  return new Promise((resolveListen, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => {
      const { port: taken, address } = server.address();
      resolveListen({
        url: `http://127.0.0.1:${taken}`,
        host: address,
        port: taken,
        get bytesSent() {
          return bytesSent;
        },
        close: () =>
          new Promise((done) => {
            server.closeAllConnections?.();
            server.close(() => done());
          }),
      });
    });
  });
}

/** @type {Map<string, { mtimeMs: number, size: number, gz: Buffer }>} */
const packedFiles = new Map();

/** The gzip of a text file, made once and kept while the file's time and size stay. */
function compressed(file) {
  const st = statSync(file);
  const kept = packedFiles.get(file);
  if (kept && kept.mtimeMs === st.mtimeMs && kept.size === st.size) return kept.gz;
  const gz = gzipSync(readFileSync(file));
  packedFiles.set(file, { mtimeMs: st.mtimeMs, size: st.size, gz });
  return gz;
}

function resolveFile(mounts, path) {
  for (const [prefix, dir] of mounts) {
    if (!path.startsWith(prefix)) continue;
    let rel = path.slice(prefix.length);
    if (rel === "" || rel.endsWith("/")) rel += "index.html";
    const full = normalize(join(dir, rel));
    if (full !== normalize(dir) && !full.startsWith(normalize(dir) + sep)) return null;
    try {
      const st = statSync(full);
      if (st.isFile()) return full;
      if (st.isDirectory()) {
        const index = join(full, "index.html");
        if (statSync(index).isFile()) return index;
      }
    } catch {
      // try the next mount
    }
  }
  return null;
}

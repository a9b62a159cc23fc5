/*
 * Answers HTTP requests with files read from one folder. serveFolder waits for the listening
 * socket before it reads the port, so the returned origin can be used as soon as the promise
 * resolves, and the caller ends the server through close.
 */
import { readFile } from "node:fs/promises";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { extname, join, normalize, resolve, sep } from "node:path";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".json": "application/json; charset=utf-8",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".mp3": "audio/mpeg",
  ".svg": "image/svg+xml",
};

export interface StaticServer {
  /** "http://127.0.0.1:PORT" */
  readonly origin: string;
  close(): Promise<void>;
}

/** Serve a folder on 127.0.0.1 at a free port; queries are ignored, as a plain web server does. */
export async function serveFolder(folder: string): Promise<StaticServer> {
  const root = resolve(folder);
  const server: Server = createServer((req, res) => {
    let path: string;
    try {
      path = decodeURIComponent((req.url ?? "/").split(/[?#]/)[0]!);
    } catch {
      path = "/";
    }
    if (path.endsWith("/")) path += "index.html";
    const file = normalize(join(root, path));
    // The separator belongs to the test: without it, a root of /a/site would also accept
    // /a/site2/x, which shares the prefix but lies beside the folder.
    if (!file.startsWith(root + sep)) {
      res.writeHead(403).end();
      return;
    }
    readFile(file).then(
      (body) => {
        res.writeHead(200, { "content-type": TYPES[extname(file)] ?? "application/octet-stream", "cache-control": "no-store" });
        res.end(body);
      },
      () => res.writeHead(404, { "content-type": "text/plain" }).end("not found\n"),
    );
  });
  await new Promise<void>((ok, fail) => {
    server.once("error", fail);
    // Port 0 lets the system choose a free port, so the number is known only after listening has
    // begun.
    server.listen(0, "127.0.0.1", ok);
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((ok) => server.close(() => ok())),
  };
}

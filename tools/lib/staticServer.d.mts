/** Types of staticServer.mjs for the TypeScript tests. */
export interface StaticServer {
  /** "http://127.0.0.1:PORT" */
  readonly url: string;
  /** The address listened on: "127.0.0.1", or "0.0.0.0" for every interface. */
  readonly host: string;
  readonly port: number;
  /** Bytes of bodies sent so far (after compression). */
  readonly bytesSent: number;
  close(): Promise<void>;
}

export function serveStatic(
  mounts: [prefix: string, folder: string][],
  options?: { isolate?: boolean; port?: number; host?: string },
): Promise<StaticServer>;

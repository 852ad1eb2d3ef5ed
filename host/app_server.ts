// Serves the web build on loopback: over https under a name of the start site's domain (host/app_page_name.ts),
// or over plain http on the loopback address when the start host has no such name. Both are secure contexts, so
// the app page may hold the device permissions that Chromium delegates to it. The site's Domain= cookies reach
// this server too: it never reads a request's headers beyond its cache tag, and logs nothing.
import fs from 'node:fs';
import http, { type IncomingMessage, type ServerResponse } from 'node:http';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import path from 'node:path';

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.ttf': 'font/ttf',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.svg': 'image/svg+xml',
};

export type AppServer = {
  url: string;
  /** Holds the next request whose path starts with `prefix` until the returned release is called (for tests). */
  hold(prefix: string): () => void;
  close(): Promise<void>;
};

export type AppServerOptions = {
  port?: number;
  /** The loopback address it listens on. */
  address?: string;
  /** The name it is reached by over https (it resolves to `address` in the browser), with its certificate. */
  name?: string;
  tls?: { key: string; cert: string };
};

export function serveApp(root: string, o: AppServerOptions = {}): Promise<AppServer> {
  const { port = 0, address = '127.0.0.1', name, tls } = o;
  const holds = new Map<string, Promise<void>>();
  const handle = async (req: IncomingMessage, res: ServerResponse) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://loopback').pathname);
    } catch {
      // A malformed escape ("/%zz") or target is the client's fault, and must not stop the server.
      res.writeHead(400).end();
      return;
    }
    const held = [...holds.keys()].find((prefix) => pathname.startsWith(prefix));
    if (held !== undefined) {
      const release = holds.get(held);
      holds.delete(held);
      await release;
    }
    let file = path.join(root, path.normalize(pathname));
    if (!file.startsWith(root + path.sep) && file !== root) {
      res.writeHead(403).end();
      return;
    }
    // One page app: every address without a file is the app itself.
    if (!fs.existsSync(file) || fs.statSync(file).isDirectory()) file = path.join(root, 'index.html');
    const stat = fs.statSync(file);
    const etag = `"${stat.size.toString(16)}-${Math.floor(stat.mtimeMs).toString(16)}"`;
    const headers = {
      'content-type': types[path.extname(file)] ?? 'application/octet-stream',
      // The bundle's file names carry a hash of their content, so the browser may keep them for good; the page
      // and everything else are checked again each time, which costs a 304 rather than the whole bundle.
      'cache-control': pathname.startsWith('/_expo/static/') ? 'public, max-age=31536000, immutable' : 'no-cache',
      etag,
    };
    if (req.headers['if-none-match'] === etag) {
      res.writeHead(304, headers).end();
      return;
    }
    res.writeHead(200, headers);
    fs.createReadStream(file).pipe(res);
  };
  if (name !== undefined && !tls) throw new Error('the app page under a name is served over https: a certificate is needed');
  const serve = (req: IncomingMessage, res: ServerResponse) =>
    void handle(req, res).catch(() => {
      if (!res.headersSent) res.writeHead(500);
      res.end();
    });
  const server = tls ? https.createServer(tls, serve) : http.createServer(serve);
  return new Promise((resolve, reject) => {
    server.once('error', (e: NodeJS.ErrnoException) =>
      reject(e.code === 'EADDRINUSE' ? new Error(`Port ${port} for the app page is in use (set VANTEL_APP_PORT)`) : e),
    );
    server.listen(port, address, () => {
      const { port: actual } = server.address() as AddressInfo;
      resolve({
        url: `${tls ? 'https' : 'http'}://${name ?? address}:${actual}/`,
        hold(prefix) {
          let release!: () => void;
          holds.set(prefix, new Promise<void>((r) => (release = r)));
          return () => release();
        },
        close: () =>
          new Promise((r) => {
            server.closeAllConnections();
            server.close(() => r());
          }),
      });
    });
  });
}

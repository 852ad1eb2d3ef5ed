// Serves the web build on loopback over plain http: a loopback address is a secure context, so the app page
// may hold the device permissions that Chromium delegates to it.
import fs from 'node:fs';
import http from 'node:http';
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

export type AppServer = { url: string; close(): Promise<void> };

export function serveApp(root: string, port = 0, address = '127.0.0.1'): Promise<AppServer> {
  const server = http.createServer((req, res) => {
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://loopback').pathname);
    } catch {
      // A malformed escape ("/%zz") or target is the client's fault, and must not stop the server.
      res.writeHead(400).end();
      return;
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
  });
  return new Promise((resolve, reject) => {
    server.once('error', (e: NodeJS.ErrnoException) =>
      reject(e.code === 'EADDRINUSE' ? new Error(`Port ${port} for the app page is in use (set VANTEL_APP_PORT)`) : e),
    );
    server.listen(port, address, () => {
      const { port: actual } = server.address() as AddressInfo;
      resolve({
        url: `http://${address}:${actual}/`,
        close: () =>
          new Promise((r) => {
            server.closeAllConnections();
            server.close(() => r());
          }),
      });
    });
  });
}

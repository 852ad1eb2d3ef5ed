// The demo site (https://vantel.test:8443, the app's default start site) and a second site
// (https://other.test:9443), both on loopback. Pages are static files beside this one; a few addresses are made
// here: a download, a tone, a redirect, a form echo, a cookie counter and a sign-in. Every request is logged, so the
// end-to-end suite can tell what reached the network.
import fs from 'node:fs';
import https from 'node:https';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';

export const demoNames = { start: 'vantel.test', other: 'other.test' } as const;
/** Every name under the second site's (a wildcard name): its pages under as many origins as a page wants. */
export const demoOtherSubdomains = `*.${demoNames.other}`;
export const demoPorts = { start: 8443, other: 9443 } as const;

/** The largest request body the sites read (their forms send a few bytes); a larger one is answered 413. */
export const maxBodyBytes = 64 * 1024;
/** How long a refused request's connection stays open for its refusal to be read. */
const refusedGraceMs = 1000;
/** The log keeps this many requests, the latest. */
export const demoLogLength = 2000;

export type DemoRequest = { site: 'start' | 'other'; method: string; path: string; cookie: string; body: string };

export type DemoSites = {
  /** The loopback address both sites listen on; the demo names must resolve to it. */
  address: string;
  startUrl: string;
  otherUrl: string;
  log: DemoRequest[];
  /** Holds the next request for `pathname` until the returned release is called. */
  hold(pathname: string): () => void;
  /** Answers the next request for `pathname` with this page instead of the site's own. */
  serveOnce(pathname: string, html: string): void;
  close(): Promise<void>;
};

const siteDir = path.join(__dirname, 'site');
const otherDir = path.join(__dirname, 'other');

const types: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
};

/** Two seconds of a quiet 440 Hz tone, 8 kHz mono 8-bit PCM. */
function tone(): Buffer {
  const rate = 8000;
  const n = rate * 2;
  const wav = Buffer.alloc(44 + n);
  wav.write('RIFF', 0);
  wav.writeUInt32LE(36 + n, 4);
  wav.write('WAVEfmt ', 8);
  wav.writeUInt32LE(16, 16);
  wav.writeUInt16LE(1, 20);
  wav.writeUInt16LE(1, 22);
  wav.writeUInt32LE(rate, 24);
  wav.writeUInt32LE(rate, 28);
  wav.writeUInt16LE(1, 32);
  wav.writeUInt16LE(8, 34);
  wav.write('data', 36);
  wav.writeUInt32LE(n, 40);
  for (let i = 0; i < n; i++) wav[44 + i] = 128 + Math.round(20 * Math.sin((2 * Math.PI * 440 * i) / rate));
  return wav;
}

function cookieValue(header: string | undefined, name: string): string | undefined {
  for (const part of (header ?? '').split(';')) {
    const [key, ...rest] = part.trim().split('=');
    if (key === name) return rest.join('=');
  }
  return undefined;
}

const escapeHtml = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

function serveFile(res: ServerResponse, dirs: readonly string[], pathname: string): void {
  const name = pathname === '/' ? '/index.html' : pathname;
  for (const dir of dirs) {
    const file = path.join(dir, path.normalize(name));
    if (!file.startsWith(dir + path.sep)) break;
    if (!fs.existsSync(file) || !fs.statSync(file).isFile()) continue;
    // This one page is the test of the engine's default text encoding: no charset anywhere.
    const type = name === '/nocharset.html' ? 'text/html' : (types[path.extname(file)] ?? 'application/octet-stream');
    res.writeHead(200, { 'content-type': type, 'cache-control': 'no-cache' });
    res.end(fs.readFileSync(file));
    return;
  }
  res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' });
  res.end('not found');
}

/** Adds a request to the log, which keeps the latest `demoLogLength` (the same array: tests hold it). */
function record(log: DemoRequest[], request: DemoRequest): void {
  log.push(request);
  if (log.length > demoLogLength) log.splice(0, log.length - demoLogLength);
}

function handler(site: DemoRequest['site'], log: DemoRequest[], holds: Map<string, Promise<void>>, once: Map<string, string>) {
  const dirs = site === 'start' ? [siteDir] : [otherDir, siteDir];
  return (req: IncomingMessage, res: ServerResponse) => {
    const chunks: Buffer[] = [];
    let size = 0;
    req.on('data', (c: Buffer) => {
      if (size > maxBodyBytes) return; // refused already
      size += c.length;
      if (size <= maxBodyBytes) return void chunks.push(c);
      // Past the bound nothing more is kept: the request is refused at once, and its connection closed shortly
      // after (what still arrives meanwhile is dropped, so that the client reads the refusal instead of a reset).
      chunks.length = 0;
      record(log, { site, method: req.method ?? 'GET', path: req.url ?? '/', cookie: req.headers.cookie ?? '', body: '' });
      if (!res.headersSent) res.writeHead(413, { 'content-type': 'text/plain; charset=utf-8', connection: 'close' }).end('request body too large');
      res.once('finish', () => setTimeout(() => req.destroy(), refusedGraceMs).unref());
    });
    // Anything malformed in the request (an escape such as "%zz" in the body) is answered 400, never a crash.
    const answer = async () => {
      const url = new URL(req.url ?? '/', 'https://loopback');
      const body = Buffer.concat(chunks).toString('utf8');
      record(log, { site, method: req.method ?? 'GET', path: url.pathname + url.search, cookie: req.headers.cookie ?? '', body });
      const held = holds.get(url.pathname);
      if (held) {
        holds.delete(url.pathname);
        await held;
      }
      const page = once.get(url.pathname);
      if (page !== undefined && site === 'start') {
        once.delete(url.pathname);
        res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
        return res.end(page);
      }
      switch (url.pathname) {
        case '/files/report.bin':
          res.writeHead(200, {
            'content-type': 'application/octet-stream',
            'content-disposition': 'attachment; filename="report.bin"',
            'cache-control': 'no-store',
          });
          return res.end('VANTEL-DOWNLOAD-BYTES');
        case '/files/tone.wav':
          res.writeHead(200, { 'content-type': 'audio/wav' });
          return res.end(tone());
        case '/go/dialogs':
          res.writeHead(302, { location: '/dialogs.html' });
          return res.end();
        case '/go/call': {
          // Any status the page names (a redirect or not), with a telephone number as its Location.
          const status = Number(url.searchParams.get('status') ?? 302);
          res.writeHead(status >= 300 && status < 400 ? status : 302, { location: 'tel:10010', 'content-type': 'text/html; charset=utf-8' });
          return res.end(`<!doctype html><meta charset="utf-8"><title>${status}</title><p id="status">status ${status}, not followed</p>`);
        }
        case '/api/echo': {
          const posted = escapeHtml(decodeURIComponent(body.replace(/\+/g, ' ')));
          res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
          return res.end(
            `<!doctype html><meta charset="utf-8"><title>Sent</title><link rel="stylesheet" href="/style.css">` +
              `<nav><a href="/">← Start</a></nav><h1>Sent</h1><output id="posted">${posted}</output>`,
          );
        }
        case '/refuses_framing': {
          // No site may frame this page (X-Frame-Options, or a policy's frame-ancestors); the policy's other rule,
          // no connections, must still hold. The start site's page also sets a cookie and frames the other site's.
          const how = url.searchParams.get('how') === 'csp' ? 'csp' : 'xfo';
          const rule = how === 'csp' ? { 'content-security-policy': "frame-ancestors 'none'; connect-src 'none'" } : { 'x-frame-options': 'DENY' };
          const cookie = site === 'start' ? { 'set-cookie': `framing=${how}; SameSite=None; Secure; Path=/` } : {};
          const child = site === 'start' ? `<iframe id="child" src="https://${demoNames.other}:${demoPorts.other}/refuses_framing?how=${how}"></iframe>` : '';
          res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store', ...rule, ...cookie });
          return res.end(
            `<!doctype html><meta charset="utf-8"><title>Refuses framing</title><link rel="stylesheet" href="/style.css">` +
              `<nav><a href="/">← Start</a></nav><h1 id="shown">No site may frame this page</h1>${child}`,
          );
        }
        case '/account': {
          // What a site with a login shows: the login cookie is SameSite=Lax, as most sites' are, so this page
          // is signed in only when the engine treats the request as the site's own (not a third party's).
          const login = cookieValue(req.headers.cookie, 'login');
          const name = login === undefined ? undefined : escapeHtml(decodeURIComponent(login));
          res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', 'cache-control': 'no-store' });
          return res.end(
            `<!doctype html><meta charset="utf-8"><title>Account</title><link rel="stylesheet" href="/style.css">` +
              `<nav><a href="/">← Start</a></nav><h1>Account</h1>` +
              (name === undefined
                ? `<output id="account">not signed in</output><form method="post" action="/account/sign-in">` +
                  `<label>Name <input id="name" name="name" value="Li Lei"></label> <button id="sign-in">Sign in</button></form>`
                : `<output id="account">signed in as ${name}</output><form method="post" action="/account/sign-out">` +
                  `<button id="sign-out">Sign out</button></form>`),
          );
        }
        case '/account/sign-in': {
          const name = new URLSearchParams(body).get('name') || 'someone';
          res.writeHead(303, {
            location: '/account',
            'set-cookie': `login=${encodeURIComponent(name)}; SameSite=Lax; Secure; HttpOnly; Path=/; Max-Age=86400`,
          });
          return res.end();
        }
        case '/account/sign-out':
          res.writeHead(303, { location: '/account', 'set-cookie': 'login=; SameSite=Lax; Secure; HttpOnly; Path=/; Max-Age=0' });
          return res.end();
        case '/api/visit': {
          const visits = Number(cookieValue(req.headers.cookie, 'visits') ?? '0') + 1;
          res.writeHead(200, {
            'content-type': 'application/json',
            // On the second site the page is a third party inside the app page's frame: only SameSite=None
            // cookies reach it there.
            'set-cookie': `visits=${visits}; SameSite=None; Secure; Path=/; Max-Age=31536000`,
          });
          return res.end(JSON.stringify({ cookieVisits: visits }));
        }
        default:
          return serveFile(res, dirs, url.pathname);
      }
    };
    req.on('end', () => {
      if (size <= maxBodyBytes) void answer().catch(() => (res.headersSent ? res.destroy() : res.writeHead(400).end()));
    });
  };
}

export class AddressInUseError extends Error {}

function listen(server: https.Server, port: number, address: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', (e: NodeJS.ErrnoException) =>
      reject(e.code === 'EADDRINUSE' ? new AddressInUseError(`${address}:${port} is in use`) : e),
    );
    server.listen(port, address, () => resolve());
  });
}

/**
 * Serves both sites on `address` (a loopback address: the whole of 127.0.0.0/8 is loopback, so two hosts can
 * run side by side on different addresses with the same ports, which the app's start address fixes).
 */
export async function startDemoSites(tls: { key: string; cert: string }, address = '127.0.0.1'): Promise<DemoSites> {
  const log: DemoRequest[] = [];
  const holds = new Map<string, Promise<void>>();
  const once = new Map<string, string>();
  const servers = [
    https.createServer(tls, handler('start', log, holds, once)),
    https.createServer(tls, handler('other', log, holds, once)),
  ];
  try {
    await listen(servers[0], demoPorts.start, address);
    await listen(servers[1], demoPorts.other, address);
  } catch (e) {
    servers.forEach((s) => s.close());
    throw e;
  }
  return {
    address,
    startUrl: `https://${demoNames.start}:${demoPorts.start}/`,
    otherUrl: `https://${demoNames.other}:${demoPorts.other}/`,
    log,
    hold(pathname) {
      let release!: () => void;
      holds.set(pathname, new Promise<void>((r) => (release = r)));
      return () => release();
    },
    serveOnce(pathname, html) {
      once.set(pathname, html);
    },
    close: () =>
      Promise.all(
        servers.map(
          (s) =>
            new Promise<void>((r) => {
              s.closeAllConnections();
              s.close(() => r());
            }),
        ),
      ).then(() => undefined),
  };
}

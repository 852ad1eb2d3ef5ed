// The app page's server: the content-hashed bundle is cached for good, everything else is revalidated, and
// nothing outside the build folder is served.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import https from 'node:https';
import path from 'node:path';
import { after, before, test } from 'node:test';

import { serveApp, type AppServer } from '../app_server';
import { loopbackCertificate } from '../cert';
import { ownTempDir, removeOwnTempDir } from './temp_dirs';

let server: AppServer;
// The build folder, with a file beside it that a path climbing out of the folder would reach.
const work = ownTempDir('vantel-app-');
const root = path.join(work, 'build');

before(async () => {
  fs.mkdirSync(path.join(root, '_expo/static/js/web'), { recursive: true });
  fs.writeFileSync(path.join(root, 'index.html'), '<title>app</title>');
  fs.writeFileSync(path.join(root, '_expo/static/js/web/index-0123abcd.js'), 'console.log(1)');
  fs.writeFileSync(path.join(work, 'vantel-outside.txt'), 'secret');
  server = await serveApp(root);
});
after(async () => {
  await server?.close();
  removeOwnTempDir(work);
});


for (const [what, address, caching] of [
  ['the page', '', 'no-cache'],
  ['a hashed bundle file', '_expo/static/js/web/index-0123abcd.js', 'public, max-age=31536000, immutable'],
] as const) {
  test(`${what}: ${caching}, and a repeat request with its tag is answered 304 without a body`, async () => {
    const first = await fetch(server.url + address);
    assert.equal(first.status, 200);
    assert.equal(first.headers.get('cache-control'), caching);
    const etag = first.headers.get('etag');
    assert.ok(etag);
    await first.text();

    const again = await fetch(server.url + address, { headers: { 'if-none-match': etag } });
    assert.equal(again.status, 304);
    assert.equal(await again.text(), '');

    const stale = await fetch(server.url + address, { headers: { 'if-none-match': '"other"' } });
    assert.equal(stale.status, 200);
    assert.ok((await stale.text()).length > 0);
  });
}

test('a changed file gets a new tag', async () => {
  const file = path.join(root, 'index.html');
  const before = (await fetch(server.url)).headers.get('etag');
  fs.writeFileSync(file, '<title>app, rebuilt</title>');
  fs.utimesSync(file, new Date(), new Date(Date.now() + 5000));
  const after = (await fetch(server.url)).headers.get('etag');
  assert.notEqual(after, before);
});

test('paths that climb out of the build folder are refused', async () => {
  for (const address of ['..%2fvantel-outside.txt', '%2e%2e/vantel-outside.txt']) {
    const res = await fetch(server.url + address);
    assert.notEqual(await res.text(), 'secret');
  }
});

test('a malformed escape is answered 400, and the server goes on serving', async () => {
  for (const address of ['%zz', '_expo/%E0%A4%A', '%']) assert.equal((await fetch(server.url + address)).status, 400, address);
  assert.equal((await fetch(server.url)).status, 200);
});

test('under a name it serves https with the certificate for that name, on the loopback address', async () => {
  const name = 'vantel-app.vantel.test';
  const certificate = await loopbackCertificate(path.join(work, 'certs'), ['vantel.test', name]);
  const named = await serveApp(root, { name, tls: certificate });
  try {
    const url = new URL(named.url);
    assert.equal(`${url.protocol}//${url.hostname}`, `https://${name}`);
    // Resolved to loopback here as the browser's resolver rule does; the certificate must hold for the name.
    const body = await new Promise<string>((resolve, reject) =>
      https
        .get({ host: '127.0.0.1', port: url.port, path: '/', servername: name, ca: certificate.cert, headers: { host: url.host } }, (res) => {
          let text = '';
          res.on('data', (d: Buffer) => (text += d.toString()));
          res.on('end', () => resolve(text));
        })
        .on('error', reject),
    );
    assert.match(body, /<title>app/);
  } finally {
    await named.close();
  }
});

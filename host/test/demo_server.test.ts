// The demo sites answer a malformed request with 400, refuse a body past their bound without reading it, and keep
// serving.
import assert from 'node:assert/strict';
import https from 'node:https';
import { after, before, test } from 'node:test';

import { AddressInUseError, demoNames, demoPorts, demoLogLength, maxBodyBytes, startDemoSites, type DemoSites } from '../../demo/server';
import { loopbackCertificate } from '../cert';
import { stateDir } from '../vantel_host';
import path from 'node:path';

let sites: DemoSites;
let ca: string;

before(async () => {
  const certificate = await loopbackCertificate(path.join(stateDir, 'certs'), [demoNames.start, demoNames.other]);
  ca = certificate.cert;
  for (let last = 200; !sites; last++) {
    try {
      sites = await startDemoSites(certificate, `127.0.0.${last}`);
    } catch (error) {
      if (!(error instanceof AddressInUseError) || last === 250) throw error;
    }
  }
});
after(() => sites?.close());

function request(method: string, pathname: string, body = ''): Promise<number> {
  return new Promise((resolve, reject) => {
    const req = https.request(
      { host: sites.address, port: demoPorts.start, servername: demoNames.start, ca, method, path: pathname },
      (res) => {
        res.resume();
        resolve(res.statusCode ?? 0);
      },
    );
    req.once('error', reject);
    req.end(body);
  });
}

test('a malformed escape is answered 400, and the sites go on serving', async () => {
  assert.equal(await request('POST', '/api/echo', 'q=%zz'), 400);
  assert.equal(await request('GET', '/%zz'), 404);
  assert.equal(await request('GET', '/'), 200);
  assert.equal(await request('POST', '/api/echo', 'q=%E4%BD%A0'), 200);
});

test('a body past the bound is answered 413 while it is still being sent, and is not kept', { timeout: 60_000 }, async () => {
  const total = 50 * 1024 * 1024;
  const piece = Buffer.alloc(1024 * 1024, 'x');
  const { status, sentWhenAnswered } = await new Promise<{ status: number; sentWhenAnswered: number }>((resolve, reject) => {
    let sent = 0;
    let answered = false;
    const req = https.request(
      { host: sites.address, port: demoPorts.start, servername: demoNames.start, ca, method: 'POST', path: '/api/echo', headers: { 'content-length': total } },
      (res) => {
        answered = true;
        res.resume();
        resolve({ status: res.statusCode ?? 0, sentWhenAnswered: sent });
      },
    );
    // The server may close the connection under the rest of the body: that is the point.
    req.once('error', (e) => !answered && reject(e));
    const send = () => {
      while (!answered && sent < total) {
        sent += piece.length;
        if (!req.write(piece)) return void req.once('drain', send);
      }
      if (!answered) req.end();
    };
    send();
  });
  assert.equal(status, 413);
  assert.ok(sentWhenAnswered < total / 2, `answered after ${sentWhenAnswered} of ${total} bytes`);
  const logged = sites.log.filter((r) => r.path === '/api/echo' && r.method === 'POST').at(-1);
  assert.equal(logged?.body, '');
  // A body within the bound is still read whole.
  assert.equal(await request('POST', '/api/echo', `q=${'y'.repeat(maxBodyBytes - 2)}`), 200);
  assert.equal(sites.log.at(-1)?.body.length, maxBodyBytes);
  assert.equal(await request('GET', '/'), 200);
});

test('the log keeps the latest requests, not every one', { timeout: 60_000 }, async () => {
  for (let i = 0; i < demoLogLength + 5; i++) await request('GET', `/?n=${i}`);
  assert.equal(sites.log.length, demoLogLength);
  assert.equal(sites.log[0].path, '/?n=5');
  assert.equal(sites.log.at(-1)?.path, `/?n=${demoLogLength + 4}`);
});
